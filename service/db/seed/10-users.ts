/*
 * Creates the five demo accounts, each with an avatar, plus a real-name record and a first coin
 * top-up for those that have one. USERS holds the data, COLORS the avatar colours by list
 * position, and hashOnce the password hashes, which outlive a single seeding. Later seeds name
 * these user ids as plain numbers, so the accounts have to exist first; the file-name order of the
 * seeds sees to that.
 */
import type { Database, SeedEnv } from '../index';
import { hashPasswordSync } from '../../util/password';
import { seedPicture, type RGB } from './seed-pictures';

// Hashing is deliberately slow; seeding many test databases in one process reuses one hash per password.
const hashes = new Map<string, string>();
/**
 * The map keeps the finished hash string, so accounts with the same password get an identical
 * pwd_hash; the five accounts need three hashes.
 */
const hashOnce = (pwd: string) => {
  let h = hashes.get(pwd);
  if (!h) hashes.set(pwd, (h = hashPasswordSync(pwd)));
  return h;
};

const USERS = [
  {
    id: 1,
    login: 'learner',
    pwd: 'learn123',
    nickname: '李明',
    uname: '李明',
    phone: '13800000001',
    sex: 1,
    balance: 500,
    reaid: 1,
    tourist: 0,
    org: '华东职业技能培训学院',
    email: 'liming@example.com',
    location: '江苏省 南京市 鼓楼区',
    intro: '电工技能方向在读学员，正在备考中级电工证。',
    member_until: '',
  },
  {
    id: 2,
    login: 'newbie',
    pwd: 'learn123',
    nickname: '',
    uname: '陈小雨',
    phone: '13800000002',
    sex: 2,
    balance: 100,
    reaid: 0,
    tourist: 0,
    org: '',
    email: '',
    location: '',
    intro: '',
    member_until: '',
  },
  {
    id: 3,
    login: 'guest',
    pwd: 'guest123',
    nickname: '游客',
    uname: '游客',
    phone: '13800000003',
    sex: 1,
    balance: 0,
    reaid: 3,
    tourist: 1,
    org: '',
    email: '',
    location: '',
    intro: '',
    member_until: '',
  },
  {
    id: 4,
    login: 'teacher',
    pwd: 'teach123',
    nickname: '王建国',
    uname: '王建国',
    phone: '13800000004',
    sex: 1,
    balance: 0,
    reaid: 4,
    tourist: 0,
    org: '华东职业技能培训学院',
    email: 'wangjianguo@example.com',
    location: '江苏省 南京市 玄武区',
    intro: '高级技师，从事电工与自动化教学二十年。',
    member_until: '',
  },
  {
    id: 5,
    login: 'learner2',
    pwd: 'learn123',
    nickname: '张华',
    uname: '张华',
    phone: '13800000005',
    sex: 2,
    balance: 300,
    reaid: 5,
    tourist: 0,
    org: '华东职业技能培训学院',
    email: 'zhanghua@example.com',
    location: '浙江省 杭州市 西湖区',
    intro: '焊接技术学员。',
    member_until: '',
  },
];

const COLORS: [RGB, RGB][] = [
  [
    [66, 133, 244],
    [52, 168, 83],
  ],
  [
    [251, 140, 0],
    [244, 81, 30],
  ],
  [
    [120, 144, 156],
    [69, 90, 100],
  ],
  [
    [142, 36, 170],
    [57, 73, 171],
  ],
  [
    [0, 137, 123],
    [124, 179, 66],
  ],
];

export function seed(db: Database, env: SeedEnv): void {
  const now = Math.floor(env.now / 1000);
  const ins = db.prepare(
    `INSERT INTO users (id, login, phone, pwd_hash, nickname, uname, cover, sex, email, location, intro, balance, reaid, tourist, org, member_until, ctime)
     VALUES (@id, @login, @phone, @pwd_hash, @nickname, @uname, @cover, @sex, @email, @location, @intro, @balance, @reaid, @tourist, @org, @member_until, @ctime)`,
  );
  const real = db.prepare('INSERT INTO realname (id, uid, name, id_last4, ctime) VALUES (?, ?, ?, ?, ?)');
  const coin = db.prepare(
    "INSERT INTO ledger (uid, kind, note, num, balance, ctime) VALUES (?, 'coin', ?, ?, ?, ?)",
  );
  for (const [i, u] of USERS.entries()) {
    const cover = seedPicture(
      env.uploadsDir,
      `avatar-${u.id}.png`,
      160,
      160,
      100 + u.id,
      COLORS[i % COLORS.length],
    );
    const { pwd, ...rest } = u;
    ins.run({
      ...rest,
      pwd_hash: hashOnce(pwd),
      cover,
      ctime: now - 86400 * (200 - u.id * 10),
    });
    // reaid is also the id of the realname row, and 0 means no record: user 2 gets none, user 5
    // gets row 5 with the digits 1035.
    if (u.reaid) real.run(u.reaid, u.id, u.uname, String(1000 + u.id * 7).slice(-4), now - 86400 * 100);
    // This is the account's first ledger entry, so the amount and the balance after it are equal:
    // 500 and 500 for user 1.
    if (u.balance) coin.run(u.id, '学习币充值', u.balance, u.balance, now - 86400 * 90);
  }
}
