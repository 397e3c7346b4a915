// Live lecture courses (vtype 2), after the on-demand courses 1-32: what a teacher's "live courses"
// list, a class's further courses (`offlines`) and the search's lecture results show.
import type { Database, SeedEnv } from '../index';
import { seedPicture } from './seed-pictures';

interface LectureSeed {
  id: number;
  title: string;
  cate: number;
  /**
   * Id in `teachers`; a lecture whose teacher has no row there is left out as a whole.
   */
  teacher: number;
  intro: string;
  price: number;
  /** the class that lists it among its further courses */
  classId: number;
  /**
   * Lesson titles in sort order: the index gives the lesson's sort, counted from 1, and takes part
   * in choosing its clip.
   */
  lessons: string[];
}

export const LECTURES: LectureSeed[] = [
  {
    id: 33,
    title: '低压电工带电作业直播答疑',
    cate: 1,
    teacher: 1,
    intro: '王建国老师在线讲解带电作业安全要点，现场解答取证备考问题。',
    price: 19.9,
    classId: 1,
    lessons: ['直播回放：带电作业安全要点', '直播回放：取证备考答疑'],
  },
  {
    id: 34,
    title: '焊接工艺直播公开课',
    cate: 2,
    teacher: 2,
    intro: '李秀兰老师直播演示氩弧焊薄板焊接，讲评学员作品。',
    price: 9.9,
    classId: 2,
    lessons: ['直播回放：薄板焊接演示', '直播回放：学员作品讲评'],
  },
];

/**
 * Picked by (course id + lesson index) % 3, so course 33 gets clip1 and clip2, and course 34 gets
 * clip2 and clip3.
 */
const CLIPS = ['clip1.webm', 'clip2.webm', 'clip3.webm'];

export function seed(db: Database, env: SeedEnv): void {
  const now = Math.floor(env.now / 1000);
  const insCourse = db.prepare(
    `INSERT INTO courses (id, title, intro, descr, cover, cate_id, teacher_id, price, vtype, score, view_nums, order_count,
                          test_time, ctime, after_text, openexam)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 2, ?, ?, ?, 60, ?, '', 0)`,
  );
  const insChapter = db.prepare('INSERT INTO chapters (course_id, title, sort) VALUES (?, ?, 1)');
  const insLesson = db.prepare(
    'INSERT INTO lessons (course_id, chapter_id, title, duration, media, is_free, sort) VALUES (?, ?, ?, ?, ?, 0, ?)',
  );
  // Next place at the end of a class's list; COALESCE makes it 1 for a class that has no courses
  // yet.
  const nextSort = db.prepare('SELECT COALESCE(MAX(sort), 0) + 1 AS n FROM class_courses WHERE class_id = ?');
  const insCC = db.prepare(
    'INSERT OR IGNORE INTO class_courses (class_id, course_id, sort) VALUES (?, ?, ?)',
  );
  for (const k of LECTURES) {
    // Tested before the picture is made and the rows are written, so a skipped lecture leaves
    // nothing behind.
    if (!db.prepare('SELECT 1 FROM teachers WHERE id = ?').get(k.teacher)) continue;
    const cover = seedPicture(env.uploadsDir, `course-${k.id}.png`, 480, 270, 90 + k.id);
    // The figures derive from the id: course 33 gets 300 + 363 = 663 views, 120 + 99 = 219 orders
    // and a ctime 40 - 33 = 7 days back. An id above 40 would put ctime in the future.
    insCourse.run(
      k.id,
      k.title,
      k.intro,
      `<p>${k.intro}</p><p>直播结束后可观看回放。</p>`,
      cover,
      k.cate,
      k.teacher,
      k.price,
      4.6,
      300 + k.id * 11,
      120 + k.id * 3,
      now - 86400 * (40 - k.id),
    );
    const chapter = Number(insChapter.run(k.id, '直播回放').lastInsertRowid);
    k.lessons.forEach((title, i) =>
      insLesson.run(k.id, chapter, title, 30, CLIPS[(k.id + i) % CLIPS.length], i + 1),
    );
    // Without the class the course still exists; it is just not listed there.
    if (db.prepare('SELECT 1 FROM classes WHERE id = ?').get(k.classId)) {
      insCC.run(k.classId, k.id, (nextSort.get(k.classId) as { n: number }).n);
    }
  }
}
