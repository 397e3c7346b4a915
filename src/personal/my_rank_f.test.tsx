/*
 * Checks the national and the institution ranking, both the windows and the frames inside them, on
 * a fake platform with its clock set to 2025. `open` takes the page factory and the replies, so
 * the same helper serves both frames. The national cases go into detail on medals, numbering,
 * scores, change of year and failing replies; the institution cases check what differs, namely the
 * route, the uid sent and the title. The year is changed by an input on the selector, which sends
 * a new request whose reply replaces the rows.
 */
import { describe, expect, it } from 'vitest';
import type { PageFactory } from '../platform/types';
import { createFake, HOLD, mountPage, NO_REPLY } from '../platform/fake';
import my_rank from './my_rank';
import my_rank_f from './my_rank_f';
import my_rankj from './my_rankj';
import my_rankj_f from './my_rankj_f';

const ALL = 'act=ranklistAll';
const ORG = 'act=ranklist_jg';
const USER = { uid: 7 };
/**
 * Months count from 0 in this constructor, so this is 1 June 2025, local time. A date in mid-year
 * keeps the year at 2025 in every time zone.
 */
const NOW = new Date(2025, 5, 1).getTime();

/**
 * The first learner has no avatar, to exercise the default picture, and each score has a fraction
 * of .8, which tells cutting off from rounding: 1000.8 must show as 1000, not 1001.
 */
const learners = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    avatar: i === 0 ? '' : `/uploads/a${i}.png`,
    uname: `学员${i + 1}`,
    sts: '学员',
    jg: '华东职业技能培训学院',
    gz: '电工',
    score: 1000 - i + 0.8,
  }));

/**
 * The fixed clock makes the year asked for predictable; with the real one, the expected 2025 would
 * hold for one year only.
 */
function open(factory: PageFactory, name: 'my_rank_f' | 'my_rankj_f', replies: Record<string, unknown>) {
  return mountPage(factory, {
    name,
    params: { formHeight: 64 },
    platform: createFake({ now: NOW }),
    user: USER,
    replies: replies as never,
  });
}

describe.each([
  [my_rank, 'my_rank', '全国排名'],
  [my_rankj, 'my_rankj', '机构排名'],
] as const)('%#: ranking window', (factory, name, title) => {
  it(`${name} is titled ${title}, laid out in rem`, async () => {
    const m = await mountPage(factory, { name, user: USER });
    expect(m.text('#title')).toBe(title);
    expect(m.fake.frames.map((f) => f.name)).toEqual([`${name}_f`]);
    // 50 is the size of 1rem at a width of 375, so the window must have set the scale itself.
    expect(m.fake.rootFontSize).toBe(50);
  });
});

describe('national ranking', () => {
  it('asks for this year and shows medals, numbers, names, lines and whole scores', async () => {
    const m = await open(my_rank_f, 'my_rank_f', { [ALL]: learners(5) });
    const [req] = m.fake.requestsTo(ALL);
    expect(req.route).toBe('app=course&mod=ApiIndex&act=ranklistAll');
    // No uid goes out for the national ranking, unlike the institution one.
    expect(req.values).toEqual({ year: 2025 });
    expect(req.headers).toEqual({ HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' });
    expect(m.text('.box-t')).toBe('全国排名');
    const ranks = m.findAll('.rank');
    // Rows without a medal yield undefined through the optional chaining, so the list also proves
    // that medals stop after third place.
    expect(ranks.map((r) => r.querySelector('.medal')?.getAttribute('src'))).toEqual([
      '/image/medal1.png',
      '/image/medal2.png',
      '/image/medal3.png',
      undefined,
      undefined,
    ]);
    expect(ranks[3].querySelector('.no')!.textContent).toBe('4');
    expect(ranks[0].querySelector('.av')!.getAttribute('src')).toBe('/image/head.png');
    expect(ranks[1].querySelector('.av')!.getAttribute('src')).toBe('/uploads/a1.png');
    expect(m.text('.rank .who')).toBe('学员1（学员） 华东职业技能培训学院 电工');
    expect(m.text('.rank .pts')).toBe('积分：1000');
    expect(m.fake.world.marks.map((k) => k.name)).toEqual(['data-rendered']);
  });

  it('of 150 learners: medals for three, numbers 4 to 150, the box widened from 100 on', async () => {
    const m = await open(my_rank_f, 'my_rank_f', { [ALL]: learners(150) });
    const nos = m.findAll('.rank .no');
    expect(m.findAll('.rank .medal')).toHaveLength(3);
    // Ranks 1 to 3 carry a medal in place of a number, which leaves 150 - 3 = 147 numbers, running
    // from 0 + 4 = 4 to 146 + 4 = 150.
    expect(nos.map((n) => Number(n.textContent))).toEqual(Array.from({ length: 147 }, (_, i) => i + 4));
    // The numbers 100 to 150 are 51 entries; 99 must not be among them, which fixes the limit at
    // three digits.
    expect(nos.filter((n) => n.classList.contains('wide')).map((n) => n.textContent)).toEqual(
      Array.from({ length: 51 }, (_, i) => String(i + 100)),
    );
  });

  // Numbers and numeric strings are both cut to whole points, and a missing score counts as 0
  // instead of showing NaN or nothing.
  it.each([
    [12.8, '12'],
    ['12.8', '12'],
    [0, '0'],
    [undefined, '0'],
  ])('a score of %j shows as %j', async (score, shown) => {
    const m = await open(my_rank_f, 'my_rank_f', { [ALL]: [{ ...learners(1)[0], score }] });
    expect(m.text('.pts b')).toBe(shown);
  });

  it('a change of year asks again and the new ranking replaces the box', async () => {
    const m = await open(my_rank_f, 'my_rank_f', { [ALL]: learners(5) });
    // Answers just the next request; the five learners remain the standing reply.
    m.fake.replyOnce(ALL, learners(2));
    await m.input('#changeyear', '2022');
    expect(m.fake.requestsTo(ALL).map((r) => r.values)).toEqual([{ year: 2025 }, { year: 2022 }]);
    expect(m.findAll('.rank')).toHaveLength(2);
  });

  it('after two quick changes of year shows the ranking of the year selected last', async () => {
    const m = await open(my_rank_f, 'my_rank_f', { [ALL]: learners(5) });
    m.fake.reply(ALL, HOLD);
    await m.input('#changeyear', '2023');
    await m.input('#changeyear', '2022');
    // The first element skipped is the request from opening. The page numbers its requests 1, 2
    // and 3, so when the reply for 2023 arrives, its number 2 no longer equals the latest, 3, and
    // it is dropped.
    const [, y2023, y2022] = m.fake.requestsTo(ALL);
    y2022.respond(learners(2));
    await m.settle();
    // the earlier year's reply comes last
    y2023.respond(learners(9));
    await m.settle();
    // Two rows belong to 2022; nine would mean that the late reply for 2023 had overwritten them.
    expect(m.findAll('.rank')).toHaveLength(2);
    expect(m.get<HTMLSelectElement>('#changeyear').value).toBe('2022');
  });

  it.each([
    ['no reply', NO_REPLY],
    ['a refusal', { status: 0, msg: '请先登录' }],
    ['no list', { code: 0, data: learners(3) }],
  ])('%s leaves an empty box, without a message', async (_what, reply) => {
    // Opens with five learners first, so that an empty box afterwards proves the old ranking was
    // cleared and not merely never filled. The "no list" reply holds learners, but wrapped in an
    // object where a bare array is expected.
    const m = await open(my_rank_f, 'my_rank_f', { [ALL]: learners(5) });
    m.fake.replyOnce(ALL, reply as never);
    await m.input('#changeyear', '2024');
    expect(m.findAll('.rank')).toHaveLength(0);
    expect(m.text('.box-t')).toBe('全国排名');
    expect(m.fake.alerts).toEqual([]);
    expect(m.fake.toasts).toEqual([]);
  });
});

describe('institution ranking', () => {
  it('sends the uid and the current year, in a box titled "机构排名"', async () => {
    const m = await open(my_rankj_f, 'my_rankj_f', { [ORG]: learners(4) });
    const [req] = m.fake.requestsTo(ORG);
    expect(req.route).toBe('app=course&mod=ApiIndex&act=ranklist_jg');
    // The uid is sent as a string, the year as a number, also after a change through the selector,
    // whose own value is text.
    expect(req.values).toEqual({ uid: '7', year: 2025 });
    expect(m.text('.box-t')).toBe('机构排名');
    expect(m.findAll('.rank')).toHaveLength(4);
    // An empty array is a valid ranking and clears the four rows shown before.
    m.fake.replyOnce(ORG, []);
    await m.input('#changeyear', '2021');
    expect(m.fake.requestsTo(ORG).at(-1)!.values).toEqual({ uid: '7', year: 2021 });
    expect(m.findAll('.rank')).toHaveLength(0);
  });
});
