// Enrolment: free orders, paying for a course with learning coins (check, then pay), and the free
// plays of guest accounts.
import type { Ctx, Routes } from '../framework';
import { dayText } from '../util/time';
import { getSetting } from '../util/settings';
import { LOGIN_MSG, hasCourseAccess, nowSec, priceOf } from './course-shared';
import { courseOf } from './courses';
import { status0Code0MsgInfo, status0Code1MsgInfo } from '../refusals';

const ORDER_KIND = 'zy_video';
const COIN_PAY = 'lcnpay';

/** Free enrolment. A priced course is not given away, whatever the client asks. */
function addOrder(c: Ctx) {
  if (!c.uid) return status0Code1MsgInfo(LOGIN_MSG);
  if (c.q.str('vtype') !== ORDER_KIND) return status0Code1MsgInfo('订单类型有误');
  const id = c.q.int('vid');
  const k = courseOf(c.db, id);
  if (!k) return status0Code1MsgInfo('课程不存在或已下架');
  if (hasCourseAccess(c.db, c.uid, id)) return { status: 1, info: '您已报名该课程' };
  if (priceOf(k.price) > 0)
    return status0Code1MsgInfo(`该课程需要${priceOf(k.price)}学习币，请在课程详情页报名购买`);
  const uid = c.uid;
  const now = nowSec(c);
  c.db.transaction(() => {
    const r = c.db
      .prepare('INSERT OR IGNORE INTO orders (uid, course_id, price, ctime) VALUES (?, ?, 0, ?)')
      .run(uid, id, now);
    if (r.changes) c.db.prepare('UPDATE courses SET order_count = order_count + 1 WHERE id = ?').run(id);
  })();
  return { status: 1, info: '报名成功' };
}

interface PayCheck {
  id: number;
  title: string;
  price: number;
}

/** Everything a payment must satisfy; the price is the service's own, never the sent `money`. */
function checkPayment(c: Ctx): PayCheck | string {
  if (!c.uid) return LOGIN_MSG;
  if (c.q.str('check_type') !== ORDER_KIND) return '订单类型有误';
  if (c.q.str('pay') !== COIN_PAY) return '暂不支持该支付方式';
  const id = c.q.int('vid');
  const k = courseOf(c.db, id);
  if (!k) return '课程不存在或已下架';
  const price = priceOf(k.price);
  if (price <= 0) return '该课程免费，请直接报名';
  if (hasCourseAccess(c.db, c.uid, id)) return '您已报名该课程，无需重复购买';
  const money = c.q.num('money', NaN);
  if (!Number.isFinite(money) || Math.abs(money - price) > 0.001)
    return '支付金额与课程价格不符，请刷新后重试';
  const u = c.db.prepare('SELECT balance FROM users WHERE id = ?').get(c.uid) as
    { balance: number } | undefined;
  if (!u || u.balance < price) return '学习币余额不足，请先充值';
  return { id, title: k.title, price };
}

function checkPayOperat(c: Ctx) {
  const r = checkPayment(c);
  if (typeof r === 'string') return status0Code1MsgInfo(r);
  return { status: 1, info: '可以支付' };
}

/** Pays for a course once: the order, the balance and the ledger change together or not at all. */
function payLibrary(c: Ctx) {
  const uid = c.uid;
  const now = nowSec(c);
  const out = c.db.transaction(() => {
    // Checked again inside the transaction, so two payments sent together charge once.
    const r = checkPayment(c);
    if (typeof r === 'string') return r;
    const u = c.db.prepare('SELECT balance FROM users WHERE id = ?').get(uid) as { balance: number };
    const balance = priceOf(u.balance - r.price);
    c.db
      .prepare('INSERT INTO orders (uid, course_id, price, ctime) VALUES (?, ?, ?, ?)')
      .run(uid, r.id, r.price, now);
    c.db.prepare('UPDATE users SET balance = ? WHERE id = ?').run(balance, uid);
    c.db.prepare('UPDATE courses SET order_count = order_count + 1 WHERE id = ?').run(r.id);
    c.db
      .prepare("INSERT INTO ledger (uid, kind, note, num, balance, ctime) VALUES (?, 'coin', ?, ?, ?, ?)")
      .run(uid, `APP报名课程：${r.title}`, -r.price, balance, now);
    return { balance };
  })();
  if (typeof out === 'string') return status0Code1MsgInfo(out);
  return { status: 1, info: '报名成功', referer: { balance: out.balance } };
}

export const DEFAULT_TOURIST_PLAYS = 3;

/**
 * Guest check before a play: `code` 1 while the guest may still watch (each check counts one play),
 * 0 once the free plays are used up. Members and ordinary accounts may always watch.
 */
function touristgo(c: Ctx) {
  if (!c.uid) return { status: 0, code: 0, msg: LOGIN_MSG, info: LOGIN_MSG };
  const u = c.db
    .prepare('SELECT tourist, tourist_plays, member_until FROM users WHERE id = ?')
    .get(c.uid) as {
    tourist: number;
    tourist_plays: number;
    member_until: string;
  };
  const today = dayText(nowSec(c));
  if (u.tourist !== 1 || (u.member_until && u.member_until >= today)) return { code: 1, msg: '' };
  const limit =
    Number(getSetting(c.db, 'tourist_free_plays', String(DEFAULT_TOURIST_PLAYS))) || DEFAULT_TOURIST_PLAYS;
  const used = c.db
    .prepare('UPDATE users SET tourist_plays = tourist_plays + 1 WHERE id = ? AND tourist_plays < ?')
    .run(c.uid, limit).changes;
  if (!used) return { code: 0, msg: '您的游客试看次数已用完' };
  const left = limit - (u.tourist_plays + 1);
  return { code: 1, msg: left > 0 ? `还可试看${left}次` : '这是最后一次试看', data: { left } };
}

export const routes: Routes = {
  'basic/ApiIndex/add_order': { handler: addOrder, post: true, refusal: status0Code1MsgInfo },
  'basic/ApiIndex/checkPayOperat': { handler: checkPayOperat, post: true, refusal: status0Code1MsgInfo },
  'basic/ApiIndex/payLibrary': { handler: payLibrary, post: true, refusal: status0Code1MsgInfo },
  'basic/ApiIndex/touristgo': {
    handler: touristgo,
    refusal: status0Code0MsgInfo,
  },
};
