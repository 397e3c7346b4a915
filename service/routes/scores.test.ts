/*
 * Checks the yearly score list and the rankings through the app's request interface, against a
 * test database and a fixed clock. The setup adds three accounts in one institution with
 * hand-picked ledger rows, and the expected totals and places are worked out from those rows. The
 * tests only read, so they share one app and can run in any order. Changing a ledger row means
 * recalculating the numbers in several tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../testing';

/**
 * 15 June 2026, 10:00 local time; the month index counts from 0. This makes 2026 the current year
 * for the tests.
 */
const clock = new Date(2026, 5, 15, 10, 0, 0).getTime();
/**
 * Takes a month counted from 1 and gives noon local time in seconds, the unit of ledger.ctime.
 */
const at = (y: number, m: number, d: number) => Math.floor(new Date(y, m - 1, d, 12).getTime() / 1000);

let t: TestApp;

// Three accounts of their own in one institution, with known entries in 2025 and 2026; "top"
// outscores everybody in 2025 and nobody in 2026.
beforeAll(async () => {
  t = await makeTestApp({ now: () => clock });
  const user = t.db.prepare(
    "INSERT INTO users (id, login, pwd_hash, nickname, org) VALUES (?, ?, 'x', ?, '测试机构')",
  );
  user.run(901, 'scorer', '计分员');
  // The empty nickname makes the rankings fall back to the login, which is why the tests look for
  // 'top'.
  user.run(902, 'top', '');
  user.run(903, 'idle', '闲人');
  const entry = t.db.prepare(
    "INSERT INTO ledger (uid, kind, note, num, balance, ctime) VALUES (?, 'score', ?, ?, ?, ?)",
  );
  // Columns are uid, note, num, balance and ctime. For 901 the year 2025 gives 5 + 10 = 15 and
  // 2026 gives 5 - 1 + 3 + 5 + 1 = 13. The entries on 31 December and 1 January sit on both sides
  // of the year boundary.
  const rows: [number, string, number, number, number][] = [
    [901, '每日签到', 5, 5, at(2025, 3, 1)],
    [901, '完成课程学习', 10, 15, at(2025, 12, 31)],
    [901, '每日签到', 5, 20, at(2026, 1, 1)],
    [901, '兑换课程', -1, 19, at(2026, 2, 2)],
    [901, '回答问题', 3, 22, at(2026, 4, 4)],
    [901, '答案被采纳', 5, 27, at(2026, 6, 1)],
    [901, '阅读资讯', 1, 28, at(2026, 6, 14)],
    [902, '完成课后测试', 5000, 5000, at(2025, 7, 7)],
    [902, '每日签到', 1, 5001, at(2026, 6, 2)],
  ];
  for (const r of rows) entry.run(...r);
  // Coins are not points.
  t.db
    .prepare(
      "INSERT INTO ledger (uid, kind, note, num, balance, ctime) VALUES (901, 'coin', '学习币充值', 100, 100, ?)",
    )
    .run(at(2026, 5, 5));
}, 60_000);
// The optional call covers a setup that failed before t was assigned.
afterAll(() => t?.close());

/**
 * Asks as user 901 unless the values override it.
 */
const score = (values: Record<string, string | number>) =>
  t.call('app=home&mod=ApiIndex&act=getScore', { uid: 901, ...values }, { as: 'scorer' });

describe('getScore', () => {
  it.each([
    [2026, 13, 5],
    [2025, 15, 2],
    [2024, 0, 0],
  ])('year %i: total %i over %i entries', async (year, sum, n) => {
    // A page size of 50 holds every entry of a year, so count equals the number of entries.
    const all = await score({ st: 0, ev: 50, year });
    expect(all).toMatchObject({ count: n });
    expect(all.data).toHaveLength(n);
    // The total is compared only for years that have entries; for 2024 just the empty list is
    // checked.
    if (n) expect(all.sum).toBe(sum);
  });

  it('pages newest first and ends with an empty page', async () => {
    const pages = [];
    // Five entries in pages of two give 2, 2 and 1, and the fourth page is empty.
    for (let st = 0; st < 4; st++) pages.push(await score({ st, ev: 2, year: 2026 }));
    expect(pages.map((p) => p.count)).toEqual([2, 2, 1, 0]);
    expect(pages[0].data[0]).toEqual({
      note: '阅读资讯',
      num: 1,
      balance: 28,
      time: expect.stringMatching(/^2026-06-14 /),
    });
    // The oldest entry of 2026 shows the stored running balance of 20, which carries over the 15
    // points from 2025.
    expect(pages[2].data[0]).toMatchObject({ note: '每日签到', num: 5, balance: 20 });
  });

  it('takes the current year when none is sent', async () => {
    expect((await score({ st: 0, ev: 50 })).sum).toBe(13);
  });
});

describe('rankings', () => {
  const all = (year: number) => t.call('app=course&mod=ApiIndex&act=ranklistAll', { year });

  it.each([2025, 2026])('ranklistAll %i is a bare list, highest score first', async (year) => {
    const list = await all(year);
    expect(Array.isArray(list)).toBe(true);
    // Only two accounts added here have points in 2025, so the list must also include accounts
    // that come with the test app.
    expect(list.length).toBeGreaterThan(2);
    const scores = list.map((r: { score: number }) => r.score);
    // Sorts a copy, because sort works in place and would otherwise change the list being checked.
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    for (const r of list)
      expect(Object.keys(r).sort()).toEqual(['avatar', 'gz', 'jg', 'score', 'sts', 'uname']);
  });

  it('ranks by the points of the chosen year only', async () => {
    expect((await all(2025))[0]).toMatchObject({ uname: 'top', score: 5000, jg: '测试机构', sts: '学员' });
    const y2026 = await all(2026);
    expect(y2026[0].uname).not.toBe('top');
    // The account without ledger entries must not be ranked at all.
    expect(y2026.find((r: { uname: string }) => r.uname === '闲人')).toBeUndefined();
  });

  it("ranklist_jg holds only the members of the asking user's institution", async () => {
    const list = await t.call(
      'app=course&mod=ApiIndex&act=ranklist_jg',
      { uid: 901, year: 2025 },
      { as: 'scorer' },
    );
    expect(list.map((r: { uname: string; score: number }) => [r.uname, r.score])).toEqual([
      ['top', 5000],
      ['计分员', 15],
    ]);
    // Without a session the reply is still a list, just an empty one.
    expect(await t.call('app=course&mod=ApiIndex&act=ranklist_jg', { year: 2025 })).toEqual([]);
    // Someone else's uid: the session refusal keeps the bare-list shape.
    expect(
      await t.call('app=course&mod=ApiIndex&act=ranklist_jg', { uid: 1, year: 2025 }, { as: 'scorer' }),
    ).toEqual([]);
    expect(await t.call('app=course&mod=ApiIndex&act=ranklist_jg', { uid: 1, year: 2025 })).toEqual([]);
  });

  it('getscore gives the total and the places of this year in both rankings', async () => {
    const national = await all(2026);
    const place = national.findIndex((r: { uname: string }) => r.uname === '计分员') + 1;
    // findIndex gives -1 for a missing user, which becomes place 0, so this fails if the user is
    // not ranked.
    expect(place).toBeGreaterThan(0);
    // The total of 28 covers both years, 15 + 13, while the places count 2026 alone.
    expect(await t.call('c=course&m=ApiIndex&a=getscore', { uid: 901 }, { as: 'scorer' })).toMatchObject({
      data: 28,
      qgpm: place,
      jgpm: 1, // 13 points in 2026 against 1 for "top"
    });
    expect(await t.call('c=course&m=ApiIndex&a=getscore', { uid: 903 }, { as: 'idle' })).toMatchObject({
      data: 0,
      qgpm: '-',
      jgpm: '-',
    });
  });
});
