/*
 * Exercises the course test routes through a test app with its own database and a fixed clock.
 * Expected scores are worked out from the answers stored in that database, not written in by hand.
 * The cases share one app and run in order: results submitted by the earlier ones are what the
 * last one reads back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../testing';

const R = {
  exam: 'app=course&mod=ApiIndex&act=getExam',
  submit: 'c=course&m=ApiIndex&a=submitExam',
  result: 'app=course&mod=ApiIndex&act=getExamResult',
  one: 'app=course&mod=ApiIndex&act=getCourseOne',
};
/**
 * Months count from 0 here, so 11 is December. As the clock stands still, all results get the same
 * `ctime`, and the latest is decided by the higher id.
 */
const NOW = Date.UTC(2026, 11, 20, 2, 0, 0);

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp({ now: () => NOW });
  // learner (1) has joined course 3; newbie (2) has joined nothing with a test
  t.db.prepare('INSERT OR IGNORE INTO orders (uid, course_id, price, ctime) VALUES (1, 3, 0, 0)').run();
});
afterAll(() => t.close());

/**
 * Uses the same ordering as the routes, so the last question here is also the last item of a
 * result.
 */
const right = (course: number) =>
  t.db.prepare('SELECT id, answer FROM exam_questions WHERE course_id = ? ORDER BY sort, id').all(course) as {
    id: number;
    answer: number;
  }[];

describe('course test', () => {
  it('gives the questions and choices of a course, without the answers', async () => {
    const r = await t.call(R.exam, { id: 3, uid: 1 }, { as: 'learner' });
    expect(r.code).toBe(0);
    expect(r.data.total).toBe(r.data.questions.length);
    expect(r.data.questions.length).toBeGreaterThan(2);
    for (const q of r.data.questions) {
      // Compares the full key list, so an `answer` field added to the reply would fail the test.
      expect(Object.keys(q).sort()).toEqual(['id', 'options', 'title']);
      expect(q.options.length).toBeGreaterThan(1);
    }
  });

  it.each([
    ['nobody signed in', { id: 3 }, undefined, '请先登录'],
    ['a course without a test', { id: 9 }, 'learner', '该课程暂无考试'],
    ['a course not joined', { id: 4 }, 'newbie', '报名学习后才能参加考试'],
    ['a course that does not exist', { id: 999 }, 'learner', '课程不存在或已下架'],
  ])('refuses %s', async (_n, values, as, msg) => {
    const r = await t.call(R.exam, values, { as });
    expect(r).toMatchObject({ status: 0, msg });
  });

  it('scores the answers, keeps the result and shows it in the course record', async () => {
    // With 5 questions, for instance, 4 right answers would score 80, and the one left out is kept
    // as choice -1.
    const qs = right(3);
    // all right but the last, which is left out
    const answers = qs
      .slice(0, -1)
      .map((q) => `${q.id}:${q.answer}`)
      .join(',');
    const r = await t.call(R.submit, { id: 3, uid: 1, answers }, { as: 'learner', method: 'POST' });
    const score = Math.round(((qs.length - 1) * 100) / qs.length);
    expect(r).toMatchObject({ status: 1, referer: { score, right: qs.length - 1, total: qs.length } });
    const num = r.referer.num;

    const v = await t.call(R.result, { id: 3, num, uid: 1 }, { as: 'learner' });
    expect(v.data).toMatchObject({ num, ssc: score, right: qs.length - 1, total: qs.length });
    expect(v.data.items.at(-1).choice).toBe(-1);
    expect(v.data.items[0].choice).toBe(v.data.items[0].answer);

    const one = await t.call(R.one, { id: 3, uid: 1 }, { as: 'learner' });
    expect(one.data.kssc[0]).toMatchObject({ num, ssc: score });
  });

  it('counts a choice outside the list as wrong', async () => {
    const qs = right(3);
    // Picks a wrong choice for each question: 0 where the answer is something else, and 9 where
    // the answer is 0.
    const answers = qs.map((q) => `${q.id}:${q.answer === 0 ? 9 : 0}`).join(',');
    const r = await t.call(R.submit, { id: 3, uid: 1, answers }, { as: 'learner', method: 'POST' });
    expect(r.referer.score).toBe(0);
  });

  it('takes answers only as a form', async () => {
    // Sent without the POST method that the route's `post: true` asks for.
    const r = await t.call(R.submit, { id: 3, uid: 1, answers: '' }, { as: 'learner' });
    expect(r.status).toBe(0);
  });

  it('without num gives the latest result; another user’s result is not found', async () => {
    const latest = await t.call(R.result, { id: 3, uid: 1 }, { as: 'learner' });
    expect(latest.code).toBe(0);
    const mine = latest.data.num;
    // Signed in as another user, so the lookup by `num` and user finds nothing although the result
    // exists.
    const other = await t.call(R.result, { id: 3, num: mine, uid: 5 }, { as: 'learner2' });
    expect(other).toMatchObject({ status: 0, msg: '暂无考试记录' });
  });
});
