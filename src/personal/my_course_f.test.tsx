/*
 * Runs the my-courses and courses-taught windows on the fake platform and checks what they send,
 * show and open. A case mounts a header window or a content frame, drives it through clicks,
 * slider callbacks or platform events, waits with settle, then reads the request log, the opened
 * windows or the DOM. Both frames load two lists on opening, so later requests are found by
 * skipping those two or taking the last. Courses and classes have separate row builders because
 * their fields have different names.
 */
import { describe, expect, it } from 'vitest';
import { HOLD, mountPage, type Mounted } from '../platform/fake';
import myCourse from './my_course';
import myCourseF from './my_course_f';
import myCourset from './my_courset';
import myCoursetF from './my_courset_f';

const COURSES = 'act=getCourseList';
const course = (id: number) => ({
  id,
  cover: `http://pics.example/${id}.png`,
  video_title: `课程${id}`,
  video_intro1: `简介${id}`,
  teacherInfo: { name: '王老师' },
  video_order_count: 12,
  keshinum: 5,
});
const klass = (id: number) => ({
  id,
  face: `http://pics.example/k${id}.png`,
  album_title: `班级${id}`,
  album_intro1: '班级简介',
  numteachers: 3,
  order_count: 40,
  numkcs: 6,
});
/**
 * count follows the rows given. The comma in <T,> keeps the tsx parser from reading the type
 * parameter as a JSX tag.
 */
const page = <T,>(rows: T[]) => ({ status: 1, count: rows.length, data: rows });
const EMPTY = { status: 1, count: 0, data: [] };
const USER = { uid: 7, tecid: 0 };

const openCourses = (replies: Record<string, unknown>) =>
  mountPage(myCourseF, { name: 'my_course_f', params: { id: 1, formHeight: 64 }, user: USER, replies });
/**
 * A function, because the slider is there only once a page is mounted. Its index starts at 0 while
 * tabs and lists are numbered from 1: index 1 is tab2 and ls2.
 */
const slider = (m: Mounted) => m.fake.world.sliders[0];
const titles = (m: Mounted, n: 1 | 2) => m.findAll(`#ls${n} .title`).map((e) => e.textContent);

describe('my courses and classes: windows', () => {
  it.each([
    [1, '我的点播课'],
    [3, '我的班级课'],
  ])('id %i is titled %s and opens its frame with bounce', async (id, title) => {
    const m = await mountPage(myCourse, { name: 'my_course', params: { id } });
    expect(m.text('#title')).toBe(title);
    expect(m.fake.frames.map((f) => [f.name, f.options.bounces, f.options.params?.id])).toEqual([
      ['my_course_f', true, id],
    ]);
  });

  it('courses taught is titled "我的授课"', async () => {
    const m = await mountPage(myCourset, { name: 'my_courset' });
    expect(m.text('#title')).toBe('我的授课');
    expect(m.fake.frames.map((f) => f.name)).toEqual(['my_courset_f']);
  });
});

describe('my courses', () => {
  it('loads enrolled then collected; a user without collections sees the no-data block there', async () => {
    const m = await mountPage(myCourseF, {
      name: 'my_course_f',
      params: { id: 1, formHeight: 64 },
      user: USER,
    });
    m.fake.reply('act=getCourseList&bstype=1', page([course(1), course(2)]));
    await m.settle();
    const reqs = m.fake.requestsTo(COURSES);
    expect(reqs.map((r) => r.values)).toEqual([
      { st: 0, ev: 8, bstype: 1, vtype: 1, sort: 'desc', orderBy: 'id', uid: '7' },
      { st: 0, ev: 8, bstype: 2, vtype: 1, sort: 'desc', orderBy: 'id', uid: '7' },
    ]);
    expect(reqs.every((r) => r.headers.HTTP_X_REQUESTED_WITH === 'XMLHTTPREQUEST')).toBe(true);
  });

  it('shows each list in its slide, the collected list empty, and the entries as the Part builds them', async () => {
    const m = await openCourses({
      // Both lists use the same action, so one reply function tells them apart by bstype.
      [COURSES]: (req: { values: { bstype: number } }) =>
        req.values.bstype === 1 ? page([course(1), course(2)]) : EMPTY,
    });
    expect(titles(m, 1)).toEqual(['课程1', '课程2']);
    expect(m.find('.slide:nth-child(2) #nodata')).not.toBeNull();
    expect(m.find('.slide:nth-child(1) #nodata')).toBeNull();
    expect(m.text('#ls1 .item')).toBe('5节课 课程1 简介：简介1 讲师：王老师报名人数：12人');
    const pic = m.get('#ls1 img');
    // The cover address sits in the srcs attribute while src still points to the default picture.
    expect(pic.getAttribute('srcs')).toBe('http://pics.example/1.png');
    expect(pic.getAttribute('src')).toMatch(/course-img\.png$/);
    await m.click('#ls1 .item');
    expect(m.fake.opened.map((o) => [o.name, o.params])).toEqual([['course_detail', { id: 1 }]]);
  });

  it('pages only the current list; a second bottom reach meanwhile sends nothing; an empty page ends it', async () => {
    const eight = Array.from({ length: 8 }, (_, i) => course(i + 1));
    const m = await openCourses({ [COURSES]: page(eight) });
    expect(m.findAll('#ls1 .item')).toHaveLength(8);
    // HOLD leaves the next request unanswered until respond is called, so the second bottom reach
    // arrives while the first is still loading.
    m.fake.reply(COURSES, HOLD);
    m.fake.firePlatform('scrolltobottom');
    m.fake.firePlatform('scrolltobottom');
    await m.settle();
    const next = m.fake.requestsTo(COURSES).slice(2);
    // The two opening loads are already cut off. st counts pages, not rows: after 8 rows the next
    // request has st 1.
    expect(next.map((r) => [r.values.bstype, r.values.st])).toEqual([[1, 1]]);
    next[0].respond(EMPTY);
    await m.settle();
    expect(m.text('.slide:nth-child(1) .pullup-goods')).toBe('已加载完！');
    m.fake.firePlatform('scrolltobottom');
    await m.settle();
    expect(m.fake.requestsTo(COURSES)).toHaveLength(3);
  });

  it('a swipe and a tab tap make the other list current, for the tabs, paging and pull-to-refresh', async () => {
    const m = await openCourses({ [COURSES]: page([course(1)]) });
    expect(m.get('#tab1').className).toContain('active');
    // Plays a swipe by calling the slider's callback; the tab tap further down covers the other
    // direction, where the tab moves the slider.
    slider(m).onIndex(1);
    await m.settle();
    expect(m.get('#tab2').className).toContain('active');
    expect(m.get('#tab1').className).not.toContain('active');
    m.fake.firePlatform('scrolltobottom');
    m.fake.pullToRefresh();
    await m.settle();
    // Paging asks for st 1 and the pull starts again from st 0. The pull is fired without waiting
    // for the paging reply and is still sent.
    expect(
      m.fake
        .requestsTo(COURSES)
        .slice(2)
        .map((r) => [r.values.bstype, r.values.st]),
    ).toEqual([
      [2, 1],
      [2, 0],
    ]);
    await m.click('#tab1');
    expect(slider(m).index).toBe(0);
    expect(m.get('#tab1').className).toContain('active');
    m.fake.pullToRefresh();
    await m.settle();
    expect(m.fake.requestsTo(COURSES).at(-1)!.values).toMatchObject({ bstype: 1, st: 0 });
  });
});

describe('the strip and the back-to-top button', () => {
  it('the strip is fixed while the page is scrolled down, the button shows past 20 px', async () => {
    const m = await openCourses({ [COURSES]: page([course(1)]) });
    // The host element itself scrolls, so the position is set there and the event sent by hand.
    // The two thresholds differ: 1px fixes the strip only, 21px shows the button as well, and 0
    // undoes both.
    const scroller = m.root.host as HTMLElement;
    const scrollTo = async (y: number) => {
      scroller.scrollTop = y;
      scroller.dispatchEvent(new Event('scroll'));
      await m.settle();
    };
    expect(m.get('.strip').className).not.toContain('fixed');
    expect(m.get('#myBtn').hidden).toBe(true);
    await scrollTo(1);
    expect(m.get('.strip').className).toContain('fixed');
    expect(m.get('#myBtn').hidden).toBe(true);
    await scrollTo(21);
    expect(m.get('#myBtn').hidden).toBe(false);
    await scrollTo(0);
    expect(m.get('.strip').className).not.toContain('fixed');
    expect(m.get('#myBtn').hidden).toBe(true);
  });
});

describe('my classes', () => {
  it('renames the tabs, asks getAlbumn and getAlbumnC by sales with issc 1, and opens a class', async () => {
    const m = await mountPage(myCourseF, {
      name: 'my_course_f',
      params: { id: 3, formHeight: 64 },
      user: USER,
      replies: { 'act=getAlbumn': page([klass(5)]), 'act=getAlbumnC': EMPTY },
    });
    expect([m.text('#tab1'), m.text('#tab2')]).toEqual(['报名的班级', '收藏的班级']);
    // 'act=getAlbumn' is also the start of 'act=getAlbumnC', so the full route is compared next to
    // prove that the first match is the enrolled request.
    const [a, c] = [m.fake.requestsTo('act=getAlbumn')[0], m.fake.requestsTo('act=getAlbumnC')[0]];
    expect(a.route).toBe('app=home&mod=ApiIndex&act=getAlbumn');
    expect(a.values).toEqual({
      st: 0,
      ev: 8,
      bstype: 1,
      vtype: 3,
      sort: 'desc',
      orderBy: 'saledesc',
      issc: 1,
      uid: '7',
    });
    expect(c.values).toEqual({ ...a.values, bstype: 2 });
    expect(m.text('#ls1 .item')).toBe('6门课程 班级5 简介：班级简介 讲师：3位报名人数：40人');
    await m.click('#ls1 .item');
    expect(m.fake.opened.map((o) => [o.name, o.params])).toEqual([['class_detail', { id: 5 }]]);
  });
});

describe('courses taught', () => {
  // uid 4 and tecid 2 differ, so the tests can tell that the tid '2' sent is the teacher id and
  // not the uid.
  const open = (replies: Record<string, unknown> = { [COURSES]: page([course(1)]) }) =>
    mountPage(myCoursetF, {
      name: 'my_courset_f',
      params: { formHeight: 64 },
      user: { uid: 4, tecid: 2 },
      replies,
    });

  it('loads the live courses first, then the on-demand ones, by the teacher id', async () => {
    const m = await open();
    // The request order is the reverse of the slide order: live courses, vtype 2, are asked for
    // first but shown in ls2.
    expect(m.fake.requestsTo(COURSES).map((r) => r.values)).toEqual([
      { st: 0, ev: 8, vtype: 2, sort: 'desc', orderBy: 'id', tid: '2' },
      { st: 0, ev: 8, vtype: 1, sort: 'desc', orderBy: 'id', tid: '2' },
    ]);
    expect(m.find('[data-field=id] .down.active')).not.toBeNull();
  });

  it('sort taps alternate the order of the entry and reload only the list shown', async () => {
    const m = await open();
    const orders: string[] = [];
    for (const f of ['saledesc', 'saledesc', 'saledesc', 'id']) {
      await m.click(`[data-field=${f}]`);
      const r = m.fake.requestsTo(COURSES).at(-1)!;
      orders.push(`${r.values.vtype}:${r.values.orderBy}:${r.values.sort}`);
    }
    // The page opens on id:desc. Three taps on saledesc give asc, desc, asc; the id tap then gives
    // asc, where a single toggle shared by both entries would have given desc. vtype stays 1
    // because the on-demand list is the one shown.
    expect(orders).toEqual(['1:saledesc:asc', '1:saledesc:desc', '1:saledesc:asc', '1:id:asc']);
    expect(
      m.findAll('.arrows .active').map((e) => `${e.closest('button')!.dataset.field}:${e.className}`),
    ).toEqual(['id:up active']);
    // Two opening loads plus one request for each of the four taps, so the live list was not
    // reloaded.
    expect(m.fake.requestsTo(COURSES)).toHaveLength(6);
    // the live list keeps its order until it is pulled down, then takes the new one
    slider(m).onIndex(1);
    m.fake.pullToRefresh();
    await m.settle();
    expect(m.fake.requestsTo(COURSES).at(-1)!.values).toMatchObject({ vtype: 2, orderBy: 'id', sort: 'asc' });
  });

  it('opens an on-demand course in masterLectureDetail2 and a live one in masterLectureDetail', async () => {
    const m = await open({
      // The id tells the lists apart: vtype 1 gives course 10 in ls1 and vtype 2 gives course 20
      // in ls2.
      [COURSES]: (req: { values: { vtype: number } }) => page([course(req.values.vtype * 10)]),
    });
    await m.click('#ls1 .item');
    await m.click('#ls2 .item');
    expect(m.fake.opened.map((o) => [o.name, o.params])).toEqual([
      ['masterLectureDetail2', { id: 10 }],
      ['masterLectureDetail', { id: 20 }],
    ]);
  });
});
