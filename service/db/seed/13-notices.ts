/*
 * Gives three of the demo users their notices. The lists in BY_USER store ages rather than times,
 * and seed() turns them into timestamps counted back from env.now, so the notices look recent
 * whenever the database is made. The users must already be seeded.
 */
import type { Database, SeedEnv } from '../index';

/**
 * ago is an age in seconds, e.g. 25 * 60 for 25 minutes; a notice without read is stored as
 * unread.
 */
type Notice = { title: string; body: string; ago: number; read?: boolean };

/**
 * User 2 takes the second entry by index (COMMON[1]), so reordering this list changes what that
 * user sees.
 */
const COMMON: Notice[] = [
  {
    title: '关于2027年上半年职业技能等级认定报名的通知',
    body: `<p>各位学员：</p><p>2027年上半年职业技能等级认定报名工作即将开始，涉及<strong>电工、焊工、数控车工、汽车维修工</strong>等工种。</p><ol><li>报名时间：1月5日至1月25日；</li><li>报名方式：登录平台后在“学习进度”中确认已完成规定学时；</li><li>所需材料：身份证、学时证明（可在“学时证明”中导出）。</li></ol><p>请合理安排学习时间，按时完成报名。</p>`,
    ago: 3 * 3600,
  },
  {
    title: '系统维护通知',
    body: '<p>平台将于本周六 <strong>00:00-04:00</strong> 进行系统维护，期间视频播放和学时记录暂停服务，给您带来不便敬请谅解。</p>',
    ago: 2 * 86400,
    read: true,
  },
];

/**
 * Keyed by user id; users 3 and 4 have no notices. The lists are not sorted by age, so insertion
 * order says nothing about which notice is newest; ctime does.
 */
const BY_USER: Record<number, Notice[]> = {
  1: [
    ...COMMON,
    {
      title: '您报名的课程《低压电工作业实操》已更新',
      body: '<p>您报名的课程新增了“<em>漏电保护器的安装与检测</em>”一节，快去学习吧！</p>',
      ago: 25 * 60,
    },
    {
      title: '恭喜您获得连续签到奖励',
      body: '<p>您已连续签到 7 天，获得 <span style="color:#e4393c">20 积分</span> 奖励。</p>',
      ago: 5 * 86400,
    },
    // Enough notices for a second page of the list.
    {
      title: '学时证明已生成',
      body: '<p>您申请的学时证明已生成，可在“学时证明”中预览或再次导出。</p>',
      ago: 6 * 86400,
      read: true,
    },
    {
      title: '您的提问收到了讲师回答',
      body: '<p>讲师 王建国 回答了您的问题“家里空气开关总是跳闸，应该怎么排查？”，点击“我的问题”查看。</p>',
      ago: 8 * 86400,
      read: true,
    },
    {
      title: '班级课《电工基础提升班》开班提醒',
      body: '<p>您报名的班级将于下周一开班，请提前完成<strong>课前学习</strong>，准时参加线上答疑。</p>',
      ago: 10 * 86400,
    },
    {
      title: '学习币到账通知',
      body: '<p>您充值的 <strong>500</strong> 学习币已到账，可用于报名付费课程。</p>',
      ago: 14 * 86400,
      read: true,
    },
    {
      title: '实名认证审核通过',
      body: '<p>您的实名认证已审核通过，现在可以报名课程、发表点评和参与收藏点赞。</p>',
      ago: 20 * 86400,
      read: true,
    },
    {
      title: '平台用户协议更新提示',
      body: '<p>《服务条款》和《隐私协议》已更新，请在“关于我们”中查看最新内容。</p>',
      ago: 45 * 86400,
    },
  ],
  2: [
    {
      title: '欢迎加入职业技能学习平台',
      body: '<p>欢迎您！为保障学习记录真实有效，请先在个人中心完成<strong>实名认证</strong>，认证后即可报名课程。</p>',
      ago: 40,
    },
    COMMON[1],
  ],
  5: [
    ...COMMON,
    {
      title: '您的提问收到了新的回答',
      body: '<p>讲师 王建国 回答了您的问题“二氧化碳气体保护焊飞溅大怎么办？”，点击“我的问题”查看。</p>',
      ago: 50 * 60,
    },
  ],
};

export function seed(db: Database, env: SeedEnv): void {
  const now = Math.floor(env.now / 1000);
  const ins = db.prepare('INSERT INTO notices (uid, title, body, is_read, ctime) VALUES (?, ?, ?, ?, ?)');
  for (const [uid, list] of Object.entries(BY_USER)) {
    // Object.entries yields the keys as strings, hence Number(uid).
    for (const n of list) ins.run(Number(uid), n.title, n.body, n.read ? 1 : 0, now - n.ago);
  }
}
