/**
 * Lessons downloaded for watching without a network: who may download which lesson, starting a
 * download (the video request signs the address, and says whether it is a trial, which is never
 * downloaded), the downloads of the signed-in user as a page sees them, the positions left at
 * (so a lesson resumes offline), and forgetting a user at sign-out. The bytes themselves are the
 * container's (`p.downloads`).
 */
import { signal, type Signal } from '@preact/signals';
import type { DownloadBegun, DownloadInfo, PageContext, Platform } from '../platform/types';
import { requireLogin } from './nav';
import { id, num, rec, text } from './read';
import { noReply, showFailure, type Failed } from './service';
import { eq1, getUser, uidOf } from './storage';
import { fnToken } from './token';
import { getAssignVideo, grantOf, mediaUrl, playerScript, type Grant } from './video';
import { dropReports } from './outbox';

/** What a download keeps beside the bytes: enough to list it and play it offline. */
export interface LessonDownload {
  uid: string;
  courseId: string | number;
  courseTitle: string;
  chapterId: string | number;
  lessonId: string | number;
  lessonTitle: string;
  /** The lesson's length as the chapter list shows it. */
  duration: string;
  /** The host's id of the video with the grant the download was made with (the player's `vid`). */
  videokey: string;
}

export const readLessonDownload = (m: unknown): LessonDownload => {
  const r = rec(m);
  return {
    uid: text(r.uid),
    courseId: id(r.courseId),
    courseTitle: text(r.courseTitle),
    chapterId: id(r.chapterId),
    lessonId: id(r.lessonId),
    lessonTitle: text(r.lessonTitle),
    duration: text(r.duration),
    videokey: text(r.videokey),
  };
};

/** A download as a screen shows it. */
export interface Download extends LessonDownload {
  key: string;
  state: DownloadInfo['state'];
  received: number;
  size: number;
  error?: DownloadInfo['error'];
}

const downloadOf = (d: DownloadInfo): Download => ({
  ...readLessonDownload(d.meta),
  key: d.key,
  state: d.state,
  received: d.received,
  size: d.size,
  ...(d.error ? { error: d.error } : {}),
});

export const downloadKey = (uid: string, lessonId: string | number) => `${uid}/${lessonId}`;

/**
 * Only lessons the service plays whole for this user get a download control: a signed-in user
 * who joined the course (bought it, or is in a class that holds it), or a free lesson. A guest
 * account's plays are counted one by one, which a download would get round: none for a guest.
 */
export function mayDownload(p: Platform, enrolled: boolean, lessonFree: boolean): boolean {
  const u = getUser(p);
  return uidOf(p) !== '' && !eq1(u.tourist) && (enrolled || lessonFree);
}

/** How far a download has come, 0 to 100. */
export const percentOf = (d: Pick<Download, 'received' | 'size'>) =>
  d.size > 0 ? Math.min(100, Math.floor((d.received / d.size) * 100)) : 0;

/** "436 KB", "12.3 MB", "1.25 GB". */
export function sizeText(bytes: number): string {
  const b = Math.max(0, bytes);
  if (b < 1024 * 1024) return `${Math.max(b > 0 ? 1 : 0, Math.round(b / 1024))} KB`;
  if (b < 1024 ** 3) return `${(b / 1024 / 1024).toFixed(1)} MB`;
  return `${(b / 1024 ** 3).toFixed(2)} GB`;
}

export const DOWNLOAD_TEXTS = {
  offline: '当前没有网络，联网后才能下载',
  trial: '试看课时不能下载，报名后即可下载',
  network: '网络连接失败，请稍后重试',
  refused: '这节课暂时无法下载',
  storage: '保存失败，请检查手机的存储空间',
  space: (size: number, free: number) =>
    `存储空间不足，无法下载：这节课需要 ${sizeText(size)}，只剩 ${sizeText(free)}。请删除不需要的下载后再试`,
} as const;

/** The text of a download that could not begin. */
export function refusalText(b: DownloadBegun & { ok: false }): string {
  if (b.error === 'space') return DOWNLOAD_TEXTS.space(b.size ?? 0, b.free ?? 0);
  return DOWNLOAD_TEXTS[b.error];
}

/** A full (not trial) grant for the lesson from a fresh video request, or why there is none. */
async function fullGrant(
  p: Platform,
  uid: string,
  courseId: string | number,
  lessonId: string | number,
): Promise<{ grant: Grant; videokey: string } | 'trial' | { failed: Failed }> {
  const tk = fnToken(uid, courseId, lessonId, p.screen.now());
  const r = await getAssignVideo(p, { aid: courseId, sid: lessonId, uid, token: tk.token, t: tk.t });
  if (!r.ok) return { failed: r };
  const g = grantOf(r.value.videokey);
  // The service decides: the signed address says whether it is a trial, and for whom it is.
  if (!g || g.trial !== null || g.uid !== uid || r.value.free !== '1') return 'trial';
  return { grant: g, videokey: r.value.videokey };
}

/**
 * Downloads a lesson for the signed-in user: asks the service for the lesson's address, refuses a
 * trial, asks that storage be kept, and starts; every refusal is shown. Resolves to whether the
 * download began (or was there already).
 */
export async function downloadLesson(
  p: Platform,
  l: Omit<LessonDownload, 'uid' | 'videokey'>,
): Promise<boolean> {
  if (!requireLogin(p)) return false;
  const uid = uidOf(p);
  if (!p.device.online) {
    void p.dialogs.alert(DOWNLOAD_TEXTS.offline);
    return false;
  }
  const got = await fullGrant(p, uid, l.courseId, l.lessonId);
  if (got === 'trial') {
    void p.dialogs.alert(DOWNLOAD_TEXTS.trial);
    return false;
  }
  if ('failed' in got) {
    showFailure(p, got.failed);
    return false;
  }
  // asked before the bytes come: a browser grants it more readily for a site in use
  await p.downloads.persist().catch(() => false);
  const meta: LessonDownload = { ...l, uid, videokey: got.videokey };
  const begun = await p.downloads.start({
    key: downloadKey(uid, l.lessonId),
    url: mediaUrl(got.grant),
    tag: `${uid}/${got.grant.name}`,
    meta: { ...meta },
    // the address lasts about as long as the lesson: a long pause needs a fresh one
    renew: async () => {
      if (uidOf(p) !== uid) return undefined;
      const again = await fullGrant(p, uid, l.courseId, l.lessonId);
      return typeof again === 'object' && 'grant' in again ? mediaUrl(again.grant) : undefined;
    },
  });
  if (!begun.ok) {
    if (begun.error === 'network') noReply(p);
    else void p.dialogs.alert(refusalText(begun));
    return false;
  }
  // the host's player comes on the device with its first download, so the lesson plays offline
  void p.videoHost.load(playerScript()).catch(() => false);
  return true;
}

/** Starts a failed download again from the bytes it has (a fresh address first). */
export function retryDownload(p: Platform, d: Download): Promise<boolean> {
  return downloadLesson(p, d);
}

/** The signed-in user's downloads, as they are now. */
export async function myDownloads(p: Platform): Promise<Download[]> {
  const uid = uidOf(p);
  if (!uid) return [];
  return (await p.downloads.list()).map(downloadOf).filter((d) => d.uid === uid);
}

/**
 * The signed-in user's downloads by lesson id, kept current for the page: every change of a
 * download, and a sign-in or sign-out, refreshes it.
 */
export function watchDownloads(ctx: PageContext, onRead?: () => void): Signal<Record<string, Download>> {
  const p = ctx.platform;
  const all = signal<Record<string, Download>>({});
  let reads = 0;
  const reload = async () => {
    const n = ++reads;
    const list = await myDownloads(p).catch(() => []);
    if (n === reads) all.value = Object.fromEntries(list.map((d) => [String(d.lessonId), d]));
    onRead?.();
  };
  p.downloads.watch((info) => {
    const d = downloadOf(info);
    if (d.uid !== uidOf(p)) return;
    reads++;
    const next = { ...all.value };
    if (info.removed) delete next[String(d.lessonId)];
    else next[String(d.lessonId)] = d;
    all.value = next;
  });
  p.events.on('userLogined', () => void reload());
  p.events.on('userLogout', () => void reload());
  void reload();
  return all;
}

/** The lesson as downloaded for the signed-in user, when it is stored whole. */
export async function storedLesson(p: Platform, lessonId: string | number): Promise<Download | undefined> {
  const uid = uidOf(p);
  if (!uid) return undefined;
  const d = (await p.downloads.list()).find((x) => x.key === downloadKey(uid, lessonId));
  return d && d.state === 'done' ? downloadOf(d) : undefined;
}

// ---------------------------------------------------------------------------------------------
// what the device keeps of a user: positions, course records (under u/<uid>/)

/** The durable key of something kept for `uid`. */
export const userKey = (uid: string, ...parts: (string | number)[]) => ['u', uid, ...parts].join('/');

/** Keeps the position a lesson was left at, so it resumes there without the network. */
export async function keepPosition(
  p: Platform,
  uid: string,
  lessonId: string | number,
  position: number,
): Promise<void> {
  await p.durable.put(userKey(uid, 'pos', lessonId), { position, at: p.screen.now() }).catch(() => {});
}

/** The position a lesson was last left at on this device, undefined when none was kept. */
export async function keptPosition(
  p: Platform,
  uid: string,
  lessonId: string | number,
): Promise<number | undefined> {
  const v = await p.durable.get(userKey(uid, 'pos', lessonId)).catch(() => undefined);
  if (v === undefined) return undefined;
  return Math.max(0, num(rec(v).position));
}

/**
 * Signing out: the user's downloads, kept reports, positions and course records leave the device.
 */
export async function forgetUser(p: Platform, uid: string): Promise<void> {
  if (!uid) return;
  const all = await p.downloads.list().catch(() => []);
  for (const d of all)
    if (readLessonDownload(d.meta).uid === uid) await p.downloads.remove(d.key).catch(() => {});
  await dropReports(p, uid).catch(() => {});
  for (const k of await p.durable.keys(`${userKey(uid)}/`).catch(() => []))
    await p.durable.remove(k).catch(() => {});
}
