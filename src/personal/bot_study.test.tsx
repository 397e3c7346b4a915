/*
 * Checks the member centre on the fake platform: who sees the teaching entry, and which window
 * each menu entry opens. The user record passed to open is in place when the page is built; the
 * cases then click entries and read the opened windows. Building the page sends no request.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '../platform/fake';
import botStudy from './bot_study';

const open = (user?: Record<string, unknown>) => mountPage(botStudy, { name: 'bot_study', user });

describe('member centre', () => {
  it.each([
    ['a teacher', { uid: 4, tecid: 2 }, false],
    ['a learner', { uid: 1, tecid: 0 }, true],
    ['a learner without tecid', { uid: 1 }, true],
    ['nobody', undefined, true],
  ])('"我的授课" for %s: hidden %s', async (_n, user, hidden) => {
    const m = await open(user);
    expect(m.get('#toTeach').hidden).toBe(hidden);
    expect(m.fake.requests).toHaveLength(0);
  });

  it('decides on "我的授课" once: a later record does not change it', async () => {
    const m = await open({ uid: 1 });
    m.fake.signIn({ uid: 4, tecid: 2 });
    m.fake.emit('userLogined');
    await m.settle();
    expect(m.get('#toTeach').hidden).toBe(true);
  });

  it.each([
    ['#toCourse1', 'my_course', { id: 1 }],
    ['#toCourse3', 'my_course', { id: 3 }],
    ['#toTeach', 'my_courset', {}],
    ['#toRate', 'my_learnrate', {}],
    ['#toProof', 'my_learnpdf', {}],
    ['#toFollow', 'my_follow', {}],
    ['#toQuestion', 'my_question', {}],
    ['#toComment', 'my_comment', {}],
  ])('%s opens %s, and the login window when signed out', async (sel, win, params) => {
    const m = await open({ uid: 4, tecid: 2 });
    await m.click(sel);
    expect(m.fake.opened.map((o) => [o.name, o.params])).toEqual([[win, params]]);
    // Deleting loginInfo signs the user out while the page stays mounted, so the same click must
    // now reach the login window: the gate is applied at each tap, not at mount.
    m.fake.store.delete('loginInfo');
    await m.click(sel);
    expect(m.fake.opened.at(-1)).toMatchObject({ name: 'login', params: {} });
  });
});
