// Score ledger over this year and last year for the learners and the teacher accounts, the lines of
// work shown in the rankings, and an institution for user 2, so both rankings have something to rank.
import type { Database, SeedEnv } from '../index';

const EVENTS: { note: string; num: number }[] = [
  { note: '每日签到', num: 5 },
  { note: '完成课程学习', num: 10 },
  { note: '发表课程点评', num: 2 },
  { note: '回答问题', num: 3 },
  { note: '答案被采纳', num: 5 },
  { note: '阅读资讯', num: 1 },
  { note: '完成课后测试', num: 8 },
];

/** Entries per year for each user (this year, last year): a spread so that the rankings differ by year. */
const ACTIVITY: Record<number, [number, number]> = {
  1: [26, 14],
  2: [4, 0],
  3: [2, 1],
  4: [18, 22],
  5: [21, 9],
  6: [12, 16],
  7: [9, 5],
  8: [15, 3],
  9: [6, 11],
  10: [7, 8],
  11: [3, 13],
  12: [10, 2],
  13: [5, 6],
  14: [1, 10],
};

const WORK: Record<number, string> = { 1: '电工', 2: '钳工', 3: '', 5: '焊工' };

export function seed(db: Database, env: SeedEnv): void {
  const now = Math.floor(env.now / 1000);
  const year = new Date(env.now).getFullYear();
  const thisStart = new Date(year, 0, 1).getTime() / 1000;
  const lastStart = new Date(year - 1, 0, 1).getTime() / 1000;
  const ins = db.prepare(
    "INSERT INTO ledger (uid, kind, note, num, balance, ctime) VALUES (?, 'score', ?, ?, ?, ?)",
  );
  const exists = db.prepare('SELECT 1 FROM users WHERE id = ?');

  // Small deterministic generator: the same database on every fresh start.
  let s = 20240917;
  const rnd = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;

  for (const [uidText, [cur, last]] of Object.entries(ACTIVITY)) {
    const uid = Number(uidText);
    if (!exists.get(uid)) continue;
    const entries: { note: string; num: number; ctime: number }[] = [];
    const spread = (n: number, from: number, to: number) => {
      for (let i = 0; i < n; i++) {
        const e = EVENTS[Math.floor(rnd() * EVENTS.length)];
        entries.push({ note: e.note, num: e.num, ctime: Math.floor(from + rnd() * Math.max(1, to - from)) });
      }
    };
    spread(last, lastStart, thisStart - 1);
    // This year's entries end an hour ago, so a check-in made now is the newest entry.
    spread(cur, thisStart, Math.max(thisStart + 1, now - 3600));
    entries.sort((a, b) => a.ctime - b.ctime);
    let balance = 0;
    for (const e of entries) {
      balance += e.num;
      ins.run(uid, e.note, e.num, balance, e.ctime);
    }
  }

  const work = db.prepare('INSERT OR REPLACE INTO learner_work (uid, gz) VALUES (?, ?)');
  for (const [uid, gz] of Object.entries(WORK)) if (gz && exists.get(Number(uid))) work.run(Number(uid), gz);
  db.prepare("UPDATE users SET org = '华南技师学院' WHERE id = 2 AND org = ''").run();
}
