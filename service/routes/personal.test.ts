/*
 * Exercises the routes around a user's own account: check-in, notices, profile, avatar, real-name
 * verification and membership, then throws malformed parameters at a longer list of routes. All
 * tests run in order on one app and one database, and what they write stays, so later expectations
 * rest on earlier state, such as the coins an account still holds. Time comes from a variable that
 * a test can move forward and must put back. Most tests check the reply first and then confirm the
 * effect through a second route, the database or the upload folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { blankPng, encodePng } from '../media/png';
import { makeTestApp, type TestApp } from '../testing';
import { validIdNumber } from './personal';

/**
 * The app gets a function that reads this variable, so changing it moves the service's time at
 * once, without a new app.
 */
let clock = Date.UTC(2026, 5, 15, 4, 0, 0);
let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp({ now: () => clock });
});
afterAll(() => t.close());

const as = (login: string) => ({ as: login });

describe('daily check-in', () => {
  const CHECK = 'c=home&m=ApiIndex&a=check_in';
  const STATUS = 'c=home&m=ApiIndex&a=getSignStatus';
  // Both are set inside the first test, once the database exists, and mark where the ledger stood
  // before any check-in.
  let firstId = 0;
  let start = 0;
  // Leaves out older score rows, so the expected arrays hold just what these check-ins added.
  const scores = () =>
    t.db
      .prepare("SELECT num, balance FROM ledger WHERE uid = 5 AND kind = 'score' AND id > ? ORDER BY id")
      .all(firstId) as { num: number; balance: number }[];

  it('once a day, with points in the ledger; the next day again', async () => {
    const last = t.db
      .prepare("SELECT id, balance FROM ledger WHERE uid = 5 AND kind = 'score' ORDER BY id DESC LIMIT 1")
      .get() as { id: number; balance: number } | undefined;
    // Taken over the whole ledger, not one user, so every row written later has a higher id.
    firstId = (t.db.prepare('SELECT MAX(id) AS m FROM ledger').get() as { m: number }).m;
    start = last?.balance ?? 0;
    // The status reply also carries the number of accounts followed, so the expected value is
    // counted here instead of being fixed.
    const follows = (t.db.prepare('SELECT COUNT(*) AS n FROM follows WHERE uid = 5').get() as { n: number })
      .n;
    // `code` is 1 both before and after the check-in; the state is told by the text in `data` and
    // by `totalnum`.
    expect(await t.call(STATUS, { uid: 5 }, as('learner2'))).toEqual({
      code: 1,
      data: '今日未签到',
      totalnum: 0,
      follow: follows,
    });
    expect(await t.call(CHECK, { uid: 5 }, as('learner2'))).toEqual({
      status: 1,
      code: 0,
      msg: '签到成功，积分+5',
      data: 1,
    });
    const again = await t.call(CHECK, { uid: 5 }, as('learner2'));
    // The second attempt on the same day gets a non-zero `code`, but `data` still reports the day
    // count, unchanged at 1.
    expect(again.code).not.toBe(0);
    expect(again.data).toBe(1);
    expect(await t.call(STATUS, { uid: 5 }, as('learner2'))).toMatchObject({
      code: 1,
      data: '今日已签到',
      totalnum: 1,
    });
    // Two calls, one row: the refused repeat left nothing in the ledger.
    expect(scores()).toEqual([{ num: 5, balance: start + 5 }]);

    // One day in milliseconds. The status falls back to not checked in while the total goes on
    // from 1 to 2.
    clock += 86400 * 1000;
    expect((await t.call(STATUS, { uid: 5 }, as('learner2'))).data).toBe('今日未签到');
    expect(await t.call(CHECK, { uid: 5 }, as('learner2'))).toMatchObject({ code: 0, data: 2 });
    expect(scores()).toEqual([
      { num: 5, balance: start + 5 },
      { num: 5, balance: start + 10 },
    ]);
    // The user record counts the same check-ins in its `check` field.
    expect((await t.call('c=course&m=ApiIndex&a=getUser', { uid: 5 }, as('learner2'))).referer.check).toBe(2);
    // Must be undone: the notice test below expects an age of exactly 25 minutes, which an extra
    // day would break.
    clock -= 86400 * 1000;
  });

  it('the demo learner brings a week of check-ins and may check in today', async () => {
    // Fetched anew on each call, because the check-in between the two reads must raise the value
    // from 7 to 8.
    const rec = async () =>
      (await t.call('c=course&m=ApiIndex&a=getUser', { uid: 1 }, as('learner'))).referer;
    expect((await rec()).check).toBe(7);
    expect(await t.call(STATUS, { uid: 1 }, as('learner'))).toMatchObject({
      code: 1,
      data: '今日未签到',
      totalnum: 7,
    });
    expect(await t.call(CHECK, { uid: 1 }, as('learner'))).toMatchObject({ code: 0, data: 8 });
    expect((await rec()).check).toBe(8);
  });

  it('without a session: refusal', async () => {
    expect((await t.call(CHECK, {})).status).toBe(0);
  });
});

describe('notices', () => {
  const LIST = 'app=basic&mod=ApiIndex&act=getMsg';
  const ONE = 'app=basic&mod=ApiIndex&act=getNotifyOne';
  const DEL = 'c=basic&m=ApiIndex&a=delnotify';
  // A page of 50 takes in the notices these tests work with, newest first, so the first id is the
  // newest one.
  const idsOf = async (login: string, uid: number) =>
    ((await t.call(LIST, { st: 0, ev: 50, ty: 3, uid }, as(login))).data as { id: number }[]).map(
      (x) => x.id,
    );

  it('lists the own notices newest first, paged', async () => {
    const r = await t.call(LIST, { st: 0, ev: 8, ty: 3, uid: 1 }, as('learner'));
    expect(r).toMatchObject({ status: 1, count: 8 });
    // The exact set of keys shows that the list leaves out the body, which only the detail sends.
    expect(Object.keys(r.data[0]).sort()).toEqual(['ctimed', 'id', 'is_read', 'title']);
    expect(r.data[0].ctimed).toBe('25分钟前');
    // The demo learner has a second page, so the list pages and then reaches its end.
    const page2 = await t.call(LIST, { st: 1, ev: 8, ty: 3, uid: 1 }, as('learner'));
    expect(page2.count).toBeGreaterThan(0);
    // Index 7 is the last row of the first page, the one that would turn up again if the offset
    // were one too small.
    expect(page2.data.map((x: { id: number }) => x.id)).not.toContain(r.data[7].id);
    const page3 = await t.call(LIST, { st: 2, ev: 8, ty: 3, uid: 1 }, as('learner'));
    expect(page3.count).toBe(0);
  });

  it('the detail marks a notice read; rich text comes whole', async () => {
    const [id] = await idsOf('learner', 1);
    const r = await t.call(ONE, { id, uid: 1 }, as('learner'));
    expect(r.status).toBe(1);
    // The tag survives, so the body is delivered as markup and neither stripped nor escaped.
    expect(r.referer.body).toContain('<em>');
    // Read from the table itself, as the detail reply does not prove that the mark was stored.
    expect(
      (t.db.prepare('SELECT is_read FROM notices WHERE id = ?').get(id) as { is_read: number }).is_read,
    ).toBe(1);
  });

  it("another user's notice can be neither read nor deleted", async () => {
    const [theirs] = await idsOf('learner2', 5);
    // The answer is the one for a missing notice, so a caller cannot learn that the id exists for
    // someone else.
    expect(await t.call(ONE, { id: theirs, uid: 1 }, as('learner'))).toEqual({
      status: 0,
      info: '消息不存在或已删除',
    });
    expect(await t.call(DEL, { id: theirs, uid: 1 }, as('learner'))).toEqual({
      status: 0,
      info: '消息不存在或已删除',
    });
    expect(await idsOf('learner2', 5)).toContain(theirs);
    // and no uid of someone else gets through the session check
    expect((await t.call(DEL, { id: theirs, uid: 5 }, as('learner'))).status).toBe(0);
  });

  it('deletes the own notice', async () => {
    const before = await idsOf('learner', 1);
    expect(await t.call(DEL, { id: before[0], uid: 1 }, as('learner'))).toEqual({
      status: 1,
      info: '删除成功',
    });
    // The rest must be the same ids in the same order, so exactly one notice is gone.
    expect(await idsOf('learner', 1)).toEqual(before.slice(1));
    expect((await t.call(DEL, { id: before[0], uid: 1 }, as('learner'))).status).toBe(0);
  });
});

describe('profile', () => {
  const SAVE = 'c=home&m=ApiIndex&a=saveUser';
  // A complete form that passes for user 2, logged in as `newbie`. Each refusal case below
  // replaces a single field, so the message can only come from that field.
  const good = {
    uid: 2,
    nickname: '小雨',
    phone: '13800000002',
    email: 'xy@example.cn',
    sex: 2,
    intro: '你好',
    location: '上海市 浦东新区',
  };

  it('reads the profile', async () => {
    const r = await t.call('c=home&m=ApiIndex&a=getUserInfo', { uid: 1 }, as('learner'));
    expect(r).toMatchObject({
      code: 0,
      data: { nickname: '李明', phone: '13800000001', sex: 1, face: '/uploads/seed/avatar-1.png' },
    });
  });

  // The cases sit just outside the rules: a second digit of 2, one digit too many, a one-letter
  // mail name, a dot in the name, a six-letter ending, 201 characters against a limit of 200. The
  // last phone number is well formed but belongs to user 1.
  it.each([
    [{ nickname: '' }, '请输入昵称'],
    [{ phone: '12800000002' }, '手机号码格式有误，请重填'],
    [{ phone: '138000000021' }, '手机号码格式有误，请重填'],
    [{ email: 'a@b.cn' }, '邮箱格式有误，请重填'],
    [{ email: 'a.b@example.cn' }, '邮箱格式有误，请重填'],
    [{ email: 'ab@example.museum' }, '邮箱格式有误，请重填'],
    [{ location: '' }, '请选择地区'],
    [{ intro: 'x'.repeat(201) }, '个人简介不能超过200字'],
    [{ phone: '13800000001' }, '该手机号已被其他账号使用'],
  ])('refuses %j', async (change, msg) => {
    expect(await t.call(SAVE, { ...good, ...change }, as('newbie'))).toEqual({ code: 1, msg });
  });

  it('saves; an unknown sex value is stored as 0', async () => {
    // The four-letter mail ending is accepted here, in contrast to the six-letter one refused
    // above.
    expect(await t.call(SAVE, { ...good, email: 'ab@example.info', sex: 7 }, as('newbie'))).toEqual({
      code: 0,
      msg: '保存成功',
    });
    const r = await t.call('c=home&m=ApiIndex&a=getUserInfo', { uid: 2 }, as('newbie'));
    expect(r.data).toMatchObject({
      nickname: '小雨',
      email: 'ab@example.info',
      sex: 0,
      location: '上海市 浦东新区',
    });
  });
});

describe('avatar', () => {
  const UPLOAD = 'c=basic&m=ApiIndex&a=doSaveAvatar&step=upload';
  const SAVE = 'c=basic&m=ApiIndex&a=doSaveAvatar&step=save';
  // Unequal sides make a swap of width and height visible; the upload reply must say 3 by 2.
  const png = encodePng(3, 2, () => [10, 20, 30]);
  // Compares decoded pixels, because encoding the same picture again may give different bytes.
  // Dropping alpha lets copies with and without that channel match.
  const pixels = (b: Buffer) => sharp(b).removeAlpha().raw().toBuffer();

  // All four are sent as `a.png` and three claim to be PNG, so the refusal has to come from the
  // content. The 30 bytes of the cut file still hold the signature (8) and the header's length,
  // type and data (4 + 4 + 13), but no pixels.
  it.each([
    ['a script named .png', Buffer.from('<script>alert(1)</script>'), 'image/png'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'],
    ['a cut PNG', png.subarray(0, 30), 'image/png'],
    ['an empty file', Buffer.alloc(0), 'image/png'],
  ])('refuses %s', async (_n, data, mimetype) => {
    const r = await t.call(
      UPLOAD,
      { uid: 1, upload_type: 'image' },
      { as: 'learner', files: [{ field: 'file', filename: 'a.png', data, mimetype }] },
    );
    expect(r.status).toBe(0);
    expect(r.info).toBeTruthy();
  });

  // 20000 x 20000 is 400 million pixels, ten times the limit named in the message. The file itself
  // is tiny, so a check of its size alone would let it through.
  it('refuses a 48 KB picture of 20000 x 20000 pixels', async () => {
    const r = await t.call(
      UPLOAD,
      { uid: 1 },
      { as: 'learner', files: [{ field: 'file', filename: 'a.png', data: blankPng(20000, 20000) }] },
    );
    expect(r).toEqual({ status: 0, info: '图片尺寸过大，请选择不超过4000万像素的图片' });
  });

  it('keeps at most five pictures waiting for the save step, dropping the oldest', async () => {
    const files: string[] = [];
    for (let i = 0; i < 7; i++) {
      const r = await t.call(
        UPLOAD,
        { uid: 5 },
        { as: 'learner2', files: [{ field: 'file', filename: 'a.png', data: png }] },
      );
      // The public address starts with `/uploads/`; the remainder is the path below the upload
      // folder.
      files.push(path.join(t.cfg.uploadsDir, r.data.picurl.slice('/uploads/'.length)));
    }
    const waiting = t.db.prepare('SELECT path FROM avatar_uploads WHERE uid = 5').all();
    expect(waiting).toHaveLength(5);
    // Seven uploads with room for five: the first two files must be gone from disk, not merely
    // from the table.
    expect(files.map((f) => fs.existsSync(f))).toEqual([false, false, true, true, true, true, true]);
  });

  it('refuses a picture over 10 MB', async () => {
    // A valid PNG followed by 10 MB of zeros is over the limit by just the length of the PNG, and
    // its start gives no other reason to refuse it.
    const big = Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)]);
    const r = await t.call(
      UPLOAD,
      { uid: 1 },
      { as: 'learner', files: [{ field: 'file', filename: 'a.png', data: big }] },
    );
    expect(r).toEqual({ status: 0, info: '上传的文件不能超过10MB' });
  });

  it('stores a PNG under a name of its own and makes it the avatar on save', async () => {
    const r = await t.call(
      UPLOAD,
      { uid: 1, upload_type: 'image' },
      {
        as: 'learner',
        files: [{ field: 'file', filename: '../../evil.php', data: png, mimetype: 'image/png' }],
      },
    );
    expect(r).toMatchObject({ status: 1, data: { picwidth: 3, picheight: 2 } });
    const url: string = r.data.picurl;
    // Nothing of the sent file name, with its parent-folder steps and foreign extension, may
    // survive: the stored name is a base-36 part, 24 hex digits and `.png`.
    expect(url).toMatch(/^\/uploads\/avatar\/[0-9a-z]+-[0-9a-f]{24}\.png$/);
    // a re-encoded copy of the same picture
    const stored = fs.readFileSync(path.join(t.cfg.uploadsDir, url.slice('/uploads/'.length)));
    // Loads the stored copy and the original the same way, so a picture damaged while being stored
    // would show.
    expect(await pixels(stored)).toEqual(await pixels(png));
    // The address must serve the very bytes that lie on disk.
    expect((await t.get(url)).body).toEqual(stored);

    // someone else cannot take that picture, nor any other address
    expect((await t.call(SAVE, { uid: 5, picurl: url }, as('learner2'))).status).toBe(0);
    expect((await t.call(SAVE, { uid: 1, picurl: 'https://evil.example/x.png' }, as('learner'))).status).toBe(
      0,
    );

    // an earlier upload that is not chosen is removed when the avatar is saved
    const spare = await t.call(
      UPLOAD,
      { uid: 1 },
      { as: 'learner', files: [{ field: 'file', filename: 'b.png', data: png }] },
    );
    const spareFile = path.join(t.cfg.uploadsDir, spare.data.picurl.slice('/uploads/'.length));
    expect(fs.existsSync(spareFile)).toBe(true);

    // The crop sent below runs from 0,0 to the full width and height, so the whole picture is
    // chosen.
    const { picwidth, picheight } = r.data;
    await t.call(
      SAVE,
      {
        uid: 1,
        fullpicurl: url,
        picurl: url,
        picwidth,
        picheight,
        x1: 0,
        y1: 0,
        x2: picwidth,
        y2: picheight,
        w: picwidth,
        h: picheight,
      },
      { method: 'POST', as: 'learner' },
    );
    // The user record shows the avatar as `cover`, which now has to be the address returned by the
    // upload.
    expect((await t.call('c=course&m=ApiIndex&a=getUser', { uid: 1 }, as('learner'))).referer.cover).toBe(
      url,
    );
  });
});

describe('real-name verification', () => {
  // In the valid number the weighted sum of the first 17 digits is 167, which leaves 2 modulo 11,
  // and 2 is written as X. The two cases without a note fail on form: one character short, and
  // letters in place of digits.
  it.each([
    ['11010519491231002X', true],
    ['110105194912310021', false], // wrong check character
    ['110105194902300026', false], // 30 February
    ['11010519491231002', false],
    ['abcdefabcdefabcdef', false],
    ['110105209912310028', false], // born in the future
  ])('id number %s valid: %s', (id, ok) => {
    // The test clock is passed in, so whether a birth date lies in the future does not depend on
    // the day the tests run.
    expect(validIdNumber(id, clock)).toBe(ok);
  });

  it('sets reaid for an unverified user, once', async () => {
    // The order matters: the refused attempts come first and must leave the user unverified, or
    // the valid one would be turned down as a repeat.
    const R = 'c=home&m=ApiIndex&a=doRealname';
    // Name fine, check character wrong: the message has to be about the id number.
    expect(
      (
        await t.call(
          R,
          { uid: 2, name: '陈小雨', idcard: '110105194912310021' },
          { method: 'POST', as: 'newbie' },
        )
      ).info,
    ).toMatch(/身份证/);
    // Now the number is right and the name is in Latin letters, so the message has to be about the
    // name.
    expect(
      (
        await t.call(
          R,
          { uid: 2, name: 'Tom', idcard: '11010519491231002X' },
          { method: 'POST', as: 'newbie' },
        )
      ).info,
    ).toMatch(/姓名/);
    // The same valid number is refused when it arrives in the address instead of the posted form.
    expect(
      (
        await t.call(
          `${R}&idcard=11010519491231002X`,
          { uid: 2, name: '陈小雨' },
          { method: 'POST', as: 'newbie' },
        )
      ).status,
    ).toBe(0);
    // A lower-case x is accepted as check character; the masked number read back below shows it as
    // a capital.
    const ok = await t.call(
      R,
      { uid: 2, name: '陈小雨', idcard: '11010519491231002x' },
      { method: 'POST', as: 'newbie' },
    );
    expect(ok.status).toBe(1);
    expect(ok.referer.reaid).toBeGreaterThan(0);
    // Same data, same user: once verified, a further attempt is refused.
    expect(
      (
        await t.call(
          R,
          { uid: 2, name: '陈小雨', idcard: '11010519491231002X' },
          { method: 'POST', as: 'newbie' },
        )
      ).status,
    ).toBe(0);
    const info = await t.call('c=home&m=ApiIndex&a=getRealname', { uid: 2 }, as('newbie'));
    // The user gets back only the first character of the name and the last four of the number.
    expect(info.data).toMatchObject({ verified: 1, name: '陈**', idcard: '**************002X' });
  });
});

describe('membership', () => {
  const BUY = 'c=home&m=ApiIndex&a=buyMember';
  it('charges the service price in coins and extends the membership', async () => {
    expect((await t.call(BUY, { uid: 5, plan: 3 }, { method: 'POST', as: 'learner2' })).status).toBe(1); // 300 coins, 280
    const u = t.db.prepare('SELECT balance, member_until FROM users WHERE id = 5').get() as {
      balance: number;
      member_until: string;
    };
    // 300 coins less the 280 of plan 3 leaves 20. The next purchase fails for lack of coins
    // because of this, so the calls cannot be swapped.
    expect(u.balance).toBe(20);
    // A year ahead of the test clock; either of two days is accepted, so the test does not settle
    // whether the starting day counts.
    expect(u.member_until).toMatch(/^2027-06-1[56]$/);
    expect((await t.call(BUY, { uid: 5, plan: 1 }, { method: 'POST', as: 'learner2' })).info).toMatch(
      /余额不足/,
    );
    // A sent amount that differs from the service's price leads to a refusal and is not taken as
    // the price.
    expect(
      (await t.call(BUY, { uid: 1, plan: 1, money: 1 }, { method: 'POST', as: 'learner' })).info,
    ).toMatch(/金额/);
    // There is no plan 9, so nothing can be bought.
    expect((await t.call(BUY, { uid: 1, plan: 9 }, { method: 'POST', as: 'learner' })).status).toBe(0);
  });
});

describe('malformed parameters never crash a route', () => {
  // Both query styles occur, and one entry names an avatar step that is neither `upload` nor
  // `save`.
  const routes = [
    'c=home&m=ApiIndex&a=check_in',
    'c=home&m=ApiIndex&a=getSignStatus',
    'app=basic&mod=ApiIndex&act=getMsg',
    'c=basic&m=ApiIndex&a=delnotify',
    'app=basic&mod=ApiIndex&act=getNotifyOne',
    'c=home&m=ApiIndex&a=getUserInfo',
    'c=home&m=ApiIndex&a=saveUser',
    'c=basic&m=ApiIndex&a=doSaveAvatar&step=save',
    'c=basic&m=ApiIndex&a=doSaveAvatar&step=x',
    'c=home&m=ApiIndex&a=doRealname',
    'c=home&m=ApiIndex&a=buyMember',
    'c=home&m=ApiIndex&a=memberInfo',
    'c=basic&m=Passport&a=appLogin',
    'app=home&mod=Repwd&act=getVrifiAPP',
    'c=home&m=Repwd&a=repwdhandleAPP',
    'c=home&m=ApiIndex&a=doModifyPassword',
    'app=news&mod=ApiIndex&act=getPage',
    'app=basic&mod=ApiIndex&act=getBB',
  ];
  // Appended to each route. 1e999 becomes Infinity as a number, the run of nines exceeds the safe
  // integers, `%00` is a NUL character, `__proto__` is a name that plain objects inherit, the `[]`
  // names look like arrays, and the escaped bytes form one character outside the 16-bit range.
  const hostile =
    '&id=1e999&st=-5&ev=99999999999999999999&ty=%00&sex=NaN&plan=__proto__&phone[]=1&name=%F0%9F%92%A9&picurl=../../etc/passwd&log_username[]=x';
  it.each(routes)('%s', async (route) => {
    // Each route gets the same values by both methods, so neither way of reading parameters goes
    // untested.
    for (const method of ['GET', 'POST'] as const) {
      const r = await t.raw(
        route + hostile,
        { uid: 1, nickname: "'; DROP TABLE users; --", code: '{}' },
        { method, as: 'learner' },
      );
      // Refusals are sent with HTTP 200 too, so the status shows only that an answer came; the
      // body has to be looked at as well.
      expect(r.status).toBe(200);
      const body = JSON.parse(r.body.toString());
      // This is the general reply for a busy server. A route may refuse the input, but it must do
      // so with an answer of its own.
      expect(body).not.toEqual({ status: 0, msg: '服务器繁忙，请稍后再试' });
    }
    // The nickname carries a DROP TABLE statement. Had it been run as SQL, this query would fail
    // for want of the table.
    expect((t.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBeGreaterThan(0);
  });
});
