/*
 * Mounts the teacher detail frame on a fake platform and checks what it makes of four replies: the
 * teacher card, the courses, the classes and the answers. The shared fixtures hold one good reply
 * for each request, and a case replaces only those it is about. Replies must be in place before
 * mounting, since the requests go out as the page opens. The later cases drive the video, the
 * tiles and the tabs, and read the result from the page or from what the fake recorded.
 */
import { describe, expect, it } from 'vitest';
import { createFake, mountPage, NO_REPLY } from '../platform/fake';
import { comErrMsg } from '../core/settings';
import master_detail_f from './master_detail_f';

const INFO = 'act=getMaster';
const COURSES = 'act=getCourseListAll';
const CLASSES = 'act=getAlbumns';
const ANSWERS = 'act=getTeacherList';

/**
 * `extra` is spread last, so a case can override a single field, as `teacher({ video: '' })` does.
 */
const teacher = (extra: Record<string, unknown> = {}) => ({
  code: 0,
  msg: '',
  data: {
    face: '/face.png',
    name: '王建国',
    teacher_title_category: '高级技师',
    category: '电工技能',
    focus: 12,
    desc: '<p>从事电工教学二十年</p>',
    video: '/vhost/media/clip2.webm',
    videoimg: '/poster.png',
    ...extra,
  },
});
/**
 * The two ids differ on purpose: `tile(3)` has `id` 3 and `album_id` 903, so a class course opened
 * with the wrong field would show up in the window's parameters.
 */
const tile = (id: number) => ({
  id,
  album_id: 900 + id,
  cover: '',
  video_title: `课程${id}`,
  video_intro: `简介${id}`,
  realname: '王建国',
  video_order_count: 30,
});
/**
 * The count is one more than the courses listed, so two tiles give 3. A counter taken from the
 * list length instead of `coursecount` would fail. The `code` is the text '0' here and the number
 * 0 in the other replies; both have to pass as success.
 */
const coursesReply = (course: unknown[], klass: unknown[]) => ({
  code: '0',
  data: { coursecount: course.length + 1, course, class: klass },
});
const classesReply = {
  code: 0,
  data: {
    classcount: 1,
    class: [
      { cover: '/k.png', album_title: '电工班', album_intro: '三个月', numteachers: 2, order_count: 50 },
    ],
  },
};
/**
 * `wendacount` is 9 beside a single item, again to tell the service's count from the list length.
 * The tags in `wd_description` are there to check that it is shown as plain text.
 */
const answersReply = {
  code: 0,
  data: {
    wendacount: 9,
    wenda: [
      {
        face: '',
        users: '李明',
        ctime: '2026-12-19',
        title: '空开跳闸',
        wd_description: '厨房<b>跳闸</b>',
        readss: 86,
        countwenda: 3,
      },
    ],
  },
};

/**
 * The case's own replies are registered after the defaults under the same keys and take their
 * place, all before the page is mounted.
 */
async function open(replies: Record<string, unknown> = {}) {
  const fake = createFake();
  fake.signIn({ uid: 7 });
  fake.reply(INFO, teacher());
  fake.reply(COURSES, coursesReply([tile(1), tile(2)], [tile(3)]));
  fake.reply(CLASSES, classesReply);
  fake.reply(ANSWERS, answersReply);
  for (const [k, v] of Object.entries(replies)) fake.reply(k, v);
  const m = await mountPage(master_detail_f, {
    name: 'master_detail_f',
    platform: fake,
    params: { id: 5, formHeight: 64 },
  });
  return { fake, m };
}

describe('teacher detail', () => {
  it('sends the four requests together, in order, and fills the card and counters', async () => {
    const { fake, m } = await open();
    // The order matters as well as the values: the teacher and the answers are asked for by `id`,
    // the courses and classes by `teacherid`.
    expect(fake.requests.map((r) => [r.query.act, r.values])).toEqual([
      ['getMaster', { id: 5 }],
      ['getCourseListAll', { teacherid: 5 }],
      ['getAlbumns', { teacherid: 5 }],
      ['getTeacherList', { id: 5 }],
    ]);
    expect(m.get('#teacher_face').getAttribute('src')).toBe('/face.png');
    expect(m.text('#teacher_name')).toBe('王建国');
    expect(m.text('#teacher_head')).toBe('[大师头衔：高级技师]');
    expect(m.text('#teacher_area')).toBe('擅长领域：电工技能');
    // From left to right these come from `focus`, `coursecount`, `classcount` and `wendacount`.
    expect(['#tgz', '#tkc', '#tbj', '#tjd'].map((s) => m.text(s))).toEqual(['12', '3', '1', '9']);
    // The `<p>` tags of `desc` do not appear in the text, so the introduction is rendered as
    // formatted content.
    expect(m.text('#jieshao')).toBe('从事电工教学二十年');
    // Four replies arrive, but the page may report itself rendered only once.
    expect(fake.world.marks.map((x) => x.name)).toEqual(['data-rendered']);
  });

  // Mounts without `open`, so that no replies are registered and the starting values stay visible.
  it('counters stay at 0 before the replies, the introduction "-"', async () => {
    const fake = createFake();
    const m = await mountPage(master_detail_f, {
      name: 'master_detail_f',
      platform: fake,
      params: { id: 5 },
    });
    expect(['#tgz', '#tkc', '#tbj', '#tjd'].map((s) => m.text(s))).toEqual(['0', '0', '0', '0']);
    expect(m.text('#jieshao')).toBe('-');
  });

  it('a teacher without a video shows only the introduction text', async () => {
    const { m } = await open({ [INFO]: teacher({ video: '' }) });
    expect(m.find('#video video')).toBeNull();
    expect(m.text('#jieshao')).toBe('从事电工教学二十年');
  });

  it('the inline video has controls without download, and playing it opens the native player', async () => {
    const { fake, m } = await open();
    const v = m.get<HTMLVideoElement>('#video video');
    expect(v.getAttribute('src')).toBe('/vhost/media/clip2.webm');
    expect(v.getAttribute('poster')).toBe('/poster.png');
    expect(v.hasAttribute('controls')).toBe(true);
    expect(v.getAttribute('controlslist')).toBe('nodownload');
    await m.fire(v, 'play');
    expect(fake.world.videos).toEqual([
      {
        url: '/vhost/media/clip2.webm',
        options: {
          autoplay: true,
          title: '',
          barHeight: 44,
          timeText: { size: 14, color: '#ffffff' },
          poster: '/poster.png',
        },
      },
    ]);
  });

  it('a tap on the inline video opens the native player once; a drag over it does not', async () => {
    const { fake, m } = await open();
    const v = m.get<HTMLVideoElement>('#video video');
    // Sends a bare pointer event at the given position, so a case can decide how far the finger
    // moves between down and up.
    const at = (type: string, x: number, y: number) =>
      v.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y }));
    at('pointerdown', 100, 100);
    // A move of 40px counts as a drag; the later one of 2px across and 1px down is still a tap.
    at('pointerup', 140, 100);
    await m.settle();
    expect(fake.world.videos).toHaveLength(0);
    at('pointerdown', 100, 100);
    at('pointerup', 102, 101);
    // the browser's own play of the same tap
    await m.fire(v, 'play');
    // The tap and the `play` event that follows it both ask for the player, yet the list must hold
    // a single entry.
    expect(fake.world.videos.map((x) => x.url)).toEqual(['/vhost/media/clip2.webm']);
  });

  it('course tiles: on-demand courses open their detail, class courses their class', async () => {
    const { fake, m } = await open();
    expect(m.findAll('#ls1 li')).toHaveLength(2);
    // Both lists stay in the document and only `hidden` changes, so they are looked up by id even
    // while out of sight.
    expect(m.find('#ls2')!.hidden).toBe(true);
    expect(m.text('#ls1 li')).toBe('课程1 简介：简介1 讲师：王建国 报名人数：30人');
    // an empty cover shows the default head picture
    expect(m.get('#ls1 li img').getAttribute('src')).toContain('head.png');
    await m.click('#ls1 li');
    expect(fake.opened.at(-1)).toMatchObject({ name: 'course_detail', params: { id: 1 } });
    await m.click('#tb2');
    expect(m.find('#ls1')!.hidden).toBe(true);
    expect(m.find('#ls2')!.hidden).toBe(false);
    expect(m.get('#tb2').className).toBe('active');
    expect(m.get('#tb1').className).toBe('');
    await m.click('#ls2 li');
    // 903 is the `album_id` of `tile(3)`, not its `id`.
    expect(fake.opened.at(-1)).toMatchObject({ name: 'class_detail', params: { id: 903 } });
  });

  it('no class courses: ls2 shows the no-data block while ls1 lists the courses', async () => {
    const { m } = await open({ [COURSES]: coursesReply([tile(1)], []) });
    expect(m.findAll('#ls1 li')).toHaveLength(1);
    // `#ls2` is still the hidden tab here; its block can be checked without switching to it.
    expect(m.get('#ls2 .nodata')).not.toBeNull();
  });

  // The class and answer items carry no id in these replies, and tapping them must open no window.
  it('classes and answers: their items as text, taps do nothing', async () => {
    const { fake, m } = await open();
    expect(m.text('#pages3 li')).toBe('电工班 简介：三个月 讲师：2 位 报名人数：50人');
    expect(['.n', '.t', '.a-title', '.a-desc'].map((c) => m.text(`#pages4 li ${c}`))).toEqual([
      '李明',
      '2026-12-19',
      '空开跳闸：',
      '厨房<b>跳闸</b>',
    ]);
    expect([...m.findAll('#pages4 .a-cnt span')].map((e) => e.textContent)).toEqual(['86', '3']);
    // An empty face falls back to the logo, unlike an empty course cover, which falls back to the
    // head picture.
    expect(m.get('#pages4 li img').getAttribute('src')).toContain('logo.png');
    await m.click('#pages3 li');
    await m.click('#pages4 li');
    expect(fake.opened).toHaveLength(0);
  });

  it('tabs move the slides; a swipe marks its tab', async () => {
    const { fake, m } = await open();
    const slider = fake.world.sliders.at(-1)!;
    expect(m.get('.tabs button').className).toBe('act');
    await m.click('.tabs button:nth-child(4)');
    // `nth-child` counts from 1 and the slider from 0, so the fourth tab is index 3.
    expect(slider.index).toBe(3);
    expect(m.get('.tabs button:nth-child(4)').className).toBe('act');
    // Calls the slider's own callback, as a swipe would, to check the way back from slide to tab.
    slider.onIndex(0);
    await m.settle();
    expect(m.get('.tabs button:nth-child(1)').className).toBe('act');
    expect(m.get('.tabs button:nth-child(4)').className).toBe('');
  });

  // When the service answers with a failure, its `msg` goes to an alert; when nothing comes back,
  // the general message goes to a toast. The name keeps its "-" in each case.
  it.each([
    ['a refusal', { status: 0, msg: '讲师不存在' }, ['讲师不存在'], []],
    ['another code', { code: 1, msg: '讲师不存在' }, ['讲师不存在'], []],
    ['no reply', NO_REPLY, [], [comErrMsg]],
  ])('teacher request: %s is shown', async (_n, reply, alerts, toasts) => {
    const { fake, m } = await open({ [INFO]: reply });
    expect(fake.alerts).toEqual(alerts);
    expect(fake.toasts).toEqual(toasts);
    expect(m.text('#teacher_name')).toBe('-');
  });

  // Unlike the teacher request, a list request with another code stays silent, so the single toast
  // comes from the missing classes reply. The answers counter still reaches 9, which shows that
  // one failed request does not hold up the others.
  it('list requests: another code changes nothing; no reply shows the toast; counters stay 0', async () => {
    const { fake, m } = await open({ [COURSES]: { code: 1, msg: '讲师不存在' }, [CLASSES]: NO_REPLY });
    expect(fake.alerts).toEqual([]);
    expect(fake.toasts).toEqual([comErrMsg]);
    expect(m.text('#tkc')).toBe('0');
    expect(m.text('#tbj')).toBe('0');
    expect(m.get('#ls1 .nodata')).not.toBeNull();
    expect(m.get('#pages3 .nodata')).not.toBeNull();
    expect(m.text('#tjd')).toBe('9');
  });
});
