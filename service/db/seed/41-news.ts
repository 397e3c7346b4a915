/*
 * Writes the demo news articles, their pictures and the comments on them. An article's place in
 * the list becomes its id, and the comments name their article by that number, so the two lists
 * have to be kept in step. For each article the picture is settled first, because its address is
 * needed both in the `image` column and inside the HTML body put together from the article's
 * parts. Comments are inserted after all the articles and take their times from the `days` of the
 * article they belong to. The pictures are stored in the `seed` folder under the uploads
 * directory.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Database, SeedEnv } from '../index';
import { seedArt } from './seed-pictures';

// Demo news articles 1-20 (the home notice row shows those marked important) with comments.
// `image`: 'pic' = a generated picture, '' = no picture, '0' = the client's default news picture.

interface Article {
  cate: number;
  /**
   * Also used as the alt text of the picture inside a quoted attribute, so it must not contain a
   * straight double quote.
   */
  title: string;
  /**
   * Stored in its own column and repeated in bold as the opening of the body.
   */
  desc: string;
  /**
   * One body paragraph per string. The text is joined into the HTML as it stands, so characters
   * with a meaning in HTML would act as markup.
   */
  paras: string[];
  /**
   * Shown as a bulleted list after the paragraphs; left out, the list and its heading are both
   * absent.
   */
  points?: string[];
  /**
   * Just 'pic' produces a file and a figure in the body; the other two values go into the column
   * unchanged.
   */
  image: 'pic' | '' | '0';
  important?: boolean;
  /**
   * Whole days before the seeding time. The comment times are reckoned from it too, so changing it
   * moves the article's comments along.
   */
  days: number;
  reads: number;
  author?: string;
}

/**
 * Entry n becomes article n. Add new articles at the end: inserting one earlier would attach the
 * comments below to the wrong articles.
 */
const ARTICLES: Article[] = [
  {
    cate: 24,
    image: 'pic',
    important: true,
    days: 1,
    reads: 1260,
    title: '关于2027年度职业技能等级认定报名工作的通知',
    desc: '2027年度第一批职业技能等级认定报名已经开始，请各位学员按要求提交材料。',
    paras: [
      '根据年度培训计划，平台联合各合作院校开展2027年度第一批职业技能等级认定工作，涉及电工、焊工、数控车工、汽车维修工等十二个职业（工种）。',
      '报名时间为即日起至下月20日，学员可在“个人中心—我的课程”中查看所学课程对应的认定项目，完成线上课程学习并达到规定学时后即可报名。',
    ],
    points: [
      '报名条件：完成对应课程不少于80%的学时',
      '所需材料：身份证、学历证明、近期免冠照片',
      '考核方式：理论知识考试与操作技能考核',
    ],
  },
  {
    cate: 24,
    image: 'pic',
    important: true,
    days: 2,
    reads: 980,
    title: '平台春节期间客服与学习服务安排',
    desc: '春节期间课程学习不受影响，人工客服服务时间有所调整。',
    paras: [
      '春节期间平台所有课程正常开放，学习记录和学时统计照常进行。',
      '人工客服服务时间调整为每天9:00至17:00，其间的咨询可通过“学问交流”留言，老师将在节后三个工作日内答复。',
    ],
  },
  {
    cate: 21,
    image: 'pic',
    important: true,
    days: 3,
    reads: 2310,
    title: '解读：职业技能提升补贴申领条件和流程',
    desc: '取得职业资格证书或职业技能等级证书的参保职工，可按规定申领技能提升补贴。',
    paras: [
      '职业技能提升补贴是失业保险基金支持参保职工提升技能的一项政策。符合条件的企业职工取得证书后，可在规定时限内提出申请。',
      '申领条件一般为：依法参加失业保险、累计缴费满一年（各地规定可能不同）、取得证书之日起12个月内申请。',
    ],
    points: [
      '初级（五级）证书：补贴标准参照当地规定',
      '中级（四级）证书：补贴标准参照当地规定',
      '高级（三级）证书：补贴标准参照当地规定',
    ],
  },
  {
    cate: 22,
    image: 'pic',
    days: 4,
    reads: 640,
    title: '智能制造加速推进，数控技能人才缺口持续扩大',
    desc: '多地制造企业反映，熟练的数控编程与操作人员依然紧缺。',
    paras: [
      '随着智能制造的推进，企业对既懂工艺又会编程的数控复合型人才需求旺盛。调研显示，数控车工、加工中心操作工岗位的招聘周期明显长于其他岗位。',
      '业内人士建议，学员在掌握基本操作的同时，应加强 CAD/CAM 软件应用和多轴加工能力的学习。',
    ],
  },
  {
    cate: 23,
    image: 'pic',
    important: true,
    days: 5,
    reads: 1520,
    title: '第三届职业技能大赛焊接项目报名启动',
    desc: '大赛设焊接、电工、数控等项目，获奖选手可按规定晋升相应技能等级。',
    paras: [
      '第三届职业技能大赛正式启动报名，焊接项目分为职工组和学生组，比赛内容包括理论知识与实际操作两部分。',
      '实际操作部分包含板对接、管对接及综合件焊接，使用焊条电弧焊、熔化极气体保护焊和钨极氩弧焊三种方法。',
    ],
    points: ['报名截止：本月底', '初赛形式：线上理论考试', '决赛地点：另行通知'],
  },
  {
    cate: 22,
    image: '',
    days: 6,
    reads: 430,
    title: '新能源汽车售后服务人才需求旺盛',
    desc: '新能源汽车保有量快速增长，售后维修人员培训需求大幅增加。',
    paras: [
      '新能源汽车维修涉及高压电安全，对维修人员提出了更高要求。多家经销商表示，具备高压作业资质的技术人员十分抢手。',
      '平台已上线新能源汽车高压安全与动力电池维护相关课程，欢迎学员选学。',
    ],
  },
  {
    cate: 21,
    image: 'pic',
    days: 7,
    reads: 870,
    title: '特种作业操作证实行电子证照，全国通查',
    desc: '特种作业操作证电子证照已上线，持证人可在线查询和亮证。',
    paras: [
      '特种作业操作证电子证照与纸质证书具有同等效力，持证人员可通过官方服务平台查询证书信息。',
      '用人单位在招聘和日常检查中可扫码核验证书真伪，有效杜绝假证。',
    ],
  },
  {
    cate: 24,
    image: 'pic',
    important: true,
    days: 8,
    reads: 760,
    title: '学习时长证明导出功能上线通知',
    desc: '学员可在“学习进度”中按日期范围导出学时证明。',
    paras: [
      '为方便学员向单位提交学习证明，平台上线了学时证明导出功能。',
      '进入“个人中心—学习进度”，选择起止日期后即可生成 PDF 格式的学时证明，已生成的证明可以再次预览。',
    ],
  },
  {
    cate: 22,
    image: '0',
    days: 9,
    reads: 350,
    title: '电商直播成为助农新渠道',
    desc: '越来越多的农户通过直播把农产品卖向全国。',
    paras: [
      '电商直播降低了农产品销售的门槛，许多地方把直播带货纳入职业技能培训内容。',
      '专家提醒，直播销售同样要重视产品质量和售后服务，诚信经营才能长久。',
    ],
  },
  {
    cate: 23,
    image: 'pic',
    days: 10,
    reads: 1100,
    title: '技能大赛电工项目赛题解析：PLC控制与故障排除',
    desc: '往届电工项目赛题重点考查 PLC 编程、电气安装和故障排除能力。',
    paras: [
      '电工项目实操一般包括电气控制线路安装、PLC 与变频器综合应用以及故障排查三个模块。',
      '备赛建议：熟练掌握常用指令和梯形图编程，多练习接线工艺，故障排除要养成先看后测、由简到繁的习惯。',
    ],
    points: ['模块一：电气控制线路安装与调试', '模块二：PLC 与变频器综合应用', '模块三：电气故障排除'],
  },
  {
    cate: 21,
    image: 'pic',
    days: 12,
    reads: 690,
    title: '企业新型学徒制培训补贴政策问答',
    desc: '企业与学徒签订培养协议，可按规定申请培训补贴。',
    paras: [
      '企业新型学徒制采取“企校双制、工学一体”的培养模式，培养期一般为一至两年。',
      '企业按规定为学徒支付培训费用后，可向当地人社部门申请补贴，具体标准以当地政策为准。',
    ],
  },
  {
    cate: 24,
    image: 'pic',
    important: true,
    days: 13,
    reads: 540,
    title: '安全生产月线上专题课程开放通知',
    desc: '安全生产专题课程限时免费开放，欢迎企业组织员工学习。',
    paras: [
      '为配合安全生产月活动，平台开放“有限空间作业安全”“消防安全基础”“危险化学品管理”等专题课程。',
      '企业管理员可统一组织员工学习，平台提供学习情况统计。',
    ],
  },
  {
    cate: 22,
    image: '',
    days: 15,
    reads: 300,
    title: '焊接机器人应用普及，传统焊工如何转型？',
    desc: '焊接机器人并不会完全取代焊工，懂编程和维护的焊工更受欢迎。',
    paras: [
      '焊接机器人在汽车、工程机械等行业大量应用，但复杂结构、现场安装等场合仍然需要手工焊接。',
      '焊工可以学习机器人示教编程、焊接工艺参数优化和设备维护，向“焊接技术员”转型。',
    ],
  },
  {
    cate: 23,
    image: 'pic',
    days: 16,
    reads: 820,
    title: '全省职业技能大赛数控项目获奖名单公示',
    desc: '经过激烈角逐，数控车、数控铣、加工中心三个项目决出名次。',
    paras: [
      '本届大赛数控项目共有来自各地的一百余名选手参赛，比赛历时两天。',
      '获奖选手将按规定晋升相应的职业技能等级，优秀选手将入选省集训队。',
    ],
  },
  {
    cate: 21,
    image: 'pic',
    days: 18,
    reads: 450,
    title: '职业技能等级证书与职业资格证书有什么区别？',
    desc: '一文读懂两类证书的发证主体、效力和查询方式。',
    paras: [
      '职业资格证书由政府部门或其授权机构颁发，主要涉及准入类职业；职业技能等级证书由经备案的用人单位和社会培训评价组织颁发。',
      '两类证书均可在官方平台查询，在享受补贴、落户、职称评定等方面的具体效力以当地政策为准。',
    ],
  },
  {
    cate: 24,
    image: 'pic',
    days: 20,
    reads: 610,
    title: '平台新增“大师个人主页”功能',
    desc: '学员可以查看讲师的课程、班级和解答，并关注喜欢的讲师。',
    paras: [
      '在“讲师风采”中点击讲师即可进入大师个人主页，查看讲师简介视频、授课课程和历史解答。',
      '关注讲师后，可以在“我的关注”中快速找到他们。',
    ],
  },
  {
    cate: 22,
    image: '0',
    days: 22,
    reads: 280,
    title: '汽车维修行业推行透明车间',
    desc: '维修过程可视化，让车主修车更放心。',
    paras: [
      '越来越多的维修企业在车间安装摄像头，车主可以通过手机实时查看维修过程。',
      '透明车间对维修人员的规范操作提出了更高要求，标准化作业培训需求随之增加。',
    ],
  },
  {
    cate: 23,
    image: 'pic',
    days: 25,
    reads: 390,
    title: '技能大赛选手分享：如何在比赛中稳定发挥',
    desc: '多位获奖选手分享了备赛和比赛中的心得体会。',
    paras: [
      '“比赛拼的不只是技术，还有心态。”一位焊接项目金牌选手说，平时训练要按比赛的时间和要求来，形成肌肉记忆。',
      '选手们还建议，赛前要熟悉比赛设备，合理分配各模块的时间。',
    ],
  },
  {
    cate: 21,
    image: 'pic',
    days: 28,
    reads: 520,
    title: '技能人才评价改革：建立职业技能等级“新八级”制度',
    desc: '在原有五级基础上向上增设特级技师和首席技师，向下补设学徒工。',
    paras: [
      '新的职业技能等级序列由学徒工、初级工、中级工、高级工、技师、高级技师、特级技师、首席技师构成。',
      '这一制度拓宽了技能人才的职业发展通道，有利于提高技能人才待遇。',
    ],
  },
  {
    cate: 24,
    image: 'pic',
    days: 30,
    reads: 880,
    title: '学员实名认证操作指南',
    desc: '完成实名认证后才能报名课程、发表评论和参与收藏点赞。',
    paras: [
      '为保证学习记录真实有效，平台要求学员在报名课程前完成实名认证。',
      '进入“个人中心”，按提示填写姓名和身份证信息并完成人脸核验，审核通过后即可正常使用全部功能。',
    ],
  },
];

/**
 * The article number counts from 1 and must exist in `ARTICLES`, or the time calculation in `seed`
 * fails on an undefined entry. The row order matters as well, since the index sets how long after
 * the article a comment was made.
 */
const COMMENTS: [number, number, string, number][] = [
  // [article, user, text, helpful marks]
  [1, 1, '请问电工中级和高级可以同时报名吗？', 3],
  [1, 5, '已经报名了，材料提交很方便。', 1],
  [1, 4, '同学们注意提前核对学时，未达到要求的系统会提示无法报名。', 6],
  [3, 1, '这个政策很实用，已经按流程申请了。', 2],
  [3, 2, '不知道我们这里的补贴标准是多少，有地方可以查吗？', 0],
  [3, 6, '可以登录当地人社部门网站，或拨打当地政务服务热线咨询。', 4],
  [4, 5, '数控确实缺人，我们厂一直在招。', 1],
  [5, 5, '焊接项目学生组有年龄限制吗？', 0],
  [5, 8, '按往年的规定，学生组面向在校学生，具体以正式通知为准。', 2],
  [7, 1, '电子证照太方便了，再也不怕证书丢了。', 1],
  [8, 1, '刚导出了一份学时证明，单位已经认可了。', 2],
  [10, 3, '赛题解析写得很清楚，收藏了。', 0],
  [10, 4, '故障排除模块平时要多练，考场上时间很紧。', 3],
  [12, 5, '有限空间作业那一课很有用。', 1],
  [14, 2, '恭喜各位获奖选手！', 0],
  [16, 1, '已经关注了王老师。', 0],
  [19, 6, '新八级制度对我们技能人才是重大利好。', 2],
  [20, 2, '认证时人脸识别一直失败怎么办？', 0],
];

export function seed(db: Database, env: SeedEnv): void {
  const now = Math.floor(env.now / 1000);
  const dir = path.join(env.uploadsDir, 'seed');
  fs.mkdirSync(dir, { recursive: true });
  // One avatar serves all the articles; its address is written out in the INSERT below, so the
  // file name has to agree with it.
  fs.writeFileSync(path.join(dir, 'news-author.png'), seedArt(96, 96, 777, [21, 126, 218], [0, 172, 193]));
  const ins = db.prepare(
    `INSERT INTO news (id, cate_id, title, descr, image, body, author, avatar, readcount, important, ctime)
     VALUES (?, ?, ?, ?, ?, ?, ?, '/uploads/seed/news-author.png', ?, ?, ?)`,
  );
  ARTICLES.forEach((a, i) => {
    const id = i + 1;
    // Widened to string because the picture's address, assigned below, is not one of the three
    // values the field allows.
    let image: string = a.image;
    let figure = '';
    if (a.image === 'pic') {
      const file = `news-${id}.png`;
      // Both the third argument and the second colour's red part vary with the id. Article 1 gets
      // 501 and red 37; article 7 gets 507 and red 259 % 255 = 4. The remainder keeps red within 0
      // to 254.
      fs.writeFileSync(
        path.join(dir, file),
        seedArt(320, 200, 500 + id, [21, 126, 218], [(id * 37) % 255, 160, 120]),
      );
      // The stored address is the web path to the file just written, and the body's figure uses
      // the same one.
      image = `/uploads/seed/${file}`;
      figure = `<p style="text-align:center"><img src="${image}" alt="${a.title}"></p>`;
    }
    // Parts that do not apply are empty strings and vanish in the join, so an article with neither
    // picture nor points has just the bold summary, its paragraphs and the closing note.
    const body = [
      `<p><strong>${a.desc}</strong></p>`,
      figure,
      ...a.paras.map((p) => `<p>${p}</p>`),
      a.points ? `<h3>要点</h3><ul>${a.points.map((p) => `<li>${p}</li>`).join('')}</ul>` : '',
      '<p style="color:#999">本文由平台编辑部整理发布，如有疑问请在“学问交流”中留言。</p>',
    ].join('');
    // The time goes back `days` plus 0 to 4 hours by position: article 1 is exactly one day old,
    // article 2 two days and one hour. The flag is stored as 1 or 0, and an article without an
    // author gets the editorial name.
    ins.run(
      id,
      a.cate,
      a.title,
      a.desc,
      image,
      body,
      a.author ?? '平台编辑部',
      a.reads,
      a.important ? 1 : 0,
      now - a.days * 86400 - 3600 * (i % 5),
    );
  });

  const hasUser = db.prepare('SELECT 1 FROM users WHERE id = ?');
  const insC = db.prepare(
    'INSERT INTO news_comments (news_id, uid, content, help_num, ctime) VALUES (?, ?, ?, ?, ?)',
  );
  COMMENTS.forEach(([news, uid, text, helps], k) => {
    // A skipped comment still uses up its index, so the later comments keep their times.
    if (!hasUser.get(uid)) return;
    // Counts from `days` alone, without the article's extra hours, so the comment is always later
    // than its article. The first one (k = 0, article 1) falls 24 hours less 30 minutes ago; the
    // last (k = 17, article 20) falls 9 hours after the 30-day mark.
    const at = now - ARTICLES[news - 1].days * 86400 + 1800 * (k + 1);
    // The cap keeps a comment at least two minutes in the past, which would matter for an article
    // with `days` 0.
    insC.run(news, uid, text, helps, Math.min(at, now - 120));
  });
}
