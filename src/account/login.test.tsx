/*
 * Runs the login window on a fake platform and judges it by what the fake recorded: requests,
 * stored values, events, opened frames and windows, alerts and toasts. The cases follow a login
 * from the consent box and the input checks through the request to the stored record, the event
 * and the closing. Others cover failed logins, double taps, the soft keyboard and the links.
 * Replies are set before the tap that sends the request.
 */
import { describe, expect, it } from 'vitest';
import { HOLD, NO_REPLY, createFake, mountPage, type FakePlatform } from '../platform/fake';
import login from './login';

const LOGIN = 'a=appLogin';

/**
 * The default is evaluated on each call, so no two tests share a store or a request log. A test
 * passes its own fake when stored values must exist before the window opens.
 */
async function open(fake: FakePlatform = createFake({ page: 'login' })) {
  return mountPage(login, { name: 'login', platform: fake });
}

/**
 * Ticks the consent box unless told otherwise, since the other input checks are reached only with
 * it ticked.
 */
async function fill(m: Awaited<ReturnType<typeof open>>, name: string, pass: string, tick = true) {
  await m.input('#name', name);
  await m.input('#pass', pass);
  if (tick) {
    const gx = m.get<HTMLInputElement>('#gx');
    // Setting checked from code fires no event, so the change event is sent by hand to let the
    // page notice it.
    gx.checked = true;
    await m.fire(gx, 'change');
  }
}

describe('login window', () => {
  it('cannot be left by swiping or by the back key', async () => {
    const m = await open();
    expect(m.fake.world.swipeBack).toEqual([false]);
    // The press must leave the window open; only a successful login closes it in these tests.
    m.fake.pressBack('login');
    expect(m.fake.closed).toEqual([]);
  });

  // Only the stored text '1' keeps the pop-up away; an absent value and '0' both open it.
  it.each([
    ['absent', undefined, true],
    ['"0"', '0', true],
    ['"1"', '1', false],
  ])('with istyxy %s the terms pop-up opens: %s', async (_label, stored, shown) => {
    // For the absent case the key is left out altogether, not stored as undefined. The preference
    // has to be there before mounting, because the pop-up is decided on opening.
    const fake = createFake({ page: 'login', prefs: stored === undefined ? {} : { istyxy: stored } });
    await open(fake);
    const frames = fake.frames.filter((f) => f.name === 'xieyi');
    expect(frames.length).toBe(shown ? 1 : 0);
    // over the whole window, see-through, without bounce and without page parameters
    if (shown)
      expect(frames[0].options).toEqual({
        rect: { x: 0, y: 0, w: 375, h: 'auto' },
        bounces: false,
        bgColor: 'rgba(0,0,0,0)',
      });
  });

  it('opens with the consent box unticked and the customer-service number in the footer', async () => {
    const m = await open();
    expect(m.get<HTMLInputElement>('#gx').checked).toBe(false);
    // Any digit will do, so the test does not depend on a particular number.
    expect(m.text('.tel')).toMatch(/\d/);
    expect(m.text('.agree')).toBe('我已阅读并同意Sefaro《服务条款》及《隐私协议》');
  });

  describe('input checks run in order and stop at the first', () => {
    // The consent box comes first: with it unticked, even a complete name and password get the
    // toast. Next comes the name, then the password, so two empty fields report only the name.
    it.each([
      // ticked, name, pass, toast, alert
      [false, '', '', '请勾选下方阅读条款后再登录', undefined],
      [false, 'learner', 'learn123', '请勾选下方阅读条款后再登录', undefined],
      [true, '', '', undefined, '请输入用户名'],
      [true, '', 'learn123', undefined, '请输入用户名'],
      [true, 'learner', '', undefined, '请输入密码'],
    ])('ticked %s, name %j, password %j', async (ticked, name, pass, toast, alert) => {
      const m = await open();
      await fill(m, name, pass, ticked);
      await m.click('#dologin');
      expect(m.fake.toasts).toEqual(toast ? [toast] : []);
      expect(m.fake.alerts).toEqual(alert ? [alert] : []);
      expect(m.fake.requestsTo(LOGIN)).toHaveLength(0);
      // The keyboard is put away even when a check refuses the input.
      expect(m.fake.world.keyboardHides).toBeGreaterThan(0);
    });
  });

  it('sends the fields as typed, in a POST body without headers', async () => {
    const m = await open();
    m.fake.reply(LOGIN, { status: 0, info: 'x' });
    // The spaces around both values are deliberate: trimming either one would break the comparison
    // below.
    await fill(m, ' learner ', ' pw ');
    await m.click('#dologin');
    const [req] = m.fake.requestsTo(LOGIN);
    expect(req.route).toBe('c=basic&m=Passport&a=appLogin');
    expect(req.method).toBe('POST');
    expect(req.values).toEqual({ log_username: ' learner ', log_pwd: ' pw ' });
    // The password must not show up in the address, only among the posted values.
    expect(req.url).not.toContain('pw');
    expect(req.headers).toEqual({});
  });

  it('on success stores the record, then announces the login, then closes', async () => {
    const m = await open();
    const record = { uid: 7, nickname: '小明', reaid: 3 };
    // Filled inside the listener, so it holds what the store contained at the moment of the event.
    // If the event came before the storing, it would stay undefined and the parse below would
    // fail.
    let storedAtEvent: string | undefined;
    // Listens as another page, the way a window that reacts to the login would.
    m.fake.forPage('root', { kind: 'window' }).events.on('userLogined', () => {
      storedAtEvent = m.fake.store.get('loginInfo');
    });
    m.fake.reply(LOGIN, { status: 1, info: '登录成功', referer: record });
    await fill(m, 'learner', 'learn123');
    await m.click('#dologin');
    expect(JSON.parse(m.fake.store.get('loginInfo')!)).toEqual(record);
    expect(m.fake.sent.map((e) => e.name)).toEqual(['userLogined']);
    expect(JSON.parse(storedAtEvent!)).toEqual(record);
    expect(m.fake.closed).toEqual(['login']);
    expect(m.fake.alerts).toEqual([]);
  });

  describe('a failed login lets the user try again', () => {
    // The last two columns are the expected alerts and toasts. A refusal shows the service's text,
    // or the fallback when that is absent or empty. A success reply without a usable user record
    // counts as a failure and shows the fallback too, not the service's success text. Only a
    // missing reply gives a toast.
    it.each([
      ['refusal with info', { status: 0, info: '用户名或密码错误' }, ['用户名或密码错误'], []],
      ['refusal without info', { status: 0 }, ['登陆失败'], []],
      ['status as text', { status: '0', info: '' }, ['登陆失败'], []],
      ['success without a record', { status: 1, info: '登录成功' }, ['登陆失败'], []],
      [
        'a record without a user id',
        { status: 1, info: '登录成功', referer: { nickname: '小王' } },
        ['登陆失败'],
        [],
      ],
      ['no reply', NO_REPLY, [], ['服务器出错，请稍后重试！']],
    ])('%s', async (_label, reply, alerts, toasts) => {
      const m = await open();
      m.fake.replyOnce(LOGIN, reply);
      await fill(m, 'learner', 'bad');
      await m.click('#dologin');
      expect(m.fake.alerts).toEqual(alerts);
      expect(m.fake.toasts).toEqual(toasts);
      // A failure leaves no trace: nothing stored, no event sent and the window still open.
      expect(m.fake.store.has('loginInfo')).toBe(false);
      expect(m.fake.sent).toEqual([]);
      expect(m.fake.closed).toEqual([]);
      // The second tap goes out with the fields untouched, which shows that the busy state was
      // lifted.
      await m.click('#dologin');
      expect(m.fake.requestsTo(LOGIN)).toHaveLength(2);
    });
  });

  it('a double tap sends one request', async () => {
    const m = await open();
    // Keeps the first login unanswered, so the second tap falls into the waiting time.
    m.fake.reply(LOGIN, HOLD);
    await fill(m, 'learner', 'learn123');
    await m.click('#dologin');
    await m.click('#dologin');
    expect(m.fake.requestsTo(LOGIN)).toHaveLength(1);
    // Answers the held request; the single event shows that the ignored tap was not queued for
    // later.
    m.fake.respond(LOGIN, { status: 1, referer: { uid: 1 } });
    await m.settle();
    expect(m.fake.requestsTo(LOGIN)).toHaveLength(1);
    expect(m.fake.sent.map((e) => e.name)).toEqual(['userLogined']);
  });

  it('hides the footer while the soft keyboard is up', async () => {
    const m = await open();
    const footer = () => m.get('.footer').classList.contains('hide');
    expect(footer()).toBe(false);
    // The fake raises the platform's keyboard events by hand, and settle() lets the page redraw
    // before the class is read.
    m.fake.firePlatform('keyboardshow', { height: 300 });
    await m.settle();
    expect(footer()).toBe(true);
    m.fake.firePlatform('keyboardhide');
    await m.settle();
    expect(footer()).toBe(false);
  });

  it.each([
    ['《服务条款》', 54],
    ['《隐私协议》', 53],
  ])('%s opens the article window with id %i', async (text, id) => {
    const m = await open();
    // Found by its exact text, brackets included, because both links sit in the same consent line.
    const link = m.findAll('.agree a').find((a) => a.textContent === text)!;
    await m.click(link);
    expect(m.fake.opened.at(-1)).toMatchObject({ name: 'page', params: { id } });
  });

  it('masks the password unless the user asks to see it', async () => {
    const m = await open();
    // Looked up anew on each call, so the check holds even if the toggle replaces the input
    // element.
    const pass = () => m.get<HTMLInputElement>('#pass');
    expect(pass().type).toBe('password');
    await m.click('.eye');
    expect(pass().type).toBe('text');
    await m.click('.eye');
    expect(pass().type).toBe('password');
  });

  it('"忘记密码?" opens the recovery window', async () => {
    const m = await open();
    await m.click('.forget a');
    // The recovery window gets no parameters; a name typed here is not passed on.
    expect(m.fake.opened.at(-1)).toMatchObject({ name: 'forget', params: {} });
  });
});
