// Courses 1-32 with chapters and lessons. Free: price 0 for odd ids up to 15; the others are priced.
import type { Database, SeedEnv } from '../index';
import { seedPicture } from './seed-pictures';

/**
 * cate is a course_cate id (1-6) and must also be a key of CHAPTER_TOPICS; teacher is a teacher id
 * (1-10), not a user id.
 */
interface CourseSeed {
  title: string;
  cate: number;
  teacher: number;
  intro: string;
  points: string[];
}

/**
 * The position gives the course id (index + 1). Classes list courses by that number, and the
 * price, counts and chapter layout are computed from it, so inserting a course in the middle
 * changes all of these for the courses after it. Append instead.
 */
export const COURSES: CourseSeed[] = [
  {
    title: '低压电工作业安全操作入门',
    cate: 1,
    teacher: 1,
    intro: '从触电防护到停送电操作，掌握低压电工持证上岗必备的安全知识。',
    points: ['电气安全基本知识与触电急救', '常用电工仪表的正确使用', '低压配电装置的停送电操作'],
  },
  {
    title: 'PLC编程与工业控制实战',
    cate: 1,
    teacher: 7,
    intro: '以西门子 S7-1200 为例，学习梯形图编程与典型控制电路。',
    points: ['PLC 的组成与工作原理', '梯形图基本指令与定时计数', '传送带与交通灯控制实训'],
  },
  {
    title: '电工识图与电气原理图解读',
    cate: 1,
    teacher: 1,
    intro: '看懂电气原理图、接线图和平面布置图，是电工入门的第一步。',
    points: ['电气图形符号与文字符号', '电动机控制电路识读', '照明与配电系统图识读'],
  },
  {
    title: '变频器安装调试与故障排除',
    cate: 1,
    teacher: 7,
    intro: '掌握变频器参数设置、接线调试及常见故障代码的处理方法。',
    points: ['变频器的选型与安装要求', '常用参数设置与调试流程', '过流、过压等故障的排查'],
  },
  {
    title: '手工电弧焊基础与操作要领',
    cate: 2,
    teacher: 2,
    intro: '从引弧、运条到收弧，系统练习手工电弧焊的基本功。',
    points: ['焊条的选用与烘干', '平焊、立焊的运条方法', '焊接安全与劳动防护'],
  },
  {
    title: '二氧化碳气体保护焊技能提升',
    cate: 2,
    teacher: 8,
    intro: '提升 CO2 气保焊的焊接质量，减少飞溅与气孔。',
    points: ['焊接参数与送丝速度匹配', '板对接与角焊缝操作', '飞溅与气孔的成因与控制'],
  },
  {
    title: '氩弧焊不锈钢焊接工艺',
    cate: 2,
    teacher: 2,
    intro: '掌握钨极氩弧焊在不锈钢薄板与管道焊接中的工艺要点。',
    points: ['钨极的选择与修磨', '不锈钢薄板对接焊', '管道全位置焊接要点'],
  },
  {
    title: '焊接质量检验与缺陷分析',
    cate: 2,
    teacher: 8,
    intro: '学会外观检验与无损检测基础，判断并预防常见焊接缺陷。',
    points: ['焊缝外观检验标准', '射线与超声检测原理', '裂纹、未熔合的预防措施'],
  },
  {
    title: '数控车床编程与操作入门',
    cate: 3,
    teacher: 3,
    intro: '零基础学习 FANUC 系统数控车床的编程指令与机床操作。',
    points: ['数控车床坐标系与对刀', 'G 代码与 M 代码基础', '阶梯轴零件的编程加工'],
  },
  {
    title: '数控铣床加工工艺详解',
    cate: 3,
    teacher: 10,
    intro: '从工艺分析到刀具选择，完成典型铣削零件的加工。',
    points: ['铣削工艺路线的制定', '刀具与切削用量的选择', '型腔与轮廓零件加工'],
  },
  {
    title: '机械识图与公差配合基础',
    cate: 3,
    teacher: 3,
    intro: '读懂零件图与装配图，理解尺寸公差与形位公差。',
    points: ['三视图与剖视图', '尺寸公差与配合', '形位公差与表面粗糙度'],
  },
  {
    title: '五轴加工中心编程进阶',
    cate: 3,
    teacher: 10,
    intro: '面向有基础的学员，学习五轴联动加工的编程与仿真。',
    points: ['五轴机床结构与坐标变换', 'CAM 软件多轴编程', '叶轮类零件加工仿真'],
  },
  {
    title: '汽车发动机构造与维修基础',
    cate: 4,
    teacher: 4,
    intro: '认识发动机各系统的结构，掌握常见维修保养作业。',
    points: ['曲柄连杆机构与配气机构', '润滑与冷却系统维护', '发动机常见异响判断'],
  },
  {
    title: '新能源汽车高压系统检修',
    cate: 4,
    teacher: 4,
    intro: '规范进行高压断电作业，学习动力电池与电机系统检修。',
    points: ['高压安全防护与断电流程', '动力电池系统检测', '驱动电机与控制器检修'],
  },
  {
    title: '汽车电路图识读与故障诊断',
    cate: 4,
    teacher: 4,
    intro: '读懂整车电路图，用万用表和诊断仪快速定位电气故障。',
    points: ['汽车电路图的识读方法', '万用表与诊断仪的使用', '灯光与启动系统故障诊断'],
  },
  {
    title: '汽车底盘维护保养实务',
    cate: 4,
    teacher: 4,
    intro: '覆盖制动、转向、悬架与传动系统的日常维护作业。',
    points: ['制动系统检查与更换', '四轮定位与轮胎保养', '变速器油液检查更换'],
  },
  {
    title: '网店开设与运营基础',
    cate: 5,
    teacher: 5,
    intro: '从开店注册到商品上架，掌握网店日常运营的核心环节。',
    points: ['平台规则与店铺注册', '商品标题与详情页优化', '客服话术与售后处理'],
  },
  {
    title: '直播带货实战技巧',
    cate: 5,
    teacher: 9,
    intro: '学习直播间搭建、脚本策划与话术，提升直播转化率。',
    points: ['直播间设备与场景搭建', '直播脚本与节奏设计', '流量获取与复盘分析'],
  },
  {
    title: '商品拍摄与图片处理',
    cate: 5,
    teacher: 5,
    intro: '用手机和简单灯光拍出好看的商品图，并完成后期修图。',
    points: ['布光与构图基础', '白底图与场景图拍摄', '常用修图软件操作'],
  },
  {
    title: '电商数据分析入门',
    cate: 5,
    teacher: 9,
    intro: '看懂店铺数据，用数据指导选品、推广与定价。',
    points: ['核心运营指标解读', '流量来源与转化分析', '用表格制作运营周报'],
  },
  {
    title: '安全生产法律法规解读',
    cate: 6,
    teacher: 6,
    intro: '解读《安全生产法》等法规，明确企业与从业人员的责任。',
    points: ['安全生产法主要条款', '企业主体责任与岗位责任', '事故报告与调查处理'],
  },
  {
    title: '危险化学品安全管理',
    cate: 6,
    teacher: 6,
    intro: '掌握危险化学品储存、运输、使用环节的安全管理要求。',
    points: ['危险化学品分类与标识', '储存与装卸安全要求', '泄漏事故应急处置'],
  },
  {
    title: '有限空间作业安全防护',
    cate: 6,
    teacher: 6,
    intro: '识别有限空间危险因素，规范审批、检测与救援流程。',
    points: ['有限空间的辨识', '气体检测与通风', '应急救援与防护装备'],
  },
  {
    title: '消防设施操作员实务',
    cate: 6,
    teacher: 6,
    intro: '熟悉火灾报警与自动灭火系统的操作、巡查与维护。',
    points: ['火灾自动报警系统操作', '消防给水与灭火系统', '消防控制室值班要求'],
  },
  {
    title: '高压电工进网作业培训',
    cate: 1,
    teacher: 1,
    intro: '面向高压电工取证，讲解高压设备运行维护与倒闸操作。',
    points: ['高压电器设备结构', '倒闸操作与工作票制度', '继电保护基础知识'],
  },
  {
    title: '电梯安装维修工基础',
    cate: 1,
    teacher: 7,
    intro: '认识电梯结构与安全部件，掌握日常维保的标准流程。',
    points: ['电梯的基本结构', '安全钳与限速器检查', '电梯日常维护保养'],
  },
  {
    title: '钳工基本技能训练',
    cate: 3,
    teacher: 3,
    intro: '划线、锯削、锉削、钻孔，练好钳工的每一项基本功。',
    points: ['划线与测量工具使用', '锯削与锉削操作', '钻孔、攻丝与套丝'],
  },
  {
    title: '工业机器人操作与编程',
    cate: 3,
    teacher: 10,
    intro: '以六轴工业机器人为例，学习示教编程与典型应用。',
    points: ['机器人安全与基本操作', '示教器编程与坐标系', '搬运与码垛应用编程'],
  },
  {
    title: '汽车钣金与喷漆工艺',
    cate: 4,
    teacher: 4,
    intro: '从凹陷修复到面漆喷涂，学习车身修复的完整工艺。',
    points: ['车身钣金修复工具', '原子灰施工与打磨', '面漆调色与喷涂'],
  },
  {
    title: '跨境电商平台运营',
    cate: 5,
    teacher: 9,
    intro: '了解主流跨境平台规则，完成选品、物流与收款的全流程。',
    points: ['跨境平台规则与开店', '选品与国际物流', '跨境收款与合规'],
  },
  {
    title: '特种设备安全管理员培训',
    cate: 6,
    teacher: 6,
    intro: '学习锅炉、压力容器、起重机械等特种设备的安全管理。',
    points: ['特种设备安全监察法规', '特种设备使用登记与检验', '隐患排查与应急预案'],
  },
  {
    title: '电工中级职业技能等级认定辅导',
    cate: 1,
    teacher: 1,
    intro: '对照中级电工等级认定标准，理论与实操考点逐项辅导。',
    points: ['理论知识考点梳理', '实操考核项目精讲', '模拟考核与评分要点'],
  },
];

/**
 * Picked by id % 12: course 2 costs 39, course 12 wraps round to 19.9 and course 17 costs 68.
 */
const PRICES = [19.9, 29, 39, 49, 59.9, 68, 88, 99, 128, 168, 199, 9.9];

/** The seeded price of course `id`: free for odd ids up to 15. */
export const coursePrice = (id: number) => (id <= 15 && id % 2 === 1 ? 0 : PRICES[id % PRICES.length]);

/**
 * Chapter titles by course category, in chapter order. A course has up to four chapters, so each
 * list needs four entries.
 */
const CHAPTER_TOPICS: Record<number, string[]> = {
  1: ['基础知识', '工具与仪表', '操作要领', '故障分析与处理'],
  2: ['焊接基础', '设备与材料', '操作练习', '质量控制'],
  3: ['加工基础', '工艺分析', '编程与操作', '综合实训'],
  4: ['结构认识', '检测方法', '维修作业', '案例分析'],
  5: ['入门认知', '运营方法', '实战演练', '复盘提升'],
  6: ['法规与标准', '风险辨识', '防护措施', '应急处置'],
};
/**
 * Five words for at most four lessons in a chapter, so no word comes up twice within one chapter.
 */
const LESSON_WORDS = ['概述', '要点讲解', '示范操作', '常见问题', '练习与总结'];
/**
 * Chapter numerals; a fifth chapter would need another entry here as well as in CHAPTER_TOPICS.
 */
const NUM = ['一', '二', '三', '四'];
const CLIPS = ['clip1.webm', 'clip2.webm', 'clip3.webm'];

/**
 * Writes each course before its chapters and each chapter before its lessons, so that a row exists
 * by the time another names it; openDb turns foreign key checks on. Nothing is random: apart from
 * the times, which follow env.now, the same lists give the same rows.
 */
export function seed(db: Database, env: SeedEnv): void {
  const now = Math.floor(env.now / 1000);
  const insCourse = db.prepare(
    `INSERT INTO courses (id, title, intro, descr, cover, cate_id, teacher_id, price, vtype, score, view_nums, order_count,
                          test_time, ctime, after_text, openexam)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insChapter = db.prepare('INSERT INTO chapters (id, course_id, title, sort) VALUES (?, ?, ?, ?)');
  const insLesson = db.prepare(
    'INSERT INTO lessons (id, course_id, chapter_id, title, duration, media, is_free, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Both counters run on across courses and are not reset: course 1 takes chapters 1-3 and lessons
  // 1-9, so course 2 starts at chapter 4 and lesson 10. Changing how many lessons a course has
  // therefore renumbers those of all later courses.
  let chapterId = 0;
  let lessonId = 0;
  COURSES.forEach((c, i) => {
    const id = i + 1;
    const cover = seedPicture(env.uploadsDir, `course-${id}.png`, 480, 270, id);
    // The array of names is indexed by teacher id, with a filler at 0 because ids start at 1. It
    // repeats the order of TEACHERS, so a change there has to be made here too.
    const descr =
      `<p>${c.intro}</p><p><strong>你将学到：</strong></p><ul>${c.points.map((p) => `<li>${p}</li>`).join('')}</ul>` +
      `<p>课程由${['', '王建国', '李秀兰', '陈志强', '刘海涛', '赵敏', '孙立军', '周晓燕', '吴国平', '郑丽娜', '黄振华'][c.teacher]}老师主讲，` +
      '每节课配有示范视频，适合在岗职工与备考学员利用碎片时间学习。</p>';
    // The two questions use the first and the last point, so a course needs at least one point,
    // and two or more for the questions to differ.
    const after =
      `<p>1. 结合本课程内容，说一说“${c.points[0]}”在实际工作中的注意事项。</p>` +
      `<p>2. 回顾“${c.points[c.points.length - 1]}”，你在岗位上遇到过哪些相关问题？是如何解决的？</p>`;
    // Spreads the order counts over 40 to 1939 without a random source: course 1 gets 177, and
    // course 14 wraps round to 58.
    const orders = 40 + ((id * 137) % 1900);
    // The values follow the column list, except vtype, which is the literal 1 in the SQL. Views
    // are at least three times the orders: 177 * 3 + 71 = 602 for course 1. Creation dates move 5
    // days closer with each id, from 195 days ago for course 1 to 40 for course 32; a course 40
    // would be dated now and later ones in the future.
    insCourse.run(
      id,
      c.title,
      c.intro,
      descr,
      cover,
      c.cate,
      c.teacher,
      coursePrice(id),
      0,
      orders * 3 + ((id * 71) % 500),
      orders,
      60,
      now - 86400 * (200 - id * 5),
      after,
      id <= 6 ? 1 : 0,
    );
    // Gives 2 to 4 chapters: course 1 has 3, course 2 has 4, course 3 has 2.
    const chapters = 2 + (id % 3);
    // A category without an entry leaves topics undefined, and the first chapter below then
    // throws.
    const topics = CHAPTER_TOPICS[c.cate];
    for (let ch = 0; ch < chapters; ch++) {
      chapterId++;
      insChapter.run(chapterId, id, `第${NUM[ch]}章 ${topics[ch]}`, ch + 1);
      // Gives 2 to 4 lessons, shifting from chapter to chapter: the three chapters of course 1
      // have 3, 4 and 2.
      const lessons = 2 + ((id + ch) % 3);
      for (let le = 0; le < lessons; le++) {
        lessonId++;
        // Adding ch starts each chapter one word further on, so the first lesson of the second
        // chapter takes the second word.
        const word = LESSON_WORDS[(le + ch) % LESSON_WORDS.length];
        // The opening lesson of a course has a fixed title instead of a topic. It is also the one
        // stored with is_free = 1 below, by the same condition.
        const topic = le === 0 && ch === 0 ? '课程导学' : `${topics[ch]}${word}`;
        // Duration and clip both repeat every three lessons and so stay paired: clip1 goes with
        // 27, clip2 with 34 and clip3 with 20. Changing one formula or the number of clips breaks
        // that pairing. The sort value starts again at 1 in each chapter, unlike lessonId.
        insLesson.run(
          lessonId,
          id,
          chapterId,
          `${ch + 1}.${le + 1} ${topic}`,
          20 + ((lessonId * 7) % 21),
          CLIPS[(lessonId - 1) % CLIPS.length],
          ch === 0 && le === 0 ? 1 : 0,
          le + 1,
        );
      }
    }
  });
}
