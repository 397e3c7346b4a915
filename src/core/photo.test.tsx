/*
 * Drives the picture part of a form from the tap on the camera button through source choice,
 * permission check, shrinking and upload to the hidden field of attachment ids. Each test queues
 * the answers the fake platform will give, taps, lets waits and replies pass with run, then reads
 * the tiles, the field and the fake's records of calls. Held replies let a test choose the order
 * in which uploads finish. Two orders matter throughout: the list keeps pictures as they were
 * added, while the strip and the field follow the replies. With an upload callback the part hands
 * the shrunk file over and sends no request itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageContext, PageFactory } from '../platform/types';
import { HOLD, NO_REPLY, mountPage, type Mounted } from '../platform/fake';
import { mount } from './page';
import { cacheName, createPhoto, extOf, PhotoStrip, photoCss, SETTLE_MS, type Photo } from './photo';

/**
 * Enough of the route to set replies and find requests by; the full route is checked once, in the
 * camera test.
 */
const ATTACH = 'a=addQuestionAttach';
const USER = { uid: 7 };

beforeEach(() => {
  // Only these two are faked, so promises, intervals and the date keep working normally while run
  // passes the short waits by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A page with the camera button, the strip and the attachment-id field, as the ask screen has them. */
function photoPage(canup: number, upload?: (path: string) => unknown) {
  // Filled when the factory runs, that is during mountPage; the photo object can be read from it
  // only after that.
  const box: { photo?: Photo } = {};
  const factory: PageFactory = (ctx: PageContext) => {
    const photo = createPhoto(ctx, { canup, upload });
    box.photo = photo;
    const View = () => (
      <form>
        <PhotoStrip photo={photo} platform={ctx.platform} />
        <input type="hidden" id="attach_id" value={photo.attachIds.value} />
      </form>
    );
    mount(ctx, <View />, photoCss);
  };
  return { factory, box };
}

async function open(canup = 9, upload?: (path: string) => unknown) {
  const { factory, box } = photoPage(canup, upload);
  const m = await mountPage(factory, { name: 'problem_f', params: { formHeight: 64 }, user: USER });
  // Marks the camera as already asked for, so a tap goes to the permission query rather than the
  // first-time request. The permission tests delete or overwrite this entry after opening the
  // page.
  m.fake.store.set('qxcc', JSON.stringify({ camera: true }));
  return { m, photo: box.photo! };
}

/** Lets the part's short waits pass and every reply arrive. */
async function run(m: Mounted) {
  // Replies and waits alternate because a step may start its wait only once the step before it has
  // answered. The closing settle delivers whatever the fourth wait let go.
  for (let i = 0; i < 4; i++) {
    await m.settle();
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
  }
  await m.settle();
}

/**
 * Shared by all tests of the file and not reset, so a test compares with the current nextId
 * instead of a fixed number. The first id handed out is 101.
 */
let nextId = 100;
const accept = () => ({ status: 200, attach_id: ++nextId, msg: '上传成功' });

const ids = (m: Mounted) => m.get<HTMLInputElement>('#attach_id').value;
/**
 * The state of each tile in strip order: a class of `pic done` is reported as `done`.
 */
const tiles = (m: Mounted) => m.findAll('#atts .pic').map((t) => t.className.replace('pic ', ''));

/** Picks `n` album pictures through the source choice. */
async function pick(m: Mounted, n: number, from = 0) {
  // Choices count from 1 in the order of the buttons, so 2 is the album and 1 the camera.
  m.fake.answer('actionSheet', 2);
  m.fake.answer(
    'album',
    Array.from({ length: n }, (_, i) => `fs://app/media/p${from + i}.png`),
  );
  // The tap comes last because the sheet and the album take their answers while it is being
  // handled. `from` keeps paths distinct between batches: n = 4 with from = 5 gives p5 to p8.
  await m.click('#camera');
  await run(m);
}

describe('file names', () => {
  // Only a dot in the last path segment counts, so the dots in `a.b` and `app.v2` are passed over.
  // The extension is lowercased, and a name without one gets jpg.
  it.each([
    ['fs://app/media/a.b/c.PNG', 'png'],
    ['fs://app/media/x.jpeg', 'jpeg'],
    ['fs://app/media/noext', 'jpg'],
    ['fs://app.v2/media/noext', 'jpg'],
  ])('%s keeps the extension %s', (path, ext) => {
    expect(extOf(path)).toBe(ext);
  });

  it('saves into the cache under imgcachefeedback + seconds + a random number up to 100000', () => {
    // 1,700,000,123,999 ms is cut to 1700000123 whole seconds, and 0.5 gives 50000; the two are
    // joined with no separator.
    expect(cacheName('fs://app/media/a.png', 1_700_000_123_999, () => 0.5)).toBe(
      'imgcachefeedback170000012350000.png',
    );
    // The top of the random range: second 1 followed by 100000. The next case is the bottom,
    // second 1 followed by 0, with no padding to a fixed width.
    expect(cacheName('a.jpg', 1000, () => 0.999999)).toBe('imgcachefeedback1100000.jpg');
    expect(cacheName('a.jpg', 1000, () => 0)).toBe('imgcachefeedback10.jpg');
  });
});

describe('source choice', () => {
  it('offers "拍照" and "打开相册" with "取消"; cancel opens nothing', async () => {
    const { m } = await open();
    // No answer is queued for the sheet, which here amounts to cancelling it.
    await m.click('#camera');
    await run(m);
    const sheet = m.fake.allDialogs.find((d) => d.kind === 'actionSheet');
    expect(sheet?.buttons).toEqual(['拍照', '打开相册']);
    expect(m.fake.world.cameraCalls).toHaveLength(0);
    expect(m.fake.world.albumCalls).toHaveLength(0);
  });

  it('shows the error of a failed action sheet in a toast', async () => {
    const { m } = await open();
    // An answer given as a function runs when the dialog is asked for, so throwing in it makes the
    // call itself fail.
    m.fake.answer('actionSheet', () => {
      throw new Error('sheet busy');
    });
    await m.click('#camera');
    expect(m.fake.toasts).toEqual(['sheet busy']);
  });

  it('takes a JPEG at quality 100, editable, not saved to the album; shrinks and uploads it', async () => {
    const { m } = await open();
    // Fixes the seconds part of the saved name, so that only the random part, one to six digits,
    // is left to the pattern below.
    m.fake.setNow(1_700_000_000_000);
    m.fake.reply(ATTACH, accept);
    m.fake.answer('actionSheet', 1);
    m.fake.answer('camera', 'fs://app/media/shot.jpg');
    await m.click('#camera');
    await run(m);
    expect(m.fake.world.cameraCalls).toEqual([
      { encoding: 'jpg', quality: 100, allowEdit: true, saveToPhotoAlbum: false },
    ]);
    expect(m.fake.world.compressCalls).toEqual([
      {
        path: 'fs://app/media/shot.jpg',
        quality: 0.5,
        scale: 0.5,
        saveDir: 'fs://app/cache/',
        saveName: expect.stringMatching(/^imgcachefeedback1700000000\d{1,6}\.jpg$/),
      },
    ]);
    const [req] = m.fake.requestsTo(ATTACH);
    expect(req.route).toBe('c=basic&m=ApiIndex&a=addQuestionAttach');
    expect(req.method).toBe('POST');
    expect(req.headers).toEqual({});
    expect(req.values).toEqual({ uid: '7', upload_type: 'image' });
    // What goes up is the shrunk copy in the cache directory, not the camera's original.
    expect(req.files).toEqual({
      thumb: (m.fake.world.compressCalls[0] as any).saveDir + (m.fake.world.compressCalls[0] as any).saveName,
    });
    expect(ids(m)).toBe(String(nextId));
    expect(tiles(m)).toEqual(['done']);
  });

  it('a cancelled camera adds nothing; an album confirmed without a choice neither', async () => {
    const { m } = await open();
    // Two answers in a queue: the first tap takes 1 and opens the camera, the second takes 2 and
    // opens the album.
    m.fake.answer('actionSheet', 1, 2);
    // The two ways of getting nothing differ: a cancelled camera gives undefined, a confirmed
    // album an empty list. Neither may reach the shrinking step.
    m.fake.answer('camera', undefined);
    m.fake.answer('album', []);
    await m.click('#camera');
    await run(m);
    await m.click('#camera');
    await run(m);
    expect(m.fake.world.compressCalls).toHaveLength(0);
    expect(m.fake.requestsTo(ATTACH)).toHaveLength(0);
    expect(tiles(m)).toEqual([]);
  });
});

describe('album and the picture limit', () => {
  it('opens the album for pictures only up to the limit, previews on, not grouped, mark at the bottom left', async () => {
    const { m } = await open();
    m.fake.reply(ATTACH, accept);
    await pick(m, 5);
    expect(m.fake.world.albumCalls).toEqual([
      { max: 9, preview: true, grouped: false, markPosition: 'bottom_left' },
    ]);
    // Five of nine places are taken, so the second album call may offer only 4; these four fill
    // the list exactly.
    await pick(m, 4, 5);
    expect((m.fake.world.albumCalls[1] as { max: number }).max).toBe(4);
    expect(tiles(m)).toHaveLength(9);
  });

  it('with nine pictures the camera and the album both say "不能再添加啦" for 3 s', async () => {
    const { m } = await open();
    m.fake.reply(ATTACH, accept);
    await pick(m, 9);
    m.fake.answer('actionSheet', 1, 2);
    await m.click('#camera');
    await run(m);
    await m.click('#camera');
    await run(m);
    expect(m.fake.toastRecords.map((t) => [t.msg, t.options?.duration])).toEqual([
      ['不能再添加啦', 3000],
      ['不能再添加啦', 3000],
    ]);
    // The refusal comes before either source opens: no camera call at all, and the single album
    // call is the one that picked the nine.
    expect(m.fake.world.cameraCalls).toHaveLength(0);
    expect(m.fake.world.albumCalls).toHaveLength(1);
  });

  it('counts pictures still being shrunk against the limit', async () => {
    const { m, photo } = await open();
    m.fake.reply(ATTACH, accept);
    m.fake.answer('album', ['a.png', 'b.png', 'c.png', 'd.png', 'e.png', 'f.png', 'g.png']);
    // Deliberately not awaited. The settle lets the album hand over its seven paths, but no timer
    // is advanced, so the batch is still on its way when the second call starts.
    const first = photo.fnOpenUIAlbumBrowser();
    await m.settle();
    // before the first batch is in the list, the album offers only what is left
    m.fake.answer('album', ['h.png', 'i.png', 'j.png']);
    const second = photo.fnOpenUIAlbumBrowser();
    await run(m);
    await Promise.all([first, second]);
    // The second limit is 9 - 7 = 2, although none of the seven had reached the list yet.
    expect(m.fake.world.albumCalls.map((c) => (c as { max: number }).max)).toEqual([9, 2]);
    // The second album returned three paths against an offer of two; 7 + 3 would be 10, so the
    // surplus picture must be left out.
    expect(photo.count()).toBe(9);
  });

  it('translates album paths on iOS first; a failed translation drops the batch with its message', async () => {
    const { m } = await open();
    m.fake.setDevice({ systemType: 'ios' });
    m.fake.reply(ATTACH, accept);
    m.fake.answer('transPath', (p: string) => p.replace('asset://', 'fs://app/full/'));
    await pick(m, 1);
    expect((m.fake.world.compressCalls[0] as { path: string }).path).toBe('fs://app/media/p0.png');
    m.fake.answer('actionSheet', 2);
    m.fake.answer('album', ['asset://1.png', 'asset://2.png']);
    m.fake.answer('transPath', (p: string) => p.replace('asset://', 'fs://app/full/'));
    // The second picture of the batch fails after the first was translated. Neither is shrunk: the
    // one compress call and the one tile below belong to the earlier pick.
    m.fake.answer('transPath', () => {
      throw new Error('无法读取照片');
    });
    await m.click('#camera');
    await run(m);
    expect(m.fake.toasts).toEqual(['无法读取照片']);
    expect(m.fake.world.compressCalls).toHaveLength(1);
    expect(tiles(m)).toHaveLength(1);
  });

  it('a picture that cannot be shrunk drops its whole batch with "压缩图片失败，请稍后再试"', async () => {
    const { m } = await open();
    m.fake.reply(ATTACH, accept);
    await pick(m, 1);
    // The first picture of the batch shrinks, the second fails. The batch goes as a whole, so the
    // good one is not uploaded either and the request count stays at 1.
    m.fake.answer(
      'compress',
      (o: { saveDir: string; saveName: string }) => o.saveDir + o.saveName,
      new Error('bad'),
    );
    await pick(m, 2, 1);
    expect(m.fake.toastRecords.map((t) => [t.msg, t.options?.duration])).toEqual([
      ['压缩图片失败，请稍后再试', 3000],
    ]);
    expect(m.fake.requestsTo(ATTACH)).toHaveLength(1);
    expect(tiles(m)).toEqual(['done']);
  });
});

describe('uploads', () => {
  it('run side by side; the field and the strip follow the order of the replies', async () => {
    const { m } = await open();
    // Held requests stay open until the test calls respond on them, which lets it pick the order
    // of the replies.
    m.fake.reply(ATTACH, HOLD);
    await pick(m, 3);
    expect(m.fake.requestsTo(ATTACH).map((r) => r.files.thumb)).toHaveLength(3);
    expect(tiles(m)).toEqual(['sending', 'sending', 'sending']);
    const [a, b, c] = m.fake.requestsTo(ATTACH);
    // Answering the third before the first separates reply order from picking order: the field
    // must read 33,11, with the unanswered tile behind both finished ones.
    c.respond({ status: 200, attach_id: 33 });
    a.respond({ status: 200, attach_id: 11 });
    await m.settle();
    expect(ids(m)).toBe('33,11');
    expect(tiles(m)).toEqual(['done', 'done', 'sending']);
    b.respond({ status: 200, attach_id: 22 });
    await m.settle();
    expect(ids(m)).toBe('33,11,22');
  });

  it('a refused upload alerts its msg, shows the failed tile, stays out of the field and is sent with the next batch', async () => {
    const { m } = await open();
    // The one-time reply is used up by the first upload; the standing reply set next serves every
    // later one.
    m.fake.replyOnce(ATTACH, { status: 0, msg: '请上传图片文件' });
    m.fake.reply(ATTACH, accept);
    await pick(m, 1);
    expect(m.fake.alerts).toEqual(['请上传图片文件']);
    expect(tiles(m)).toEqual(['failed']);
    expect(m.text('#atts')).toContain('上传失败');
    expect(ids(m)).toBe('');
    await pick(m, 1, 1);
    const sent = m.fake.requestsTo(ATTACH).map((r) => r.files.thumb);
    // One request from the first pick and two from the second: the new picture and the failed one
    // again.
    expect(sent).toHaveLength(3);
    expect(sent[2]).not.toBe(sent[1]);
    // The order of the two within the second batch is left open; it is enough that one of them
    // repeats the file that failed.
    expect(sent[2] === sent[0] || sent[1] === sent[0]).toBe(true);
    expect(tiles(m)).toEqual(['done', 'done']);
    expect(ids(m).split(',')).toHaveLength(2);
  });

  it('an upload without reply shows nothing but its failed tile; a tap on the tile sends it again', async () => {
    const { m } = await open();
    m.fake.replyOnce(ATTACH, NO_REPLY);
    m.fake.reply(ATTACH, accept);
    await pick(m, 1);
    expect(m.fake.alerts).toEqual([]);
    expect(m.fake.toasts).toEqual([]);
    expect(tiles(m)).toEqual(['failed']);
    // On a failed tile the tap sends the same picture again; on a finished one, as tested further
    // down, it opens the viewer.
    await m.click('#atts .pic .thumb');
    expect(m.fake.requestsTo(ATTACH)).toHaveLength(2);
    expect(tiles(m)).toEqual(['done']);
    expect(ids(m)).toBe(String(nextId));
  });

  it('a 200 without an attachment id counts as failed', async () => {
    const { m } = await open();
    m.fake.reply(ATTACH, { status: 200 });
    await pick(m, 1);
    // The reply carries no msg to show, so a fixed text takes its place. Without an id there is
    // nothing to put into the field, whatever the status says.
    expect(m.fake.alerts).toEqual(['图片上传失败，请稍后再试']);
    expect(ids(m)).toBe('');
  });

  it('a picture still sending is not sent again when the next batch is added', async () => {
    const { m } = await open();
    m.fake.replyOnce(ATTACH, HOLD);
    m.fake.reply(ATTACH, accept);
    await pick(m, 1);
    await pick(m, 1, 1);
    const sent = m.fake.requestsTo(ATTACH);
    // One request for each picture; a third would mean that the open upload had been started
    // again.
    expect(sent).toHaveLength(2);
    expect(sent[0].files.thumb).not.toBe(sent[1].files.thumb);
  });
});

describe('previews', () => {
  it('deleting the second of three leaves the first and third ids, joined by ","', async () => {
    const { m } = await open();
    m.fake.reply(ATTACH, HOLD);
    await pick(m, 3);
    // Answered in picking order, so the strip and the field agree and the second tile is the one
    // with id 72.
    m.fake.requestsTo(ATTACH).forEach((r, i) => r.respond({ status: 200, attach_id: 71 + i }));
    await m.settle();
    expect(ids(m)).toBe('71,72,73');
    await m.click(m.findAll('#atts .pic .del')[1]);
    expect(m.fake.allDialogs.at(-1)).toMatchObject({ kind: 'confirm', msg: '确认删除？' });
    // No answer was queued for the confirmation and the picture still goes, so the fake agrees by
    // default; the next test has to queue false to refuse.
    expect(ids(m)).toBe('71,73');
    expect(m.findAll('#atts .pic').map((t) => t.dataset.attach)).toEqual(['71', '73']);
    // Still the three uploads: removing a picture sends no further attachment request.
    expect(m.fake.requestsTo(ATTACH)).toHaveLength(3);
  });

  it('cancelling the confirmation keeps the picture', async () => {
    const { m } = await open();
    m.fake.reply(ATTACH, accept);
    await pick(m, 1);
    m.fake.answer('confirm', false);
    await m.click('#atts .pic .del');
    expect(tiles(m)).toEqual(['done']);
  });

  it('a preview whose picture is gone says "图片不存在"', async () => {
    const { m, photo } = await open();
    m.fake.reply(ATTACH, () => ({ status: 200, attach_id: 5 }));
    await pick(m, 1);
    // The id is passed as text although the reply gave the number 5. The first call removes the
    // picture, the second finds none, hence exactly one toast.
    await photo.dodelimgx('5');
    await photo.dodelimgx('5');
    expect(m.fake.toasts).toEqual(['图片不存在']);
  });

  it('a failed picture is removed with its mark, freeing its place', async () => {
    const { m, photo } = await open();
    m.fake.reply(ATTACH, { status: 0, msg: '图片太大' });
    await pick(m, 1);
    // A failed picture has no attachment id to be found by, yet its own mark must still remove it
    // and give its place back to the limit.
    await m.click('#atts .pic.failed .del');
    expect(photo.count()).toBe(0);
    expect(tiles(m)).toEqual([]);
  });

  it('a tap on a preview opens the viewer at its place in the list, with every path and swipe-back off', async () => {
    const { m } = await open();
    m.fake.reply(ATTACH, HOLD);
    await pick(m, 3);
    const [a, b, c] = m.fake.requestsTo(ATTACH);
    b.respond({ status: 200, attach_id: 2 });
    a.respond({ status: 200, attach_id: 1 });
    c.respond({ status: 200, attach_id: 3 });
    await m.settle();
    // the strip is in reply order: b, a, c; a tap on "a" opens position 0 of the list
    await m.click(m.findAll('#atts .pic .thumb')[1]);
    // Requests went out in picking order, so these paths are in list order, which is what the
    // viewer gets, rather than in strip order.
    const paths = [a, b, c].map((r) => r.files.thumb);
    expect(m.fake.opened.at(-1)).toMatchObject({
      name: 'wxpictureupload_browse',
      params: { Indexnum: 0, Sum: 3, DynamicImg: paths },
      options: { slidBackEnabled: false },
    });
  });
});

describe('permissions', () => {
  it('asks the system for the camera the first time, remembers it in qxcc and opens the camera anyway', async () => {
    const { m } = await open();
    m.fake.store.delete('qxcc');
    // The system refuses, and three things still hold below: the entry is written, the failure is
    // shown and the camera opens.
    m.fake.answer('permissionsRequest', [{ name: 'camera', granted: false }]);
    m.fake.answer('actionSheet', 1);
    await m.click('#camera');
    await run(m);
    expect(m.fake.world.permissionAsks).toEqual([{ op: 'request', list: ['camera'], code: 100001 }]);
    // The entry records that the permission was asked for, not that it was granted: it is true
    // here after a refusal.
    expect(JSON.parse(m.fake.store.get('qxcc')!)).toEqual({ camera: true });
    expect(m.fake.toasts).toEqual(['设置失败']);
    expect(m.fake.world.cameraCalls).toHaveLength(1);
  });

  it('keeps other entries of qxcc and reports a granted first request', async () => {
    const { m, photo } = await open();
    m.fake.store.set('qxcc', JSON.stringify({ other: true }));
    // False even though the request is granted, as the first ask only settles the permission; the
    // toast tells the user to tap again.
    expect(await photo.confirmPer('camera')).toBe(false);
    await m.settle();
    expect(JSON.parse(m.fake.store.get('qxcc')!)).toEqual({ other: true, camera: true });
    expect(m.fake.toasts).toEqual(['权限设置成功，请点击重试']);
  });

  // Only the camera on iOS has a wording of its own; storage on iOS falls back to the general text
  // that names the permission.
  it.each([
    ['camera', 'android', '没有获得 camera 权限\n是否前往设置？'],
    ['camera', 'ios', '请在iPhone->设置中允许Quorlin访问您的相机'],
    ['storage', 'ios', '没有获得 storage 权限\n是否前往设置？'],
  ] as const)('%s refused on %s: the prompt %j, "去设置" requests it', async (name, systemType, msg) => {
    const { m, photo } = await open();
    m.fake.setDevice({ systemType });
    m.fake.answer('permissionsHas', [{ name, granted: false }]);
    m.fake.answer('dialog', 1);
    m.fake.answer('permissionsRequest', [{ name, granted: true }]);
    // The answer reflects the query, not what follows it: it stays false although the request made
    // from the prompt is then granted.
    expect(await photo.confirmPer(name)).toBe(false);
    await m.settle();
    expect(m.fake.allDialogs.at(-1)).toMatchObject({
      kind: 'dialog',
      title: '提醒',
      msg,
      buttons: ['去设置', '取消'],
    });
    expect(m.fake.world.permissionAsks.at(-1)).toEqual({ op: 'request', list: [name], code: 100001 });
    expect(m.fake.toasts).toEqual(['权限设置成功，请点击重试']);
  });

  it('no answer from the query counts as refused; "取消" asks nothing more; a grant answers true', async () => {
    const { m, photo } = await open();
    // Three query answers in turn: none at all, an empty list and a grant. The first two count as
    // refused and use up the two dialog answers; the third needs no dialog.
    m.fake.answer('permissionsHas', undefined, [], [{ name: 'storage', granted: true }]);
    m.fake.answer('dialog', 2, 2);
    expect(await photo.confirmPer('storage')).toBe(false);
    expect(await photo.confirmPer('storage')).toBe(false);
    expect(await photo.confirmPer('storage')).toBe(true);
    await m.settle();
    // Filtered by operation, so that only requests put to the user count here and not the queries
    // themselves.
    expect(m.fake.world.permissionAsks.filter((a: any) => a.op === 'request')).toEqual([]);
  });

  it('a refused album permission still opens the album', async () => {
    const { m } = await open();
    m.fake.reply(ATTACH, accept);
    // Refused by the query and then cancelled in the prompt, yet the album opens and the picture
    // is uploaded: the check informs the user but does not block.
    m.fake.answer('permissionsHas', [{ name: 'storage', granted: false }]);
    m.fake.answer('dialog', 2);
    await pick(m, 1);
    expect(m.fake.world.albumCalls).toHaveLength(1);
    expect(tiles(m)).toEqual(['done']);
  });
});

describe('single-picture mode', () => {
  it('hands each shrunk picture to the screen once; the album always allows one; the camera is never refused', async () => {
    const uploads: string[] = [];
    // The callback stands in for the attachment upload and collects the paths it is given; the
    // limit of one picture goes in with it.
    const { m, photo } = await open(1, (path) => uploads.push(path));
    // Pictures already handed over do not use up the limit of one, so each round is offered 1
    // again instead of being refused.
    for (let i = 0; i < 3; i++) await pick(m, 1, i);
    m.fake.answer('actionSheet', 1);
    m.fake.answer('camera', 'fs://app/media/shot.jpg');
    await m.click('#camera');
    await run(m);
    expect(m.fake.world.albumCalls.map((c) => (c as { max: number }).max)).toEqual([1, 1, 1]);
    expect(uploads).toHaveLength(4);
    // Four picks, four different paths: a picture handed over once is not handed over again along
    // with a later one.
    expect(new Set(uploads).size).toBe(4);
    expect(uploads.every((u) => u.startsWith('fs://app/cache/imgcachefeedback'))).toBe(true);
    expect(m.fake.requestsTo(ATTACH)).toHaveLength(0);
    expect(m.fake.toasts).toEqual([]);
    expect(photo.attachIds.value).toBe('');
  });
});
