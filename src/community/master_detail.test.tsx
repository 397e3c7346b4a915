/*
 * Mounts the teacher header window on a fake platform and follows its button through loading,
 * following and unfollowing. Replies are set before mounting, because the window asks for the
 * follow state while it is being built. Each case then taps `#isfocus` and compares the button
 * text with the requests, dialogs and toasts the fake recorded. Held replies let a case fix the
 * order in which the state and the follow answers arrive.
 */
import { describe, expect, it } from 'vitest';
import { createFake, HOLD, mountPage, NO_REPLY } from '../platform/fake';
import master_detail from './master_detail';

/**
 * Fragments of the request address, by which the fake picks the reply and `requestsTo` finds what
 * was sent.
 */
const STATE = 'a=isFollow';
const FOLLOW = 'a=doFollow';
const UNFOLLOW = 'a=unFollow';

/**
 * Passing `undefined` as the user keeps the default signed-in one, while `null` skips signing in.
 * The default `reaid` of 0 stands for a user without real-name verification, who must still be
 * able to follow here.
 */
async function open(
  user: Record<string, unknown> | null = { uid: 7, reaid: 0 },
  state: unknown = { data: 0 },
) {
  const fake = createFake();
  if (user) fake.signIn(user);
  fake.reply(STATE, state);
  const m = await mountPage(master_detail, { name: 'master_detail', platform: fake, params: { id: 105 } });
  return { fake, m };
}

describe('teacher detail header', () => {
  it('opens the frame below it and asks for the follow state', async () => {
    const { fake, m } = await open();
    expect(fake.frames.map((f) => [f.name, f.options.params])).toEqual([
      ['master_detail_f', { id: 105, formHeight: 64 }],
    ]);
    expect(m.text('#title')).toBe('大师个人主页');
    // The user signs in with the number 7 but the request carries the text '7', while the teacher
    // id stays the number it was in the page parameters.
    expect(fake.requestsTo(STATE)[0].values).toEqual({ uid: '7', teacherid: 105 });
    expect(fake.requestsTo(STATE)[0].headers).toHaveProperty('HTTP_X_REQUESTED_WITH');
    expect(m.text('#isfocus')).toBe('+ 关注');
  });

  it('without a signed-in user opens login and asks nothing', async () => {
    const { fake } = await open(null);
    expect(fake.opened.map((o) => o.name)).toEqual(['login']);
    // The window returns right after opening login, so the state request is not reached.
    expect(fake.requestsTo(STATE)).toHaveLength(0);
  });

  // Only `data` decides the text: 1 and "1" both count as followed. The refusal carries no `data`,
  // so it reads as not followed, and its `msg` is not shown.
  it.each([
    ['data 1', { code: 0, data: 1 }, '已关注'],
    ['data "1"', { data: '1' }, '已关注'],
    ['data 0', { code: 0, data: 0 }, '+ 关注'],
    ['a refusal', { status: 0, msg: 'x' }, '+ 关注'],
  ])('a state reply with %s shows %s', async (_n, state, shown) => {
    const { m, fake } = await open(undefined, state);
    expect(m.text('#isfocus')).toBe(shown);
    expect(fake.alerts).toEqual([]);
  });

  // With the state held, `followed` is still false, so the tap is sent as a follow.
  it('a tap before the state came follows, matching "+ 关注"; no reaid needed, no event', async () => {
    const { fake, m } = await open(undefined, HOLD);
    fake.reply(FOLLOW, { status: 1, info: '关注成功' });
    await m.click('#isfocus');
    expect(fake.requestsTo(FOLLOW)[0].values).toEqual({ uid: '7', fid: 105 });
    expect(m.text('#isfocus')).toBe('已关注');
    expect(fake.sent).toHaveLength(0);
    expect(fake.opened).toHaveLength(0);
  });

  // The successful tap sets `toggled`, and the late state reply is dropped because of it. Without
  // that check, the `data: 0` here would turn the button back to "+ 关注".
  it('a state that comes after a follow went through does not undo it on screen', async () => {
    const { fake, m } = await open(undefined, HOLD);
    fake.reply(FOLLOW, { status: 1, info: '关注成功' });
    await m.click('#isfocus');
    expect(m.text('#isfocus')).toBe('已关注');
    // asked before the follow, answered after it
    fake.requestsTo(STATE)[0].respond({ data: 0 });
    await m.settle();
    expect(m.text('#isfocus')).toBe('已关注');
  });

  it('unfollowing asks first; cancelling keeps everything', async () => {
    const { fake, m } = await open(undefined, { data: 1 });
    fake.reply(UNFOLLOW, { status: 1, info: '已取消关注' });
    // Queues two answers: the first tap's confirmation is declined, the second tap's accepted.
    fake.answer('confirm', false, true);
    await m.click('#isfocus');
    expect(fake.allDialogs.at(-1)).toMatchObject({ msg: '确认取消关注？' });
    expect(fake.requestsTo(UNFOLLOW)).toHaveLength(0);
    expect(m.text('#isfocus')).toBe('已关注');
    await m.click('#isfocus');
    expect(fake.requestsTo(UNFOLLOW)[0].values).toEqual({ uid: '7', fid: 105 });
    expect(m.text('#isfocus')).toBe('+ 关注');
  });

  it.each([
    ['a refusal', { status: 0, info: '不能关注自己' }],
    ['no reply', NO_REPLY],
  ])('%s shows nothing, keeps the text and leaves the button usable', async (_n, reply) => {
    const { fake, m } = await open();
    // The failing reply serves the first tap only, the standing one the second. The second tap
    // reaching "已关注" proves that the guard was released after the failure.
    fake.replyOnce(FOLLOW, reply);
    fake.reply(FOLLOW, { status: 1 });
    await m.click('#isfocus');
    expect(m.text('#isfocus')).toBe('+ 关注');
    expect(fake.alerts).toEqual([]);
    expect(fake.toasts).toEqual([]);
    await m.click('#isfocus');
    expect(m.text('#isfocus')).toBe('已关注');
  });

  // The held reply keeps the first tap's request open, so the guard shared by both taps has to
  // swallow the second.
  it('one follow request at a time', async () => {
    const { fake, m } = await open();
    fake.reply(FOLLOW, HOLD);
    await m.click('#isfocus');
    await m.click('#isfocus');
    expect(fake.requestsTo(FOLLOW)).toHaveLength(1);
  });
});
