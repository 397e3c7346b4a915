// Teachers 1-10: teacher 1 is the demo teacher account (user 4); users 6-14 are teachers 2-10.
import fs from 'node:fs';
import path from 'node:path';
import type { Database, SeedEnv } from '../index';
import { hashPasswordSync } from '../../util/password';
import { seedPicture } from './seed-pictures';

/**
 * Kept for the life of the module, so seeding several databases in one process hashes this
 * password once.
 */
let teachHash = '';

/**
 * cate is a category id from the teacher_cate group (41-45), and title repeats that category's
 * name as text.
 */
interface TeacherSeed {
  name: string;
  title: string;
  cate: number;
  field: string;
  info: string;
  years: number;
  phone: string;
}

/**
 * The position gives the teacher id (index + 1), and courses refer to teachers by that number, so
 * add new ones at the end. The first entry describes user 4 and repeats that account's name and
 * intro.
 */
export const TEACHERS: TeacherSeed[] = [
  {
    name: '王建国',
    title: '高级技师',
    cate: 41,
    field: '电工技能',
    info: '高级技师，从事电工与自动化教学二十年。',
    years: 20,
    phone: '13800000004',
  },
  {
    name: '李秀兰',
    title: '技师',
    cate: 42,
    field: '焊接技术',
    info: '省级焊接技能竞赛金牌教练，擅长氩弧焊与手工电弧焊。',
    years: 15,
    phone: '13800000006',
  },
  {
    name: '陈志强',
    title: '高级讲师',
    cate: 43,
    field: '数控加工',
    info: '数控车铣加工与机械识图课程负责人。',
    years: 18,
    phone: '13800000007',
  },
  {
    name: '刘海涛',
    title: '企业专家',
    cate: 44,
    field: '汽车维修',
    info: '品牌 4S 店技术总监，专注新能源汽车检修。',
    years: 16,
    phone: '13800000008',
  },
  {
    name: '赵敏',
    title: '高级讲师',
    cate: 43,
    field: '电子商务',
    info: '电商运营实训导师，带领学员孵化多家网店。',
    years: 10,
    phone: '13800000009',
  },
  {
    name: '孙立军',
    title: '技能大师',
    cate: 45,
    field: '安全生产',
    info: '注册安全工程师，长期从事企业安全生产培训。',
    years: 22,
    phone: '13800000010',
  },
  {
    name: '周晓燕',
    title: '技师',
    cate: 42,
    field: '电工技能',
    info: 'PLC 与变频器应用方向骨干教师。',
    years: 12,
    phone: '13800000011',
  },
  {
    name: '吴国平',
    title: '高级技师',
    cate: 41,
    field: '焊接技术',
    info: '压力容器焊接工艺专家，焊接质量检验讲师。',
    years: 25,
    phone: '13800000012',
  },
  {
    name: '郑丽娜',
    title: '企业专家',
    cate: 44,
    field: '电子商务',
    info: '直播电商与跨境电商运营顾问。',
    years: 8,
    phone: '13800000013',
  },
  {
    name: '黄振华',
    title: '技能大师',
    cate: 45,
    field: '数控加工',
    info: '全国技术能手，五轴加工与工业机器人编程专家。',
    years: 24,
    phone: '13800000014',
  },
];

/** Copies a clip of the media folder to uploads/seed/ and returns its public address. */
function seedVideo(env: SeedEnv, name: string, clip: string): string {
  const target = path.join(env.uploadsDir, 'seed', name);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  // Overwrites a copy left by an earlier seeding. A missing clip throws, which makes seedAll roll
  // back the rows of the whole run.
  fs.copyFileSync(path.join(env.mediaDir, clip), target);
  return `/uploads/seed/${name}`;
}

/** The user id of teacher `id` (1-10). */
export const teacherUid = (id: number) => (id === 1 ? 4 : id + 4);

/**
 * Needs the user seed to have run, because teacher 1 is attached to the existing user 4; the
 * accounts of the other nine are created here.
 */
export function seed(db: Database, env: SeedEnv): void {
  const now = Math.floor(env.now / 1000);
  if (!teachHash) teachHash = hashPasswordSync('teach123');
  const insUser = db.prepare(
    `INSERT INTO users (id, login, phone, pwd_hash, nickname, uname, cover, sex, intro, reaid, org, ctime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '华东职业技能培训学院', ?)`,
  );
  const insReal = db.prepare('INSERT INTO realname (id, uid, name, id_last4, ctime) VALUES (?, ?, ?, ?, ?)');
  const insTeacher = db.prepare(
    `INSERT INTO teachers (id, uid, name, cover, title_cat, cate_id, info, descr, video, videoimg, ctime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  TEACHERS.forEach((t, i) => {
    const id = i + 1;
    // Teacher 2 becomes user 6 and teacher 10 user 14, clear of the ids 1-5 taken by the demo
    // accounts.
    const uid = teacherUid(id);
    const face = seedPicture(env.uploadsDir, `teacher-${id}.png`, 200, 200, 40 + id);
    // Teacher 1 already has a user row and a realname row from the user seed; inserting them again
    // would repeat their ids.
    if (id > 1) {
      // Sex is derived from this list of names, so a woman added to TEACHERS must be listed here
      // too, or she is stored as 1.
      const female = ['李秀兰', '赵敏', '周晓燕', '郑丽娜'].includes(t.name);
      insUser.run(
        uid,
        `teacher${id}`,
        t.phone,
        teachHash,
        t.name,
        t.name,
        face,
        female ? 2 : 1,
        t.info,
        uid,
        now - 86400 * (300 - id),
      );
      // The realname row takes the user id as its own id, the same value that went into
      // users.reaid above. The digits for teacher 2 are 2000 + 26 = 2026.
      insReal.run(uid, uid, t.name, String(2000 + id * 13).slice(-4), now - 86400 * 200);
    }
    // The figures are computed from the id so that they differ but stay the same on each seeding:
    // teacher 2 gets 1834 trainees and 3 textbooks.
    const descr =
      `<p>${t.name}，${t.title}，从事${t.field}教学与培训 ${t.years} 年。</p>` +
      `<p>${t.info}</p>` +
      `<ul><li>擅长领域：${t.field}</li><li>累计培训学员 ${1200 + id * 317} 人次</li><li>主持编写校本教材 ${1 + (id % 3)} 部</li></ul>`;
    // The first two teachers have an introduction video: a copy of a demo clip among the uploads,
    // which anyone may watch (lesson media are served only to their viewers).
    const video = id <= 2 ? seedVideo(env, `teacher-${id}-intro.webm`, `clip${id + 1}.webm`) : '';
    // Uses the same id <= 2 condition as the video, so a poster exists exactly where there is a
    // video to show it for.
    const poster = id <= 2 ? seedPicture(env.uploadsDir, `teacher-${id}-video.png`, 480, 270, 70 + id) : '';
    insTeacher.run(
      id,
      uid,
      t.name,
      face,
      t.title,
      t.cate,
      t.info,
      descr,
      video,
      poster,
      now - 86400 * (280 - id),
    );
  });
}
