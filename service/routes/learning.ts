// Lesson video, entry and exit reports, review permission, learning progress and learning-hours proofs.
import { createHash, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Raw, type Ctx, type Routes } from '../framework';
import { code0Msg, code1Msg, status0Info, status0Msg } from '../refusals';
import type { Database } from '../db';
import { proofPdf, type ProofCourse } from '../pdf/proof';
import { codeText, newCode, saveCheck } from '../pdf/verify';
import { GRANT_EXTRA_SEC, makeGrant } from '../util/media';
import { dateText } from '../util/time';
import { hasCourseAccess } from './course-shared';
import { LOGIN_MSG, nowSec } from './common';
import {
  REVIEW_SHARE,
  TEST_SHARE,
  courseProgress,
  dayRange,
  enterLesson,
  isMediaName,
  leaveLesson,
  learnedInRange,
  lessonLength,
  lessonOf,
  rememberReport,
  reportId,
  reportOf,
  resumePosition,
  videokeyOf,
  type LessonRow,
  viewOf,
} from './learning-data';

/** How long a request token stays good, seconds (either side of now, for clock drift). */
export const TOKEN_MAX_AGE = 600;

/** md5(kcid + secret + t + uid + zjid), the request token of the lesson video. */
export function videoToken(secret: string, kcid: string, t: string, uid: string, zjid: string): string {
  return createHash('md5')
    .update(`${kcid}${secret}${t}${uid}${zjid || '0'}`, 'utf8')
    .digest('hex');
}

function sameHex(a: string, b: string): boolean {
  if (!/^[0-9a-f]{32}$/.test(a) || a.length !== b.length) return false;
  return timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

const DIGITS = /^\d{1,12}$/;

/** The viewer may play the whole lesson: a free lesson, or a course the viewer may follow. */
function mayWatch(db: Database, uid: number, courseId: number, lessonFree: number): boolean {
  return !!lessonFree || hasCourseAccess(db, uid, courseId);
}

/** What a viewer may play of a lesson and where playing starts. */
function playOf(c: Ctx, viewer: number, lesson: LessonRow) {
  const course = c.db.prepare('SELECT test_time FROM courses WHERE id = ?').get(lesson.course_id) as
    { test_time: number } | undefined;
  if (!course) return null;
  const full = mayWatch(c.db, viewer, lesson.course_id, lesson.is_free);
  const length = lessonLength(c.cfg.mediaDir, lesson);
  let testTime = full ? 0 : Math.max(0, Math.floor(course.test_time));
  // A trial as long as the lesson would give the whole lesson away: it then covers the first half.
  if (!full && length > 0 && testTime >= length) testTime = Math.max(1, Math.floor(length / 2));
  let stop = resumePosition(c.db, viewer, lesson.id, length);
  if (!full && stop >= testTime) stop = 0;
  return { full, testTime, stop, length };
}

function getAssignVideo(c: Ctx) {
  const kcid = c.q.str('aid').trim();
  const zjid = c.q.str('sid').trim() || '0';
  const sentUid = c.q.str('uid').trim() || '0';
  const t = c.q.str('t').trim();
  const token = c.q.str('token').trim().toLowerCase();
  if (![kcid, zjid, sentUid, t].every((v) => DIGITS.test(v))) return status0Info('视频参数有误');
  if (Math.abs(nowSec(c) - Number(t)) > TOKEN_MAX_AGE) return status0Info('播放凭证已过期，请返回后重新进入');
  // Signed out, the opener digests the user id of an absent record, an empty text, while the video
  // request sends 0: both name nobody.
  const digests = [videoToken(c.cfg.secret, kcid, t, sentUid, zjid)];
  if (sentUid === '0') digests.push(videoToken(c.cfg.secret, kcid, t, '', zjid));
  if (!digests.some((d) => sameHex(token, d))) return status0Info('播放凭证无效');

  // The token names the viewer; with uid 0 the video is played as by someone not signed in.
  const viewer = sentUid === '0' ? 0 : c.uid;
  const lesson = lessonOf(c.db, Number(zjid));
  if (!lesson || lesson.course_id !== Number(kcid) || !isMediaName(lesson.media))
    return status0Info('视频不存在');
  const play = playOf(c, viewer, lesson);
  if (!play) return status0Info('视频不存在');
  const { full, testTime, stop, length } = play;
  // The host's id of the video carries the signed media address: for this viewer, for the lesson's
  // length and a margin, and for a trial only the trial's part of the file.
  const name = videokeyOf(lesson.media);
  const grant = makeGrant(c.db, name, {
    uid: viewer,
    exp: nowSec(c) + length + GRANT_EXTRA_SEC,
    trial: full ? null : testTime,
  });
  return {
    status: 1,
    info: '',
    data: {
      videokey: `${name}.${grant}`,
      test_time: testTime,
      is_free: full ? 0 : 1,
      free: 0,
      stop,
    },
  };
}

/** The longest a kept report may come late: one made longer ago counts as made this long ago. */
export const REPORT_MAX_AGE = 7 * 86400;

/**
 * When the report was made: `age` seconds before now for a report the client kept (offline, or
 * its reply lost), now without one. An age, not a time, so the device's clock need not be right.
 */
function madeAt(c: Ctx): number {
  const sent = c.q.str('age').trim();
  const age = /^\d{1,9}$/.test(sent) ? Math.min(Number(sent), REPORT_MAX_AGE) : 0;
  return nowSec(c) - age;
}

function setcoursein(c: Ctx) {
  if (!c.uid) return status0Msg(LOGIN_MSG);
  const rid = reportId(c.q.str('rid').trim());
  const seen = reportOf(c.db, c.uid, rid);
  if (seen) {
    // heard before: the viewing it opened then, and nothing new
    if (seen.kind !== 'in' || !seen.view_id) return status0Msg('学习记录编号有误');
    return { status: 1, info: '', ssid: seen.view_id, data: { ssid: seen.view_id } };
  }
  const lesson = lessonOf(c.db, c.q.int('sid'));
  if (!lesson || lesson.course_id !== c.q.int('vid')) return status0Msg('课程章节不存在');
  const play = playOf(c, c.uid, lesson);
  if (!play) return status0Msg('课程章节不存在');
  const at = madeAt(c);
  // The viewing starts where the player was told to start.
  const ssid = c.db.transaction(() => {
    const id = enterLesson(c.db, c.uid, lesson, play.length, play.stop, at);
    rememberReport(c.db, c.uid, rid, 'in', id, nowSec(c));
    return id;
  })();
  return { status: 1, info: '', ssid, data: { ssid } };
}

function setoutcourse(c: Ctx) {
  if (!c.uid) return status0Msg(LOGIN_MSG);
  const rid = reportId(c.q.str('rid').trim());
  const seen = reportOf(c.db, c.uid, rid);
  // heard before: credited then, once
  if (seen) return seen.kind === 'out' ? { status: 1, info: '' } : status0Msg('学习记录编号有误');
  // The viewing by its record id, or, for an entry report that went out in the same batch (made
  // offline), by the id of that entry report.
  let view = viewOf(c.db, c.uid, c.q.int('sid'));
  if (!view) {
    const entry = reportOf(c.db, c.uid, reportId(c.q.str('inrid').trim()));
    if (entry?.kind === 'in' && entry.view_id) view = viewOf(c.db, c.uid, entry.view_id);
  }
  if (!view) return status0Msg('观看记录不存在');
  const lesson = lessonOf(c.db, view.lesson_id);
  if (!lesson) return status0Msg('课程章节不存在');
  const sent = c.q.str('outtime').trim();
  const outtime = sent !== '' && Number.isFinite(Number(sent)) && Number(sent) >= 0 ? Number(sent) : null;
  const at = Math.max(view.in_time, madeAt(c));
  const viewId = view.id;
  c.db.transaction(() => {
    leaveLesson(c.db, c.uid, viewId, outtime, lessonLength(c.cfg.mediaDir, lesson), at);
    rememberReport(c.db, c.uid, rid, 'out', viewId, nowSec(c));
  })();
  return { status: 1, info: '' };
}

function getLong(c: Ctx) {
  const id = c.q.int('id');
  if (!c.db.prepare('SELECT 1 FROM courses WHERE id = ?').get(id)) return status0Msg('课程不存在');
  const p = courseProgress(c.db, c.cfg.mediaDir, c.uid, id);
  return { code: 0, msg: '', data: { all: p.all, times: p.times, bl: REVIEW_SHARE, cks: TEST_SHARE } };
}

const pageOf = (c: Ctx) => {
  const ev = Math.min(50, Math.max(1, c.q.int('ev', 8)));
  return { ev, offset: Math.max(0, c.q.int('st')) * ev };
};

/** Minutes with one decimal. */
const minutes = (sec: number) => Math.round(sec / 6) / 10;

function learnRecord(c: Ctx) {
  if (!c.uid) return status0Msg(LOGIN_MSG);
  const { ev, offset } = pageOf(c);
  // Courses joined or played, the most recently studied first.
  const rows = c.db
    .prepare(
      `SELECT c.id, c.title, c.cover, c.order_count, COALESCE(t.name, '') AS realname,
              MAX(COALESCE((SELECT MAX(r.last_time) FROM learn_records r WHERE r.uid = @uid AND r.course_id = c.id), 0),
                  COALESCE((SELECT o.ctime FROM orders o WHERE o.uid = @uid AND o.course_id = c.id), 0)) AS seen
       FROM courses c LEFT JOIN teachers t ON t.id = c.teacher_id
       WHERE c.id IN (SELECT course_id FROM orders WHERE uid = @uid UNION SELECT course_id FROM learn_records WHERE uid = @uid)
       ORDER BY seen DESC, c.id DESC LIMIT @ev OFFSET @offset`,
    )
    .all({ uid: c.uid, ev, offset }) as {
    id: number;
    title: string;
    cover: string;
    order_count: number;
    realname: string;
  }[];
  const data = rows.map((r) => {
    const p = courseProgress(c.db, c.cfg.mediaDir, c.uid, r.id);
    const rate = p.all > 0 ? Math.min(100, Math.floor((p.times / p.all) * 100)) : 0;
    return {
      id: r.id,
      cover: r.cover,
      video_title: r.title,
      realname: r.realname,
      video_order_count: r.order_count,
      totalDuration: minutes(p.spent),
      learnInfo: { allSection: p.lessons, rate: `${rate}%`, learned_countx: p.finished },
      learned_countx: p.finished,
    };
  });
  return { status: 1, code: 0, msg: '', count: data.length, data };
}

// ---- learning-hours proofs ----------------------------------------------------------------

interface ProofRow {
  id: number;
  uid: number;
  std: string;
  edd: string;
  file: string;
  ctime: number;
}

const proofDir = (c: Ctx) => path.join(c.cfg.dataDir, 'proofs');

const HOST_RE =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Where the proofs' verification page is reached: the configured address, else the request's host. */
function publicOrigin(c: Ctx): string {
  if (c.cfg.publicUrl) return c.cfg.publicUrl;
  const host = c.header('host') ?? '';
  const safe = HOST_RE.test(host) ? host : 'localhost';
  return `${c.cfg.production ? 'https' : 'http'}://${safe}`;
}
const FILE_RE = /^\d+\/\d+\.pdf$/;

function proofFile(c: Ctx, row: Pick<ProofRow, 'file'>): string | null {
  return FILE_RE.test(row.file) ? path.join(proofDir(c), row.file) : null;
}

async function makeProof(c: Ctx, std: string, edd: string, range: [number, number], existing?: ProofRow) {
  const user = c.db.prepare('SELECT login, nickname, uname, org FROM users WHERE id = ?').get(c.uid) as {
    login: string;
    nickname: string;
    uname: string;
    org: string;
  };
  const byCourse = new Map<number, ProofCourse>();
  for (const l of learnedInRange(c.db, c.uid, range[0], range[1])) {
    let course = byCourse.get(l.courseId);
    if (!course) byCourse.set(l.courseId, (course = { title: l.courseTitle, lessons: [] }));
    course.lessons.push({ title: l.lessonTitle, seconds: l.seconds });
  }
  const courses = [...byCourse.values()];
  const now = existing?.ctime ?? nowSec(c);
  // One proof per range: generating a range again renews its document and its time.
  const row = c.db.transaction(() => {
    c.db
      .prepare(
        `INSERT INTO learn_proofs (uid, std, edd, file, ctime) VALUES (?, ?, ?, '', ?)
         ON CONFLICT (uid, std, edd) DO UPDATE SET ctime = excluded.ctime`,
      )
      .run(c.uid, std, edd, now);
    const r = c.db
      .prepare('SELECT * FROM learn_proofs WHERE uid = ? AND std = ? AND edd = ?')
      .get(c.uid, std, edd) as ProofRow;
    const file = `${c.uid}/${r.id}.pdf`;
    c.db.prepare('UPDATE learn_proofs SET file = ? WHERE id = ?').run(file, r.id);
    return { ...r, file };
  })();
  const name = user.uname || user.nickname || user.login;
  // Each document made gets a code of its own, recorded with what the document states.
  const code = newCode();
  const pdf = await proofPdf({
    id: row.id,
    name,
    login: user.login,
    org: user.org,
    std,
    edd,
    made: dateText(now),
    courses,
    verify: { code: codeText(code), url: `${publicOrigin(c)}/verify/${code}` },
  });
  const target = proofFile(c, row)!;
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const tmp = `${target}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, pdf);
  fs.renameSync(tmp, target);
  // Recorded once the document exists, so no code checks that was never handed out.
  saveCheck(c.db, {
    code,
    proofId: row.id,
    name,
    std,
    edd,
    seconds: courses.reduce((s, k) => s + k.lessons.reduce((t, l) => t + l.seconds, 0), 0),
    courses: courses.map((k) => ({ title: k.title, seconds: k.lessons.reduce((t, l) => t + l.seconds, 0) })),
    ctime: now,
  });
  return pdf;
}

async function exportLearnRecord(c: Ctx) {
  if (!c.uid) return code0Msg(LOGIN_MSG);
  const std = c.q.str('date1').trim();
  const edd = c.q.str('date2').trim();
  const range = dayRange(std, edd);
  if (!range) return code0Msg('请选择正确的导出时间');
  if (std > edd) return code0Msg('开始时间不可大于结束时间');
  const learned = learnedInRange(c.db, c.uid, range[0], range[1]);
  if (!learned.length) return code0Msg('所选时间范围内没有学习记录');
  if (c.q.str('isdc') !== '1') return code1Msg('可以生成学时证明');

  const filename = `学时证明-${std}-${edd}.pdf`;
  if (c.q.str('view') === '1') {
    const row = c.db
      .prepare('SELECT * FROM learn_proofs WHERE uid = ? AND std = ? AND edd = ?')
      .get(c.uid, std, edd) as ProofRow | undefined;
    if (!row) return code0Msg('该学时证明不存在，请重新生成');
    const file = proofFile(c, row);
    if (file && fs.existsSync(file)) return new Raw('application/pdf', fs.readFileSync(file), filename);
    return new Raw('application/pdf', await makeProof(c, std, edd, range, row), filename);
  }
  return new Raw('application/pdf', await makeProof(c, std, edd, range), filename);
}

function learnRecordPdf(c: Ctx) {
  if (!c.uid) return code0Msg(LOGIN_MSG);
  const rows = c.db
    .prepare('SELECT id, std, edd, ctime FROM learn_proofs WHERE uid = ? ORDER BY ctime DESC, id DESC')
    .all(c.uid) as { id: number; std: string; edd: string; ctime: number }[];
  if (!rows.length) return { code: 0, msg: '暂无学时证明', data: [] };
  return {
    code: 1,
    msg: '',
    data: rows.map((r) => ({ id: r.id, std: r.std, edd: r.edd, ctime: dateText(r.ctime) })),
  };
}

function delpdf(c: Ctx) {
  if (!c.uid) return code0Msg(LOGIN_MSG);
  const row = c.db
    .prepare('SELECT * FROM learn_proofs WHERE id = ? AND uid = ?')
    .get(c.q.int('id'), c.uid) as ProofRow | undefined;
  if (!row) return { code: 0, msg: '学时证明不存在' };
  c.db.prepare('DELETE FROM learn_proofs WHERE id = ?').run(row.id);
  const file = proofFile(c, row);
  if (file) fs.rmSync(file, { force: true });
  return code1Msg('删除成功');
}

export const routes: Routes = {
  'basic/ApiIndex/getAssignVideo': { handler: getAssignVideo, refusal: status0Info },
  'course/ApiIndex/setcoursein': setcoursein,
  'course/ApiIndex/setoutcourse': setoutcourse,
  'course/ApiIndex/getLong': getLong,
  'basic/ApiIndex/learnRecord': learnRecord,
  'home/ApiIndex/exportLearnRecord': { handler: exportLearnRecord, refusal: code0Msg },
  'home/ApiIndex/learnRecordPdf': { handler: learnRecordPdf, refusal: code0Msg },
  'home/ApiIndex/delpdf': { handler: delpdf, refusal: code0Msg },
};
