/*
 * Checks the fake container by running it: scripted replies, events and remote calls between
 * pages, closing and the back key, driving a mounted page, and the window a page name leads to.
 * Pages that must see each other share one world, by mounting with the same fake as `platform` or
 * through `forPage`; otherwise the mount makes a new world. Replies, events and remote calls
 * arrive on microtasks, so the cases await the request or `settle()` before checking them.
 * `pressBack` acts at once and is checked without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFake, HOLD, mountPage, mountPageNow, NO_REPLY, type FakeRequest } from './index';
import { mount } from '../../core/page';
import { signal } from '@preact/signals';

describe('fake replies', () => {
  it('picks the most specific pattern, once-replies first and in order, else no reply', async () => {
    const fake = createFake()
      .reply('act=getLists', { code: 0, n: 'any' })
      .reply('app=course&act=getLists', { code: 0, n: 'course' })
      .replyOnce('act=getLists', { code: 0, n: 'once1' })
      .replyOnce('act=getLists', (req: FakeRequest) => ({ code: 0, n: `once2:${req.values.st}` }));
    // The route is the query string alone, as the `requestsTo` check below shows, and `values`
    // travel beside it, so patterns match on `act` and `app` but not on `st`.
    const ask = (url: string, st = 0) =>
      fake.http.request({ url: `/index.php?${url}`, method: 'GET', values: { st } });
    expect(await ask('app=news&mod=ApiIndex&act=getLists')).toEqual({ code: 0, n: 'once1' });
    expect(await ask('app=news&mod=ApiIndex&act=getLists', 3)).toEqual({ code: 0, n: 'once2:3' });
    // Both once-replies are used up by now, so the standing `act=getLists` reply answers.
    expect(await ask('app=news&mod=ApiIndex&act=getLists')).toEqual({ code: 0, n: 'any' });
    // Two standing patterns match here; the one with two key=value pairs beats the one with a
    // single pair.
    expect(await ask('app=course&mod=ApiIndex&act=getLists')).toEqual({ code: 0, n: 'course' });
    // Values are compared whole: `act=getListsX` is not a match for `act=getLists`, so the request
    // resolves with undefined instead of failing.
    expect(await ask('app=course&mod=ApiIndex&act=getListsX')).toBeUndefined();
    expect(fake.requestsTo('app=course').map((r) => r.route)).toEqual([
      'app=course&mod=ApiIndex&act=getLists',
      'app=course&mod=ApiIndex&act=getListsX',
    ]);
  });

  it('holds a reply until the test answers it, and hands out copies', async () => {
    const shared = { code: 0, data: [1] };
    const fake = createFake().reply('act=a', HOLD).reply('act=b', shared).reply('act=c', NO_REPLY);
    const order: string[] = [];
    // Not awaited here: the promise stays open until `respond`, so awaiting it now would hang the
    // test.
    const a = fake.http.request({ url: '/index.php?act=a', method: 'POST' }).then(() => order.push('a'));
    const b = fake.http.request({ url: '/index.php?act=b', method: 'GET' }).then((r) => {
      order.push('b');
      // Changes the received reply on purpose; `shared.data` must still be `[1]` at the end, which
      // holds only if the fake hands out a copy.
      (r as typeof shared).data.push(2);
    });
    await fake.settle();
    expect(order).toEqual(['b']);
    expect(fake.lastRequest('act=a')!.state).toBe('held');
    fake.respond('act=a', { ok: 1 });
    await Promise.all([a, b]);
    expect(order).toEqual(['b', 'a']);
    expect(shared.data).toEqual([1]);
    await expect(fake.http.request({ url: '/index.php?act=c', method: 'GET' })).resolves.toBeUndefined();
  });
});

describe('fake pages', () => {
  it('delivers events asynchronously to every listening page, and not after the page closed', async () => {
    const fake = createFake();
    const got: string[] = [];
    const a = await mountPage((ctx) => ctx.platform.events.on('searchcourse', (e) => got.push(`a:${e.kw}`)), {
      name: 'bot_course',
      platform: fake,
    });
    await mountPage((ctx) => ctx.platform.events.on('searchcourse', (e) => got.push(`b:${e.kw}`)), {
      name: 'bot_course1',
      platform: fake,
    });
    // A page without a factory is enough for a sender; `sent` records its name as `from`.
    const header = fake.forPage('bot_header');
    header.events.sendEvent('searchcourse', { kw: '电工' });
    expect(got).toEqual([]);
    await fake.settle();
    expect(got).toEqual(['a:电工', 'b:电工']);
    a.close();
    header.events.sendEvent('searchcourse', { kw: '焊工' });
    header.events.sendEvent('userLogout'); // nobody listens: dropped
    await fake.settle();
    expect(got).toEqual(['a:电工', 'b:电工', 'b:焊工']);
    // `sent` lists what was sent, not what was delivered, so `userLogout` appears although nobody
    // listened.
    expect(fake.sent.map((s) => [s.name, s.from])).toEqual([
      ['searchcourse', 'bot_header'],
      ['searchcourse', 'bot_header'],
      ['userLogout', 'bot_header'],
    ]);
  });

  it('runs remote calls on the exposed operations of the target page only', async () => {
    const fake = createFake();
    const root = vi.fn();
    await mountPage((ctx) => ctx.expose({ fnsetSelect: root }), { name: 'root', platform: fake });
    const header = fake.forPage('bot_header');
    header.events.execScript({ win: 'root', op: 'fnsetSelect', args: [1] });
    header.events.execScript({ win: 'root', op: 'nosuch' });
    // A call naming a frame goes to that frame only; with no `bot_index1` page open it is dropped
    // and does not fall back to the window `root`.
    header.events.execScript({ win: 'root', frame: 'bot_index1', op: 'fnsetSelect' });
    header.events.execScript({ win: 'login', op: 'fnsetSelect' });
    await fake.settle();
    expect(root.mock.calls).toEqual([[1]]);
    // `delivered` may be absent on a call that ran nowhere, hence the default to false.
    expect(fake.calls.map((c) => c.delivered ?? false)).toEqual([true, false, false, false]);
  });

  it('closes a window with its frames, running their close handlers', async () => {
    const fake = createFake();
    const closed: string[] = [];
    const win = await mountPage((ctx) => ctx.onClose(() => closed.push(ctx.name)), {
      name: 'course_detail',
      platform: fake,
    });
    await mountPage((ctx) => ctx.onClose(() => closed.push(ctx.name)), {
      name: 'course_detail_f',
      platform: fake,
    });
    await mountPage((ctx) => ctx.onClose(() => closed.push(ctx.name)), {
      name: 'bot_index1',
      platform: fake,
    });
    // `win.fake` is bound to `course_detail`, so that is the window the key acts on; `bot_index1`
    // belongs to `root` and must stay open.
    win.fake.pressBack();
    expect(closed).toEqual(['course_detail', 'course_detail_f']);
    expect(fake.closed).toEqual(['course_detail']);
  });

  it('gives keyback to its listener instead of closing', async () => {
    // No platform is passed, so the page gets a world of its own.
    const m = await mountPage(
      (ctx) => ctx.platform.events.onPlatform('keyback', () => ctx.platform.dialogs.toast('再按一次')),
      { name: 'login' },
    );
    m.fake.pressBack();
    expect(m.fake.toasts).toEqual(['再按一次']);
    expect(m.fake.closed).toEqual([]);
  });

  it('drives a page: clicks and input settle, scripted answers come in order', async () => {
    const m = mountPageNow(
      (ctx) => {
        const kw = signal('');
        const said = signal('');
        const ask = async () => {
          const ok = await ctx.platform.dialogs.confirm('确定？');
          said.value = `${kw.value}:${ok}`;
        };
        mount(
          ctx,
          <>
            <input id="kw" onInput={(e) => (kw.value = (e.target as HTMLInputElement).value)} />
            <button id="go" onClick={ask}>
              go
            </button>
            <p id="out">{said}</p>
            <style>{'.x{}'}</style>
          </>,
        );
      },
      { name: 'searchs', user: { uid: 3 } },
    );
    // Only one answer is queued: the first click gets false, and the second falls back to the
    // default true, which gives `电工:true`.
    m.fake.answer('confirm', false);
    await m.input('#kw', '电工');
    await m.click('#go');
    await m.click('#go');
    expect(m.text('#out')).toBe('电工:true');
    expect(m.fake.allDialogs.map((d) => d.msg)).toEqual(['确定？', '确定？']);
    // The style text is left out, and a button adds no space after itself, so `go` and the
    // paragraph run together.
    expect(m.text()).toBe('go电工:true');
    expect(m.fake.store.get('loginInfo')).toBe('{"uid":3}');
    expect(() => m.get('#nothing')).toThrow(/no element matches #nothing/);
  });
});

describe('fake page names', () => {
  // Rows are name, expected kind, expected window. Dropping `_f` does not explain them all:
  // `my_gymw_f` belongs to `my_gywm`. `constructor` is also an inherited property of plain
  // objects, so a careless lookup by name would find a function there.
  it.each([
    ['root', 'window', 'root'],
    ['course_detail', 'window', 'course_detail'],
    ['course_detail_f', 'frame', 'course_detail'],
    ['bot_index1', 'frame', 'root'],
    ['xieyi', 'frame', 'login'],
    ['my_learnrate_pdf', 'frame', 'my_learnrate'],
    ['my_gymw_f', 'frame', 'my_gywm'],
    ['outimgurl', 'frame', 'outlink'],
    ['constructor', 'window', 'constructor'],
  ])('%s is a %s of window %s', (name, kind, winName) => {
    expect(createFake({ page: name }).page).toMatchObject({ name, kind, winName });
  });
});
