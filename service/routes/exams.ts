// The course tests: the questions of a course's test, a learner's answers scored and kept, and one
// result with what was answered. Only a learner who has joined the course takes its test.
import type { Ctx, Routes } from '../framework';
import { dateText } from '../util/time';
import { LOGIN_MSG, hasCourseAccess, nowSec } from './course-shared';
import { courseOf } from './courses';
import { status0Code1MsgInfo as no } from '../refusals';

interface QuestionRow {
  id: number;
  title: string;
  options: string;
  answer: number;
}

const questionsOf = (c: Ctx, courseId: number) =>
  c.db
    .prepare('SELECT id, title, options, answer FROM exam_questions WHERE course_id = ? ORDER BY sort, id')
    .all(courseId) as QuestionRow[];

const choicesOf = (q: QuestionRow): string[] => {
  try {
    const v = JSON.parse(q.options) as unknown;
    return Array.isArray(v) ? v.map(String) : [];
  } catch {
    return [];
  }
};

/** Why the user may not take the course's test now, or the course itself. */
function examCourse(c: Ctx) {
  if (!c.uid) return LOGIN_MSG;
  const k = courseOf(c.db, c.q.int('id'));
  if (!k) return '课程不存在或已下架';
  if (k.openexam !== 1) return '该课程暂无考试';
  if (!hasCourseAccess(c.db, c.uid, k.id)) return '报名学习后才能参加考试';
  return k;
}

/** The test of a course: its questions and choices, without the right answers. */
function getExam(c: Ctx) {
  const k = examCourse(c);
  if (typeof k === 'string') return no(k);
  const questions = questionsOf(c, k.id);
  if (!questions.length) return no('该课程暂无试题');
  return {
    code: 0,
    msg: '',
    data: {
      id: k.id,
      title: k.title,
      total: questions.length,
      questions: questions.map((q) => ({ id: q.id, title: q.title, options: choicesOf(q) })),
    },
  };
}

/**
 * Scores a test: `answers` is "question:choice,…" with choices counted from 0; a question left out
 * counts as wrong. The score is the share of right answers, out of 100.
 */
function submitExam(c: Ctx) {
  const k = examCourse(c);
  if (typeof k === 'string') return no(k);
  const questions = questionsOf(c, k.id);
  if (!questions.length) return no('该课程暂无试题');
  const given = new Map<number, number>();
  for (const part of c.q.str('answers').split(',')) {
    const m = /^\s*(\d+)\s*:\s*(\d+)\s*$/.exec(part);
    if (m) given.set(Number(m[1]), Number(m[2]));
  }
  const choice = (q: QuestionRow) => {
    const v = given.get(q.id);
    return v !== undefined && v < choicesOf(q).length ? v : -1;
  };
  const right = questions.filter((q) => choice(q) === q.answer).length;
  const score = Math.round((right * 100) / questions.length);
  const now = nowSec(c);
  const num = c.db.transaction(() => {
    const r = c.db
      .prepare('INSERT INTO exam_results (uid, course_id, score, ctime) VALUES (?, ?, ?, ?)')
      .run(c.uid, k.id, score, now);
    const id = Number(r.lastInsertRowid);
    const ins = c.db.prepare('INSERT INTO exam_answers (result_id, question_id, choice) VALUES (?, ?, ?)');
    for (const q of questions) ins.run(id, q.id, choice(q));
    return id;
  })();
  return { status: 1, info: '提交成功', referer: { num, score, right, total: questions.length } };
}

/** One result of the user (`num`), or the latest of the course when `num` is 0 or absent. */
function getExamResult(c: Ctx) {
  if (!c.uid) return no(LOGIN_MSG);
  const courseId = c.q.int('id');
  const k = courseOf(c.db, courseId);
  if (!k) return no('课程不存在或已下架');
  const num = c.q.int('num');
  const r = (
    num
      ? c.db
          .prepare('SELECT id, score, ctime FROM exam_results WHERE id = ? AND uid = ? AND course_id = ?')
          .get(num, c.uid, courseId)
      : c.db
          .prepare(
            'SELECT id, score, ctime FROM exam_results WHERE uid = ? AND course_id = ? ORDER BY ctime DESC, id DESC LIMIT 1',
          )
          .get(c.uid, courseId)
  ) as { id: number; score: number; ctime: number } | undefined;
  if (!r) return no('暂无考试记录');
  const answers = c.db
    .prepare(
      `SELECT q.id, q.title, q.options, q.answer, a.choice FROM exam_answers a JOIN exam_questions q ON q.id = a.question_id
       WHERE a.result_id = ? ORDER BY q.sort, q.id`,
    )
    .all(r.id) as (QuestionRow & { choice: number })[];
  return {
    code: 0,
    msg: '',
    data: {
      num: r.id,
      id: k.id,
      title: k.title,
      ssc: r.score,
      cdate: dateText(r.ctime),
      total: answers.length,
      right: answers.filter((a) => a.choice === a.answer).length,
      items: answers.map((a) => ({
        id: a.id,
        title: a.title,
        options: choicesOf(a),
        choice: a.choice,
        answer: a.answer,
      })),
    },
  };
}

export const routes: Routes = {
  'course/ApiIndex/getExam': { handler: getExam, refusal: no },
  'course/ApiIndex/submitExam': { handler: submitExam, post: true, refusal: no },
  'course/ApiIndex/getExamResult': { handler: getExamResult, refusal: no },
};
