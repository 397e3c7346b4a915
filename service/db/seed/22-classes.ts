// Classes 1-8, each a series of courses, with their members (enrolled by the institution).
import type { Database, SeedEnv } from '../index';
import { COURSES } from './21-courses';
import { teacherUid } from './20-teachers';
import { seedPicture } from './seed-pictures';

/**
 * courses holds course ids in teaching order; the first one also decides who owns the class. hot
 * is stored as it is and also feeds the order count.
 */
interface ClassSeed {
  title: string;
  cate: number;
  intro: string;
  courses: number[];
  price: number;
  hot: number;
}

/**
 * The position gives the class id used in CLASS_MEMBERS. A course may belong to several classes,
 * as 31 does.
 */
export const CLASSES: ClassSeed[] = [
  {
    title: '低压电工特种作业取证班',
    cate: 11,
    intro: '覆盖低压电工取证理论与实操全部考点，通过率高。',
    courses: [1, 3, 25, 32],
    price: 0,
    hot: 98,
  },
  {
    title: '焊工技能提升研修班',
    cate: 12,
    intro: '手工电弧焊、气保焊、氩弧焊三大工艺系统提升。',
    courses: [5, 6, 7, 8],
    price: 0,
    hot: 91,
  },
  {
    title: '数控加工企业新型学徒班',
    cate: 13,
    intro: '校企联合培养，从识图到五轴加工的完整成长路径。',
    courses: [9, 10, 11, 12, 27],
    price: 399,
    hot: 86,
  },
  {
    title: '新能源汽车维修技师班',
    cate: 12,
    intro: '面向汽修从业者，系统学习新能源汽车检修技能。',
    courses: [13, 14, 15, 16],
    price: 299,
    hot: 80,
  },
  {
    title: '电商创业实战班',
    cate: 14,
    intro: '开店、拍摄、直播、数据分析，一站式电商创业培训。',
    courses: [17, 18, 19, 20],
    price: 0,
    hot: 75,
  },
  {
    title: '企业安全管理人员培训班',
    cate: 11,
    intro: '安全生产法规与现场管理，满足企业安全培训要求。',
    courses: [21, 22, 23, 31],
    price: 0,
    hot: 70,
  },
  {
    title: '智能制造技能班',
    cate: 12,
    intro: 'PLC、变频器与工业机器人，打通智能制造关键技能。',
    courses: [2, 4, 28],
    price: 499,
    hot: 64,
  },
  {
    title: '消防与特种设备管理班',
    cate: 11,
    intro: '消防设施操作与特种设备安全管理双证辅导。',
    courses: [24, 31, 26],
    price: 199,
    hot: 58,
  },
];

/** Members of each class (learner 1 and learner 2 = user 5), as [uid, classId]. */
export const CLASS_MEMBERS: [number, number][] = [
  [1, 1],
  [1, 2],
  [1, 5],
  [5, 1],
  [5, 6],
  [2, 5],
];

export function seed(db: Database, env: SeedEnv): void {
  const now = Math.floor(env.now / 1000);
  const insClass = db.prepare(
    `INSERT INTO classes (id, title, intro, descr, face, cate_id, price, order_count, hot, ctime, owner_uid)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insCC = db.prepare('INSERT INTO class_courses (class_id, course_id, sort) VALUES (?, ?, ?)');
  const insMember = db.prepare('INSERT INTO class_members (uid, class_id, ctime) VALUES (?, ?, ?)');
  CLASSES.forEach((k, i) => {
    const id = i + 1;
    const face = seedPicture(env.uploadsDir, `class-${id}.png`, 480, 270, 20 + id);
    // Course ids start at 1 and the array at 0, hence the - 1; an id beyond COURSES throws here.
    const list = k.courses.map((cid) => `<li>${COURSES[cid - 1].title}</li>`).join('');
    const descr =
      `<p>${k.intro}</p><p><strong>班级课程：</strong></p><ul>${list}</ul>` +
      '<p>班级由培训机构统一组织报名，学员加入后可学习班内全部课程，并在班级评论区与同学交流。</p>';
    const members = CLASS_MEMBERS.filter(([, c]) => c === id).length;
    // The owner is a user id, so the first course's teacher id is converted: class 2 starts with
    // course 5, taught by teacher 2, who is user 6.
    const owner = teacherUid(COURSES[k.courses[0] - 1].teacher);
    // The order count includes the seeded members: class 1 has 60 + 98 * 7 + 2 = 748. Class 1 is
    // dated 111 days ago and class 8 48 days ago.
    insClass.run(
      id,
      k.title,
      k.intro,
      descr,
      face,
      k.cate,
      k.price,
      60 + k.hot * 7 + members,
      k.hot,
      now - 86400 * (120 - id * 9),
      owner,
    );
    k.courses.forEach((cid, s) => insCC.run(id, cid, s + 1));
  });
  // Runs after the loop, once the classes exist. Joining dates go from 60 to 55 days ago, so a
  // class with members should be older than that; class 6, the newest one that has any, is 66 days
  // old.
  CLASS_MEMBERS.forEach(([uid, cls], i) => insMember.run(uid, cls, now - 86400 * (60 - i)));
}
