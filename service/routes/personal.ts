/*
 * Handles a signed-in user's own data: daily check-in, notices, profile and avatar, real-name
 * verification and membership. A handler reads its input through c.q, works on c.db and returns a
 * plain reply object; a missing c.uid is refused before anything is read or written. Points and
 * coins share the ledger table, told apart by kind, and each entry stores the balance after it.
 * Steps that must agree, such as a payment and its ledger entry, run in one transaction, and the
 * reply is built after it ends.
 */
import type { Ctx, Routes } from '../framework';
import { status0Info, status0Msg } from '../refusals';
import { readPicture, removeUpload, storeImage } from '../util/images';
import {
  QUOTA_MSG,
  UNSAVED_AVATARS,
  UNSAVED_BYTES,
  dropStaleUploads,
  trimUnsavedAvatars,
  unsavedBytes,
} from '../util/upload-quota';
import { getSetting } from '../util/settings';
import { dayText, timeAgo } from '../util/time';
import { userRecord } from '../util/user';
import { NEED_LOGIN, PHONE_RE } from './accounts';
import { nowSec, paging } from './common';

/** Number of teachers a user follows. */
const followCount = (c: Ctx, uid: number) =>
  (c.db.prepare('SELECT COUNT(*) AS n FROM follows WHERE uid = ?').get(uid) as { n: number }).n;

// ---- daily check-in ----------------------------------------------------------------------------

const checkinDays = (c: Ctx, uid: number) =>
  (c.db.prepare('SELECT COUNT(*) AS n FROM checkins WHERE uid = ?').get(uid) as { n: number }).n;

/**
 * Reads today's state without recording anything; checkIn does the writing. Both take the day from
 * dayText(nowSec(c)), so they must keep using the same day text for this answer to match what
 * checkIn stored.
 */
function getSignStatus(c: Ctx) {
  if (!c.uid) return { status: 0, msg: NEED_LOGIN, follow: 0 };
  const today = dayText(nowSec(c));
  const done = !!c.db.prepare('SELECT 1 FROM checkins WHERE uid = ? AND day = ?').get(c.uid, today);
  return {
    code: 1,
    data: done ? '今日已签到' : '今日未签到',
    totalnum: checkinDays(c, c.uid),
    follow: followCount(c, c.uid),
  };
}

/** Points balance: the last 'score' entry of the ledger. */
export function scoreBalance(c: Ctx, uid: number): number {
  // Ordering by id rather than ctime keeps entries written within the same second in insertion
  // order. The balance is not summed here, so whoever adds a 'score' row has to store the new
  // running balance in it.
  const row = c.db
    .prepare("SELECT balance FROM ledger WHERE uid = ? AND kind = 'score' ORDER BY id DESC LIMIT 1")
    .get(uid) as { balance: number } | undefined;
  // A user with no points entry yet has a balance of 0, which is what the first check-in builds
  // on.
  return row?.balance ?? 0;
}

/**
 * Records today's check-in and credits the points for it. The insert itself decides whether this
 * is the first one today, so there is no separate look-up that a second request could slip past.
 */
function checkIn(c: Ctx) {
  if (!c.uid) return status0Msg(NEED_LOGIN);
  const uid = c.uid;
  const now = nowSec(c);
  const today = dayText(now);
  // Turns the setting text into a whole number that is not negative: '2.7' gives 2, while '-3' and
  // 'abc' both give 0. A score of 0 still records the check-in but writes no ledger entry.
  const score = Math.max(0, Math.floor(Number(getSetting(c.db, 'checkin_score', '5')) || 0));
  // The check-in row and the ledger row are written together or not at all. The old balance is
  // also read inside the transaction, so with a balance of 40 and a score of 5 the new entry
  // stores 45.
  const done = c.db.transaction(() => {
    const r = c.db
      .prepare('INSERT OR IGNORE INTO checkins (uid, day, score, ctime) VALUES (?, ?, ?, ?)')
      .run(uid, today, score, now);
    // No changed row means the insert was ignored because the day is already recorded, so no
    // points are added again.
    if (r.changes === 0) return false;
    if (score > 0) {
      c.db
        .prepare(
          "INSERT INTO ledger (uid, kind, note, num, balance, ctime) VALUES (?, 'score', '每日签到', ?, ?, ?)",
        )
        .run(uid, score, scoreBalance(c, uid) + score, now);
    }
    return true;
  })();
  // Counted after the transaction, so the total includes the day just recorded.
  const days = checkinDays(c, uid);
  // A repeat is not a refusal: status stays 1 and only code tells the two outcomes apart, 1 for a
  // repeat and 0 for a new check-in.
  if (!done) return { status: 1, code: 1, msg: '今天已经签到过了，明天再来吧', data: days };
  return { status: 1, code: 0, msg: score > 0 ? `签到成功，积分+${score}` : '签到成功', data: days };
}

// ---- notices -----------------------------------------------------------------------------------

function getMsg(c: Ctx) {
  if (!c.uid) return status0Msg(NEED_LOGIN);
  const ty = c.q.int('ty', 3);
  // Only notices (kind 3) are kept for users.
  if (ty !== 3) return { status: 1, msg: '', count: 0, data: [] };
  const { limit, offset } = paging(c);
  const rows = c.db
    .prepare(
      'SELECT id, title, is_read, ctime FROM notices WHERE uid = ? ORDER BY ctime DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(c.uid, limit, offset) as { id: number; title: string; is_read: number; ctime: number }[];
  const total = (c.db.prepare('SELECT COUNT(*) AS n FROM notices WHERE uid = ?').get(c.uid) as { n: number })
    .n;
  // The current time is read once so that the ages of all rows are measured from the same moment.
  const now = c.now();
  return {
    status: 1,
    msg: '',
    count: rows.length,
    total,
    data: rows.map((r) => ({ id: r.id, title: r.title, is_read: r.is_read, ctimed: timeAgo(r.ctime, now) })),
  };
}

function delnotify(c: Ctx) {
  if (!c.uid) return status0Info(NEED_LOGIN);
  const id = c.q.int('id');
  if (id <= 0) return status0Info('请选择要删除的消息');
  // The uid condition ties the deletion to the owner. Another user's notice id changes no row and
  // gets the same answer as an id that does not exist.
  const r = c.db.prepare('DELETE FROM notices WHERE id = ? AND uid = ?').run(id, c.uid);
  if (r.changes === 0) return status0Info('消息不存在或已删除');
  return { status: 1, info: '删除成功' };
}

/**
 * Opening a notice also marks it read, so this is a read with a side effect.
 */
function getNotifyOne(c: Ctx) {
  if (!c.uid) return status0Info(NEED_LOGIN);
  const id = c.q.int('id');
  const row = c.db
    .prepare('SELECT id, title, body, ctime FROM notices WHERE id = ? AND uid = ?')
    .get(id, c.uid) as { id: number; title: string; body: string; ctime: number } | undefined;
  if (!row) return status0Info('消息不存在或已删除');
  // The select above has already matched this id to the user, which is why the update can go by id
  // alone.
  c.db.prepare('UPDATE notices SET is_read = 1 WHERE id = ?').run(id);
  return {
    status: 1,
    info: '',
    referer: { id: row.id, title: row.title, ctimed: timeAgo(row.ctime, c.now()), body: row.body },
  };
}

// ---- profile -----------------------------------------------------------------------------------

export const EMAIL_RE = /^[A-Za-z0-9][A-Za-z0-9_-]+@[A-Za-z0-9]+\.[A-Za-z]{2,4}$/;
/**
 * Counts UTF-16 units, so an emoji outside the basic plane counts as two towards the limit on
 * intro.
 */
const units = (s: string) => s.length;

function getUserInfo(c: Ctx) {
  if (!c.uid) return status0Msg(NEED_LOGIN);
  const u = c.db
    .prepare('SELECT nickname, phone, email, location, sex, intro, cover FROM users WHERE id = ?')
    .get(c.uid) as
    | {
        nickname: string;
        phone: string;
        email: string;
        location: string;
        sex: number;
        intro: string;
        cover: string;
      }
    | undefined;
  // A session whose user row is gone is answered like a missing login.
  if (!u) return status0Msg(NEED_LOGIN);
  return {
    status: 1,
    code: 0,
    msg: '',
    data: {
      nickname: u.nickname,
      phone: u.phone,
      email: u.email,
      location: u.location,
      sex: u.sex,
      intro: u.intro,
      face: u.cover,
    },
  };
}

/**
 * Checks the fields one after another and answers with the first problem; nothing is written until
 * all checks pass. The update rewrites all six columns, so a request has to carry the whole form:
 * one without intro or sex resets those columns instead of leaving them as they were.
 */
function saveUser(c: Ctx) {
  if (!c.uid) return status0Msg(NEED_LOGIN);
  const nickname = c.q.str('nickname').trim();
  const phone = c.q.str('phone').trim();
  const email = c.q.str('email').trim();
  const location = c.q.str('location').trim();
  const intro = c.q.str('intro');
  const sexIn = c.q.int('sex', 0);
  // Values other than 1 and 2 are stored as 0 rather than refused.
  const sex = sexIn === 1 || sexIn === 2 ? sexIn : 0;
  const bad = (msg: string) => ({ code: 1, msg });
  if (!nickname) return bad('请输入昵称');
  // Array.from splits by code point, so a character that takes two UTF-16 units still counts as
  // one of the 20.
  if (Array.from(nickname).length > 20) return bad('昵称不能超过20个字');
  if (!phone) return bad('请输入手机号');
  if (!PHONE_RE.test(phone)) return bad('手机号码格式有误，请重填');
  if (!email) return bad('请输入邮箱');
  if (!EMAIL_RE.test(email)) return bad('邮箱格式有误，请重填');
  if (!location) return bad('请选择地区');
  if (location.length > 100) return bad('地区信息过长');
  if (units(intro) > 200) return bad('个人简介不能超过200字');
  // The phone number is what password recovery goes by, so it names one account only.
  const other = c.db.prepare('SELECT id FROM users WHERE phone = ? AND id != ?').get(phone, c.uid);
  // The query leaves out the user's own row, so saving the form with an unchanged phone number
  // passes.
  if (other) return bad('该手机号已被其他账号使用');
  c.db
    .prepare(
      'UPDATE users SET nickname = ?, phone = ?, email = ?, location = ?, sex = ?, intro = ? WHERE id = ?',
    )
    .run(nickname, phone, email, location, sex, intro, c.uid);
  return { code: 0, msg: '保存成功' };
}

/** Removes a file this service stored under uploads/avatar (addresses of any other form are left alone). */
function removeAvatarFile(c: Ctx, url: string) {
  if (/^\/uploads\/avatar\/[0-9a-z]+-[0-9a-f]{24}\.[a-z]+$/.test(url)) removeUpload(c.cfg.uploadsDir, url);
}

/**
 * Works in two requests. 'upload' stores the picture and notes it in avatar_uploads without
 * touching the profile; 'save' makes one of those noted pictures the user's cover and drops the
 * others.
 */
async function doSaveAvatar(c: Ctx) {
  if (!c.uid) return status0Info(NEED_LOGIN);
  const step = c.q.str('step');
  if (step === 'upload') {
    const file = c.files.find((f) => f.field === 'file');
    const check = await readPicture(file?.data);
    if (!check.ok) return status0Info(check.reason);
    const { picture } = check;
    const now = nowSec(c);
    // Old uploads are cleared before unsavedBytes is asked, so space they release is available to
    // the new picture. The trim is given UNSAVED_AVATARS - 1 to leave one place for the upload
    // about to be added.
    dropStaleUploads(c.db, c.cfg.uploadsDir, c.uid, now);
    // Only the latest upload is ever saved: older ones waiting beyond a few are of no use.
    trimUnsavedAvatars(c.db, c.cfg.uploadsDir, c.uid, UNSAVED_AVATARS - 1);
    // Checked before storeImage runs, so a refused upload leaves no new file behind.
    if (unsavedBytes(c.db, c.uid) + picture.data.length > UNSAVED_BYTES) return status0Info(QUOTA_MSG);
    const { url } = storeImage(c.cfg.uploadsDir, 'avatar', picture);
    const { width, height } = picture.info;
    c.db
      .prepare('INSERT INTO avatar_uploads (uid, path, width, height, size, ctime) VALUES (?, ?, ?, ?, ?, ?)')
      .run(c.uid, url, width, height, picture.data.length, now);
    return {
      status: 1,
      info: '上传成功',
      data: { fullpicurl: url, picurl: url, picwidth: width, picheight: height },
    };
  }
  if (step === 'save') {
    // The upload step returns the same address as picurl and fullpicurl, so either one identifies
    // the picture.
    const pic = c.q.str('picurl') || c.q.str('fullpicurl');
    // Only a picture this user uploaded may become the avatar, never an arbitrary address.
    const row = c.db.prepare('SELECT path FROM avatar_uploads WHERE uid = ? AND path = ?').get(c.uid, pic) as
      { path: string } | undefined;
    if (!row) return status0Info('请先上传头像图片');
    const uid = c.uid;
    // The transaction only changes rows and hands back the paths no longer needed. Files are
    // removed after it has committed, because a rollback could bring rows back but not files.
    const stale = c.db.transaction(() => {
      c.db.prepare('UPDATE users SET cover = ? WHERE id = ?').run(row.path, uid);
      // Pictures uploaded earlier and never chosen (or replaced now) are dropped.
      const old = c.db
        .prepare('SELECT path FROM avatar_uploads WHERE uid = ? AND path != ?')
        .all(uid, row.path) as {
        path: string;
      }[];
      // Uses the same condition as the select above, so the rows deleted are the ones whose paths
      // were collected. The chosen picture keeps its row and can be saved again.
      c.db.prepare('DELETE FROM avatar_uploads WHERE uid = ? AND path != ?').run(uid, row.path);
      return old.map((o) => o.path);
    })();
    for (const url of stale) removeAvatarFile(c, url);
    return { status: 1, info: '头像已更新', data: { cover: row.path } };
  }
  return status0Info('请求参数有误');
}

// ---- real-name verification (the window my_realname) -------------------------------------------

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
/**
 * Indexed by the weighted sum modulo 11: remainder 0 expects '1', remainder 2 expects 'X'. The
 * order of the characters is the rule itself and must not change.
 */
const ID_CHECK = '10X98765432';

/** Mainland resident identity number: 18 characters, a real birth date, the check character right. */
export function validIdNumber(id: string, nowMs = Date.now()): boolean {
  // Accepts only a capital X at the end; doRealname upper-cases the input before calling.
  if (!/^[1-9]\d{16}[\dX]$/.test(id)) return false;
  const y = Number(id.slice(6, 10));
  const m = Number(id.slice(10, 12));
  const d = Number(id.slice(12, 14));
  // Date.UTC rolls impossible dates over instead of failing: 30 February becomes 1 or 2 March.
  // Reading year, month and day back and comparing them with the input exposes that.
  const birth = new Date(Date.UTC(y, m - 1, d));
  if (y < 1900 || birth.getUTCFullYear() !== y || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d)
    return false;
  if (birth.getTime() > nowMs) return false;
  // Runs over the 17 weights, so the check character, which may be X and not a number, stays out
  // of the sum. A sum of 123 leaves 123 % 11 = 2, so the last character has to be 'X'.
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(id[i]), 0);
  return ID_CHECK[sum % 11] === id[17];
}

/**
 * One or more runs of 1 to 15 Chinese characters joined by a single middle dot or bullet. A dot at
 * either end or two in a row fails.
 */
const NAME_RE = /^[\u4e00-\u9fa5]{1,15}(?:[·•][\u4e00-\u9fa5]{1,15})*$/;

/**
 * Having no record is a normal answer with verified 0, not a refusal. With a record, the name and
 * number are sent masked.
 */
function getRealname(c: Ctx) {
  if (!c.uid) return status0Msg(NEED_LOGIN);
  const r = c.db.prepare('SELECT id, name, id_last4, ctime FROM realname WHERE uid = ?').get(c.uid) as
    { id: number; name: string; id_last4: string; ctime: number } | undefined;
  if (!r) return { code: 0, msg: '', data: { verified: 0 } };
  // Split by code point so the first character stays whole. A three-character name shows one
  // character and two stars, and a single-character name still gets one star.
  const masked = Array.from(r.name);
  return {
    code: 0,
    msg: '',
    data: {
      verified: 1,
      reaid: r.id,
      name: masked[0] + '*'.repeat(Math.max(1, masked.length - 1)),
      idcard: `**************${r.id_last4}`,
    },
  };
}

function doRealname(c: Ctx) {
  if (!c.uid) return status0Info(NEED_LOGIN);
  // Any idcard in the query string is refused, even an empty one, before the value is used. This
  // keeps the number out of request addresses.
  if (c.query.idcard !== undefined) return status0Info('出于安全考虑，身份证号须以表单方式提交');
  const name = c.q.str('name').trim();
  const idcard = c.q.str('idcard').trim().toUpperCase();
  if (!name) return status0Info('请输入真实姓名');
  if (!NAME_RE.test(name)) return status0Info('请输入正确的中文姓名');
  if (!idcard) return status0Info('请输入身份证号码');
  // Passes the service clock, so the test for birth dates in the future follows c.now() and not
  // the system time.
  if (!validIdNumber(idcard, c.now())) return status0Info('身份证号码格式有误，请核对后重填');
  const uid = c.uid;
  const now = nowSec(c);
  // The verified state is read in the same transaction that sets it, so a repeated submission
  // finds reaid set and changes nothing.
  const result = c.db.transaction(() => {
    const u = c.db.prepare('SELECT reaid FROM users WHERE id = ?').get(uid) as { reaid: number };
    if (u.reaid > 0) return false;
    // Clears a record left over while reaid is still 0, so that the user ends up with one realname
    // row.
    c.db.prepare('DELETE FROM realname WHERE uid = ?').run(uid);
    // Only the last four characters of the number are stored; the full number is used for
    // validation and then dropped.
    const r = c.db
      .prepare('INSERT INTO realname (uid, name, id_last4, ctime) VALUES (?, ?, ?, ?)')
      .run(uid, name, idcard.slice(-4), now);
    // reaid points to the new realname row and marks the user as verified. The real name fills
    // uname only when that is empty, so an existing one is kept.
    c.db
      .prepare("UPDATE users SET reaid = ?, uname = CASE WHEN uname = '' THEN ? ELSE uname END WHERE id = ?")
      .run(Number(r.lastInsertRowid), name, uid);
    return true;
  })();
  if (!result) return { status: 0, info: '您已完成实名认证', referer: userRecord(c.db, uid) };
  return { status: 1, info: '实名认证成功', referer: userRecord(c.db, uid) };
}

// ---- membership (the window pay) ---------------------------------------------------------------

export const MEMBER_PLANS = [
  { id: 1, title: '月度会员', months: 1, price: 30 },
  { id: 2, title: '季度会员', months: 3, price: 80 },
  { id: 3, title: '年度会员', months: 12, price: 280 },
];

/**
 * Adds calendar months to a YYYY-MM-DD day and shortens the day when the target month lacks it:
 * 2026-01-31 plus 1 month gives 2026-02-28.
 */
function addMonths(day: string, months: number): string {
  const [y, m, d] = day.split('-').map(Number);
  // Starts from day 1, because day 31 would spill into the next month before it could be limited.
  // Months past December carry into the next year.
  const t = new Date(Date.UTC(y, m - 1 + months, 1));
  // Day 0 of the following month is the last day of the target month.
  const last = new Date(Date.UTC(t.getUTCFullYear(), t.getUTCMonth() + 1, 0)).getUTCDate();
  t.setUTCDate(Math.min(d, last));
  return t.toISOString().slice(0, 10);
}

function memberInfo(c: Ctx) {
  if (!c.uid) return status0Msg(NEED_LOGIN);
  const u = c.db.prepare('SELECT balance, member_until FROM users WHERE id = ?').get(c.uid) as {
    balance: number;
    member_until: string;
  };
  // Days are compared as text below, which works because year-month-day text sorts by date. The
  // last day of membership still counts, and an empty member_until sorts before any day.
  const today = dayText(nowSec(c));
  return {
    code: 0,
    msg: '',
    data: {
      plans: MEMBER_PLANS,
      balance: u.balance,
      member_until: u.member_until,
      is_member: u.member_until >= today ? 1 : 0,
    },
  };
}

/**
 * Pays for a plan from the coin balance. The amount charged comes from MEMBER_PLANS; a money value
 * in the request is only compared with it.
 */
function buyMember(c: Ctx) {
  if (!c.uid) return status0Info(NEED_LOGIN);
  const plan = MEMBER_PLANS.find((p) => p.id === c.q.int('plan'));
  if (!plan) return status0Info('请选择会员套餐');
  // The price is the service's own; a different amount sent by the client is refused.
  if (c.q.has('money') && c.q.num('money', -1) !== plan.price) return status0Info('支付金额与套餐价格不符');
  const uid = c.uid;
  const now = nowSec(c);
  const today = dayText(now);
  // Reads the balance and spends it in one transaction, so the user row and the 'coin' ledger
  // entry agree. The result is a refusal text, or an empty string on success.
  const out = c.db.transaction(() => {
    const u = c.db.prepare('SELECT balance, member_until FROM users WHERE id = ?').get(uid) as {
      balance: number;
      member_until: string;
    };
    if (u.balance < plan.price) return '学习币余额不足，请先充值';
    // A running membership is extended from its end, so no paid days are lost. With an end of
    // 2026-03-10 and today 2026-02-20, three months lead to 2026-06-10; an expired one starts from
    // today.
    const from = u.member_until && u.member_until >= today ? u.member_until : today;
    const until = addMonths(from, plan.months);
    const balance = u.balance - plan.price;
    c.db.prepare('UPDATE users SET balance = ?, member_until = ? WHERE id = ?').run(balance, until, uid);
    c.db
      .prepare("INSERT INTO ledger (uid, kind, note, num, balance, ctime) VALUES (?, 'coin', ?, ?, ?, ?)")
      .run(uid, `开通${plan.title}`, -plan.price, balance, now);
    return '';
  })();
  if (out) return status0Info(out);
  return { status: 1, info: `${plan.title}开通成功`, referer: userRecord(c.db, uid) };
}

/**
 * The refusal named for an entry is the same helper its handler uses, so change the two together
 * to keep one reply shape per address.
 */
export const routes: Routes = {
  'home/ApiIndex/getSignStatus': getSignStatus,
  'home/ApiIndex/check_in': checkIn,
  'basic/ApiIndex/getMsg': getMsg,
  'basic/ApiIndex/delnotify': { handler: delnotify, refusal: status0Info },
  'basic/ApiIndex/getNotifyOne': { handler: getNotifyOne, refusal: status0Info },
  'home/ApiIndex/getUserInfo': getUserInfo,
  'home/ApiIndex/saveUser': saveUser,
  'basic/ApiIndex/doSaveAvatar': {
    handler: doSaveAvatar,
    post: true,
    upload: true,
    refusal: status0Info,
    addressCap: { max: 30, windowSec: 60 },
  },
  'home/ApiIndex/getRealname': getRealname,
  'home/ApiIndex/doRealname': { handler: doRealname, post: true, refusal: status0Info },
  'home/ApiIndex/memberInfo': memberInfo,
  'home/ApiIndex/buyMember': { handler: buyMember, post: true, refusal: status0Info },
};
