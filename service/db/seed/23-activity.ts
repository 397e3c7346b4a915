// What users have already done with courses, classes and teachers: orders of free courses, reviews,
// likes, collections, follows, class comments, test results; and the banner slots.
import type { Database, SeedEnv } from '../index';
import { teacherUid } from './20-teachers';
import { seedPicture } from './seed-pictures';

/** Orders of free courses, as [uid, courseId]. Priced courses are left to be bought in the app. */
export const SEED_ORDERS: [number, number][] = [
  [1, 1],
  [1, 3],
  [1, 5],
  [1, 9],
  [1, 13],
  [5, 1],
  [5, 5],
  [5, 7],
  [5, 11],
  [2, 3],
  [2, 15],
];

const REVIEWS: [number, number, number, string][] = [
  [1, 1, 5, '讲得很细，触电急救那一节特别实用，已经推荐给同事。'],
  [5, 1, 4, '内容扎实，希望多一些现场操作的镜头。'],
  [1, 3, 5, '以前看图纸一头雾水，现在能看懂电动机控制电路了。'],
  [2, 3, 4, '符号讲解清楚，适合零基础。'],
  [1, 5, 4, '运条方法讲得明白，练了几次焊缝成形好多了。'],
  [5, 5, 5, '老师示范很标准，收弧的技巧学到了。'],
  [5, 7, 5, '氩弧焊不锈钢薄板一直焊穿，看完调整了电流，效果很好。'],
  [1, 9, 4, '对刀讲得很清楚，G 代码部分可以再多举几个例子。'],
  [5, 11, 4, '公差配合这块终于理清楚了。'],
  [1, 13, 5, '发动机结构动画做得很直观。'],
  [2, 15, 3, '内容不错，就是节奏稍快，需要反复看。'],
];

const CLASS_COMMENTS: [number, number, string][] = [
  [1, 1, '跟着班级课程学完，顺利拿到了低压电工证！'],
  [5, 1, '课程安排合理，理论和实操都有。'],
  [1, 2, '焊接三大工艺都有覆盖，很系统。'],
  [2, 5, '直播带货那门课很实用，已经开始尝试了。'],
];

export function seed(db: Database, env: SeedEnv): void {
  const now = Math.floor(env.now / 1000);
  const day = 86400;

  const insOrder = db.prepare('INSERT INTO orders (uid, course_id, price, ctime) VALUES (?, ?, 0, ?)');
  SEED_ORDERS.forEach(([uid, cid], i) => insOrder.run(uid, cid, now - day * (40 - i)));
  // Joining a class enrols its member in each of its courses, at no further cost.
  db.prepare(
    `INSERT OR IGNORE INTO orders (uid, course_id, price, ctime)
     SELECT m.uid, cc.course_id, 0, m.ctime FROM class_members m JOIN class_courses cc ON cc.class_id = m.class_id`,
  ).run();

  const insReview = db.prepare(
    'INSERT INTO course_reviews (course_id, uid, star, content, vote_count, ctime) VALUES (?, ?, ?, ?, ?, ?)',
  );
  REVIEWS.forEach(([uid, cid, star, text], i) =>
    insReview.run(cid, uid, star, text, i % 4, now - day * (30 - i) - 3600 * i),
  );
  // The rating of a reviewed course is the mean of its reviews; the others keep an imported rating.
  db.exec(
    `UPDATE courses SET score = COALESCE(
       (SELECT ROUND(AVG(star), 1) FROM course_reviews r WHERE r.course_id = courses.id),
       ROUND(4.0 + (id * 37 % 10) / 10.0, 1))`,
  );

  const insLike = db.prepare('INSERT INTO course_likes (uid, course_id, ctime) VALUES (?, ?, ?)');
  [
    [1, 1],
    [1, 3],
    [5, 1],
    [5, 7],
    [2, 3],
  ].forEach(([u, c], i) => insLike.run(u, c, now - day * (20 - i)));
  const insCollect = db.prepare('INSERT INTO course_collects (uid, course_id, ctime) VALUES (?, ?, ?)');
  [
    [1, 2],
    [1, 6],
    [1, 14],
    [5, 10],
  ].forEach(([u, c], i) => insCollect.run(u, c, now - day * (18 - i)));
  db.prepare('INSERT INTO class_collects (uid, class_id, ctime) VALUES (?, ?, ?)').run(1, 3, now - day * 15);

  const insFollow = db.prepare('INSERT INTO follows (uid, teacher_uid, ctime) VALUES (?, ?, ?)');
  [
    [1, 1],
    [1, 2],
    [1, 3],
    [5, 1],
    [5, 2],
  ].forEach(([u, t], i) => insFollow.run(u, teacherUid(t), now - day * (25 - i)));

  const insComment = db.prepare(
    'INSERT INTO class_comments (class_id, uid, content, ctime) VALUES (?, ?, ?, ?)',
  );
  CLASS_COMMENTS.forEach(([uid, cls, text], i) => insComment.run(cls, uid, text, now - day * (10 - i)));

  const insExam = db.prepare('INSERT INTO exam_results (uid, course_id, score, ctime) VALUES (?, ?, ?, ?)');
  insExam.run(1, 1, 72, now - day * 12);
  insExam.run(1, 1, 91, now - day * 5);

  const insBanner = db.prepare(
    'INSERT INTO banners (slot, title, image, type, pageurl, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const banners: [number, string, number, string][] = [
    [1, '低压电工作业安全操作入门', 2, "openPage(\\'course_detail\\',1)"],
    [1, '低压电工特种作业取证班', 2, "openPage(\\'class_detail\\',1)"],
    [1, 'PLC编程与工业控制实战', 2, "openPage(\\'course_detail\\',2)"],
    [1, '人力资源和社会保障部', 1, 'https://www.mohrss.gov.cn/'],
    [9, '焊工技能提升研修班', 2, "openPage(\\'class_detail\\',2)"],
  ];
  banners.forEach(([slot, title, type, url], i) =>
    insBanner.run(
      slot,
      title,
      seedPicture(env.uploadsDir, `banner-${i + 1}.png`, 690, 360, 60 + i),
      type,
      url,
      i + 1,
    ),
  );

  // Orders above were counted into each course's seeded order total already; keep the totals at
  // least as large as the real orders.
  db.exec(
    `UPDATE courses SET order_count = MAX(order_count, (SELECT COUNT(*) FROM orders o WHERE o.course_id = courses.id))`,
  );
  // Free plays of a guest account before the membership question.
  db.prepare("INSERT OR IGNORE INTO settings (key, value) VALUES ('tourist_free_plays', '3')").run();
}
