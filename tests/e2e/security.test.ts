/**
 * Journeys of the service's defences in Chromium against the real service: pages of another site
 * (served on another host name) cannot act with the user's session, the app runs under the
 * service's Content-Security-Policy with nothing refused, and lesson media play only through the
 * address the video request signed, a trial no further than the trial.
 */
import { createServer, type Server } from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeConfig } from '../../service/config';
import { videoToken } from '../../service/routes/learning';
import { launchBrowser, phonePage, startStack, type Stack } from './harness';

/**
 * A host name of its own, not just another port: cookies count as same-site by host, whatever the
 * port, so a second port on the service's host would not test the SameSite rule.
 */
const ATTACKER = 'attacker.test';
let browser: Browser;
let stack: Stack;
let attacker: Server;
let attackerPort = 0;
/**
 * Keyed by request path with its leading slash. The server looks a page up at each request, so a
 * test can add pages while it is already listening.
 */
const pages = new Map<string, string>();

// Both switches take effect only at launch. The autoplay one lets the trial lesson start from
// script, with no tap on the page.
beforeAll(async () => {
  // The attacker's pages come from another host name, which Chromium resolves to this machine.
  browser = await launchBrowser([
    `--host-resolver-rules=MAP ${ATTACKER} 127.0.0.1`,
    '--autoplay-policy=no-user-gesture-required',
  ]);
  stack = await startStack();
  attacker = createServer((req, res) => {
    const html = pages.get(req.url ?? '');
    res.writeHead(html ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' }).end(html ?? '');
  });
  // Port 0 asks the system for a free port, which is known only once the server listens; reading
  // the address before this await would find none.
  await new Promise<void>((r) => attacker.listen(0, '127.0.0.1', r));
  attackerPort = (attacker.address() as { port: number }).port;
});

// If the setup failed half way, some of these were never assigned, hence the checks. The browser
// goes first because the server's close calls back only when its connections have ended.
afterAll(async () => {
  await browser?.close();
  await stack?.close();
  await new Promise<void>((r) => (attacker ? attacker.close(() => r()) : r()));
});

/** An attacker's page, at http://attacker.test:<port>/<name>. */
function attackPage(name: string, body: string): string {
  // The body goes in as raw markup, so a script in it runs as the page loads. Using a name again
  // replaces the earlier page.
  pages.set(`/${name}`, `<!doctype html><html><body>${body}</body></html>`);
  return `http://${ATTACKER}:${attackerPort}/${name}`;
}

/** A phone page of the app with learner signed in (the session cookie set by the login route). */
async function signedIn(): Promise<Page> {
  const page = await phonePage(browser, stack.url, { storage: { istyxy: '1' } });
  // The login is sent from inside the page so that the cookie lands in this browser context, where
  // the later requests need it.
  const status = await page.evaluate(async () => {
    const r = await fetch('/index.php?c=basic&m=Passport&a=appLogin', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'log_username=learner&log_pwd=learn123',
    });
    return (await r.json()).status;
  });
  // Without a live session the checks that nothing changed would pass for the wrong reason, so a
  // failed login stops the test here.
  expect(status).toBe(1);
  return page;
}

/**
 * T is only a cast. A query without a row gives undefined, so reading a field of the result throws
 * at once.
 */
const one = <T>(sql: string, ...args: unknown[]) => stack.db.prepare(sql).get(...args) as T;
/**
 * The query has to name its count `n`.
 */
const count = (sql: string, ...args: unknown[]) => one<{ n: number }>(sql, ...args).n;

describe('requests another site starts', () => {
  it('change nothing: a followed link, a posted form, a picture, a fetch; the same from the app does', async () => {
    const page = await signedIn();
    const cookies = await page.context().cookies(stack.url);
    // Strict keeps the cookie off every request another site starts, followed links included;
    // httpOnly keeps it from page scripts.
    expect(cookies.find((c) => c.name === 'sid')).toMatchObject({ sameSite: 'Strict', httpOnly: true });
    const api = `${stack.url}/index.php?`;

    // The takeover: a link that sets the profile's phone to the attacker's, then a recovery.
    const phone = one<{ phone: string }>('SELECT phone FROM users WHERE id = 1').phone;
    const takeover =
      `${api}c=home&m=ApiIndex&a=saveUser&uid=1&nickname=x&phone=13912345678&email=ab@example.com` +
      '&location=x&sex=1&intro=';
    // The script has to do the navigating. Opening the address with `goto` would count as started
    // by the user, and the browser would then send the Strict cookie.
    await page.goto(attackPage('link', `<script>location.href = ${JSON.stringify(takeover)};</script>`));
    // `goto` may return while the first page is still shown; the body read next has to be the
    // service's answer.
    await page.waitForURL((u) => u.href.startsWith(stack.url));
    expect(JSON.parse((await page.locator('body').textContent()) ?? '{}')).toMatchObject({ status: 0 });
    expect(one<{ phone: string }>('SELECT phone FROM users WHERE id = 1').phone).toBe(phone);
    // The page now stands on the service's origin, so the relative address works. The reply says
    // that no account has this number, which shows the new phone was not stored.
    const recovery = await page.evaluate(async () =>
      (await fetch('/index.php?app=home&mod=Repwd&act=getVrifiAPP&phone=13912345678')).json(),
    );
    expect(recovery).toEqual({ status: 0, info: '该手机号未绑定账号' });

    // A form that posts a question by itself.
    const questions = count('SELECT COUNT(*) AS n FROM wenda_questions WHERE uid = 1');
    const fields = { uid: 1, cate: 31, title: '广告', masterid: 0, content: '广告内容', attach_ids: '' };
    // Values are put into the attributes unescaped, which holds as long as none contains a double
    // quote.
    const inputs = Object.entries(fields)
      .map(([k, v]) => `<input name="${k}" value="${v}">`)
      .join('');
    await page.goto(
      attackPage(
        'form',
        `<form method="post" action="${api}c=basic&m=ApiIndex&a=doAddWenda">${inputs}</form>` +
          '<script>document.forms[0].submit();</script>',
      ),
    );
    // Counting before the post was answered could find the old number merely because the service
    // had not handled it yet.
    await page.waitForURL((u) => u.href.startsWith(stack.url));
    expect(count('SELECT COUNT(*) AS n FROM wenda_questions WHERE uid = 1')).toBe(questions);

    // A picture whose address deletes a notice, and a fetch that collects a course.
    const notice = one<{ id: number }>('SELECT id FROM notices WHERE uid = 1 ORDER BY id LIMIT 1').id;
    const collect = `${api}c=course&m=ApiIndex&a=doCollect&uid=1&type=1&source_id=3&sctype=2&is_video=1`;
    // A function, so that each call queries afresh: 0 at the start, 0 after the other site's
    // fetch, 1 after the app's own.
    const collected = () =>
      count('SELECT COUNT(*) AS n FROM course_collects WHERE uid = 1 AND course_id = 3');
    expect(collected()).toBe(0);
    // Loading the page waits for the picture, so the delete request has been answered when `goto`
    // returns. `no-cors` sends the fetch without asking the service first, and `include` asks for
    // cookies, leaving it to the cookie's own rule to withhold them. The title is set in
    // `finally`, so a failed fetch ends the wait too.
    await page.goto(
      attackPage(
        'quiet',
        `<img src="${api}c=basic&m=ApiIndex&a=delnotify&uid=1&id=${notice}">` +
          `<script>fetch(${JSON.stringify(collect)}, { mode: 'no-cors', credentials: 'include' })` +
          `.finally(() => (document.title = 'sent'));</script>`,
      ),
    );
    await expect.poll(() => page.title()).toBe('sent');
    expect(count('SELECT COUNT(*) AS n FROM notices WHERE id = ?', notice)).toBe(1);
    expect(collected()).toBe(0);

    // The session was live all along: the app itself may do what the other site could not.
    await page.goto(stack.url);
    // The address is the very one that had no effect above; only the page that asks has changed.
    const own = await page.evaluate(async (u) => (await fetch(u)).json(), collect);
    expect(own).toMatchObject({ code: 0, msg: '收藏成功' });
    expect(collected()).toBe(1);
    await page.context().close();
  });
});

/** Collects every policy violation of the page, from its first script on. */
async function watchPolicy(context: BrowserContext): Promise<void> {
  // An init script runs only in documents opened after it was added, so a page that is already
  // open must be reloaded. Each document starts with an empty list, and a reload drops what the
  // one before had collected.
  await context.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __violations: seen });
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI} ${e.sample}`),
    );
  });
}
const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

describe('the client under its policy', () => {
  it('is served with it and runs with nothing refused, the login, an article and the home feed', async () => {
    // Starting on a blank page lets both watchers be in place before the app's first document
    // loads.
    const page = await phonePage(browser, 'about:blank');
    await watchPolicy(page.context());
    // Kept in the test, not in the page, so it spans the reload: it covers the login screen as
    // well, while the page's own list covers only the last document.
    const refused: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content Security Policy|Refused to/i.test(m.text()))
        refused.push(m.text());
    });
    const doc = await page.goto(stack.url);
    const csp = (await doc!.allHeaders())['content-security-policy'];
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("style-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect((await doc!.allHeaders())['x-content-type-options']).toBe('nosniff');
    // the screens' constructed sheets apply under the policy
    await page.locator('[data-page="login"] .login').waitFor();
    expect(
      await page.locator('[data-page="login"] .login').evaluate((e) => getComputedStyle(e).display),
    ).toBe('flex');
    // The stored record and the terms flag must be written before the reload, as the app then
    // starts afresh with them.
    await page.evaluate(async () => {
      await fetch('/index.php?c=basic&m=Passport&a=appLogin', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'log_username=learner&log_pwd=learn123',
      }).then(async (r) => localStorage.setItem('loginInfo', JSON.stringify((await r.json()).referer)));
      localStorage.setItem('istyxy', '1');
    });
    await page.reload();
    await page.locator('[data-group="group_index"]').waitFor();
    await page.locator('[data-page="bot_index1"] img').first().waitFor();
    // Nothing signals that no violation will come, so late ones get half a second to show up.
    await page.waitForTimeout(500);
    expect(await violations(page)).toEqual([]);
    expect(refused).toEqual([]);
    await page.context().close();
  });
});

describe('lesson media', () => {
  const secret = makeConfig().secret;
  // The path is relative, so the tests have to run from the project's root.
  const clipBytes = fs.statSync(path.join('service', 'media', 'clips', 'clip1.webm')).size;

  /** The video reply for lesson `sid` of course `aid`, asked from the page as the screen does. */
  const videoReply = (page: Page, aid: number, sid: number, uid: number) => {
    // Whole seconds, and the same `t` must go into both token and query. The token takes its
    // values in the order course, time, user, lesson, unlike the query.
    const t = Math.floor(Date.now() / 1000);
    const token = videoToken(secret, String(aid), String(t), String(uid), String(sid));
    return page.evaluate(
      async (q) => (await fetch(`/index.php?c=basic&m=ApiIndex&a=getAssignVideo&${q}`)).json(),
      `aid=${aid}&sid=${sid}&uid=${uid}&t=${t}&token=${token}`,
    );
  };

  it('a trial plays through its signed address to the trial’s end and no further', async () => {
    // a priced course learner has not bought, with a trial of two seconds
    const lesson = one<{ id: number; course_id: number }>(
      `SELECT l.id, l.course_id FROM lessons l JOIN courses c ON c.id = l.course_id
       WHERE c.price > 0 AND l.is_free = 0 AND l.media = 'clip1.webm'
         AND c.id NOT IN (SELECT course_id FROM orders WHERE uid = 1) LIMIT 1`,
    );
    // Written to the shared database and left there. The next test is not touched by it, since it
    // picks a course the learner has an order for and this one has none.
    stack.db.prepare('UPDATE courses SET test_time = 2 WHERE id = ?').run(lesson.course_id);
    const page = await signedIn();
    await watchPolicy(page.context());
    // The policy watcher was added after the page had opened, and works only from the next
    // document on.
    await page.reload();
    const served: { status: number; length: number }[] = [];
    page.on('response', async (r) => {
      if (r.url().includes('/vhost/media/')) {
        // The number after the slash is the full size of what is served: `bytes 0-999/40000` gives
        // 40000. A reply without the header gives -1, which fails the check for a size above 0.
        const range = (await r.allHeaders())['content-range'] ?? '';
        served.push({ status: r.status(), length: Number(/\/(\d+)$/.exec(range)?.[1] ?? -1) });
      }
    });
    const reply = await videoReply(page, lesson.course_id, lesson.id, 1);
    // `is_free` in the reply is not the lesson's column, which is 0 here: the reply has 1 for this
    // trial and 0 for the joined lesson below.
    expect(reply).toMatchObject({ status: 1, data: { test_time: 2, is_free: 1 } });
    const state = await page.evaluate(async (d) => {
      const w = window as unknown as Record<string, unknown>;
      w.get_custom_id = () => '1';
      w.get_cc_verification_code = () =>
        JSON.stringify({ test_time: String(d.test_time), is_free: String(d.is_free), free: '0' });
      const area = document.createElement('div');
      area.id = 'vplayer';
      // Styles set through the style object are not held back by the policy, whereas a style
      // attribute in markup would be subject to `style-src`.
      area.style.cssText = 'position:fixed;left:0;top:0;width:375px;height:211px;z-index:99999';
      document.body.append(area);
      // The script defines `createCCH5Player`, so the player can be created only after it has
      // loaded. It comes from the service's own address, as `script-src 'self'` demands.
      await new Promise<void>((resolve, reject) => {
        const s = document.createElement('script');
        s.src = '/vhost/player.js?siteid=0123456789ABCDEF&newversion=true';
        s.onload = () => resolve();
        s.onerror = () => reject(new Error('player not loaded'));
        document.head.append(s);
      });
      type Player = { video: HTMLVideoElement; el: HTMLElement; trialState(): { ended: boolean } };
      const create = w.createCCH5Player as (s: Record<string, unknown>) => Player;
      const p = create({ vid: d.videokey, autoStart: 'true', parentNode: area, freeTimeEndTip: '试看结束' });
      const start = Date.now();
      // Looks every 100 ms for at most 15 seconds. A trial that does not end is then returned as
      // `ended: false` and fails the check below, with the position it reached.
      while (!p.trialState().ended && Date.now() - start < 15_000)
        await new Promise((r) => setTimeout(r, 100));
      // Only plain values can leave the page, so elements are read here. The bar's position shows
      // that the styles inside the shadow root took effect under the policy.
      return {
        ended: p.trialState().ended,
        at: p.video.currentTime,
        tip: p.el.shadowRoot!.querySelector('.tip')!.textContent,
        styled: getComputedStyle(p.el.shadowRoot!.querySelector('.bar')!).position,
      };
    }, reply.data);
    expect(state).toMatchObject({ ended: true, tip: '试看结束', styled: 'absolute' });
    // The trial is 2 seconds; the other 0.05 allows for playback running slightly past the mark
    // before it stops.
    expect(state.at).toBeLessThanOrEqual(2.05);
    // every answer was of the trial's cut, never of the whole clip
    expect(served.length).toBeGreaterThan(0);
    for (const s of served) {
      expect(s.status).toBe(206);
      expect(s.length).toBeGreaterThan(0);
      expect(s.length).toBeLessThan(clipBytes / 5);
    }
    expect(await violations(page)).toEqual([]);

    // the bare address, and the signed one out of its viewer's session, give nothing
    const [name, ...grant] = (reply.data.videokey as string).split('.');
    const signed = `/vhost/media/${name}.webm?g=${grant.join('.')}`;
    // Asked from the signed-in page, so the session alone does not open the file without a grant.
    expect(await page.evaluate(async () => (await fetch('/vhost/media/clip1.webm')).status)).toBe(403);
    const stranger = await phonePage(browser, stack.url);
    expect(await stranger.evaluate(async (u) => (await fetch(u)).status, signed)).toBe(403);
    await stranger.context().close();
    await page.context().close();
  });

  it('a joined lesson’s address gives its viewer the whole clip', async () => {
    // Uses the same clip file as the trial, so its full size can be compared with `clipBytes`.
    const lesson = one<{ id: number; course_id: number }>(
      `SELECT l.id, l.course_id FROM lessons l JOIN orders o ON o.course_id = l.course_id AND o.uid = 1
       WHERE l.media = 'clip1.webm' LIMIT 1`,
    );
    const page = await signedIn();
    const reply = await videoReply(page, lesson.course_id, lesson.id, 1);
    expect(reply.data).toMatchObject({ test_time: 0, is_free: 0 });
    const [name, ...grant] = (reply.data.videokey as string).split('.');
    // One byte is enough: the part after the slash tells the full size without fetching the clip.
    const range = await page.evaluate(
      async (u) => (await fetch(u, { headers: { range: 'bytes=0-0' } })).headers.get('content-range'),
      `/vhost/media/${name}.webm?g=${grant.join('.')}`,
    );
    expect(range).toBe(`bytes 0-0/${clipBytes}`);
    await page.context().close();
  });
});
