/*
 * Runs the profile form, and the window around it, on a fake platform that answers requests by
 * route and records what the page did. Each test mounts a fresh page with a canned profile, acts
 * through the DOM, and then reads the recorded requests, dialogs, toasts, events and closed
 * windows. Replies and chooser answers have to be set before the click that uses them. The avatar
 * tests also replace the timers, because the photo part works with delays that have to be stepped
 * by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOLD, mountPage, NO_REPLY, type Mounted } from '../platform/fake';
import { SETTLE_MS } from '../core/photo';
import my_info from './my_info';
import my_info_f from './my_info_f';

/**
 * These fragments pick out requests by part of their route. The two avatar steps share one action
 * and differ only in step, so both need the longer text.
 */
const INFO = 'a=getUserInfo';
const SAVE = 'a=saveUser';
const UPLOAD = 'c=basic&m=ApiIndex&a=doSaveAvatar&step=upload';
const AVATAR = 'c=basic&m=ApiIndex&a=doSaveAvatar&step=save';
const USER = { uid: 7, uname: '李明' };
/**
 * A complete profile that passes the checks before saving, so a test can submit it untouched or
 * spoil one field at a time. The region holds three names separated by spaces, the form in which
 * the region chooser's answer is stored.
 */
const PROFILE = {
  nickname: '小李',
  phone: '13800000001',
  email: 'liming@example.com',
  location: '江苏省 南京市 鼓楼区',
  sex: 1,
  intro: '电工学员',
  face: '/uploads/avatar/1.png',
};

/**
 * Mounts the form with the profile reply already in place, because the page asks for it as soon as
 * it is mounted. Tests pass another reply to see a refusal, a missing answer or a changed profile.
 */
const open = (
  reply: unknown = { status: 1, code: 0, msg: '', data: PROFILE },
  user: Record<string, unknown> = USER,
) =>
  mountPage(my_info_f, {
    name: 'my_info_f',
    params: { formHeight: 64 },
    user,
    replies: { [INFO]: reply as never },
  });

const value = (m: Mounted, sel: string) => m.get<HTMLInputElement>(sel).value;

describe('profile window', () => {
  it('is titled "个人信息" over its frame', async () => {
    const m = await mountPage(my_info, { name: 'my_info', user: USER });
    expect(m.text('#title')).toBe('个人信息');
    // The window itself only opens the frame; bounces is off for it.
    expect(m.fake.frames.map((f) => [f.name, f.options.bounces])).toEqual([['my_info_f', false]]);
  });
});

describe('opening the form', () => {
  it('shows the login name and fills every field from the profile', async () => {
    const m = await open();
    const [req] = m.fake.requestsTo(INFO);
    expect(req.route).toBe('c=home&m=ApiIndex&a=getUserInfo');
    // The stored id is the number 7, but it travels as text.
    expect(req.values).toEqual({ uid: '7' });
    expect(req.headers).toEqual({ HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' });
    expect(m.text('#uname')).toBe('李明');
    // The select reports its value as text, so sex 1 from the profile reads '1' here.
    expect(['#nickname', '#phone', '#email', '#sex', '#location', '#intro'].map((s) => value(m, s))).toEqual([
      '小李',
      '13800000001',
      'liming@example.com',
      '1',
      '江苏省 南京市 鼓楼区',
      '电工学员',
    ]);
    // The counter shows the length of the loaded introduction, 电工学员, which is 4.
    expect(m.text('#snum')).toBe('4');
    expect(m.get('#cover').getAttribute('src')).toBe('/uploads/avatar/1.png');
    // The mark is set after the fields are filled, and a failed load never gets that far.
    expect(m.fake.world.marks.map((k) => k.name)).toEqual(['data-rendered']);
  });

  it('before the profile arrives shows the logo, "用户名" without a stored uname, and the placeholders', async () => {
    // HOLD leaves the request unanswered, so the page stays in the state it has before the profile
    // arrives.
    const m = await open(HOLD, { uid: 7 });
    expect(m.get('#cover').getAttribute('src')).toBe('/image/logo.png');
    expect(m.text('#uname')).toBe('用户名');
    expect(
      ['#nickname', '#phone', '#email', '#location', '#intro'].map(
        (s) => m.get<HTMLInputElement>(s).placeholder,
      ),
    ).toEqual([
      '必填项，请输入帐户昵称',
      '未设置(用于找回密码和主要信息验收)',
      '必填项，请输入邮箱地址',
      '必选项，请选择地区',
      '请输入个人简介',
    ]);
    expect(m.findAll('#sex option').map((o) => [o.getAttribute('value'), o.textContent])).toEqual([
      ['0', '保密'],
      ['1', '男'],
      ['2', '女'],
    ]);
  });

  // A refusal comes in two shapes, status 0 without a code and a code other than 0 without a
  // status. Both end in an alert with the service's message, while a missing reply gives the
  // generic toast.
  it.each([
    ['a refusal', { status: 0, msg: '请先登录' }, ['请先登录'], []],
    ['another code', { code: 1, msg: '用户不存在' }, ['用户不存在'], []],
    ['no reply', NO_REPLY, [], ['服务器出错，请稍后重试！']],
  ])(
    '%s is shown, and the form gives way to 重新加载 so no empty profile can be saved',
    async (_what, reply, alerts, toasts) => {
      const m = await open(reply);
      expect(m.fake.alerts).toEqual(alerts);
      expect(m.fake.toasts).toEqual(toasts);
      expect(m.find('#nickname')).toBeNull();
      // The reply is replaced before the retry, so the second request succeeds and the form
      // returns with the profile in it.
      m.fake.reply(INFO, { status: 1, code: 0, msg: '', data: PROFILE });
      await m.click('.retry-b');
      expect(value(m, '#nickname')).toBe(PROFILE.nickname);
    },
  );

  // Loading copies the introduction as it is; only the input handler cuts. That is why 250 stays
  // until the text changes, and an input of 249 then comes out as 200.
  it('a stored introduction of 250 units shows 250 until the text area is changed', async () => {
    const m = await open({ code: 0, data: { ...PROFILE, intro: '学'.repeat(250) } });
    expect(m.text('#snum')).toBe('250');
    await m.input('#intro', '学'.repeat(249));
    expect(m.text('#snum')).toBe('200');
    expect(value(m, '#intro')).toBe('学'.repeat(200));
  });
});

describe('the introduction', () => {
  it('pasting 250 characters keeps the first 200 and counts 200', async () => {
    const m = await open();
    const text = 'abcde'.repeat(50);
    await m.input('#intro', text);
    expect(value(m, '#intro')).toBe(text.slice(0, 200));
    expect(m.text('#snum')).toBe('200');
    // Pasting the same text again matters because the stored value is already the cut one and does
    // not change. Without a change there is no redraw, so the handler itself must put the short
    // text back into the text area.
    await m.input('#intro', text);
    expect(value(m, '#intro')).toBe(text.slice(0, 200));
  });

  it('a cut never splits a character of two units: an emoji across the limit goes whole', async () => {
    const m = await open();
    // The emoji takes units 200 and 201. Cutting at 200 would leave half of it, so the result
    // stops at 199.
    await m.input('#intro', `${'a'.repeat(199)}😀b`);
    expect(value(m, '#intro')).toBe('a'.repeat(199));
    expect(m.text('#snum')).toBe('199');
    // Here the emoji takes units 199 and 200 and just fits, so only the b is dropped.
    await m.input('#intro', `${'a'.repeat(198)}😀b`);
    expect(value(m, '#intro')).toBe(`${'a'.repeat(198)}😀`);
    expect(m.text('#snum')).toBe('200');
  });
});

describe('checks before saving', () => {
  const valid = { nickname: '小李', phone: '13800000001', email: 'ab@example.com', location: '北京市' };

  // Starts from valid fields, overrides the given ones and submits. Loading first and typing
  // afterwards matters, because the arriving profile would overwrite the typed text.
  async function submit(fields: Partial<typeof valid>) {
    const { location, ...typed } = { ...valid, ...fields };
    // the region is chosen, never typed: it comes with the profile here
    const m = await open({ code: 0, data: { ...PROFILE, location } });
    for (const [k, v] of Object.entries(typed)) await m.input(`#${k}`, v);
    await m.click('#dotj');
    return m;
  }

  // Rows with several bad fields fix the order of the checks: nickname, phone, e-mail, region,
  // with only the first problem shown. The phone rows cover a second digit of 2 or 0, lengths of
  // 10 and 12, and a letter. The e-mail rows cover a one-letter name, a dot in the name, a domain
  // of three parts, a six-letter ending and a leading underscore.
  it.each([
    [{ nickname: '', phone: '', email: '', location: '' }, '请输入昵称'],
    [{ nickname: '  ' }, '请输入昵称'],
    [{ phone: '', email: 'x' }, '请输入手机号'],
    [{ phone: '12800000001' }, '手机号码格式有误，请重填'],
    [{ phone: '10800000001' }, '手机号码格式有误，请重填'],
    [{ phone: '1380000000' }, '手机号码格式有误，请重填'],
    [{ phone: '138000000012' }, '手机号码格式有误，请重填'],
    [{ phone: '1380000000a' }, '手机号码格式有误，请重填'],
    [{ email: '', location: '' }, '请输入邮箱'],
    [{ email: 'a@example.com' }, '邮箱格式有误，请重填'],
    [{ email: 'a.b@example.com' }, '邮箱格式有误，请重填'],
    [{ email: 'ab@mail.example.com' }, '邮箱格式有误，请重填'],
    [{ email: 'ab@example.museum' }, '邮箱格式有误，请重填'],
    [{ email: '_b@example.com' }, '邮箱格式有误，请重填'],
    [{ location: '' }, '请选择地区'],
  ] as [Partial<typeof valid>, string][])('%j: %s, and nothing is sent', async (fields, alert) => {
    const m = await submit(fields);
    expect(m.fake.alerts).toEqual([alert]);
    expect(m.fake.requestsTo(SAVE)).toHaveLength(0);
    // what the user typed stays
    expect(value(m, '#nickname')).toBe(fields.nickname ?? valid.nickname);
  });

  // The accepted side of the same limits: second digits 3 and 9 for the phone, and for the e-mail
  // a two-letter name, inner underscore and hyphen, a four-letter ending, and capitals.
  it.each([
    [{ phone: '13000000000' }],
    [{ phone: '19999999999' }],
    [{ email: 'ab@example.com' }],
    [{ email: 'a_b-c@example.info' }],
    [{ email: 'A1@EXAMPLE.CN' }],
  ])('%j passes', async (fields) => {
    const m = await submit(fields);
    expect(m.fake.alerts).toEqual([]);
    // An empty alert list alone would also fit a click that did nothing, so the request is counted
    // as well.
    expect(m.fake.requestsTo(SAVE)).toHaveLength(1);
  });
});

describe('saving', () => {
  it('sends the form as it stands, then userInfoChange, the alert, and closes the window', async () => {
    const m = await open();
    m.fake.reply(SAVE, { code: 0, msg: '保存成功' });
    await m.input('#nickname', '新昵称');
    await m.input('#sex', '2');
    // The spaces at both ends must survive: the introduction is neither trimmed when typed nor
    // when sent.
    await m.input('#intro', '  两端的空格照样发送  ');
    await m.click('#dotj');
    const [req] = m.fake.requestsTo(SAVE);
    expect(req.route).toBe('c=home&m=ApiIndex&a=saveUser');
    expect(req.method).toBe('GET');
    expect(req.headers).toEqual({ HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' });
    // Sex is the number 2 although the select gives text, because the change handler converts it;
    // the id stays text.
    expect(req.values).toEqual({
      uid: '7',
      nickname: '新昵称',
      phone: '13800000001',
      email: 'liming@example.com',
      sex: 2,
      intro: '  两端的空格照样发送  ',
      location: '江苏省 南京市 鼓楼区',
    });
    expect(m.fake.sent.map((e) => e.name)).toEqual(['userInfoChange']);
    expect(m.fake.alerts).toEqual(['保存成功']);
    // The form runs as my_info_f but closes my_info, the window that holds the frame.
    expect(m.fake.closed).toEqual(['my_info']);
  });

  it('the region comes from the region chooser, as one text', async () => {
    const m = await open();
    m.fake.answer('region', ['广东省', '广州市', '天河区']);
    await m.click('#location');
    // The stored text is split at its spaces, so the chooser opens on the region the form already
    // shows.
    expect(m.fake.world.regions).toEqual([{ value: ['江苏省', '南京市', '鼓楼区'] }]);
    expect(value(m, '#location')).toBe('广东省 广州市 天河区');
    // An undefined answer stands for leaving the chooser without a choice, which must keep the
    // earlier region.
    m.fake.answer('region', undefined);
    await m.click('#location');
    expect(value(m, '#location')).toBe('广东省 广州市 天河区');
  });

  it('two quick taps send one save', async () => {
    const m = await open();
    // The first save has to stay pending, otherwise the second tap would come after it and rightly
    // send another request.
    m.fake.reply(SAVE, HOLD);
    await m.click('#dotj');
    await m.click('#dotj');
    expect(m.fake.requestsTo(SAVE)).toHaveLength(1);
    expect(m.get('#dotj').className).toBe('primary busy');
  });

  it.each([
    ['refused', { code: 1, msg: '该手机号已被其他账号使用' }, ['该手机号已被其他账号使用'], []],
    ['without reply', NO_REPLY, [], ['服务器出错，请稍后重试！']],
  ])('%s: shown, the window stays, and the user may submit again', async (_what, reply, alerts, toasts) => {
    const m = await open();
    // Only the first save gets this reply. The second tap then shows that the guard was released
    // after the failure, and that the window is still there to submit from.
    m.fake.replyOnce(SAVE, reply as never);
    await m.click('#dotj');
    expect(m.fake.alerts).toEqual(alerts);
    expect(m.fake.toasts).toEqual(toasts);
    expect(m.fake.closed).toEqual([]);
    expect(m.fake.sent).toEqual([]);
    expect(value(m, '#nickname')).toBe('小李');
    await m.click('#dotj');
    expect(m.fake.requestsTo(SAVE)).toHaveLength(2);
  });
});

describe('the avatar', () => {
  beforeEach(() => {
    // Only the timeout functions are faked; other clocks and schedulers keep working as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  // Restores the real timers so that the fake ones do not leak into other tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Alternates between letting pending work finish and moving the clock by SETTLE_MS, because a
  // step that has just finished may start the next delay. The last settle picks up what the final
  // timer set going.
  async function run(m: Mounted) {
    for (let i = 0; i < 4; i++) {
      await m.settle();
      await vi.advanceTimersByTimeAsync(SETTLE_MS);
    }
    await m.settle();
  }

  // Answer 2 of the action sheet leads to the album, which then returns one file. The clicks
  // resolve only through run, since the timers are faked.
  async function pickFromAlbum(m: Mounted) {
    m.fake.answer('actionSheet', 2);
    m.fake.answer('album', ['fs://album/new.jpg']);
    await m.click('.av');
    await run(m);
  }

  // The upload's answer, which the save step sends back unchanged along with a crop area. Width
  // and height differ, so swapped sides would show up in the test.
  const PIC = {
    fullpicurl: '/uploads/avatar/9.png',
    picurl: '/uploads/avatar/9.png',
    picwidth: 320,
    picheight: 240,
  };

  it('from the album: one picture, uploaded, shown at once, saved whole, then "上传成功" and userInfoChange', async () => {
    const m = await open();
    m.fake.reply(UPLOAD, { status: 1, info: '上传成功', data: PIC });
    // Holding the save step open makes the moment between upload and save visible: the new picture
    // is shown, but nothing has been announced yet.
    m.fake.reply(AVATAR, HOLD);
    await pickFromAlbum(m);
    expect(m.fake.world.albumCalls).toEqual([
      { max: 1, preview: true, grouped: false, markPosition: 'bottom_left' },
    ]);
    const [up] = m.fake.requestsTo(UPLOAD);
    expect(up.method).toBe('POST');
    expect(up.headers).toEqual({});
    expect(up.values).toEqual({ uid: '7', upload_type: 'image' });
    expect(Object.keys(up.files ?? {})).toEqual(['file']);
    expect(up.files!.file).toMatch(/^fs:\/\/app\/cache\/imgcachefeedback\d+\.jpg$/);
    // shown before the save step has answered
    expect(m.get('#cover').getAttribute('src')).toBe(up.files!.file);
    const [save] = m.fake.requestsTo(AVATAR);
    expect(save.method).toBe('POST');
    expect(save.headers).toEqual({});
    // The crop covers the whole picture: from 0,0 to 320,240, so w and h equal the picture's own
    // size.
    expect(save.values).toEqual({
      uid: '7',
      ...PIC,
      x1: 0,
      y1: 0,
      x2: 320,
      y2: 240,
      w: 320,
      h: 240,
    });
    expect(m.fake.sent).toEqual([]);
    // Answers the request held above; only now may the alert and the event follow.
    m.fake.respond(AVATAR, { status: 1, info: '头像已更新' });
    await run(m);
    expect(m.fake.alerts).toEqual(['上传成功']);
    expect(m.fake.sent.map((e) => e.name)).toEqual(['userInfoChange']);
    // Unlike saving the form, changing the avatar leaves the window open.
    expect(m.fake.closed).toEqual([]);
  });

  // Only an explicit refusal counts as a failure here, so an empty object passes; compare status 0
  // in the save step test below.
  it('a reply of the save step without a status counts as done', async () => {
    const m = await open();
    m.fake.reply(UPLOAD, { status: 1, data: PIC });
    m.fake.reply(AVATAR, {});
    await pickFromAlbum(m);
    expect(m.fake.alerts).toEqual(['上传成功']);
    expect(m.fake.sent.map((e) => e.name)).toEqual(['userInfoChange']);
  });

  it.each([
    ['refused', { status: 0, info: '图片格式不支持' }, ['图片格式不支持'], []],
    ['without reply', NO_REPLY, [], ['服务器出错，请稍后重试！']],
  ])('upload %s: shown, the avatar stays as it was, nothing saved', async (_w, reply, alerts, toasts) => {
    const m = await open();
    m.fake.reply(UPLOAD, reply as never);
    await pickFromAlbum(m);
    expect(m.fake.alerts).toEqual(alerts);
    expect(m.fake.toasts).toEqual(toasts);
    expect(m.get('#cover').getAttribute('src')).toBe('/uploads/avatar/1.png');
    expect(m.fake.requestsTo(AVATAR)).toHaveLength(0);
    expect(m.fake.sent).toEqual([]);
  });

  // The new picture is already on screen when this step fails, so the old address seen at the end
  // proves it was put back, not merely left alone.
  it.each([
    ['refused', { status: 0, info: '请先上传头像图片' }, ['请先上传头像图片'], []],
    ['without reply', NO_REPLY, [], ['服务器出错，请稍后重试！']],
  ])(
    'save step %s: shown, never "上传成功", the avatar back as it was',
    async (_w, reply, alerts, toasts) => {
      const m = await open();
      m.fake.reply(UPLOAD, { status: 1, data: PIC });
      m.fake.reply(AVATAR, reply as never);
      await pickFromAlbum(m);
      expect(m.fake.alerts).toEqual(alerts);
      expect(m.fake.toasts).toEqual(toasts);
      expect(m.get('#cover').getAttribute('src')).toBe('/uploads/avatar/1.png');
      expect(m.fake.sent).toEqual([]);
    },
  );

  it('a second picture uploads only itself', async () => {
    const m = await open();
    m.fake.reply(UPLOAD, { status: 1, data: PIC });
    m.fake.reply(AVATAR, { status: 1 });
    await pickFromAlbum(m);
    await pickFromAlbum(m);
    expect(m.fake.requestsTo(UPLOAD)).toHaveLength(2);
    // Two different file names show that the second upload carries the new picture and not the
    // first one again.
    expect(new Set(m.fake.requestsTo(UPLOAD).map((r) => r.files!.file)).size).toBe(2);
  });
});
