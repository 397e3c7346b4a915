/**
 * My downloads: the space the downloads take and the space left, then the downloaded lessons by
 * course with their sizes (or how far a download has come). A lesson opens in the player (also
 * without a network), a course in its detail screen; one download or all of them can be deleted.
 */
import { signal } from '@preact/signals';
import type { PageContext, PageFactory } from '../platform/types';
import type { VideoParams } from '../platform/names';
import { percentOf, retryDownload, sizeText, watchDownloads, type Download } from '../core/downloads';
import { byCourse, downloadStatus } from './api';
import { markRendered } from '../core/marks';
import { openPage } from '../core/nav';
import { mount } from '../core/page';
import { uidOf } from '../core/storage';
import { fnToken } from '../core/token';
import { color } from '../core/ui/tokens';
import { Icon } from './ui/menu';

/**
 * Two signals feed the view: the download records, which the page only reads, and the space
 * figures, which it fetches itself. Actions go to the platform and change neither signal directly.
 */
const myDownloadF: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  // Stays undefined until the first read succeeds, and the view shows its reading text for that
  // time.
  const space = signal<{ used: number; free: number; persisted: boolean } | undefined>(undefined);
  // Holds the running read and serves as the lock: while it is set, no second read starts.
  let spaceRead: Promise<void> | undefined;
  let again = false;

  /** The space, read again after changes (one read at a time; a change meanwhile reads once more). */
  function readSpace() {
    // A flag and not a counter, so three changes during one read lead to a single further read,
    // which already covers them all.
    if (spaceRead) {
      again = true;
      return;
    }
    // A failed read is swallowed and leaves the last known figures on screen. The lock is released
    // before readSpace is called again; otherwise that call would run into the guard above and
    // merely set the flag. Because finally also runs after a failure, one bad read does not block
    // later ones.
    spaceRead = p.downloads
      .space()
      .then((s) => void (space.value = s))
      .catch(() => {})
      .finally(() => {
        spaceRead = undefined;
        if (again) {
          again = false;
          readSpace();
        }
      });
  }

  // The page is marked as rendered from this callback rather than straight after mount.
  const downloads = watchDownloads(ctx, () => markRendered(ctx));
  // Starts as undefined so that the first call of the subscriber differs in any case. Subscribing
  // calls it at once with the current value, and even an empty set, which joins to an empty
  // string, then triggers the first read of the space.
  let lastStates: string | undefined;
  downloads.subscribe((all) => {
    // progress moves every part; the space is read again when a download begins, ends or goes
    const states = Object.values(all)
      .map((d) => `${d.key}:${d.state}`)
      .join();
    // Compares key and state only. While 7/51 goes from 1 to 3 MB its entry stays 7/51:downloading
    // and nothing is read; when it turns to failed, or the record disappears, the string changes.
    if (states === lastStates) return;
    lastStates = states;
    readSpace();
  });

  // Serves the row itself as well as its play button. The row can be tapped in any state, so the
  // state has to be checked here and not just by hiding the button.
  function play(d: Download) {
    if (d.state !== 'done') {
      p.dialogs.toast('这节课还没有下载完', { location: 'middle' });
      return;
    }
    const uid = uidOf(p);
    // The token fields are spread first, so the named fields after them win if both carry the same
    // key. The token is made at the tap from the current time, not when the list is drawn.
    const params: VideoParams = {
      ...fnToken(uid, d.courseId, d.lessonId, p.screen.now()),
      title: `视频播放 - ${d.courseTitle}`,
      uid,
      id: d.courseId,
      pid: d.chapterId,
      zid: d.lessonId,
      type: 'dbplay',
    };
    p.windows.openWin('video', params, { slidBackEnabled: false });
  }

  // The row is not taken out here. It disappears when the watched downloads no longer contain the
  // key, so the view keeps following the store.
  async function remove(d: Download) {
    if (!(await p.dialogs.confirm(`确认删除“${d.lessonTitle}”的下载？`))) return;
    await p.downloads.remove(d.key);
  }

  // The records are collected before the question is asked, so what gets deleted is the set that
  // was listed at the tap. A download added while the dialog is open is not part of it.
  async function removeAll() {
    const all = Object.values(downloads.value);
    if (!all.length) return;
    if (!(await p.dialogs.confirm('确认删除全部下载？删除后需要联网重新下载'))) return;
    // One removal is awaited before the next begins, and the toast comes after the last one.
    for (const d of all) await p.downloads.remove(d.key);
    p.dialogs.toast('已删除全部下载', { location: 'middle' });
  }

  // Reading both signals here subscribes the view, so progress and new space figures redraw it.
  // The state of a row decides its controls: waiting and downloading show the bar, done the play
  // button, failed the retry button, while delete is offered in all of them.
  const View = () => {
    const all = Object.values(downloads.value);
    const groups = byCourse(all);
    const s = space.value;
    // Sums the bytes received, so a download that has reached 1 of 4 MB adds 1 MB.
    const mine = all.reduce((n, d) => n + d.received, 0);
    // The space is not read again on mere progress, so its figure can lag behind. Taking the
    // larger value keeps the used space from showing less than the downloads listed: a reading of
    // 1 MB beside 4 MB received shows 4 MB.
    const used = s ? Math.max(s.used, mine) : mine;
    // Used space as a percentage of used plus free. 500 MB used and 1500 MB free give 25. The
    // lower limit of 2 keeps a sliver of the bar visible, even with nothing used. Without figures,
    // or with a sum of 0, the share is 0, which also avoids dividing by zero.
    const share = s && used + s.free > 0 ? Math.max(2, Math.round((used / (used + s.free)) * 100)) : 0;
    return (
      <div class="page">
        <section class="space" aria-label="存储空间">
          <div class="space-hd">
            <p>
              已下载 <b id="dl-count">{all.length}</b> 节课
            </p>
            <p class="mine">
              共 <b id="dl-size">{sizeText(mine)}</b>
            </p>
          </div>
          <div
            class="meter"
            role="img"
            aria-label={s ? `已用 ${sizeText(used)}，剩余 ${sizeText(s.free)}` : '正在读取存储空间'}
          >
            <i style={{ width: `${share}%` }} />
          </div>
          <p class="space-line" id="space">
            {s ? `本应用已用 ${sizeText(used)} · 剩余 ${sizeText(s.free)}` : '正在读取存储空间…'}
          </p>
          {s ? (
            <p class={s.persisted ? 'keep on' : 'keep'} id="keep">
              {s.persisted
                ? '已开启持久存储，下载的课程不会被自动清理'
                : '存储空间紧张时，系统可能清理下载的课程'}
            </p>
          ) : null}
          {all.length ? (
            <button type="button" id="delall" class="delall" onClick={() => void removeAll()}>
              全部删除
            </button>
          ) : null}
        </section>

        {groups.map((g) => (
          <section key={g.courseId} class="course" data-course={String(g.courseId)}>
            <button type="button" class="c-hd" onClick={() => openPage(p, 'course_detail', g.courseId)}>
              <span class="c-title">{g.title || '课程'}</span>
              <span class="c-meta">
                {g.lessons.length}节 · {sizeText(g.bytes)}
              </span>
              <Icon name="arrow" class="c-arrow" />
            </button>
            <ul>
              {g.lessons.map((d) => (
                <li
                  key={d.key}
                  class={`dlrow ${d.state}`}
                  data-lesson={String(d.lessonId)}
                  data-state={d.state}
                >
                  <button type="button" class="d-main" onClick={() => play(d)}>
                    <span class="d-title">{d.lessonTitle}</span>
                    <span class="d-meta">{downloadStatus(d)}</span>
                    {d.state === 'downloading' || d.state === 'waiting' ? (
                      <span class="d-bar">
                        <i style={{ width: `${percentOf(d)}%` }} />
                      </span>
                    ) : null}
                  </button>
                  {d.state === 'done' ? (
                    <button type="button" class="d-play" onClick={() => play(d)}>
                      <span>播放</span>
                    </button>
                  ) : null}
                  {d.state === 'failed' ? (
                    <button type="button" class="d-retry" onClick={() => void retryDownload(p, d)}>
                      重试
                    </button>
                  ) : null}
                  <button type="button" class="d-del" onClick={() => void remove(d)}>
                    删除
                  </button>
                </li>
              ))}
            </ul>
          </section>
        ))}

        {all.length === 0 ? (
          <div class="none" id="nodl">
            <p class="none-t">还没有下载的课程</p>
            <p class="none-s">在课程的章节列表里点“下载”，没有网络时也能学习</p>
          </div>
        ) : null}
      </div>
    );
  };

  mount(ctx, <View />, css);
};

/**
 * The state is written as a class on the row, so the selectors for done, failed and waiting must
 * match the state names. A row that is downloading has no colour of its own and keeps the grey of
 * d-meta.
 */
const css = `
:host{display:block;min-height:100%;background:${color.page}}
.page{max-width:720px;margin:0 auto;padding:12px 12px 24px}
.space{background:#fff;border-radius:12px;padding:14px 16px;box-shadow:0 2px 10px rgba(31,39,51,.05)}
.space-hd{display:flex;align-items:baseline;justify-content:space-between;gap:12px;font-size:14px;color:${color.title}}
.space-hd b{font-size:20px;font-weight:700;color:var(--brand-text);margin:0 2px}
.mine{color:#5f6b7a}
.mine b{font-size:15px;color:${color.title}}
.meter{height:6px;margin:10px 0 8px;border-radius:3px;background:#e6ebf1;overflow:hidden}
.meter i{display:block;height:100%;border-radius:3px;background:var(--brand)}
.space-line{font-size:13px;color:#5f6b7a}
.keep{margin-top:4px;font-size:12px;color:#8a5a00}
.keep.on{color:#12804a}
.delall{margin-top:10px;min-height:44px;padding:0 16px;border-radius:22px;border:1px solid #f0c5c2;color:#c93a32;font-size:14px;background:#fff}
.delall:active{background:#fdf0ef}
.course{margin-top:12px;background:#fff;border-radius:12px;overflow:hidden;box-shadow:0 2px 10px rgba(31,39,51,.05)}
.c-hd{display:flex;align-items:center;gap:8px;width:100%;min-height:52px;padding:0 12px 0 16px;text-align:left;font:inherit;border-bottom:1px solid ${color.line}}
.c-hd:active{background:#f7f8fa}
.c-title{flex:1;min-width:0;font-size:15px;font-weight:700;color:${color.title};overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.c-meta{flex:none;font-size:12px;color:#5f6b7a}
.c-arrow{flex:none;width:16px;height:16px;color:#b4bcc7}
.dlrow{display:flex;align-items:center;gap:4px;padding:0 8px 0 0}
.dlrow+.dlrow{border-top:1px solid ${color.line}}
.d-main{flex:1;min-width:0;display:flex;flex-direction:column;align-items:flex-start;gap:3px;min-height:60px;padding:10px 8px 10px 16px;text-align:left;font:inherit}
.d-main:active{background:#f7f8fa}
.d-title{max-width:100%;font-size:14px;color:${color.title};overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.d-meta{font-size:12px;color:#5f6b7a}
.dlrow.done .d-meta{color:#12804a}
.dlrow.failed .d-meta{color:#c93a32}
.dlrow.waiting .d-meta{color:#8a5a00}
.d-bar{display:block;width:100%;max-width:240px;height:4px;border-radius:2px;background:#e3e8ef;overflow:hidden}
.d-bar i{display:block;height:100%;background:var(--brand);transition:width .25s}
.d-retry,.d-del{flex:none;min-width:52px;min-height:44px;padding:0 8px;font-size:13px}
.d-play{flex:none;min-width:56px;min-height:44px;padding:0 2px}
.d-play span{display:flex;align-items:center;justify-content:center;height:32px;padding:0 14px;border-radius:16px;border:1px solid var(--brand);color:var(--brand-text);font-size:13px;background:#fff}
.d-play:active span{background:#eef6fd}
.d-retry{color:var(--brand-text);font-weight:600}
.d-del{color:#c93a32}
.none{padding:56px 24px;text-align:center}
.none-t{font-size:15px;color:${color.title}}
.none-s{margin-top:6px;font-size:13px;color:#5f6b7a}
`;

export default myDownloadF;
