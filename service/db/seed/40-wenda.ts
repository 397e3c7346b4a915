/*
 * Fills the question-and-answer tables from a fixed list: questions, their generated pictures,
 * answers and the likes on answers. A question's place in the list decides its id, its picture
 * names and part of its time, so the list order is itself data. Each question is inserted first
 * with no answers counted; its answers and likes follow, and a last update stores the number of
 * answers really inserted and the id of the best one. Rows that would point to a user who is not
 * in the database are left out, and the stored counts follow what remains. Times are worked back
 * from `env.now`, and the picture files go to the `seed` folder under the uploads directory.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Database, SeedEnv } from '../index';
import { seedArt, type RGB } from './seed-pictures';

// Demo questions with answers. Askers are learners 1, 2, 3 and 5 (and one teacher); answerers are
// the teachers (user 4 = teacher 1, users 6-14 = teachers 2-10) and learners.

interface Answer {
  /**
   * Id in `users`, not in `teachers`. An answer by the asker, or by a user who does not exist, is
   * dropped.
   */
  by: number;
  text: string;
  /**
   * User ids. The answer's author and users who do not exist are filtered out, but a repeated id
   * is not, so list each user once.
   */
  likes?: number[];
  /**
   * Marks the accepted answer. Flag at most one per question: the loop keeps the last flagged
   * answer it inserts.
   */
  best?: boolean;
}
interface Question {
  /**
   * Id in `users`; when that user is missing, the question goes with its pictures and answers.
   */
  by: number;
  cate: number;
  title: string;
  text: string;
  /**
   * How many pictures to generate; left out means none.
   */
  pictures?: number;
  /**
   * Whole days before the seeding time; a further 3 to 9 hours are taken off, so 0 still lies in
   * the past.
   */
  days: number;
  views: number;
  /**
   * Stored as `master_id`, or 0 when left out.
   */
  master?: number;
  answers: Answer[];
}

/**
 * The position gives the id: the first entry is question 1. Add new entries at the end, since one
 * put in between would shift the ids, picture names and times of all that follow. Answers are
 * listed in the order they were given, because their index sets their time.
 */
const QUESTIONS: Question[] = [
  {
    by: 1,
    cate: 31,
    days: 1,
    views: 86,
    pictures: 2,
    title: '家里空气开关总是跳闸，应该怎么排查？',
    text: '最近家里厨房那一路的空气开关经常跳闸，一开电磁炉和热水壶就跳。开关是 16A 的，线是 2.5 平方的铜线。想问问老师应该先从哪里查起，是不是直接换成 20A 的开关就行？附上配电箱的照片。',
    answers: [
      {
        by: 4,
        best: true,
        likes: [1, 2, 5],
        text: '不建议直接换大开关。2.5 平方铜线长期载流一般按 16~20A 考虑，电磁炉约 2000W、热水壶约 1800W，同时使用电流接近 17A，已经超过 16A 开关的额定值，跳闸是正常的保护动作。建议：一、把大功率电器分到不同回路；二、如需增容，应同时把线换成 4 平方并配 20A 开关；三、如果单独用一个电器也跳，再检查是否为漏电保护动作，用绝缘电阻表测一下线路对地绝缘。',
      },
      {
        by: 6,
        likes: [1],
        text: '补充一点：先看跳的是普通空开还是带漏保的。漏保跳闸时试验按钮会弹出，那就要重点查插座、电器外壳是否受潮漏电。',
      },
      { by: 5, text: '我家以前也是这样，后来电工师傅给厨房单独拉了一路 4 平方的线就好了。' },
    ],
  },
  {
    by: 2,
    cate: 31,
    days: 3,
    views: 64,
    title: '初级电工证考试实操部分主要考什么？',
    text: '准备报名低压电工作业的特种作业操作证，理论部分在刷题，实操部分不太清楚考哪些项目，需要自己带工具吗？',
    answers: [
      {
        by: 4,
        likes: [2, 3],
        text: '低压电工实操一般分四个科目：安全用具使用（验电器、绝缘手套、绝缘鞋的检查）、安全操作技术（如电动机单向连续运转接线、双控照明电路）、作业现场安全隐患排除，以及触电急救（心肺复苏模拟人）。考点一般提供工具和材料，不需要自带，但建议提前熟悉万用表和兆欧表的使用。',
      },
      {
        by: 7,
        text: '心肺复苏那一项很多人挂在按压深度和频率上，记住 5~6 厘米、每分钟 100~120 次，按压与吹气 30:2。',
      },
    ],
  },
  {
    by: 5,
    cate: 32,
    days: 2,
    views: 120,
    pictures: 3,
    title: '二氧化碳气体保护焊焊缝老是有气孔，是什么原因？',
    text: '在车间练习 CO2 气保焊，焊 6mm 的 Q235 板，焊缝表面总有密集的小气孔。气体流量调在 15L/min，焊丝是 1.2 的。已经换过一瓶气还是一样，麻烦老师看看照片帮忙分析。',
    answers: [
      {
        by: 8,
        best: true,
        likes: [5, 1, 2, 4],
        text: '从照片看是典型的保护不良气孔。重点检查四点：1. 车间是否有穿堂风，风速超过 2m/s 保护气会被吹散，可以加挡风板；2. 喷嘴内是否粘了很多飞溅，堵塞后气流紊乱，要经常清理并涂防飞溅剂；3. 干伸长是否太长，1.2 焊丝建议 12~15mm；4. 钢板表面的油污、铁锈是否清理干净。流量 15L/min 基本合适，有风时可提到 18~20。',
      },
      {
        by: 4,
        likes: [5],
        text: '另外确认一下减压器的预热器有没有通电，冬天气瓶出口结霜也会导致气体带水、流量不稳。',
      },
    ],
  },
  {
    by: 1,
    cate: 32,
    days: 9,
    views: 58,
    title: '氩弧焊焊不锈钢背面发黑氧化怎么解决？',
    text: '用 TIG 焊 2mm 的 304 不锈钢管，正面成型还可以，但背面发黑、起皮。有人说要背面充氩，具体怎么操作比较简单？',
    answers: [
      {
        by: 8,
        likes: [1],
        text: '背面发黑就是高温下接触空气被氧化了，必须背面保护。管子的话最简单的做法：两端用胶带或专用堵头封住，一端通氩气、另一端留小排气孔，先通气 1~2 分钟把空气排干净再焊，流量 5~8L/min 即可。平板可以用带沟槽的铜垫板通氩。',
      },
      { by: 9, text: '焊接电流也别太大，热输入越大越容易氧化，2mm 管子 60~80A 就够了，配合脉冲效果更好。' },
    ],
  },
  {
    by: 2,
    cate: 33,
    days: 4,
    views: 97,
    pictures: 1,
    title: '数控车床 G71 循环执行时报警，程序哪里写错了？',
    text: '用 FANUC 0i 系统，G71 U1.5 R0.5; G71 P10 Q20 U0.3 W0.1 F0.2; 后面 N10 写的是 G00 X20 Z2，运行到这里就报警 PS0062，照片是程序截图。',
    answers: [
      {
        by: 10,
        best: true,
        likes: [2, 1],
        text: 'PS0062 一般是 G71 的精加工形状不符合单调变化要求，或者首段写法不对。FANUC 的 G71 类型 I 要求 N10 段只能有 X 方向移动，不能同时出现 Z。把 N10 改成 G00 X20; 单独一段就可以了。另外检查 P~Q 之间的轮廓 X 值是否单调递增。',
      },
      {
        by: 11,
        likes: [2],
        text: '同意楼上。顺便提醒，U0.3 W0.1 是精加工余量，精车时记得用 G70 P10 Q20 调用。',
      },
    ],
  },
  {
    by: 5,
    cate: 33,
    days: 12,
    views: 45,
    title: '加工中心对刀用寻边器还是对刀仪更准？',
    text: '学校实训用的是立式加工中心，老师教的是试切对刀，想问问实际工厂里一般用什么方法，精度差多少？',
    answers: [
      {
        by: 10,
        likes: [5],
        text: 'X、Y 方向工厂多用光电或机械寻边器，重复精度能到 0.005mm；Z 向用 Z 轴设定器或机内对刀仪。批量生产的工厂会用机外对刀仪测刀长再输入补偿，效率最高。试切法适合单件和毛坯，精度取决于操作者，一般在 0.02mm 左右。',
      },
    ],
  },
  {
    by: 3,
    cate: 34,
    days: 2,
    views: 133,
    title: '汽车冷启动时发动机抖动，热车后就好了，是什么问题？',
    text: '车是 2015 年的 1.6L 自然吸气，跑了 12 万公里。最近早上冷车启动后抖得厉害，转速表上下跳，开几分钟水温上来就正常了。',
    answers: [
      {
        by: 12,
        best: true,
        likes: [3, 1, 5],
        text: '冷车抖、热车好，常见原因有：1. 节气门和进气道积碳，冷车时怠速进气量不足；2. 喷油嘴积碳雾化不好；3. 火花塞到期（12 万公里一般已超出更换周期）；4. 水温传感器信号不准，冷车加浓不够。建议先清洗节气门、更换火花塞，这两项花费少见效快；仍不好再读取故障码和数据流看水温信号和长期燃油修正。',
      },
      { by: 13, text: '还可以看一下发动机脚垫，老化后冷车怠速高、振动传到车内会更明显。' },
      { by: 1, text: '我的车也是这个症状，换了火花塞以后好多了。' },
    ],
  },
  {
    by: 1,
    cate: 34,
    days: 15,
    views: 71,
    title: '刹车时方向盘抖动是刹车盘变形了吗？',
    text: '高速上踩刹车方向盘明显抖，低速不明显。需要换刹车盘还是可以车盘修复？',
    answers: [
      {
        by: 12,
        likes: [1],
        text: '高速制动时方向盘抖动，大多是前刹车盘端面跳动超差（俗称变形）。先用百分表测量端面跳动，超过 0.05mm 就有明显感觉。厚度余量足够时可以车盘修复，低于最小厚度（盘边刻有 MIN TH）就必须更换，并且要左右成对更换。另外要排除轮毂轴承松旷和轮胎动平衡问题。',
      },
    ],
  },
  {
    by: 5,
    cate: 35,
    days: 5,
    views: 150,
    title: '新开的网店没有流量，前期应该怎么做推广？',
    text: '刚开了一家卖农产品的网店，上架了十几个商品，一周过去访客只有个位数。预算不多，想问问前期应该先做什么？',
    answers: [
      {
        by: 14,
        best: true,
        likes: [5, 2, 1, 3],
        text: '新店前期建议按这个顺序：1. 先优化标题和主图，标题用平台搜索下拉词和长尾词组合，主图突出产地和卖点；2. 做基础销量和评价，可以从亲友和老客户的真实购买开始，切勿刷单；3. 报名平台的新店扶持和农产品类目活动，门槛低、流量大；4. 小预算开直通车只投精准长尾词，日限额几十元，看点击率优化主图。坚持做一个月，每天分析访客来源。',
      },
      { by: 7, likes: [5], text: '农产品很适合做短视频和直播，拍一拍采摘、打包的过程，比图文更有说服力。' },
    ],
  },
  {
    by: 2,
    cate: 35,
    days: 20,
    views: 39,
    title: '电商客服的快捷回复怎么设置比较好？',
    text: '在学电子商务客服课程，想知道实际工作中快捷短语一般怎么分类，有没有模板可以参考？',
    answers: [
      {
        by: 14,
        likes: [2],
        text: '一般按咨询流程分组：售前（欢迎语、商品参数、发货时间、优惠活动）、售中（催付、地址确认、修改订单）、售后（退换货流程、物流异常、差评挽回）。每条回复控制在两三句话，带上称呼和表情更亲切，关键信息如发货时间要和店铺设置一致，定期根据常见问题更新。',
      },
      { by: 5, text: '建议再加一组“夜间自动回复”，说明人工客服的上班时间。' },
    ],
  },
  {
    by: 1,
    cate: 36,
    days: 6,
    views: 88,
    title: '受限空间作业前必须做哪些检测？',
    text: '公司要清理污水池，属于有限空间作业。作为班组长需要准备哪些检测和防护措施？',
    answers: [
      {
        by: 6,
        best: true,
        likes: [1, 5],
        text: '遵循“先通风、再检测、后作业”。作业前检测氧含量（19.5%~23.5%）、可燃气体浓度（低于爆炸下限的 10%）和有毒气体（污水池重点测硫化氢，不超过 10mg/m³），检测要分上、中、下不同高度，作业中持续监测。同时要办理作业审批、设专人监护、配备正压式空气呼吸器、安全带和救援三脚架，严禁盲目施救。',
      },
      { by: 4, likes: [1], text: '提醒一下，检测仪器要在有效检定期内，作业前做一次标定检查。' },
    ],
  },
  {
    by: 5,
    cate: 36,
    days: 25,
    views: 52,
    title: '灭火器的压力表指针在黄色区域还能用吗？',
    text: '检查车间灭火器时发现有两个压力表指针在黄色区域，有的在红色区域，分别代表什么？',
    answers: [
      {
        by: 6,
        likes: [5],
        text: '干粉灭火器压力表分三个区：绿色为正常；红色表示压力不足，需要重新充装；黄色表示压力偏高，一般仍可使用，但要注意可能存在超压隐患，应送维修单位检查。另外灭火器出厂满 5 年要首次维修，以后每 2 年维修一次，超过 10 年报废。',
      },
    ],
  },
  {
    by: 2,
    cate: 31,
    days: 0,
    views: 12,
    pictures: 1,
    title: 'PLC 输出点接中间继电器，要不要加续流二极管？',
    text: '三菱 FX3U 晶体管输出，驱动 DC24V 中间继电器，照片是我画的接线图，请老师看看对不对。',
    answers: [],
  },
  {
    by: 3,
    cate: 33,
    days: 7,
    views: 33,
    title: '数控铣床加工铝件粘刀严重怎么办？',
    text: '加工 6061 铝合金，用的是普通高速钢立铣刀，切屑粘在刀刃上，表面很差。',
    answers: [
      {
        by: 11,
        likes: [3],
        text: '铝件粘刀主要是刀具和冷却的问题：换用专门加工铝的 2 刃或 3 刃大容屑槽硬质合金刀（抛光刃口、无涂层或 DLC 涂层）；提高转速、适当加大每齿进给；充分浇注乳化液或用酒精喷雾冷却。高速钢刀加工铝件效率和表面质量都比较差。',
      },
      { by: 10, text: '切削参数可以先试：φ10 铣刀转速 8000rpm、进给 1500mm/min，看机床刚性再调整。' },
    ],
  },
  {
    by: 1,
    cate: 35,
    days: 30,
    views: 76,
    title: '直播带货的话术有没有通用的结构？',
    text: '单位准备让我们做助农直播，第一次上播很紧张，想问问话术一般怎么组织。',
    answers: [
      {
        by: 14,
        likes: [1, 2],
        text: '可以按“开场留人—产品介绍—信任背书—促单—售后承诺”五步走：开场用福利或问题留住观众；介绍产品讲清产地、口感、规格；用检测报告、现场试吃建立信任；限时限量的优惠促单；最后讲清发货和售后。提前写好脚本演练几遍，紧张感会少很多。',
      },
    ],
  },
  {
    by: 5,
    cate: 34,
    days: 10,
    views: 40,
    title: '新能源汽车维修需要考什么证？',
    text: '在汽修厂做机修三年了，想转新能源方向，需要哪些资质？',
    answers: [
      {
        by: 13,
        best: true,
        likes: [5],
        text: '涉及高压电系统作业，首先要取得特种作业操作证（低压电工作业），这是硬性要求；其次可以考取汽车维修工（新能源方向）的职业技能等级证书。很多主机厂也有自己的高压安全认证培训。学习重点是高压安全防护、动力电池与电机电控原理、绝缘检测和故障诊断仪的使用。',
      },
    ],
  },
  {
    by: 2,
    cate: 32,
    days: 18,
    views: 29,
    title: '焊工证复审需要准备什么材料？',
    text: '熔化焊接与热切割作业证快到期了，复审流程是怎样的？',
    answers: [
      {
        by: 9,
        likes: [2],
        text: '特种作业操作证每 3 年复审一次，满 6 年且连续从事本工种、无违章记录的，经考核发证机关同意可以延长至每 6 年一次。复审一般需要：身份证、原证件、近期体检证明，并参加不少于 8 学时的复审培训。具体以当地应急管理部门的通知为准，建议到期前 60 天内办理。',
      },
    ],
  },
  {
    by: 7,
    cate: 36,
    days: 8,
    views: 61,
    title: '班组安全培训怎么做才能让工人愿意听？',
    text: '每周的班前安全会大家都在走过场，有什么好的组织形式吗？',
    answers: [
      {
        by: 6,
        likes: [7, 4],
        text: '少讲条文、多讲案例，最好是本企业或同行业近期发生的事故和未遂事件；让工人轮流当讲师分享自己岗位的风险点；结合现场做隐患随手拍；每次控制在 10~15 分钟。配合积分奖励，效果会好很多。',
      },
      { by: 1, text: '我们车间用的是“手指口述”，每人说一遍自己岗位的危险源，挺有用。' },
    ],
  },
  {
    by: 3,
    cate: 31,
    days: 2,
    views: 18,
    title: '万用表测量电容时读数一直在变正常吗？',
    text: '用数字万用表电容挡测一个 100μF 的电解电容，读数从小慢慢变大，最后才稳定。',
    answers: [
      {
        by: 7,
        text: '这是正常现象。万用表是通过对电容充电计时来测量的，大容量电容充电需要时间，读数会逐渐稳定。测量前一定要先把电容放电，否则可能损坏万用表。',
      },
    ],
  },
  {
    by: 1,
    cate: 33,
    days: 0,
    views: 5,
    master: 1,
    title: '车削螺纹时乱扣是什么原因？',
    text: '在普通车床上车 M24×2 的螺纹，第二刀开始就乱扣了，丝杠螺距是 6mm。',
    answers: [],
  },
  // More of the demo learner's questions answered by teacher 1, so that "my questions" and the
  // teacher's "my answers" both have a second page.
  {
    by: 1,
    cate: 31,
    days: 11,
    views: 67,
    pictures: 1,
    title: '三相电动机星三角启动接线图怎么看？',
    text: '实训室的星三角启动控制柜，照片里的接触器 KM2 和 KM3 总是分不清哪个是星形、哪个是三角形，老师能讲讲看图的方法吗？',
    answers: [
      {
        by: 4,
        best: true,
        likes: [1, 5],
        text: '先找主电路：电动机绕组首端 U1、V1、W1 经 KM1 接电源；末端 U2、V2、W2 如果被一个接触器短接在一起，这个接触器就是星形接触器；如果末端分别接到另一相的首端（U2 接 V1 等），那就是三角形接触器。控制电路里两者之间一定有互锁触点，时间继电器先让星形吸合，延时后断开星形、接通三角形。',
      },
      {
        by: 6,
        text: '可以用万用表在断电状态下测一下 KM2、KM3 主触点下口各接到电动机的哪个端子，对照铭牌就清楚了。',
      },
    ],
  },
  {
    by: 1,
    cate: 31,
    days: 14,
    views: 49,
    title: '漏电保护器按试验按钮不跳闸，是坏了吗？',
    text: '家里配电箱的漏电保护器按了试验按钮没反应，但平时用电正常，需要马上更换吗？',
    answers: [
      {
        by: 4,
        likes: [1],
        text: '试验按钮按下不跳闸，说明漏电保护功能已经失效或试验回路损坏，不能再依赖它保护人身安全，应尽快更换同规格的产品。更换前先确认进线电压正常（有的漏保在缺相或低电压时试验按钮也不动作）。建议每月按一次试验按钮检查。',
      },
    ],
  },
  {
    by: 1,
    cate: 36,
    days: 17,
    views: 41,
    title: '电工作业需要办理哪些工作票？',
    text: '新到一家工厂做维修电工，听说检修要办工作票，第一种和第二种有什么区别？',
    answers: [
      {
        by: 4,
        best: true,
        likes: [1, 2],
        text: '需要全部停电或部分停电、在高压设备上工作的，办第一种工作票；带电作业、在带电设备外壳上工作、在二次回路上不需要停电的工作，办第二种工作票。低压检修一般按企业的低压工作票或操作票管理。无论哪种，都要做到停电、验电、挂接地线、悬挂标示牌和装设遮栏。',
      },
      { by: 7, text: '工作票要提前一天交给工作许可人，紧急抢修可以用事故紧急抢修单。' },
    ],
  },
  {
    by: 1,
    cate: 31,
    days: 21,
    views: 36,
    title: '兆欧表测电动机绝缘电阻多少算合格？',
    text: '380V 的电动机用 500V 兆欧表测绕组对地绝缘，读数 0.8MΩ，能不能继续使用？',
    answers: [
      {
        by: 4,
        likes: [1],
        text: '低压电动机绝缘电阻一般不低于 0.5MΩ 即可运行，0.8MΩ 勉强合格但偏低，常见原因是绕组受潮。建议先做干燥处理（灯泡烘烤或通低压电流加热），再测一次；如果还在下降，就要检查绕组是否老化破损。测量时记得先断电、放电，读取一分钟时的稳定值。',
      },
    ],
  },
  {
    by: 1,
    cate: 33,
    days: 27,
    views: 30,
    title: '普通车床车锥度有几种方法？',
    text: '实训要车一个莫氏 3 号锥度的顶尖，小拖板转角度和偏移尾座哪种更好？',
    answers: [
      {
        by: 4,
        likes: [1],
        text: '常用四种：转动小拖板（适合锥度大、长度短的）、偏移尾座（适合锥度小、长度长的外锥）、靠模法（批量）和宽刃刀直接车（很短的锥面）。莫氏 3 号顶尖锥体较短，用转动小拖板最方便，转角约 1°26′，车好后用锥度量规涂色检查接触面。',
      },
      { by: 10, text: '转小拖板时先粗调，再用百分表打一根标准锥棒校正，效率高很多。' },
    ],
  },
];

/**
 * Colour pairs handed to `seedArt` as its last two arguments. The index is (question id + picture
 * index) % 5, so neighbouring pictures of one question differ: the three pictures of question 3
 * use entries 3, 4 and 0.
 */
const PALETTE: [RGB, RGB][] = [
  [
    [30, 136, 229],
    [0, 188, 212],
  ],
  [
    [255, 112, 67],
    [255, 202, 40],
  ],
  [
    [67, 160, 71],
    [0, 150, 136],
  ],
  [
    [94, 53, 177],
    [216, 27, 96],
  ],
  [
    [84, 110, 122],
    [38, 50, 56],
  ],
];

export function seed(db: Database, env: SeedEnv): void {
  // `env.now` is in milliseconds, while the ctime columns filled here hold whole seconds.
  const now = Math.floor(env.now / 1000);
  const exists = db.prepare('SELECT 1 FROM users WHERE id = ?');
  // Used for askers, answerers and likers alike, so that no row written below names a user who is
  // absent.
  const has = (uid: number) => !!exists.get(uid);
  const dir = path.join(env.uploadsDir, 'seed');
  // `recursive` also makes this succeed when the folder already exists; it has to be there before
  // the first picture is written.
  fs.mkdirSync(dir, { recursive: true });

  // The id is given explicitly so that it matches the list position. `answer_count` starts at 0
  // and is set by `setCounts` once the answers are in.
  const insQ = db.prepare(
    `INSERT INTO wenda_questions (id, uid, cate_id, master_id, title, content, browse_count, answer_count, ctime)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  );
  // Mime type is fixed because the pictures written here are all PNG; `size` is the file's length
  // in bytes.
  const insPic = db.prepare(
    `INSERT INTO wenda_attachments (uid, question_id, url, mime, width, height, size, sort, ctime)
     VALUES (?, ?, ?, 'image/png', ?, ?, ?, ?, ?)`,
  );
  // The database assigns the answer ids here, and they are read back for the like rows and the
  // best answer. `help_count` must equal the number of like rows written for the answer.
  const insA = db.prepare(
    'INSERT INTO wenda_answers (question_id, uid, content, help_count, ctime) VALUES (?, ?, ?, ?, ?)',
  );
  const insLike = db.prepare('INSERT INTO wenda_answer_likes (answer_id, uid, ctime) VALUES (?, ?, ?)');
  // Runs after a question's answers, because the best answer's id is not known until that answer
  // has been inserted.
  const setCounts = db.prepare(
    'UPDATE wenda_questions SET answer_count = ?, best_answer_id = ? WHERE id = ?',
  );

  QUESTIONS.forEach((q, i) => {
    // Taken from the position before the skip below, so a missing asker leaves a gap in the ids
    // and the later questions keep theirs.
    const id = i + 1;
    if (!has(q.by)) return;
    // The days back plus 3 to 9 hours, varied by position so that questions with equal `days` need
    // not share one time. For question 1 (`days` 1, i = 0) that is 24 + 3 = 27 hours ago; question
    // 13 (`days` 0, i = 12) was asked 3 + 5 = 8 hours ago.
    const asked = now - q.days * 86400 - 3600 * (3 + (i % 7));
    insQ.run(id, q.by, q.cate, q.master ?? 0, q.title, q.text, q.views, asked);
    for (let k = 0; k < (q.pictures ?? 0); k++) {
      // File names count pictures from 1, while the `sort` column below counts them from 0: the
      // first picture of question 1 is wenda-1-1.png with sort 0.
      const file = `wenda-${id}-${k + 1}.png`;
      const [from, to] = PALETTE[(id + k) % PALETTE.length];
      // id * 10 + k differs for each picture as long as a question has no more than ten: question
      // 3 uses 30, 31 and 32, question 5 uses 50.
      const png = seedArt(320, 240, id * 10 + k, from, to);
      // The name is the same on each run, so seeding again replaces the file instead of adding
      // another.
      fs.writeFileSync(path.join(dir, file), png);
      // The url is the web path, not the disk path: `/uploads/seed/` has to lead to the folder in
      // `dir`. The width and height repeat what `seedArt` was given above, so change them
      // together.
      insPic.run(q.by, id, `/uploads/seed/${file}`, 320, 240, png.length, k, asked);
    }
    // Count and best id are gathered from the answers really inserted, not from the list, so that
    // skipped answers do not show up in the question's totals.
    let count = 0;
    let best = 0;
    q.answers.forEach((a, k) => {
      // A skipped answer still uses up its index k, so the times of the answers after it do not
      // move.
      if (!has(a.by) || a.by === q.by) return;
      // Filtered once and used for both the stored count and the like rows, which keeps the two
      // equal. The asker may like an answer: the first answer to question 1 has likes from 1, 2
      // and 5, and with all three present its count is 3.
      const likers = (a.likes ?? []).filter((u) => has(u) && u !== a.by);
      // Answers follow the question at half-hour steps, plus ten minutes for each place in the
      // list. Question 1 is answered after 30, 60 and 90 minutes; the first answer to question 25
      // (i = 24) comes after 30 + 240 minutes, or 4.5 hours. The cap at one minute before now
      // matters for questions asked very recently: the likes are stamped 60 seconds later and so
      // never lie in the future.
      const at = Math.min(now - 60, asked + 1800 * (k + 1) + 600 * i);
      // `lastInsertRowid` can be a number or a bigint, depending on the driver's settings; Number
      // gives one type for the like rows and for `best`.
      const aid = Number(insA.run(id, a.by, a.text, likers.length, at).lastInsertRowid);
      for (const u of likers) insLike.run(aid, u, at + 60);
      count++;
      if (a.best) best = aid;
    });
    // A question without answers gets 0 for both, as question 13 does; 0 stands for no best
    // answer.
    setCounts.run(count, best, id);
  });
}
