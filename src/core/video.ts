/**
 * A lesson's video at the video host: the video request the player makes with its request token
 * (and the downloads, for the address they store), what its reply holds, and the signed media
 * address inside the host's id of the video.
 */
import type { Platform } from '../platform/types';
import { num, rec, text } from './read';
import { ajax, failed, isRefusal, type Result } from './service';
import { playerUrl, siteid } from './settings';

export const VIDEO_ROUTE = 'c=basic&m=ApiIndex&a=getAssignVideo';

export interface VideoInfo {
  videokey: string;
  test_time: string;
  is_free: string;
  /** The screen's own: "1" when `is_free`, the reply's `free` and `test_time` are all 0, else "0". */
  free: '0' | '1';
  /** Resume position in seconds; 0 when absent. */
  stop: number;
}

export function readVideoInfo(data: unknown): VideoInfo {
  const d = rec(data);
  const test_time = text(d.test_time, '0');
  const is_free = text(d.is_free, '0');
  const allZero = num(d.is_free) === 0 && num(d.free) === 0 && num(d.test_time) === 0;
  return {
    videokey: text(d.videokey),
    test_time,
    is_free,
    free: allZero ? '1' : '0',
    stop: Math.max(0, num(d.stop)),
  };
}

/** The text the host's player reads at creation: exactly these three members, in this order. */
export function verificationCode(v: Pick<VideoInfo, 'test_time' | 'is_free' | 'free'> | undefined): string {
  return JSON.stringify({
    test_time: v?.test_time ?? '0',
    is_free: v?.is_free ?? '0',
    free: v?.free ?? '0',
  });
}

export interface VideoRequest {
  aid: string | number;
  sid: string | number;
  uid: string | number;
  token: string;
  t: string | number;
}

/** The lesson's video: any reply but a refusal is the video; its refusal text is in `info`. */
export async function getAssignVideo(p: Platform, v: VideoRequest): Promise<Result<VideoInfo>> {
  const r = await ajax(p, { route: VIDEO_ROUTE, values: { ...v } });
  if (r === undefined || isRefusal(r)) return failed(r, 'info', 'msg');
  return { ok: true, value: readVideoInfo(r.data), text: text(r.info) };
}

/** The host's player script as the player screen loads it. */
export const playerScript = () => `${playerUrl}?siteid=${siteid}&newversion=true`;

/** The signed media address in a videokey (`<name>.<uid>.<expiry>.<trial>.<signature>`). */
export interface Grant {
  /** The media's name at the host. */
  name: string;
  /** The part after the name, as the host's address carries it. */
  grant: string;
  /** The viewer it was signed for; 0 for someone not signed in. */
  uid: string;
  /** Seconds a trial may play; null for the whole lesson. */
  trial: number | null;
}

const VIDEOKEY_RE = /^([A-Za-z0-9_-]{1,64})\.((\d{1,12})\.\d{1,12}\.(f|\d{1,6})\.[A-Za-z0-9_-]{22})$/;

/** The videokey's grant; undefined for a plain name or anything that is not one. */
export function grantOf(videokey: string): Grant | undefined {
  const m = VIDEOKEY_RE.exec(videokey);
  if (!m) return undefined;
  return { name: m[1], grant: m[2], uid: m[3], trial: m[4] === 'f' ? null : Number(m[4]) };
}

/**
 * The address the host's player plays a videokey from: `media/<name>.webm?g=<grant>` beside the
 * player's script (a path of this site, or the host's https address).
 */
export function mediaUrl(g: Grant): string {
  const dir = playerUrl.replace(/[?#].*$/, '').replace(/[^/]*$/, '');
  return `${dir}media/${encodeURIComponent(g.name)}.webm?g=${encodeURIComponent(g.grant)}`;
}
