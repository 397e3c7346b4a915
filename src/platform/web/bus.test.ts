/*
 * Exercises the bus with its default zero-delay scheduling: listeners are subscribed, an event is
 * emitted, and what arrived is checked after awaiting `tick`. The cases cover isolated payload
 * copies, removal between send and delivery, and a listener that throws.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './bus';

/**
 * Its zero-delay timer is queued after those `emit` has already set, so deliveries have run once
 * it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('event bus', () => {
  it('delivers asynchronously, to every listener, each with its own copy', async () => {
    const bus = new EventBus();
    const got: unknown[] = [];
    bus.on('searchcourse', (p) => {
      (p as { kw: string }).kw = 'changed';
      got.push(p);
    });
    bus.on('searchcourse', (p) => got.push(p));
    const payload = { kw: '焊工' };
    bus.emit('searchcourse', payload);
    expect(got).toEqual([]);
    await tick();
    expect(got).toEqual([{ kw: 'changed' }, { kw: '焊工' }]);
    expect(payload).toEqual({ kw: '焊工' });
  });

  it('drops an event nobody listens to, and skips a listener removed before delivery', async () => {
    const bus = new EventBus();
    bus.emit('nobody');
    const got: string[] = [];
    const off = bus.on('e', () => got.push('a'));
    bus.on('e', () => got.push('b'));
    bus.emit('e');
    off();
    // A second off deletes an entry already gone from the set, so it must leave the other listener
    // alone.
    off();
    await tick();
    expect(got).toEqual(['b']);
    expect(bus.count('e')).toBe(1);
  });

  it('a throwing listener does not stop the others', async () => {
    const bus = new EventBus();
    const err = console.error;
    console.error = () => {};
    const got: string[] = [];
    bus.on('e', () => {
      throw new Error('boom');
    });
    bus.on('e', () => got.push('ok'));
    bus.emit('e');
    await tick();
    console.error = err;
    expect(got).toEqual(['ok']);
  });
});
