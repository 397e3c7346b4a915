// Learning records of the two demo learners (users 1 and 5): some lessons finished, some half
// watched, played on days spread over the last weeks, and one learning-hours proof for user 1.
import type { Database, SeedEnv } from '../index';
import { lessonLength } from '../../routes/learning-data';
import { dayText } from '../../util/time';

interface Lesson {
  id: number;
  course_id: number;
  duration: number;
  media: string;
}

/**
 * Per learner, the courses studied (each one the learner has joined) and, per course, how many
 * leading lessons are finished and whether the next one is half watched. Learner 1 has nearly
 * finished course 1 (past the review and test thresholds, matching the seeded test results),
 * is half way through course 3 and has begun two more; learner 2 (user 5) has progress on two.
 */
const PLAN: Record<number, { course: number; finished: number; half: boolean }[]> = {
  1: [
    { course: 1, finished: 8, half: true },
    { course: 3, finished: 2, half: true },
    { course: 25, finished: 1, half: true },
    { course: 5, finished: 0, half: true },
  ],
  5: [
    { course: 5, finished: 3, half: true },
    { course: 7, finished: 1, half: true },
  ],
};

const DAY = 86400;

export function seed(db: Database, env: SeedEnv): void {
  const now = Math.floor(env.now / 1000);
  const insView = db.prepare(
    'INSERT INTO learn_views (uid, lesson_id, course_id, start_pos, in_time, out_time, out_pos, seconds) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insRecord = db.prepare(
    `INSERT INTO learn_records (uid, lesson_id, course_id, position, watched, spent, length, zjst, first_time, last_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const lessonsOf = db.prepare(
    `SELECT l.id, l.course_id, l.duration, l.media FROM lessons l JOIN chapters ch ON ch.id = l.chapter_id
     WHERE l.course_id = ? ORDER BY ch.sort, ch.id, l.sort, l.id`,
  );

  for (const [uidText, plan] of Object.entries(PLAN)) {
    const uid = Number(uidText);
    if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(uid)) continue;
    const joined = db.prepare('SELECT 1 FROM orders WHERE uid = ? AND course_id = ?');
    // Days ago on which lessons were played; each course starts recently, so recent ranges hold some.
    const days = [1, 3, 4, 8, 12, 17, 23, 30, 41, 55, 70, 95];
    plan.forEach((p, i) => {
      const courseId = p.course;
      if (!joined.get(uid, courseId)) return;
      const lessons = lessonsOf.all(courseId) as Lesson[];
      const picked = lessons.slice(0, p.finished + (p.half ? 1 : 0));
      picked.forEach((l, k) => {
        const length = lessonLength(env.mediaDir, l);
        if (length <= 0) return;
        const done = k < p.finished;
        const watched = done ? length : Math.floor(length / 2);
        // The lessons were taken in order, so the half watched one is the most recent.
        const ago = days[Math.min(picked.length - 1 - k, days.length - 1)] + i * 2;
        const start = now - ago * DAY - 3600 * (1 + k);
        // A finished lesson took two sittings; a half one a single sitting.
        const sittings = done ? [Math.floor(watched / 2), watched - Math.floor(watched / 2)] : [watched];
        let pos = 0;
        let t = start;
        for (const s of sittings) {
          insView.run(uid, l.id, courseId, pos, t, t + s + 5, pos + s, s);
          pos += s;
          t += DAY / 2;
        }
        insRecord.run(
          uid,
          l.id,
          courseId,
          done ? length : watched,
          watched,
          watched,
          length,
          done ? 2 : 1,
          start,
          t - DAY / 2 + watched,
        );
      });
    });
  }

  // A proof made earlier for the last 30 days; its document is made when it is first opened.
  const from = dayText(now - 30 * DAY);
  const to = dayText(now);
  if (db.prepare('SELECT 1 FROM learn_views WHERE uid = 1').get()) {
    const info = db
      .prepare("INSERT INTO learn_proofs (uid, std, edd, file, ctime) VALUES (1, ?, ?, '', ?)")
      .run(from, to, now - 2 * DAY);
    db.prepare('UPDATE learn_proofs SET file = ? WHERE id = ?').run(
      `1/${info.lastInsertRowid}.pdf`,
      info.lastInsertRowid,
    );
  }
}
