/*
 * Exercises the private-message routes through one test app, started once before the cases and
 * closed after them. Its clock is pinned to a constant, so relative times and the per-minute limit
 * come out the same on each run. The cases share one database, so messages stored by an earlier
 * case are still there for a later one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../testing';
import { MESSAGES_PER_MINUTE } from './chat';

const NOW = Date.UTC(2026, 11, 20, 2, 0, 0);
const R = {
  chat: 'app=home&mod=ApiIndex&act=getChat',
  send: 'c=home&m=ApiIndex&a=sendChat',
};
const POST = { method: 'POST' as const };

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp({ now: () => NOW });
});
afterAll(() => t.close());

describe('private messages', () => {
  // A function, since `t` is not yet assigned while the describe body is being collected.
  const teacherUid = () =>
    (t.db.prepare('SELECT uid FROM teachers ORDER BY id LIMIT 1').get() as { uid: number }).uid;

  it('sends a message to a teacher and shows the conversation with the teacher name', async () => {
    const to = teacherUid();
    const sent = await t.call(R.send, { uid: 1, touid: to, content: ' 老师好 ' }, { as: 'learner', ...POST });
    expect(sent).toMatchObject({ status: 1, referer: { ctimed: '刚刚' } });
    const r = await t.call(R.chat, { uid: 1, touid: to }, { as: 'learner' });
    expect(r.code).toBe(0);
    expect(r.data.peer.uid).toBe(to);
    expect(r.data.peer.name).toBeTruthy();
    expect(r.data.list.at(-1)).toMatchObject({ mine: 1, content: '老师好' });
  });

  it('refuses an empty or long message, oneself, nobody, and a GET', async () => {
    const to = teacherUid();
    // User 1 is the sender, so `touid: 1` is the message to oneself; 501 characters is one over
    // the limit.
    const cases: [Record<string, string | number>, string][] = [
      [{ touid: to, content: '  ' }, '请输入消息内容'],
      [{ touid: to, content: '字'.repeat(501) }, '消息不能超过500字'],
      [{ touid: 1, content: 'hi' }, '对方不存在'],
      [{ touid: 99999, content: 'hi' }, '对方不存在'],
    ];
    for (const [v, info] of cases) {
      expect(await t.call(R.send, { uid: 1, ...v }, { as: 'learner', ...POST })).toMatchObject({
        status: 0,
        info,
      });
    }
    expect((await t.call(R.send, { uid: 1, touid: to, content: 'x' }, { as: 'learner' })).status).toBe(0);
  });

  it('slows a sender down after a minute full of messages', async () => {
    const to = teacherUid();
    const now = Math.floor(NOW / 1000);
    const ins = t.db.prepare(
      'INSERT INTO chat_messages (from_uid, to_uid, content, ctime) VALUES (5, ?, ?, ?)',
    );
    // Ten seconds old lies inside the 60-second window, so these 20 rows use up the allowance and
    // the call below would be message 21.
    for (let i = 0; i < MESSAGES_PER_MINUTE; i++) ins.run(to, `m${i}`, now - 10);
    const r = await t.call(R.send, { uid: 5, touid: to, content: 'one more' }, { as: 'learner2', ...POST });
    expect(r).toMatchObject({ status: 0, info: '发送太频繁，请稍后再试' });
  });

  it("another user's conversation stays theirs", async () => {
    // User 1 has already written to this same teacher, so an empty list shows that the query
    // filters by both parties.
    const to = teacherUid();
    const r = await t.call(R.chat, { uid: 2, touid: to }, { as: 'newbie' });
    expect(r.data.list).toEqual([]);
  });
});
