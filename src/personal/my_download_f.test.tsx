/*
 * Runs the downloads page against a fake platform whose offline store is filled with records
 * before the page mounts. The tests then tap rows or drive a download through the fake, and
 * compare the rendered text with what the fake recorded: windows opened, toasts, dialogs, starts
 * and removals. The shared data holds records of two users, so the tests also show that the page
 * keeps to the signed-in one. After a change made from the fake's side, settle has to be awaited
 * before the text is read; a click is simply awaited.
 */
import { describe, expect, it } from 'vitest';
import { createFake, mountPage, type FakePlatform } from '../platform/fake';
import type { DownloadState } from '../platform/types';
import myDownloadF from './my_download_f';

const MB = 1024 * 1024;
/**
 * The same value sits in the stored records and in the reply to a retry, so the retried lesson
 * comes back with an unchanged key.
 */
const KEY = `clip1.7.1781234567.f.${'C'.repeat(22)}`;

/**
 * Stores one record under uid/lesson, the form the tests later use to address it. Without an
 * explicit received, a finished download counts as complete and one in another state as 0 bytes.
 */
function put(
  fake: FakePlatform,
  uid: string,
  lesson: number,
  course: number,
  state: DownloadState,
  size: number,
  received = state === 'done' ? size : 0,
) {
  fake.offline.put({
    key: `${uid}/${lesson}`,
    tag: `${uid}/clip1`,
    meta: {
      uid,
      courseId: course,
      courseTitle: course === 3 ? '低压电工作业安全操作入门' : '焊工基础',
      chapterId: 30 + course,
      lessonId: lesson,
      lessonTitle: `第${lesson}课`,
      duration: '30秒',
      videokey: KEY,
    },
    state,
    received,
    size,
  });
}

/**
 * setup runs after the sign-in and before the mount, so the records and the space figures are in
 * place for the first render.
 */
async function open(setup: (f: FakePlatform) => void = () => {}) {
  const fake = createFake({ page: 'my_download' });
  fake.signIn({ uid: 7, reaid: 1 });
  fake.offline.space = { used: 40 * MB, free: 2.5 * 1024 * MB, persisted: true };
  setup(fake);
  return mountPage(myDownloadF, { name: 'my_download_f', platform: fake, params: { formHeight: 64 } });
}

/**
 * Lesson 51 of course 5 sits between the two lessons of course 3, so the expected order 31, 32, 51
 * comes from grouping and not from insertion. The record of user 9 must stay out of the lists and
 * totals.
 */
const both = (f: FakePlatform) => {
  put(f, '7', 31, 3, 'done', 12.5 * MB);
  put(f, '7', 51, 5, 'downloading', 4 * MB, 1 * MB);
  put(f, '7', 32, 3, 'done', 2 * MB);
  put(f, '9', 33, 3, 'done', 8 * MB);
};

describe('my downloads', () => {
  it('lists the lessons by course with their sizes, and the space used and left', async () => {
    const m = await open(both);
    expect(m.findAll('.course .c-title').map((e) => e.textContent)).toEqual([
      '低压电工作业安全操作入门',
      '焊工基础',
    ]);
    // Course 3 adds 12.5 and 2 MB to 14.5. Course 5 counts the 1 MB received so far, not the full
    // 4 MB.
    expect(m.findAll('.course .c-meta').map((e) => e.textContent)).toEqual(['2节 · 14.5 MB', '1节 · 1.0 MB']);
    expect(
      m
        .findAll('.dlrow')
        .map((e) => [e.dataset.lesson, m.text(`.dlrow[data-lesson="${e.dataset.lesson}"] .d-meta`)]),
    ).toEqual([
      ['31', '已下载 · 12.5 MB'],
      ['32', '已下载 · 2.0 MB'],
      ['51', '下载中 25% · 1.0 MB / 4.0 MB'],
    ]);
    expect(m.text('#dl-count')).toBe('3');
    // 12.5 + 1 + 2 = 15.5 MB. The 8 MB of user 9 would make it 23.5.
    expect(m.text('#dl-size')).toBe('15.5 MB');
    // The store's own figure of 40 MB is shown because it is larger than the 15.5 MB of the listed
    // downloads. The free space of 2.5 × 1024 MB is printed in GB.
    expect(m.text('#space')).toBe('本应用已用 40.0 MB · 剩余 2.50 GB');
    expect(m.text('#keep')).toBe('已开启持久存储，下载的课程不会被自动清理');
    expect(m.fake.world.marks.map((x) => x.name)).toEqual(['data-rendered']);
  });

  it('follows a download as it comes in, fails and is retried', async () => {
    const m = await open(both);
    // Retrying asks the server for the video again, so the reply has to be registered before the
    // tap further down.
    m.fake.reply('a=getAssignVideo', {
      status: 1,
      data: { videokey: KEY, test_time: 0, is_free: 0, free: 0 },
    });
    m.fake.progressDownload('7/51', 3 * MB);
    await m.settle();
    expect(m.text('.dlrow[data-lesson="51"] .d-meta')).toBe('下载中 75% · 3.0 MB / 4.0 MB');
    m.fake.failDownload('7/51', 'network');
    await m.settle();
    expect(m.text('.dlrow[data-lesson="51"] .d-meta')).toBe('下载失败');
    await m.click('.dlrow[data-lesson="51"] .d-retry');
    // The retry starts the existing key again instead of creating a second record, so the same row
    // goes on to the finished state.
    expect(m.fake.offline.starts.map((s) => s.key)).toEqual(['7/51']);
    expect(m.fake.lastRequest('a=getAssignVideo')!.values).toMatchObject({ aid: 5, sid: 51, uid: '7' });
    m.fake.finishDownload('7/51');
    await m.settle();
    expect(m.text('.dlrow[data-lesson="51"] .d-meta')).toBe('已下载 · 4.0 MB');
  });

  it('opens a downloaded lesson in the player, a course in its detail screen', async () => {
    const m = await open(both);
    // The clock is set in milliseconds, while the expected t below is in seconds:
    // 1,700,000,500,000 becomes 1,700,000,500.
    m.fake.setNow(1_700_000_500_000);
    await m.click('.dlrow[data-lesson="32"] .d-main');
    // The pid is the stored chapter, which put makes as 30 + 3 = 33 for course 3. The zid is the
    // lesson that was tapped.
    expect(m.fake.opened.at(-1)).toMatchObject({
      name: 'video',
      params: {
        t: 1_700_000_500,
        uid: '7',
        id: 3,
        pid: 33,
        zid: 32,
        type: 'dbplay',
        title: '视频播放 - 低压电工作业安全操作入门',
      },
      options: { slidBackEnabled: false },
    });
    await m.click('.dlrow[data-lesson="31"] .d-play');
    expect(m.fake.opened.at(-1)).toMatchObject({ name: 'video', params: { zid: 31 } });
    expect(m.find('.dlrow[data-lesson="51"] .d-play')).toBeNull();
    await m.click('.course[data-course="5"] .c-hd');
    expect(m.fake.opened.at(-1)).toMatchObject({ name: 'course_detail', params: { id: 5 } });
    // not stored whole yet: it says so and opens nothing
    const before = m.fake.opened.length;
    // The main part of an unfinished row can still be tapped; it has to answer with the toast and
    // leave the count of opened windows as it was.
    await m.click('.dlrow[data-lesson="51"] .d-main');
    expect(m.fake.toasts).toEqual(['这节课还没有下载完']);
    expect(m.fake.opened).toHaveLength(before);
  });

  it('deletes one after a question, and all of them (only this user’s)', async () => {
    const m = await open(both);
    // The refusal holds for one question: the second tap below is confirmed without a new answer
    // being set.
    m.fake.answer('confirm', false);
    await m.click('.dlrow[data-lesson="31"] .d-del');
    expect(m.fake.offline.removed).toEqual([]);
    await m.click('.dlrow[data-lesson="31"] .d-del');
    expect(m.fake.allDialogs.at(-1)!.msg).toBe('确认删除“第31课”的下载？');
    expect(m.fake.offline.removed).toEqual(['7/31']);
    expect(m.findAll('.dlrow').map((e) => e.dataset.lesson)).toEqual(['32', '51']);

    await m.click('#delall');
    expect(m.fake.allDialogs.at(-1)!.msg).toBe('确认删除全部下载？删除后需要联网重新下载');
    // The record of user 9 is still in the store, so deleting everything works through the listed
    // downloads and does not empty the store.
    expect([...m.fake.offline.downloads.keys()]).toEqual(['9/33']);
    expect(m.find('#nodl')).not.toBeNull();
    expect(m.find('#delall')).toBeNull();
  });

  // The store is not empty here: it holds a lesson of another user, which must count as nothing
  // downloaded for this one.
  it('with nothing downloaded says where downloads come from', async () => {
    const m = await open((f) => {
      f.offline.space.persisted = false;
      put(f, '9', 33, 3, 'done', 8 * MB);
    });
    expect(m.text('#nodl')).toBe('还没有下载的课程 在课程的章节列表里点“下载”，没有网络时也能学习');
    expect(m.text('#dl-count')).toBe('0');
    expect(m.text('#keep')).toBe('存储空间紧张时，系统可能清理下载的课程');
  });
});
