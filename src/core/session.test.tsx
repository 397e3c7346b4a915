/*
 * Plays replies that mark the session as ended through a fake platform, then checks the store, the
 * windows, the toasts and the alerts. Each request copies the stored `loginInfo` text before it
 * goes out, and the sign-out runs only if that same text is still stored when the reply comes
 * back. The cases therefore differ mainly in whether a user is signed in, replaced or absent
 * around the request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFake, HOLD, mountPage } from '../platform/fake';
import { createList } from './list';
import { mount } from './page';
import { rec, text } from './read';
import { requestData, showFailure } from './service';

const ENDED = { status: 0, msg: '登录已失效，请重新登录', relogin: 1 };
const A = 'app=course&mod=ApiIndex&act=a';
const B = 'app=course&mod=ApiIndex&act=b';
const read = (d: unknown) => text(rec(d).x);

afterEach(() => vi.restoreAllMocks());

describe('an ended session', () => {
  it('leads back to login once, however many requests it refuses, with no alert', async () => {
    const fake = createFake({ page: 'bot_index1' }).signIn({ uid: 7 }).reply(A, ENDED).reply(B, ENDED);
    // Both calls copy the stored record before either reply arrives. The first reply removes it,
    // so the second finds nothing equal to its copy and stops there.
    const [a, b] = await Promise.all([
      requestData(fake, { route: A }, read),
      requestData(fake, { route: B }, read),
    ]);
    expect(a).toMatchObject({ ok: false, ended: true, text: '登录已失效，请重新登录' });
    expect(b).toMatchObject({ ok: false, ended: true });
    // `ended` is judged from the reply alone, so it is true even for the request that signed
    // nobody out; `showFailure` then returns before reaching the alert, although `text` is filled.
    if (!a.ok) showFailure(fake, a);
    if (!b.ok) showFailure(fake, b);
    await fake.settle();
    expect(fake.store.has('loginInfo')).toBe(false);
    expect(fake.sent.map((e) => e.name)).toEqual(['userLogout']);
    expect(fake.opened.map((o) => [o.name, o.params])).toEqual([['login', {}]]);
    expect(fake.toasts).toEqual(['登录已失效，请重新登录']);
    expect(fake.alerts).toEqual([]);
  });

  it('is noticed whatever the route shape and whoever asked (a list)', async () => {
    // Here the mark is text and the reason sits in `info`: `replyText` looks for `msg` first,
    // finds none and takes `info`, which becomes the toast.
    const fake = createFake().signIn({ uid: 7 }).reply(A, { status: 0, info: '登录已失效', relogin: '1' });
    const m = await mountPage(
      (ctx) => {
        const list = createList(ctx, { route: A, row: (r) => text(r.id) });
        mount(ctx, <ul>{list.items.value}</ul>);
        list.getLists(true);
      },
      { name: 'bot_course', platform: fake },
    );
    expect(m.fake.opened.map((o) => o.name)).toEqual(['login']);
    expect(m.fake.alerts).toEqual([]);
    expect(m.fake.toasts).toEqual(['登录已失效']);
  });

  it('does not sign out a user who signed in again while the refused request was under way', async () => {
    const fake = createFake().signIn({ uid: 7 }).reply(A, HOLD);
    const pending = requestData(fake, { route: A }, read);
    await fake.settle();
    // The request already holds the record of uid 7. Storing uid 8 before the reply makes the
    // comparison in `endSession` fail, so the new record stays and no event or window follows.
    fake.signIn({ uid: 8, nickname: '新' });
    fake.respond(A, ENDED);
    const r = await pending;
    expect(r).toMatchObject({ ok: false, ended: true });
    expect(JSON.parse(fake.store.get('loginInfo')!)).toEqual({ uid: 8, nickname: '新' });
    expect(fake.sent).toEqual([]);
    expect(fake.opened).toEqual([]);
  });

  it('without a stored user the refusal opens nothing and still shows no alert', async () => {
    // With nobody signed in the copy is null, and `endSession` returns at its first check.
    const fake = createFake().reply(A, ENDED);
    const r = await requestData(fake, { route: A }, read);
    if (!r.ok) showFailure(fake, r);
    await fake.settle();
    expect(fake.opened).toEqual([]);
    expect(fake.alerts).toEqual([]);
  });

  // Without a set mark `ended` is false, so the user stays signed in and `showFailure` alerts the
  // `msg` text.
  it.each([
    ['relogin 0', { status: 0, msg: '请先登录', relogin: 0 }],
    ['no mark', { status: 0, msg: '请先登录' }],
  ])('a refusal with %s is an ordinary refusal', async (_n, reply) => {
    const fake = createFake().signIn({ uid: 7 }).reply(A, reply);
    const r = await requestData(fake, { route: A }, read);
    if (!r.ok) showFailure(fake, r);
    await fake.settle();
    expect(fake.store.has('loginInfo')).toBe(true);
    expect(fake.opened).toEqual([]);
    expect(fake.alerts).toEqual(['请先登录']);
  });
});
