/**
 * The photo part: the permission check before the camera and the album, the source choice, taking
 * and picking pictures, shrinking them, uploading them as question attachments and the strip of
 * previews with their delete marks. A screen makes one with `createPhoto` when it opens.
 *
 * Multi-picture mode (limit above 1) uploads every picture itself and keeps the attachment-id
 * field; single-picture mode (limit 1) hands each shrunk picture to the screen's own upload.
 */
import { computed, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import type { PageContext, PermissionName, Platform } from '../platform/types';
import { text } from './read';
import { ajax } from './service';
import { getStorage, setStorage, uidOf } from './storage';
import { color } from './ui/tokens';

export const ATTACH_ROUTE = 'c=basic&m=ApiIndex&a=addQuestionAttach';

/** Request code of every permission request. */
export const PERMISSION_CODE = 100001;

/** The container's camera and album answer before their views have gone; the part waits this long. */
export const SETTLE_MS = 300;

export const TEXTS = {
  camera: '拍照',
  album: '打开相册',
  cancel: '取消',
  full: '不能再添加啦',
  shrinkFailed: '压缩图片失败，请稍后再试',
  uploadFailed: '图片上传失败，请稍后再试',
  unreadable: '图片读取失败，请稍后再试',
  confirmDelete: '确认删除？',
  missing: '图片不存在',
  promptTitle: '提醒',
  iosCamera: '请在iPhone->设置中允许Quorlin访问您的相机',
  toSettings: '去设置',
  refused: '设置失败',
  granted: '权限设置成功，请点击重试',
} as const;

/** The general permission prompt, with its line break before "是否". */
export const promptText = (name: string) => `没有获得 ${name} 权限\n是否前往设置？`;

export type PictureState = 'waiting' | 'sending' | 'uploaded';

export interface Picture {
  /** This screen's own identity of the entry (paths could repeat). */
  key: number;
  /** Local path of the shrunk picture. */
  path: string;
  state: PictureState;
  /** The service's id once uploaded, '' until then. */
  attachId: string;
  /** The last upload of this entry was refused or got no reply; it waits to be sent again. */
  failed: boolean;
  /** Order of the successful uploads (the attachment-id field and the strip follow it). */
  done: number;
}

export interface PhotoOptions {
  /** Picture limit `canup`: 9 on the ask screen, 1 (single-picture mode) on the profile. */
  canup: number;
  /** Single-picture mode: the screen's own upload of the shrunk picture. */
  upload?: (path: string) => unknown;
}

export interface Photo {
  readonly canup: number;
  readonly single: boolean;
  /** The picture list, in the order the pictures were added. */
  pictures: Signal<Picture[]>;
  /** The attachment-id field `canid`: uploaded ids joined by ",", in the order their uploads succeeded. */
  attachIds: ReadonlySignal<string>;
  /** Entries in the strip's order: uploaded ones as their uploads succeeded, then the rest. */
  strip: ReadonlySignal<Picture[]>;
  /** Whether any upload is under way. */
  sending: ReadonlySignal<boolean>;
  count(): number;
  fnActionSheet(): Promise<void>;
  fnCamera(): Promise<void>;
  fnOpenUIAlbumBrowser(): Promise<void>;
  /** Opens the picture viewer at the entry's position in the picture list. */
  fnOpenImgBrowse(key: number): void;
  /** Deletes the uploaded picture with this attachment id, after "确认删除？". */
  dodelimgx(attachId: string): Promise<void>;
  /** Deletes an entry that never uploaded (its failed tile), after "确认删除？". */
  dropFailed(key: number): Promise<void>;
  /** Sends one failed entry again at once. */
  retry(key: number): void;
  confirmPer(name: PermissionName): Promise<boolean>;
  reqPermission(name: PermissionName): Promise<void>;
}

/** The file-name extension of a path: the text after the last "." of its last segment. */
export function extOf(path: string): string {
  const name = path.split(/[/\\]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot + 1) : '';
  return /^[A-Za-z0-9]{1,8}$/.test(ext) ? ext.toLowerCase() : 'jpg';
}

/** The name a shrunk picture is saved under in the cache directory. */
export function cacheName(source: string, nowMs: number, random: () => number = Math.random): string {
  const sec = Math.floor(nowMs / 1000);
  const r = Math.floor(random() * 100001);
  return `imgcachefeedback${sec}${r}.${extOf(source)}`;
}

function messageOf(err: unknown): string {
  if (typeof err === 'string') return err;
  if (err instanceof Error) return err.message;
  return '';
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

const TOAST_LONG = { duration: 3000, location: 'middle' } as const;

export function createPhoto(ctx: PageContext, o: PhotoOptions): Photo {
  const p: Platform = ctx.platform;
  const canup = Math.max(1, Math.floor(o.canup));
  const single = canup === 1;
  const pictures = signal<Picture[]>([]);
  let seq = 0;
  let doneSeq = 0;
  /** Pictures chosen but not in the list yet (being shrunk); they count against the limit. */
  let pending = 0;
  let closed = false;
  ctx.onClose(() => {
    closed = true;
  });

  const attachIds = computed(() =>
    pictures.value
      .filter((e) => e.state === 'uploaded' && e.attachId !== '')
      .sort((a, b) => a.done - b.done)
      .map((e) => e.attachId)
      .join(','),
  );
  const strip = computed(() => {
    const up = pictures.value.filter((e) => e.state === 'uploaded').sort((a, b) => a.done - b.done);
    return [...up, ...pictures.value.filter((e) => e.state !== 'uploaded')];
  });
  const sending = computed(() => pictures.value.some((e) => e.state === 'sending'));

  const patch = (key: number, change: Partial<Picture>) => {
    pictures.value = pictures.value.map((e) => (e.key === key ? { ...e, ...change } : e));
  };
  const toast = (msg: string, long = false) => p.dialogs.toast(msg, long ? TOAST_LONG : undefined);

  // --- permissions ---------------------------------------------------------------------------

  function report(list: { granted: boolean }[] | undefined, markCamera: boolean) {
    for (const e of list ?? []) {
      if (markCamera) {
        const asked = getStorage(p, 'qxcc');
        setStorage(p, 'qxcc', { ...(typeof asked === 'object' ? asked : {}), camera: true });
      }
      toast(e.granted ? TEXTS.granted : TEXTS.refused);
    }
  }

  async function reqPermission(name: PermissionName): Promise<void> {
    try {
      report(await p.permissions.request([name], PERMISSION_CODE), false);
    } catch (err) {
      console.debug('permission request failed', name, err);
    }
  }

  async function confirmPer(name: PermissionName): Promise<boolean> {
    if (name === 'camera') {
      const asked = getStorage(p, 'qxcc');
      if (typeof asked !== 'object' || !asked.camera) {
        // The first time the system itself asks; the answer comes later, the camera opens anyway.
        p.permissions.request(['camera'], PERMISSION_CODE).then(
          (list) => report(list, true),
          (err) => console.debug('permission request failed', name, err),
        );
        return false;
      }
    }
    let answer: { granted: boolean }[] | undefined;
    try {
      answer = await p.permissions.has([name]);
    } catch {
      answer = undefined;
    }
    if (answer?.[0]?.granted) return true;
    const msg = name === 'camera' && p.device.systemType === 'ios' ? TEXTS.iosCamera : promptText(name);
    void p.dialogs
      .dialog({ title: TEXTS.promptTitle, msg, buttons: [TEXTS.toSettings, TEXTS.cancel] })
      .then((i) => {
        if (i === 1) void reqPermission(name);
      });
    return false;
  }

  // --- adding pictures -----------------------------------------------------------------------

  const room = () => canup - pictures.value.length - pending;
  const full = () => !single && room() <= 0;

  /** Shrinks every picture of a batch; undefined (after its toast) when any of them failed. */
  async function shrink(paths: string[]): Promise<string[] | undefined> {
    const saveDir = `${p.media.fsDir.replace(/\/+$/, '')}/cache/`;
    const finished: string[] = [];
    try {
      await Promise.all(
        paths.map(async (path) => {
          const out = await p.media.compress({
            path,
            quality: 0.5,
            scale: 0.5,
            saveDir,
            saveName: cacheName(path, p.screen.now()),
          });
          finished.push(out);
        }),
      );
    } catch (err) {
      console.debug('shrinking failed', err);
      toast(TEXTS.shrinkFailed, true);
      return undefined;
    }
    return finished;
  }

  /** Shrinks a batch and adds it to the list, then hands every waiting entry to the upload. */
  async function addBatch(paths: string[]): Promise<void> {
    const shrunk = await shrink(paths);
    if (!shrunk || closed) return;
    await wait(SETTLE_MS);
    if (closed) return;
    pictures.value = [
      ...pictures.value,
      ...shrunk.map((path) => ({
        key: ++seq,
        path,
        state: 'waiting' as const,
        attachId: '',
        failed: false,
        done: 0,
      })),
    ];
    for (const e of pictures.value) if (e.state === 'waiting') send(e);
  }

  /** Runs `fn` with `n` chosen pictures counted against the limit until they are in the list. */
  async function holding(n: number, fn: () => Promise<void>): Promise<void> {
    pending += n;
    try {
      await fn();
    } finally {
      pending -= n;
    }
  }

  function send(e: Picture): void {
    if (single) {
      patch(e.key, { state: 'uploaded', failed: false, done: ++doneSeq });
      try {
        void Promise.resolve(o.upload?.(e.path)).catch((err) => console.debug('upload failed', err));
      } catch (err) {
        console.debug('upload failed', err);
      }
      return;
    }
    patch(e.key, { state: 'sending' });
    void ajax(p, {
      route: ATTACH_ROUTE,
      method: 'POST',
      headers: 'none',
      values: { uid: uidOf(p), upload_type: 'image' },
      files: { thumb: e.path },
    }).then((r) => {
      if (closed || !pictures.value.some((x) => x.key === e.key)) return;
      const attachId = r ? text(r.attach_id) : '';
      if (r && Number(r.status) === 200 && attachId !== '') {
        patch(e.key, { state: 'uploaded', attachId, failed: false, done: ++doneSeq });
        return;
      }
      patch(e.key, { state: 'waiting', failed: true });
      // a refusal says why; a request without reply shows only on the tile
      const msg = r ? text(r.msg) || text(r.info) : '';
      if (r) void p.dialogs.alert(msg || TEXTS.uploadFailed);
    });
  }

  async function fnCamera(): Promise<void> {
    if (full()) return toast(TEXTS.full, true);
    await confirmPer('camera');
    let path: string | undefined;
    try {
      path = await p.media.camera({
        encoding: 'jpg',
        quality: 100,
        allowEdit: true,
        saveToPhotoAlbum: false,
      });
    } catch (err) {
      console.debug('camera failed', err);
      return;
    }
    const taken = path;
    // an empty result: the user cancelled
    if (!taken) return;
    await holding(1, async () => {
      await wait(SETTLE_MS);
      if (!closed) await addBatch([taken]);
    });
  }

  async function fnOpenUIAlbumBrowser(): Promise<void> {
    await confirmPer('storage');
    const max = single ? 1 : room();
    if (max <= 0) return toast(TEXTS.full, true);
    let chosen: string[];
    try {
      chosen = await p.media.album({ max, preview: true, grouped: false, markPosition: 'bottom_left' });
    } catch (err) {
      console.debug('album failed', err);
      return;
    }
    chosen = chosen.filter((s) => typeof s === 'string' && s !== '').slice(0, max);
    if (chosen.length === 0) return;
    await holding(chosen.length, async () => {
      await wait(SETTLE_MS);
      if (closed) return;
      if (p.device.systemType === 'ios') {
        try {
          chosen = await Promise.all(chosen.map((c) => p.media.transPath(c)));
        } catch (err) {
          toast(messageOf(err) || TEXTS.unreadable, true);
          return;
        }
      }
      await addBatch(chosen);
    });
  }

  async function fnActionSheet(): Promise<void> {
    let button: number;
    try {
      button = await p.dialogs.actionSheet({
        buttons: [TEXTS.camera, TEXTS.album],
        cancelTitle: TEXTS.cancel,
      });
    } catch (err) {
      if (messageOf(err)) toast(messageOf(err));
      return;
    }
    if (button === 1) await fnCamera();
    else if (button === 2) await fnOpenUIAlbumBrowser();
  }

  // --- previews ------------------------------------------------------------------------------

  function fnOpenImgBrowse(key: number): void {
    const list = pictures.value;
    const at = list.findIndex((e) => e.key === key);
    if (at < 0) return;
    p.windows.openWin(
      'wxpictureupload_browse',
      { Indexnum: at, Sum: list.length, DynamicImg: list.map((e) => e.path) },
      { slidBackEnabled: false },
    );
  }

  async function dodelimgx(attachId: string): Promise<void> {
    if (!(await p.dialogs.confirm(TEXTS.confirmDelete))) return;
    const entry = pictures.value.find((e) => e.attachId !== '' && e.attachId === attachId);
    if (!entry) return toast(TEXTS.missing);
    pictures.value = pictures.value.filter((e) => e.key !== entry.key);
  }

  async function dropFailed(key: number): Promise<void> {
    if (!(await p.dialogs.confirm(TEXTS.confirmDelete))) return;
    const entry = pictures.value.find((e) => e.key === key && e.state !== 'uploaded');
    if (!entry) return toast(TEXTS.missing);
    pictures.value = pictures.value.filter((e) => e.key !== key);
  }

  function retry(key: number): void {
    const entry = pictures.value.find((e) => e.key === key);
    if (entry?.state === 'waiting') send(entry);
  }

  return {
    canup,
    single,
    pictures,
    attachIds,
    strip,
    sending,
    count: () => pictures.value.length,
    fnActionSheet,
    fnCamera,
    fnOpenUIAlbumBrowser,
    fnOpenImgBrowse,
    dodelimgx,
    dropFailed,
    retry,
    confirmPer,
    reqPermission,
  };
}

// ---------------------------------------------------------------------------------------------
// the strip
// ---------------------------------------------------------------------------------------------

const CameraIcon = () => (
  <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linejoin="round">
    <path d="M4 8.5A1.5 1.5 0 0 1 5.5 7h2.2l1.4-2h5.8l1.4 2h2.2A1.5 1.5 0 0 1 20 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 17.5z" />
    <circle cx="12" cy="12.5" r="3.4" />
  </svg>
);

/** Style of `PhotoStrip` (px): square tiles, a round delete mark at the top right of each. */
export const photoCss = `
.photos{display:flex;flex-wrap:wrap;gap:12px;padding-top:6px}
.photos .cam,.photos .pic{position:relative;width:70px;height:70px;border-radius:8px;flex:none}
.photos .cam{display:flex;flex-direction:column;align-items:center;justify-content:center;gap:2px;border:1px dashed #c5ccd6;background:#f7f9fb;color:${color.muted};font-size:11px}
.photos .cam svg{width:28px;height:28px}
.photos .cam:active{background:#eef2f6}
.photos .cam small{font-size:11px;color:${color.muted}}
#atts{display:contents}
.pic .thumb{display:block;width:100%;height:100%;padding:0;border-radius:8px;overflow:hidden;background:#e9eef5}
.pic .thumb img{display:block;width:100%;height:100%;object-fit:cover}
.pic .state{position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;border-radius:8px;font-size:11px;line-height:1.3;color:#fff;background:rgba(0,0,0,.45);pointer-events:none}
.pic.failed .state{background:rgba(180,28,28,.72)}
.pic .spin{width:18px;height:18px;border:2px solid rgba(255,255,255,.4);border-top-color:#fff;border-radius:50%;animation:photo-spin .8s linear infinite;margin-bottom:3px}
@keyframes photo-spin{to{transform:rotate(360deg)}}
.pic .del{position:absolute;right:-16px;top:-16px;width:44px;height:44px;display:flex;align-items:center;justify-content:center;padding:0}
.pic .del i{display:block;width:20px;height:20px;border-radius:50%;background:rgba(30,34,40,.78);position:relative;box-shadow:0 0 0 2px #fff}
.pic .del i::before,.pic .del i::after{content:"";position:absolute;left:5px;top:9.25px;width:10px;height:1.5px;background:#fff;border-radius:1px;transform:rotate(45deg)}
.pic .del i::after{transform:rotate(-45deg)}
`;

/**
 * The camera button followed by the preview strip `atts`: uploaded pictures in the order their
 * uploads succeeded (a tap opens the viewer, the mark deletes), then those still sending, and those
 * whose upload failed (a tap sends again; the mark removes them). Only uploaded ones are submitted.
 */
export function PhotoStrip(props: { photo: Photo; platform: Platform }) {
  const ph = props.photo;
  const p = props.platform;
  return (
    <div class="photos">
      <button
        type="button"
        class="cam"
        id="camera"
        aria-label="添加图片"
        onClick={() => void ph.fnActionSheet()}
      >
        <CameraIcon />
        <small>
          {ph.count()}/{ph.canup}
        </small>
      </button>
      <div id="atts">
        {ph.strip.value.map((e) => {
          const failed = e.state === 'waiting' && e.failed;
          const cls =
            e.state === 'uploaded'
              ? 'pic done'
              : failed
                ? 'pic failed'
                : e.state === 'sending'
                  ? 'pic sending'
                  : 'pic waiting';
          return (
            <div class={cls} key={e.key} data-attach={e.attachId || undefined}>
              <button
                type="button"
                class="thumb"
                aria-label={e.state === 'uploaded' ? '查看图片' : failed ? '上传失败，点击重试' : '上传中'}
                onClick={() => {
                  if (e.state === 'uploaded') ph.fnOpenImgBrowse(e.key);
                  else if (failed) ph.retry(e.key);
                }}
              >
                <img src={p.media.displayUrl(e.path)} alt="" />
              </button>
              {failed ? (
                <span class="state">
                  上传失败
                  <br />
                  点击重试
                </span>
              ) : e.state !== 'uploaded' ? (
                <span class="state">
                  <span class="spin" />
                  上传中
                </span>
              ) : null}
              {e.state === 'uploaded' || failed ? (
                <button
                  type="button"
                  class="del"
                  aria-label="删除图片"
                  onClick={() =>
                    void (e.state === 'uploaded' ? ph.dodelimgx(e.attachId) : ph.dropFailed(e.key))
                  }
                >
                  <i />
                </button>
              ) : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}
