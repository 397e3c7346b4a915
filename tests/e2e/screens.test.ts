/**
 * Every screen of the app at a phone (375 x 812) and a tablet (768 x 1024), as a user meets it:
 * no critical or serious axe-core finding, every tappable element 44 x 44 px or with a hit area
 * of that size, every click handler reachable by keyboard and screen reader, text at 4.5:1 (3:1
 * when large) except the colour pairs the screens' design fixes (FIXED in audit.ts), no text cut off.
 *
 * One row of SCREENS per screen, with the way a user reaches it; a screen that lands later is one
 * more row (in screens.ts). A screenshot of each goes to .tmp/screens/.
 */
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { audit, FIXED, watchClickHandlers } from './audit';
import { launchBrowser, startStack, type Stack } from './harness';
import { SCREENS, screens, SIZES } from './screens';

let browser: Browser;
let stack: Stack;
let reach: ReturnType<typeof screens>['reach'];

beforeAll(async () => {
  mkdirSync('.tmp/screens', { recursive: true });
  writeFileSync('.tmp/screens/findings.txt', '');
  writeFileSync('.tmp/screens/texts.txt', '');
  browser = await launchBrowser();
  stack = await startStack();
  const s = screens(browser, stack);
  await s.signIn();
  reach = s.reach;
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

const CASES = SIZES.flatMap((size) =>
  SCREENS.map((s) => [`${s.name} at the ${size.label} size`, s, size] as const),
);

describe('every screen at a phone and a tablet size', () => {
  it.concurrent.each(CASES)('%s', async (_, screen, size) => {
    const t0 = Date.now();
    const page = await reach(screen, size);
    const t1 = Date.now();
    try {
      await page.screenshot({ path: `.tmp/screens/${screen.name}-${size.label}.png` });
      const t2 = Date.now();
      const seen = { texts: 0 };
      const found = await audit(page, FIXED, seen);
      appendFileSync('.tmp/screens/texts.txt', `${screen.name} ${size.label} ${seen.texts}\n`);
      if (process.env.SCREENS_TIMING)
        console.log(screen.name, size.label, 'reach', t1 - t0, 'shot', t2 - t1, 'audit', Date.now() - t2);
      for (const f of found)
        appendFileSync('.tmp/screens/findings.txt', `${screen.name} ${size.label} ${f.kind}: ${f.what}\n`);
      expect(found.map((f) => `${f.kind}: ${f.what}`)).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});

/**
 * Screens whose data comes as a list (or, for the home feed, in blocks): with the network cut
 * once they start to open, each says the load failed and offers 重新加载, which loads it once the
 * network is back, instead of leaving an empty page.
 */
const LISTS = [
  'bot_index1',
  'bot_course1',
  'classes',
  'studys',
  'teachers',
  'news',
  'bot_course',
  'hot_class_f',
  'my_msg_f',
  'my_score_f',
  'my_follow_f',
  'my_comment_f',
  'my_question_f',
  'my_course_f',
  'my_courset_f',
  'my_learnrate_f',
  'my_learnpdf_f',
];

describe('a list whose data did not come offers 重新加载', () => {
  it.concurrent.each(SCREENS.filter((s) => LISTS.includes(s.name)).map((s) => [s.name, s] as const))(
    '%s',
    async (_, screen) => {
      let cut = true;
      const page = await reach(screen, SIZES[0], {
        service: (route) => (cut ? route.abort('internetdisconnected') : undefined),
      });
      try {
        const frame = `[data-page="${screen.name}"]`;
        const retry = page.locator(`${frame} .retry`).first();
        await retry.waitFor();
        expect(await retry.textContent()).toContain('请检查网络后重试');
        // the toast that said so is gone by the time the user looks; nothing else is in the way
        expect(await page.locator('.wc-dlg').count()).toBe(0);
        cut = false;
        await page.locator(`${frame} .retry-b`).first().tap();
        // a screen of two lists side by side: the other one's block is tapped where it is
        await page
          .locator(`${frame} .retry-b`)
          .evaluateAll((bs) => bs.forEach((b) => (b as HTMLElement).click()));
        // (concurrent tests cannot poll through the global expect)
        const end = Date.now() + 15_000;
        while ((await page.locator(`${frame} .retry`).count()) > 0 && Date.now() < end)
          await page.waitForTimeout(100);
        expect(await page.locator(`${frame} .retry`).count()).toBe(0);
      } finally {
        await page.context().close();
      }
    },
  );
});

describe('what every screen gets from the container', () => {
  it('a screen whose code did not arrive says the network failed; 重新加载 opens it once the network is back', async () => {
    const page = await reach(
      SCREENS.find((x) => x.name === 'bot_index1')!,
      SIZES[0],
    );
    try {
      await page.context().setOffline(true);
      await page.locator('[data-page="bot_index1"] .hot').first().tap();
      const failed = page.locator('[data-win="class_detail"] .wc-na-fail');
      await failed.waitFor();
      expect(await failed.textContent()).toBe('网络连接失败请检查网络设置后重试重新加载');
      expect(await page.locator('[data-win="class_detail"] .wc-na-back').count()).toBe(1);
      await page.context().setOffline(false);
      await page.locator('[data-win="class_detail"] .wc-na-retry').tap();
      await page.locator('[data-page="class_detail_f"] #bm').waitFor();
      expect(await failed.count()).toBe(0);
    } finally {
      await page.context().close();
    }
  });

  it('toasts fit their text, one at a time, and give way to an alert (login: consent, then the name)', async () => {
    const page = await reach(
      SCREENS.find((x) => x.name === 'login')!,
      SIZES[0],
    );
    try {
      const toast = page.locator('.wc-toast');
      await page.locator('[data-page="login"] #dologin').tap();
      await page.locator('[data-page="login"] #dologin').tap();
      await toast.first().waitFor();
      expect(await toast.count()).toBe(1);
      expect(await toast.textContent()).toBe('请勾选下方阅读条款后再登录');
      // one line, as wide as its text needs and no wider than the screen allows
      const box = (await toast.boundingBox())!;
      expect(box.height).toBeLessThan(44);
      expect(box.width).toBeLessThan(375 * 0.8 + 1);
      await page.locator('[data-page="login"] #gx').tap();
      await page.locator('[data-page="login"] #dologin').tap();
      await page.locator('.wc-dlg').waitFor();
      expect(await page.locator('.wc-dlg-msg').textContent()).toBe('请输入用户名');
      expect(await toast.count()).toBe(0);
    } finally {
      await page.context().close();
    }
  });

  it('a first start on a slow network shows the start screen with the logo until the first screen is drawn', async () => {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    try {
      // every script waits 800 ms: the document and its start screen come first
      await page.route(/\.js$/, (route) =>
        new Promise<void>((r) => setTimeout(r, 800)).then(() => route.fallback()),
      );
      await page.goto(stack.url, { waitUntil: 'commit' });
      const splash = page.locator('#wc-splash');
      await splash.waitFor();
      expect(await splash.getAttribute('aria-label')).toBe('职业技能学习');
      expect(await splash.locator('svg rect').count()).toBe(1);
      await page.locator('[data-page="login"], [data-page="xieyi"]').first().waitFor();
      await splash.waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });
});

describe('the audit itself', () => {
  it('finds each kind of fault on a page made to have them, and passes the same page mended', async () => {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    await watchClickHandlers(context);
    const page = await context.newPage();
    try {
      const build = (faulty: boolean) =>
        page.evaluate((bad) => {
          document.documentElement.lang = 'zh-CN';
          document.title = '审查';
          // as in the app: the page's text in a shadow root, an empty layer for pop-ups over the
          // whole window that lets taps through
          document.body.innerHTML =
            '<div class="wc-app" style="position:relative;height:100vh;overflow:hidden">' +
            '<div class="wc-win" data-win="w" style="position:absolute;inset:0;z-index:1"><div class="wc-page" data-page="p" style="position:absolute;inset:0"><div class="wc-sc"></div></div></div>' +
            '<div class="wc-layer" style="position:absolute;inset:0;z-index:50000;pointer-events:none"></div></div>';
          const root = document.querySelector('.wc-sc')!.attachShadow({ mode: 'open' });
          root.innerHTML = bad
            ? `<main><h1>标题</h1>
                <button style="width:20px;height:20px;padding:0">x</button>
                <div id="row">一行</div>
                <p style="color:#b4bcc7">浅色的字</p>
                <p style="color:#fff;background:linear-gradient(90deg,#2b95ee,#157eda)">渐变上的字</p>
                <div style="height:10px;overflow:hidden;line-height:30px">被切掉的一行字</div></main>`
            : `<main><h1>标题</h1>
                <button style="width:44px;height:44px">x</button>
                <div id="row" role="link" tabindex="0" style="min-height:44px">一行</div>
                <p style="color:#66707f">浅色的字</p>
                <p style="color:#fff;background:linear-gradient(90deg,#1978cc,#1170c4)">渐变上的字</p>
                <div style="overflow:hidden;line-height:30px">完整的一行字</div></main>`;
          root.getElementById('row')!.addEventListener('click', () => {});
        }, faulty);
      await build(true);
      const found = await audit(page, FIXED);
      expect(new Set(found.map((f) => f.kind))).toEqual(
        new Set(['target', 'handler', 'contrast', 'clipped']),
      );
      // the pale text under the layer, at its own colour on the page's white; the white one at
      // the gradient's lighter end
      expect(found.filter((f) => f.kind === 'contrast').map((f) => f.what.split(' at ')[0])).toEqual([
        '#b4bcc7 on #ffffff 1.92:1',
        '#ffffff on #2b95ee 3.16:1',
      ]);
      await build(false);
      const seen = { texts: 0 };
      expect(await audit(page, FIXED, seen)).toEqual([]);
      // every text of the mended page was measured but the button's one letter, too short to judge
      expect(seen.texts).toBe(5);
    } finally {
      await context.close();
    }
  });
});
