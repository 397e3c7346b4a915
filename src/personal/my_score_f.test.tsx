/*
 * Checks the score history: the year selector, the total, the entries and their paging, on a fake
 * platform whose clock stands in 2025. `yearsUpTo` is tested directly as a plain function, the
 * rest through the mounted page. The cases follow one request from the year chosen, by way of the
 * canned reply, to the rows and the total on screen. A new year must start again at page 0, while
 * a bottom reach goes on with the next page of the same year.
 */
import { describe, expect, it } from 'vitest';
import { createFake, NO_REPLY, mountPage } from '../platform/fake';
import { yearsUpTo } from './api';
import my_score from './my_score';
import my_score_f from './my_score_f';

const LIST = 'act=getScore';
const USER = { uid: 7 };
/**
 * Month 5 is June, as months count from 0; the date lies far enough from New Year that no time
 * zone changes the year.
 */
const NOW = new Date(2025, 5, 1).getTime();

/**
 * Entries alternate: even indexes lose 3 points, odd ones gain 5. So entries(2) starts with -3 at
 * balance 100 on 2025-05-01, and goes on with 5 at 101 on 2025-05-02.
 */
const entries = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    note: i % 2 ? '每日签到' : '回答问题',
    num: i % 2 ? 5 : -3,
    balance: 100 + i,
    time: `2025-05-${String(i + 1).padStart(2, '0')}`,
  }));
/**
 * `sum` is a figure of its own, not worked out from the rows, so a case can tell whether the page
 * shows the server's total or one it added up.
 */
const page = (n: number, sum = 42) => ({ status: 1, count: n, sum, data: entries(n) });

function open(reply: unknown = page(2)) {
  const platform = createFake({ now: NOW });
  return mountPage(my_score_f, {
    name: 'my_score_f',
    params: { formHeight: 64 },
    platform,
    user: USER,
    replies: { [LIST]: reply as never },
  });
}

describe('year selector', () => {
  // The years run downwards and stop at 2021, that year included; an earlier year gives an empty
  // list and not a reversed one.
  it.each([
    [2021, [2021]],
    [2025, [2025, 2024, 2023, 2022, 2021]],
    [2020, []],
  ])('in %i offers %j', (year, years) => {
    expect(yearsUpTo(year)).toEqual(years);
  });
});

describe('scores window', () => {
  it('is titled "积分" over its frame', async () => {
    const m = await mountPage(my_score, { name: 'my_score', user: USER });
    expect(m.text('#title')).toBe('积分');
    expect(m.fake.frames.map((f) => f.name)).toEqual(['my_score_f']);
  });
});

describe('score history', () => {
  it('fills the selector from this year down to 2021 and asks for this year', async () => {
    const m = await open();
    const opts = m.findAll<HTMLOptionElement>('#changeyear option');
    expect(opts.map((o) => [o.value, o.textContent])).toEqual([
      ['2025', '2025年'],
      ['2024', '2024年'],
      ['2023', '2023年'],
      ['2022', '2022年'],
      ['2021', '2021年'],
    ]);
    expect(m.get<HTMLSelectElement>('#changeyear').value).toBe('2025');
    const [req] = m.fake.requestsTo(LIST);
    expect(req.route).toBe('app=home&mod=ApiIndex&act=getScore');
    // The list's paging values and the page's own uid and year travel in one request; the year is
    // a number although the option's value is text.
    expect(req.values).toEqual({ st: 0, ev: 8, uid: '7', year: 2025 });
    expect(req.headers).toEqual({ HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' });
  });

  it('shows the total and four labelled rows per entry', async () => {
    const m = await open();
    expect(m.text('#sum')).toBe('42');
    const first = m.findAll('.item')[0];
    const rows = Array.from(first.querySelectorAll('dl')).map((dl) => [
      dl.querySelector('dt')!.textContent,
      dl.querySelector('dd')!.textContent,
    ]);
    expect(rows).toEqual([
      ['事件', '回答问题'],
      ['变动积分', '-3'],
      ['积分余额', '100'],
      ['时间', '2025-05-01'],
    ]);
    expect(m.findAll('.item')).toHaveLength(2);
  });

  it('a change of year loads that year from page 0 and replaces the list', async () => {
    const m = await open();
    m.fake.replyOnce(LIST, page(8, 80));
    m.fake.firePlatform('scrolltobottom');
    await m.settle();
    m.fake.replyOnce(LIST, page(1, 5));
    await m.input('#changeyear', '2023');
    const last = m.fake.requestsTo(LIST).at(-1)!;
    // Page 0 again with the new year: a page number carried over from the earlier paging would
    // skip the first entries of 2023.
    expect(last.values).toEqual({ st: 0, ev: 8, uid: '7', year: 2023 });
    expect(m.findAll('.item')).toHaveLength(1);
    expect(m.text('#sum')).toBe('5');
  });

  it('a year without entries shows the no-data block, and its total as 0', async () => {
    const m = await open();
    m.fake.replyOnce(LIST, { status: 1, count: 0, sum: 0, data: [] });
    await m.input('#changeyear', '2021');
    expect(m.find('#nodata')).not.toBeNull();
    expect(m.findAll('.item')).toHaveLength(0);
    // Zero is a real total and must appear as a digit, not be treated as missing.
    expect(m.text('#sum')).toBe('0');
  });

  it('with exactly 8 entries, the next bottom reach appends "已加载完！"', async () => {
    const m = await open(page(8));
    // The empty page repeats the total of 42, as the page takes its figure from the reply and must
    // not lose it when the list ends.
    m.fake.replyOnce(LIST, { status: 1, count: 0, sum: 42, data: [] });
    m.fake.firePlatform('scrolltobottom');
    await m.settle();
    // Eight entries fill the first page, so page 1 has to be asked for before the list can know
    // that it is complete.
    expect(m.fake.requestsTo(LIST).map((r) => r.values.st)).toEqual([0, 1]);
    expect(m.findAll('.item')).toHaveLength(8);
    expect(m.text('.pullup-goods')).toBe('已加载完！');
    expect(m.text('#sum')).toBe('42');
  });

  // Two separate mounts, each with its own fake, so the alert of the first cannot leak into the
  // toasts of the second.
  it('a refusal alerts its msg; no reply toasts the generic text', async () => {
    const refused = await open({ status: 0, msg: '请先登录' });
    expect(refused.fake.alerts).toEqual(['请先登录']);
    const silent = await open(NO_REPLY);
    expect(silent.fake.toasts).toEqual(['服务器出错，请稍后重试！']);
  });
});
