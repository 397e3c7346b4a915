// Private messages (the window my_chat): a conversation between the signed-in user and another
// user, such as a course's teacher.
import type { Ctx, Database, Routes } from '../framework';
import { timeAgo } from '../util/time';
import { LOGIN_MSG, nowSec } from './course-shared';
import { status0Code1MsgInfo as no } from '../refusals';
import { userName } from './common';

export const MAX_MESSAGE = 500;
const MESSAGES_SHOWN = 50;
/** Messages one user may send in a minute. */
export const MESSAGES_PER_MINUTE = 20;

/**
 * Doubles as the existence check: undefined means no such user. The LEFT JOIN keeps users without
 * a teacher record, and NULLIF turns an empty teacher name or cover into NULL so that COALESCE
 * falls back to the user's own.
 */
function peerOf(db: Database, uid: number) {
  return db
    .prepare(
      `SELECT u.id AS uid, COALESCE(NULLIF(t.name, ''), ${userName('u')}) AS name,
              COALESCE(NULLIF(t.cover, ''), u.cover) AS cover
         FROM users u LEFT JOIN teachers t ON t.uid = u.id WHERE u.id = ?`,
    )
    .get(uid) as { uid: number; name: string; cover: string } | undefined;
}

/** The conversation with `touid`, the latest messages, oldest first. */
function getChat(c: Ctx) {
  if (!c.uid) return no(LOGIN_MSG);
  const to = c.q.int('touid');
  // Zero or the caller's own id skips the lookup and ends in the same refusal as an unknown user.
  const peer = to && to !== c.uid ? peerOf(c.db, to) : undefined;
  if (!peer) return no('对方不存在');
  // Descending order makes LIMIT keep the newest rows; the reply then reverses them. Of messages 1
  // to 60, this reads 60 down to 11 and the screen gets 11 up to 60.
  const rows = c.db
    .prepare(
      `SELECT id, from_uid, content, ctime FROM chat_messages
        WHERE (from_uid = @me AND to_uid = @to) OR (from_uid = @to AND to_uid = @me)
        ORDER BY id DESC LIMIT @n`,
    )
    .all({ me: c.uid, to, n: MESSAGES_SHOWN }) as {
    id: number;
    from_uid: number;
    content: string;
    ctime: number;
  }[];
  const nowMs = c.now();
  return {
    code: 0,
    msg: '',
    data: {
      peer,
      list: rows.reverse().map((r) => ({
        id: r.id,
        mine: r.from_uid === c.uid ? 1 : 0,
        content: r.content,
        ctimed: timeAgo(r.ctime, nowMs),
      })),
    },
  };
}

function sendChat(c: Ctx) {
  if (!c.uid) return no(LOGIN_MSG);
  const to = c.q.int('touid');
  if (!to || to === c.uid || !peerOf(c.db, to)) return no('对方不存在');
  const content = c.q.str('content').trim();
  if (!content) return no('请输入消息内容');
  // Array.from counts code points, so an emoji stored as two UTF-16 units counts as one character.
  if (Array.from(content).length > MAX_MESSAGE) return no(`消息不能超过${MAX_MESSAGE}字`);
  const now = nowSec(c);
  // A sliding window over the sender's messages to all recipients together. With 19 newer than 60
  // seconds the insert goes ahead, with 20 it is refused; a message exactly 60 seconds old no
  // longer counts.
  const recent = (
    c.db
      .prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE from_uid = ? AND ctime > ?')
      .get(c.uid, now - 60) as { n: number }
  ).n;
  if (recent >= MESSAGES_PER_MINUTE) return no('发送太频繁，请稍后再试');
  const r = c.db
    .prepare('INSERT INTO chat_messages (from_uid, to_uid, content, ctime) VALUES (?, ?, ?, ?)')
    .run(c.uid, to, content, now);
  return { status: 1, info: '', referer: { id: Number(r.lastInsertRowid), ctimed: timeAgo(now, c.now()) } };
}

export const routes: Routes = {
  'home/ApiIndex/getChat': { handler: getChat, refusal: no },
  'home/ApiIndex/sendChat': { handler: sendChat, post: true, refusal: no },
};
