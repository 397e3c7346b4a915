/**
 * Journeys of the account screens against the real service: the terms pop-up on first start, login
 * with its checks and its double-tap guard, the articles behind the footer links, password change
 * and password recovery by text-message code.
 */
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerDialog, launchBrowser, phonePage, startStack, tap, type Stack } from './harness';

let browser: Browser;
/**
 * One service shared by the first-start, login, article and recovery tests, so what one of them
 * changes there stays for the rest of the run. The recovery test changes a password for good and
 * therefore works on `learner2`, an account no other test here signs in with.
 */
let stack: Stack;

/**
 * Seeds a page with the entry that agreeing to the terms leaves behind, so the app opens straight
 * on the login window. The first-start test leaves it out because it needs the pop-up.
 */
const AGREED = { istyxy: '1' };
const login = '[data-page="login"]';
const xieyi = '[data-page="xieyi"]';
const forget = '[data-page="forget"]';
const LOGIN_ROUTE = 'a=appLogin';

beforeAll(async () => {
  browser = await launchBrowser();
  stack = await startStack();
});

afterAll(async () => {
  // The optional chaining matters when `beforeAll` failed halfway: a variable may still be
  // undefined, and a TypeError here would add noise to the real error.
  await browser?.close();
  await stack?.close();
});

/** The message of the open alert; taps its (first) button so the next one can show. */
const alertText = (page: Page) => answerDialog(page, 'first');

async function toastText(page: Page): Promise<string> {
  // An earlier toast may still be in the document, so the last one is read, after it has become
  // visible.
  const t = page.locator('.wc-toast').last();
  await t.waitFor();
  return (await t.textContent()) ?? '';
}

async function fillLogin(page: Page, name: string, pass: string) {
  await page.locator(`${login} #name`).fill(name);
  await page.locator(`${login} #pass`).fill(pass);
}

/**
 * Call it once per login window, with the box still unticked: the tap on the label toggles, so a
 * second call would clear the box and the poll for `true` would fail. A refused login leaves the
 * tick in place, which is why the retries below only refill the fields.
 */
async function tick(page: Page) {
  await tap(page, `${login} .agree label`);
  await expect.poll(() => page.locator(`${login} #gx`).isChecked()).toBe(true);
}

/** Counts requests whose address contains `part`. */
function countRequests(page: Page, part: string): { readonly n: number; urls: string[] } {
  // Counting starts with this call; requests sent before it are not included. The listener stays
  // on the page for its whole life, so the count runs across reloads and is compared as a running
  // total.
  const urls: string[] = [];
  page.on('request', (r: Request) => {
    if (r.url().includes(part)) urls.push(r.url());
  });
  return {
    // A getter, so each read gives the count of that moment. Destructuring `n` would freeze it at
    // its value then.
    get n() {
      return urls.length;
    },
    urls,
  };
}

/**
 * Needs a login window that is open and not yet ticked. It returns once that window has left the
 * document, so the caller's next tap lands on the screen beneath it and not on a window still
 * closing.
 */
async function signIn(page: Page, name: string, pass: string) {
  await page.locator(`${login} #dologin`).waitFor();
  await tick(page);
  await fillLogin(page, name, pass);
  await tap(page, `${login} #dologin`);
  await page.locator('[data-win="login"]').waitFor({ state: 'detached' });
}

describe('first start', () => {
  it('asks for consent until the user agrees, and leaves the app on a refusal', async () => {
    const page = await phonePage(browser, stack.url);
    await page.locator(`${xieyi} h3`).waitFor();
    expect(await page.locator(`${xieyi} h3`).textContent()).toBe('温馨提示');

    await tap(page, `${xieyi} button >> text=不同意`);
    await page.locator('.wc-closed').waitFor();
    // A refusal must leave nothing behind: no window open, and no stored entry, since the entry is
    // what would keep the pop-up away at the next start.
    expect(await page.locator('[data-win]').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('istyxy'))).toBeNull();

    // the next start asks again
    await page.reload();
    await page.locator(`${xieyi} h3`).waitFor();
    await tap(page, `${xieyi} button >> text=同意`);
    await page.locator(xieyi).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('istyxy'))).toBe('1');

    // and never again
    await page.reload();
    // Waiting for the login button first gives the next check its meaning: straight after a reload
    // no window is drawn yet, and a count of 0 would prove nothing.
    await page.locator(`${login} #dologin`).waitFor();
    expect(await page.locator(xieyi).count()).toBe(0);
    await page.context().close();
  });
});

describe('login', () => {
  it('checks consent and fields first, shows the service refusal, and signs in with one request', async () => {
    const page = await phonePage(browser, stack.url, { storage: AGREED });
    await page.locator(`${login} #dologin`).waitFor();
    const logins = countRequests(page, LOGIN_ROUTE);

    // neither the back key nor the browser's back leaves the window
    await page.keyboard.press('Escape');
    // When the app keeps its window, `goBack` may find no navigation to wait for and time out;
    // that is an accepted outcome here, so the error is swallowed and the visible login button
    // decides.
    await page.goBack({ timeout: 2000 }).catch(() => undefined);
    // There is no event to wait for when nothing should happen, so a short pause gives a wrongly
    // closing window time to go before the check.
    await page.waitForTimeout(200);
    expect(await page.locator(`${login} #dologin`).isVisible()).toBe(true);

    // nothing ticked: only the consent toast, even with empty fields
    await tap(page, `${login} #dologin`);
    expect(await toastText(page)).toBe('请勾选下方阅读条款后再登录');
    expect(await page.locator('.wc-dlg').count()).toBe(0);

    await tick(page);
    await tap(page, `${login} #dologin`);
    expect(await alertText(page)).toBe('请输入用户名');
    await fillLogin(page, 'learner', '');
    await tap(page, `${login} #dologin`);
    expect(await alertText(page)).toBe('请输入密码');
    // Three taps so far, refused for the missing tick, the missing name and the missing password,
    // and none of them reached the service.
    expect(logins.n).toBe(0);

    await fillLogin(page, 'learner', 'wrong-password');
    await tap(page, `${login} #dologin`);
    expect(await alertText(page)).toBe('用户名或密码错误');
    expect(logins.n).toBe(1);
    // the password never travels in the address
    expect(logins.urls[0]).not.toContain('wrong-password');

    // a slow answer, and two taps on the button meanwhile
    await page.route(`**/index.php?c=basic&m=Passport&a=appLogin*`, async (route) => {
      // Holding the request for half a second keeps the first login pending while the second tap
      // arrives. The total must then be 2: one for the refused password, one for this pair of
      // taps. Without the guard it would be 3.
      await new Promise((r) => setTimeout(r, 500));
      await route.continue();
    });
    await fillLogin(page, 'learner', 'learn123');
    await tap(page, `${login} #dologin`);
    await tap(page, `${login} #dologin`);
    await page.locator('[data-win="login"]').waitFor({ state: 'detached' });
    expect(logins.n).toBe(2);

    // `JSON.parse(null)` gives null, and reading `uid` from that would throw. The `{}` fallback
    // turns a missing record into a plain failed expectation.
    const record = await page.evaluate(() => JSON.parse(localStorage.getItem('loginInfo') ?? '{}'));
    expect(record.uid).toBeTruthy();
    expect(record).not.toHaveProperty('pwd');
    await page.locator('.wc-tabbar').waitFor();
    expect(await page.locator('.wc-tabbar').isVisible()).toBe(true);
    await page.context().close();
  });
});

describe('articles from the login footer', () => {
  it('the privacy policy turns the header from "查看协议" to its title and shows the body formatted', async () => {
    const page = await phonePage(browser, stack.url, { storage: AGREED });
    await page.locator(`${login} #dologin`).waitFor();
    let release!: () => void;
    // A gate for the article's answer. The Promise executor runs at once, so `release` is set
    // before the route handler can need it. With the answer held, the header's first title can be
    // read reliably; on a quick answer it might be replaced before the test looks.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/index.php?app=news&mod=ApiIndex&act=getPage*', async (route) => {
      await held;
      await route.continue();
    });
    await tap(page, `${login} .agree a >> text=《隐私协议》`);
    const title = page.locator('[data-page="page"] #title');
    await title.waitFor();
    expect(await title.textContent()).toBe('查看协议');
    release();
    await expect.poll(() => title.textContent()).toBe('隐私协议');

    const body = page.locator('[data-page="page_f"] .article');
    await body.locator('p').first().waitFor();
    expect(await body.locator('p').count()).toBeGreaterThan(2);
    expect(await body.locator('h1, h2, h3, h4').count()).toBeGreaterThan(0);
    // Markup inserted as plain text would show its tags in `textContent`, so a literal `<p>` here
    // means the body was not rendered as HTML.
    expect(await body.textContent()).not.toContain('<p>');
    // rem layout: 1rem is 50px at 375px
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('50px');
    // back to the login window
    await tap(page, '[data-page="page"] .hd-back');
    await page.locator('[data-win="page"]').waitFor({ state: 'detached' });
    expect(await page.locator(`${login} #dologin`).isVisible()).toBe(true);
    await page.context().close();
  });
});

describe('password recovery', () => {
  const phone = '13800000005'; // learner2
  const fresh = 'reset-pass-9';

  // Call it after the service has accepted the sending. It takes the first listed message for this
  // number, which is unambiguous while the test requests one code. The pattern takes the first six
  // digits in the text, so a message naming 13800000005 ahead of the code would yield 138000.
  async function latestCode(): Promise<string> {
    const res = await fetch(`${stack.url}/dev/sms`);
    const list = (await res.json()) as { phone: string; text: string }[];
    const msg = list.find((m) => m.phone === phone);
    const code = msg?.text.match(/\d{6}/)?.[0];
    if (!code) throw new Error(`no code for ${phone}: ${JSON.stringify(list).slice(0, 200)}`);
    return code;
  }

  it('sends a code, counts down, and the new password replaces the old one', async () => {
    const page = await phonePage(browser, stack.url, { storage: AGREED });
    await tap(page, `${login} .forget a`);
    await page.locator(`${forget} #sms`).waitFor();

    // Eleven digits like the valid number and different only in the second one, so the refusal
    // comes from the number's form and not from its length.
    await page.locator(`${forget} #phone`).fill('12800000005');
    await tap(page, `${forget} #sms`);
    expect(await alertText(page)).toBe('请输入正确的手机号');

    await page.locator(`${forget} #phone`).fill(phone);
    await tap(page, `${forget} #sms`);
    const button = page.locator(`${forget} #sms`);
    // Reads the countdown from the button's label: "重新发送(58)" gives 58. Any other label gives NaN,
    // which fails every comparison, so the polls below keep waiting until the countdown shows.
    const seconds = async () =>
      Number((await button.textContent())?.match(/^重新发送\((\d+)\)$/)?.[1] ?? NaN);
    // The margin allows for a slow start: the first value read may be anything from 56 to 60.
    await expect.poll(seconds).toBeGreaterThan(55);
    const first = await seconds();
    expect(first).toBeLessThanOrEqual(60);
    expect(await button.isDisabled()).toBe(true);
    // Shows that the countdown really moves: if 59 was read, 58 must appear. The longer timeout is
    // needed because a poll lasts one second by default, no more than a single step of the
    // countdown.
    await expect.poll(seconds, { timeout: 3000 }).toBe(first - 1);
    const code = await latestCode();

    // the service's record carries no code: a wrong one is refused by the service
    await page.locator(`${forget} #verify`).fill(code === '000000' ? '111111' : '000000');
    await page.locator(`${forget} #password`).fill(fresh);
    await page.locator(`${forget} #repassword`).fill(fresh);
    await tap(page, `${forget} #dofind`);
    expect(await alertText(page)).toBe('验证码不正确');

    // Just the code is replaced. The reset then succeeding shows that the form kept both password
    // fields after the refusal and that one wrong try does not use up the code.
    await page.locator(`${forget} #verify`).fill(code);
    await tap(page, `${forget} #dofind`);
    expect(await alertText(page)).toBe('密码重置成功，请使用新密码登录');
    await page.locator('[data-win="forget"]').waitFor({ state: 'detached' });

    // the old password no longer works, the new one does
    await tick(page);
    await fillLogin(page, 'learner2', 'learn123');
    await tap(page, `${login} #dologin`);
    expect(await alertText(page)).toBe('用户名或密码错误');
    await fillLogin(page, 'learner2', fresh);
    await tap(page, `${login} #dologin`);
    await page.locator('[data-win="login"]').waitFor({ state: 'detached' });
    await page.locator('.wc-tabbar').waitFor();
    await page.context().close();
  });
});

describe('password change', () => {
  // A service of its own: the account whose password changes is used nowhere else.
  let own: Stack;
  beforeAll(async () => {
    own = await startStack();
  });
  afterAll(async () => own?.close());

  const form = '[data-page="my_pass_f"]';
  const settings = '[data-page="bot_my"] .settings';
  const myTab = '.wc-tab[data-index="3"]';

  it('refuses a wrong repetition locally, and a change signs the user out here and on the service', async () => {
    const page = await phonePage(browser, own.url, { storage: AGREED });
    await signIn(page, 'newbie', 'learn123');
    // Set up before the form is opened, so the 0 after the local refusal and the 1 after the
    // accepted change cover everything sent from it.
    const saves = countRequests(page, 'a=doModifyPassword');

    // the settings icon of the personal tab leads to the password change
    await tap(page, myTab);
    await tap(page, settings);
    await page.locator(`${form} #oldpassword`).waitFor();
    expect(await page.locator('[data-page="my_pass"] #title').textContent()).toBe('修改密码');
    await page.locator(`${form} #oldpassword`).fill('learn123');
    await page.locator(`${form} #password`).fill('changed-77');
    await page.locator(`${form} #repassword`).fill('changed-78');
    await tap(page, `${form} #dosave`);
    expect(await alertText(page)).toBe('确认密码与密码不一致');
    expect(saves.n).toBe(0);

    // The cookies and the uid are copied while the session is alive, because the change removes
    // `loginInfo`. The copy is sent with Node's `fetch`, outside the browser, so the later check
    // tells whether the service itself ended the session, not merely whether the browser dropped
    // its cookies.
    const cookies = (await page.context().cookies()).map((c) => `${c.name}=${c.value}`).join('; ');
    const uid = await page.evaluate(() => JSON.parse(localStorage.getItem('loginInfo') ?? '{}').uid);
    const asBefore = async () =>
      (await fetch(`${own.url}/index.php?c=course&m=ApiIndex&a=getUser&uid=${uid}`, {
        headers: { cookie: cookies, HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' },
      }).then((r) => r.json())) as { status: number | string };
    // The control for the same request after the change: status 1 now shows that the copied
    // cookies and the address work, so a later 0 can be put down to the ended session. `Number` is
    // needed because the status may come as a string.
    expect(Number((await asBefore()).status)).toBe(1);

    await page.locator(`${form} #repassword`).fill('changed-77');
    await tap(page, `${form} #dosave`);
    expect(await alertText(page)).toBe('密码修改成功，请重新登录');
    await page.locator('[data-win="my_pass"]').waitFor({ state: 'detached' });
    expect(saves.n).toBe(1);
    expect(saves.urls[0]).not.toContain('changed-77');
    expect(await page.evaluate(() => localStorage.getItem('loginInfo'))).toBeNull();
    // the old session is gone on the service too
    expect(Number((await asBefore()).status)).toBe(0);

    // the personal tab shows the signed-out card; its next gated entry asks for a login, where the
    // new password works
    await expect.poll(() => page.locator('[data-page="bot_my"] #uname').textContent()).toBe('请先登录');
    // The same icon opened the password form while the user was signed in; signed out, it must
    // lead to the login window instead.
    await tap(page, settings);
    await page.locator(`${login} #dologin`).waitFor();
    await tick(page);
    await fillLogin(page, 'newbie', 'learn123');
    await tap(page, `${login} #dologin`);
    expect(await alertText(page)).toBe('用户名或密码错误');
    await fillLogin(page, 'newbie', 'changed-77');
    await tap(page, `${login} #dologin`);
    await page.locator('[data-win="login"]').waitFor({ state: 'detached' });
    // signed in again, the personal tab shows the account: without a nickname its login name,
    // without a real-name verification no "已实名"
    await tap(page, myTab);
    await expect.poll(() => page.locator('[data-page="bot_my"] #uname').textContent()).toBe('newbie');
    // Read after the poll above has seen the account's name. Checked earlier, the badge could be
    // missing simply because the signed-out card was still showing.
    expect(await page.locator('[data-page="bot_my"] .real').count()).toBe(0);
    await page.context().close();
  });
});

describe('external addresses', () => {
  // One home banner of type 1: its address opens in the external-address window.
  let own: Stack;
  // Writes straight to the service's database, so an open page does not learn of it: call it
  // before the page is opened or reloaded. It updates every row of slot 1, which the setup below
  // has cut down to one.
  const setBanner = (url: string) =>
    own.db.prepare('UPDATE banners SET type = 1, pageurl = ? WHERE slot = 1').run(url);
  beforeAll(async () => {
    own = await startStack({
      setup: (db) => {
        const first = db.prepare('SELECT id FROM banners WHERE slot = 1 ORDER BY sort, id LIMIT 1').get() as {
          id: number;
        };
        // Keeps the first banner by `sort`, then `id`. With a single slide left, a tap on the
        // carousel hits the banner whose address the test sets, whatever the timing.
        db.prepare('DELETE FROM banners WHERE slot = 1 AND id != ?').run(first.id);
      },
    });
  });
  afterAll(async () => own?.close());

  const banner = '[data-page="bot_index1"] .wc-carousel';

  it('refuses a script address with "参数错误", and shows an http address in the frame', async () => {
    setBanner('javascript:alert(document.cookie)');
    const page = await phonePage(browser, own.url, { storage: AGREED });
    // the partner site is answered here: the tests stay on the loopback
    await page.route('http://partner.example/**', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1 id="partner">合作伙伴页面</h1>' }),
    );
    let scriptDialogs = 0;
    // Catches the browser's native dialogs, which is how a script address that ran would show
    // itself. The app's own alerts are page elements read through `alertText` and are not counted.
    // Once a listener is attached, Playwright leaves the dialog to it, and an unanswered one would
    // block the page, hence the dismissal.
    page.on('dialog', (d) => {
      scriptDialogs++;
      void d.dismiss();
    });
    await signIn(page, 'learner', 'learn123');

    await tap(page, banner);
    expect(await alertText(page)).toBe('参数错误');
    await page.locator('[data-win="outlink"]').waitFor({ state: 'detached' });
    // Checked after the refusal has been answered and the window has gone, so a script started at
    // any point of the opening would have been counted.
    expect(scriptDialogs).toBe(0);

    setBanner('http://partner.example/news/1');
    // The reload fetches the banner with its new address. No second sign-in follows, so this step
    // also relies on the login outlasting a reload.
    await page.reload();
    await tap(page, banner);
    const frame = page.frameLocator('[data-page="outimgurl"] iframe');
    // The element exists solely in the reply given by the route above, so finding it proves that
    // the frame loaded the banner's address.
    await frame.locator('#partner').waitFor();
    expect(await frame.locator('#partner').textContent()).toBe('合作伙伴页面');
    expect(await page.locator('[data-page="outlink"] #title').textContent()).toBe('');
    await tap(page, '[data-page="outlink"] .hd-back');
    await page.locator('[data-win="outlink"]').waitFor({ state: 'detached' });
    await page.context().close();
  });
});
