/**
 * Journeys of search, news and teachers: a keyword over the five result lists, a news article with
 * its comments, helpful marks, collection and recommendations, and the teachers list with the
 * teacher's page and its follow button.
 */
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phonePage, startStack, tap, type Stack, storeLogin } from './harness';

/**
 * The three are filled in beforeAll and shared by the journeys below. Changes to the database stay
 * for the rest of the file, such as the markup added to an article and to a teacher.
 */
let browser: Browser;
let stack: Stack;
let learnerUid = 0;

beforeAll(async () => {
  browser = await launchBrowser();
  stack = await startStack();
  // Looked up by login, so the checks on comments, collections and follows do not depend on a
  // fixed id.
  learnerUid = (stack.db.prepare("SELECT id FROM users WHERE login = 'learner'").get() as { id: number }).id;
});

afterAll(async () => {
  // Runs after a failed start too, when one or both may be unset.
  await browser?.close();
  await stack?.close();
});

/** Signs in as the learner through the service, stores the record and restarts the app. */
async function signedInPage(): Promise<Page> {
  const page = await phonePage(browser, stack.url);
  const ok = await storeLogin(page);
  expect(ok).toBe(true);
  // The record was stored while the app was already running; the reload makes it start again as
  // the learner.
  await page.reload();
  await page.locator('[data-group="group_index"]').waitFor();
  return page;
}

/** Every service request the page sends, with its query parameters. */
function recordRequests(page: Page): URLSearchParams[] {
  // The array is returned at once and goes on filling, so callers filter it again whenever they
  // need the current state. The listener belongs to the page and outlives a reload, which the news
  // journey relies on.
  const seen: URLSearchParams[] = [];
  page.on('request', (r: Request) => {
    const u = new URL(r.url());
    if (u.pathname === '/index.php') seen.push(u.searchParams);
  });
  return seen;
}
/**
 * Picks the requests of one route. The module is read from `app`, or from `c` where `app` is
 * absent. It matters where modules share a name: `app=news&act=getLists` matches "news" but not
 * "wenda".
 */
const to = (seen: URLSearchParams[], key: 'act' | 'a', name: string, module?: string) =>
  seen.filter((q) => q.get(key) === name && (!module || (q.get('app') ?? q.get('c')) === module));

/** The message of the open dialog; taps its button `answer` (default the last, "确定"). */
async function dialog(page: Page, answer?: string): Promise<string> {
  const dlg = page.locator('.wc-dlg').last();
  await dlg.waitFor();
  // Holds on to this one element. The locator would be looked up again after the tap and could
  // find the next dialog, so the wait below would be for the wrong one.
  const el = (await dlg.elementHandle())!;
  const text = (await dlg.locator('.wc-dlg-msg').textContent()) ?? '';
  // A confirmation needs the answer named; a plain notice is closed by its last button.
  const btn = answer ? dlg.locator('.wc-dlg-btn', { hasText: answer }) : dlg.locator('.wc-dlg-btn').last();
  await btn.tap();
  // this dialog goes; the next one may already be on its way
  await el.waitForElementState('hidden');
  return text;
}

/** Closes the top window with the back key and waits until it is gone. */
async function back(page: Page, win: string) {
  // The app takes Escape as the back key. Waiting for the window to be detached leaves the page
  // beneath free for the next tap.
  await page.keyboard.press('Escape');
  await page.locator(`[data-win="${win}"]`).waitFor({ state: 'detached' });
}

/** Markup a service text must not bring to life: a handler, a script, a script address. */
const HOSTILE =
  '<p>附件<img src="/nothing.png" onerror="window.__pwned=1"><script>window.__pwned=2</script>' +
  '<a href="javascript:window.__pwned=3">链接</a></p>';

/** The formatted text in `sel` of page `pageName` kept its text and lost everything active. */
async function expectInert(page: Page, pageName: string, sel: string) {
  // "链接" is the last text of the markup, so once it is there the block has been filled and the
  // absence checks mean something.
  const box = page.locator(`[data-page="${pageName}"] ${sel}`);
  await expect.poll(() => box.textContent()).toContain('链接');
  expect(await box.locator('script').count()).toBe(0);
  expect(await box.locator('[onerror]').count()).toBe(0);
  expect(await box.locator('a[href^="javascript"]').count()).toBe(0);
  // The link is tapped as well, as its address would act only then. The three probes set different
  // numbers, so a value found below names the one that ran.
  await box.locator('a', { hasText: '链接' }).tap();
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
}

/**
 * The items count from 0: the journeys below use 5 for the news and 4 for the teachers.
 */
const nav = (i: number) => `.wc-navbar .wc-nav-item[data-index="${i}"]`;

describe('search', () => {
  const S = '[data-page="searchs_f"]';
  const list = (i: number) => `${S} #ls${i} > li`;
  /** The search's own requests of a route: the home group's lists ask the same routes without `kw`. */
  const searched = (seen: URLSearchParams[], act: string, module?: string) =>
    to(seen, 'act', act, module).filter((q) => q.has('kw'));

  it('a keyword fills all five lists; each result opens its detail; paging pages one list; no match shows five blanks', async () => {
    const page = await signedInPage();
    const seen = recordRequests(page);
    await tap(page, '[data-page="bot_header"] #kw');
    const field = page.locator('[data-page="searchs"] #kw');
    await field.waitFor();
    // the field has the focus once the window is up
    await expect
      .poll(() => field.evaluate((el) => el === (el.getRootNode() as ShadowRoot).activeElement))
      .toBe(true);
    // nothing is searched before a keyword
    expect(searched(seen, 'getCourseList')).toHaveLength(0);
    // With the field empty the tap must end in a notice.
    await tap(page, '[data-page="searchs"] #searchbtn');
    expect(await dialog(page)).toBe('请输入搜索内容');

    await field.fill('电');
    await tap(page, '[data-page="searchs"] #searchbtn');
    // Four of the lists belong to tabs not chosen yet, so the wait is for their rows to exist, not
    // to be visible.
    for (const i of [0, 1, 2, 3, 4]) await page.locator(list(i)).first().waitFor({ state: 'attached' });
    expect(await page.locator(list(0)).count()).toBe(8);
    // One request for each of the four other lists so far. The same object is compared again after
    // paging, where a further request for any of them would show.
    const before = {
      classes: searched(seen, 'getAlbumnList').length,
      teachers: searched(seen, 'getMasterList').length,
      questions: searched(seen, 'getLists', 'wenda').length,
      news: searched(seen, 'getLists', 'news').length,
    };
    expect(before).toEqual({ classes: 1, teachers: 1, questions: 1, news: 1 });
    expect(searched(seen, 'getCourseList')[0].get('tykw')).toBe('1');

    // paging on the course tab asks for the second page of courses only
    const scroller = page.locator(`${S} > .wc-sc`);
    // Reaching the end of the frame is what asks for the next page.
    await scroller.evaluate((e) => (e.scrollTop = e.scrollHeight));
    // The first page holds 8 courses and the second adds the remaining 4, which makes 12. `st`
    // counts pages and not rows: 0 for the first, 1 for the second.
    await expect.poll(() => page.locator(list(0)).count()).toBe(12);
    expect(searched(seen, 'getCourseList').map((q) => q.get('st'))).toEqual(['0', '1']);
    expect({
      classes: searched(seen, 'getAlbumnList').length,
      teachers: searched(seen, 'getMasterList').length,
      questions: searched(seen, 'getLists', 'wenda').length,
      news: searched(seen, 'getLists', 'news').length,
    }).toEqual(before);
    // the strip is as high as the course list: the frame scrolls to its end and no further
    const fit = await page.evaluate(() => {
      // The strip lies in the scroller's shadow root. Playwright's locators look into open shadow
      // roots by themselves, but `querySelector` does not, so the root is entered by hand.
      const sc = document.querySelector('[data-page="searchs_f"] > .wc-sc') as HTMLElement;
      const root = sc.shadowRoot!;
      const slides = root.querySelector('.slides') as HTMLElement;
      return { strip: slides.offsetHeight, first: (slides.children[0] as HTMLElement).offsetHeight };
    });
    expect(fit.strip).toBe(fit.first);
    await scroller.evaluate((e) => (e.scrollTop = 0));

    // each result opens its detail, which asks for the id that was tapped and shows that result
    const firstOf = async (act: string, module: string, more = '') => {
      // Asks the service the same question as the search, from within the page, so the first entry
      // should be the row on top of the list. These requests are recorded too, but the list counts
      // were compared before, and the checks below look at the detail routes.
      const r = await page.evaluate(
        async ([a, m, x]) =>
          (await fetch(`/index.php?app=${m}&mod=ApiIndex&act=${a}&st=0&ev=8&kw=电${x}`)).json(),
        [act, module, more],
      );
      return r.data[0] as {
        id: number;
        uid?: number;
        title?: string;
        video_title?: string;
        album_title?: string;
        name?: string;
      };
    };
    // The course search carries `tykw=1`, so it is repeated here to get the same result.
    const course = await firstOf('getCourseList', 'course', '&tykw=1');
    const klass = await firstOf('getAlbumnList', 'course');
    const master = await firstOf('getMasterList', 'classroom');
    const question = await firstOf('getLists', 'wenda');
    const article = await firstOf('getLists', 'news');
    // window, the detail request with the id it must carry, and a text the detail then shows
    const opens: [number, string, [string, string, string, string]][] = [
      [0, 'course_detail', ['getCourseOne', 'course', String(course.id), course.video_title!]],
      [1, 'class_detail', ['getAlbumnOne', 'course', String(klass.id), klass.album_title!]],
      [2, 'master_detail', ['getMaster', 'classroom', String(master.uid), master.name!]],
      [3, 'questionDetail', ['indexInfo', 'wenda', String(question.id), question.title!]],
      [4, 'news_info', ['getOne', 'news', String(article.id), article.title!]],
    ];
    // The tabs count from 0 here, while `nth-child` counts from 1: tab 2 is the third button,
    // "大师".
    for (const [tab, win, detail] of opens) {
      await tap(page, `${S} .tabs button:nth-child(${tab + 1})`);
      await expect
        .poll(() => page.locator(`${S} .tabs button.active`).textContent())
        .toBe(['课程', '班级', '大师', '问题', '资讯'][tab]);
      await tap(page, tab === 2 ? `${list(2)} .tbody` : list(tab));
      await page.locator(`[data-win="${win}"]`).waitFor();
      const [act, module, id, shown] = detail;
      // The whole recording must hold exactly one request of this detail route, with this id; a
      // second request fails as well as a wrong id. A teacher is asked for by `uid`, the others by
      // `id`.
      await expect.poll(() => to(seen, 'act', act, module).map((q) => q.get('id'))).toEqual([id]);
      await page.locator(`[data-page="${win}_f"]`).getByText(shown).first().waitFor();
      // The next tab lies under this window, so it must be gone first.
      await back(page, win);
    }

    // a keyword without any match: five no-data blocks
    await field.fill('没有这样的内容zz');
    // Enter starts the search just as the button does.
    await field.press('Enter');
    for (const i of [0, 1, 2, 3, 4]) {
      // The rows of the last keyword are still there at first, so the count is polled down to 0
      // before the blank is looked for.
      await expect.poll(() => page.locator(list(i)).count()).toBe(0);
      expect(await page.locator(`${S} .slide:nth-child(${i + 1}) .nodata`).count()).toBe(1);
    }
    await page.context().close();
  });
});

describe('news', () => {
  const F = '[data-page="news_info_f"]';

  it('comment, helpful marks kept over a restart, collecting, and a recommendation opened in place', async () => {
    const page = await signedInPage();
    const seen = recordRequests(page);
    // The newest article, with the higher id first among equal times, is expected on top of the
    // list. `pluck()` makes the statement return the bare value instead of a row.
    const top = stack.db.prepare('SELECT id FROM news ORDER BY ctime DESC, id DESC LIMIT 1').pluck().get();
    // Changed before the article is opened, so the service delivers the extended body; `||` joins
    // texts in SQL.
    stack.db.prepare('UPDATE news SET body = body || ? WHERE id = ?').run(HOSTILE, top);
    await tap(page, nav(5));
    const item = '[data-page="news"] #ls li';
    await page.locator(item).first().waitFor();
    await tap(page, item);
    await page.locator(`${F} #pl li`).first().waitFor();
    // The id is taken from the app's own request and compared with the row changed above. If
    // another article had been opened, the sanitizing check would be looking at a body without the
    // markup.
    const newsId = Number(to(seen, 'act', 'getOne')[0].get('id'));
    expect(newsId).toBe(top);
    // the formatted body is shown, sanitized
    await expectInert(page, 'news_info_f', '#jj');
    const title = await page.locator(`${F} #title`).textContent();
    expect(title).toBe(stack.db.prepare('SELECT title FROM news WHERE id = ?').pluck().get(newsId));

    // a comment tops the list with "1秒前"
    const before = await page.locator(`${F} #pl li`).count();
    await tap(page, `${F} #prompt`);
    const content = page.locator(`${F} #content`);
    await content.waitFor();
    await content.fill('报名材料清单很实用');
    await tap(page, `${F} .send`);
    expect(await dialog(page)).toBe('评论成功');
    const first = page.locator(`${F} #pl li`).first();
    expect(await first.locator('.cm-text').textContent()).toBe('报名材料清单很实用');
    expect(await first.locator('.cm-time').textContent()).toBe('1秒前');
    expect(await page.locator(`${F} #pl li`).count()).toBe(before + 1);
    // All matching rows are fetched, not just one, so a comment stored twice or under another
    // article fails.
    expect(
      stack.db
        .prepare('SELECT news_id FROM news_comments WHERE uid = ? AND content = ?')
        .pluck()
        .all(learnerUid, '报名材料清单很实用'),
    ).toEqual([newsId]);

    // a helpful mark counts up; a second one is refused on the device, also after a restart
    const other = page.locator(`${F} #pl li`).nth(1);
    const count = Number(await other.locator('.help_num').textContent());
    await other.locator('.help').tap();
    // Waiting for the higher number, say 3 to 4, makes sure the first mark is done before the
    // second tap.
    await expect.poll(() => other.locator('.help_num').textContent()).toBe(String(count + 1));
    await other.locator('.help').tap();
    expect(await dialog(page)).toBe('请勿重复操作');
    // Two taps, one request: the repeated mark never reached the service. This route is named by
    // `a` and not by `act`.
    expect(to(seen, 'a', 'tonghelp')).toHaveLength(1);
    // The marks are kept as a JSON list in localStorage, which is why they survive the reload
    // below.
    const marked = JSON.parse((await page.evaluate(() => localStorage.getItem('newsInfo'))) ?? '[]');
    expect(marked).toHaveLength(1);

    await page.reload();
    await page.locator('[data-group="group_index"]').waitFor();
    await tap(page, nav(5));
    await page.locator(item).first().waitFor();
    await tap(page, item);
    await page.locator(`${F} #pl li`).nth(1).waitFor();
    // The same comment is expected in second place again. The recording still holds the request
    // from before the restart, so the count of 1 below means none was added.
    await page.locator(`${F} #pl li`).nth(1).locator('.help').tap();
    expect(await dialog(page)).toBe('请勿重复操作');
    expect(to(seen, 'a', 'tonghelp')).toHaveLength(1);

    // collecting and un-collecting (the second asks first)
    const star = page.locator(`${F} #issc`);
    // Counts the rows at each call, so it tells 0 from 1 and would also show a double entry.
    const collected = () =>
      stack.db
        .prepare('SELECT COUNT(*) FROM news_collects WHERE uid = ? AND news_id = ?')
        .pluck()
        .get(learnerUid, newsId);
    await star.tap();
    expect(await dialog(page)).toBe('收藏成功');
    // The star's state is visible in its colour alone: amber when collected, grey when not. It is
    // polled, as the change may follow the dialog.
    await expect.poll(() => star.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(252, 188, 3)');
    expect(collected()).toBe(1);
    await star.tap();
    // Declining must leave the row in place.
    expect(await dialog(page, '取消')).toBe('确认取消收藏？');
    expect(collected()).toBe(1);
    await star.tap();
    // Two dialogs come one after the other here, the question and then the notice; for this case
    // `dialog` waits on the element it tapped.
    expect(await dialog(page, '确定')).toBe('确认取消收藏？');
    expect(await dialog(page)).toBe('已取消收藏');
    await expect.poll(() => star.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(153, 153, 153)');
    expect(collected()).toBe(0);

    // a recommendation opens in place, and a comment there belongs to it
    const rec = page.locator(`${F} #tj button`).first();
    const recTitle = await rec.textContent();
    // Noted before the tap: an equal count afterwards proves that the article was replaced in the
    // same window and no second one opened.
    const windows = await page.locator('.wc-win').count();
    // the list of recommendations lies below the title: the header has taken the title over
    await expect
      .poll(() => page.locator('[data-page="news_info"] #title').textContent())
      .not.toBe('资讯详情');
    await rec.tap();
    await expect.poll(() => page.locator(`${F} #title`).textContent()).toBe(recTitle);
    expect(await page.locator('.wc-win').count()).toBe(windows);
    // it starts at its top, its title in view and the header no longer naming the last article
    await expect.poll(() => page.locator('[data-page="news_info"] #title').textContent()).toBe('资讯详情');
    // The article's own title must be fully opaque again, not left faded from the scrolling
    // before.
    await expect
      .poll(() => page.locator(`${F} #title`).evaluate((e) => getComputedStyle(e).opacity))
      .toBe('1');
    // The article has been requested several times by now, before and after the restart; the last
    // request is the one for the recommendation.
    const recId = Number(to(seen, 'act', 'getOne').at(-1)!.get('id'));
    expect(recId).not.toBe(newsId);
    await tap(page, `${F} #prompt`);
    await content.fill('推荐的这篇也看了');
    await tap(page, `${F} .send`);
    expect(await dialog(page)).toBe('评论成功');
    expect(await page.locator(`${F} #pl li`).first().locator('.cm-text').textContent()).toBe(
      '推荐的这篇也看了',
    );
    // Looked up by text alone, so a comment filed under the previous article would show here as a
    // wrong id.
    expect(
      stack.db.prepare('SELECT news_id FROM news_comments WHERE content = ?').pluck().all('推荐的这篇也看了'),
    ).toEqual([recId]);

    // "更多" closes the window
    await tap(page, `${F} .more`);
    await page.locator('[data-win="news_info"]').waitFor({ state: 'detached' });
    await page.context().close();
  });
});

describe('teachers', () => {
  const T = '[data-page="teachers"]';
  const D = '[data-page="master_detail_f"]';

  it('order tabs keep their own direction; follow from the list; the teacher page and its follow button', async () => {
    const page = await signedInPage();
    const seen = recordRequests(page);
    await tap(page, nav(4));
    await page.locator(`${T} #ls li`).first().waitFor();
    // Writes each list request as type, direction and page, such as "1:desc:0", with "-" where no
    // type was sent.
    const orders = () =>
      to(seen, 'act', 'getMasterList').map((q) => `${q.get('vtype') ?? '-'}:${q.get('sort')}:${q.get('st')}`);
    // The first tap on a tab sorts descending, and coming back to it turns it round. The second
    // tab therefore goes from desc to asc, while the third keeps its desc.
    await tap(page, `${T} .order:nth-child(2)`);
    await tap(page, `${T} .order:nth-child(3)`);
    await tap(page, `${T} .order:nth-child(2)`);
    // the default load may have gone out before the recording began; the three taps follow it
    await expect.poll(() => orders().slice(-3)).toEqual(['1:desc:0', '2:desc:0', '1:asc:0']);
    expect(await page.locator(`${T} .order:nth-child(2)`).getAttribute('data-sort')).toBe('asc');
    expect(await page.locator(`${T} .order:nth-child(3)`).getAttribute('data-sort')).toBe('desc');
    // ascending by courses: the first teacher has the fewest
    await expect
      .poll(async () => {
        // Reads the course count out of each row. Counts of 1, 1, 3 pass and 2, 1 does not. A line
        // without a number gives NaN, which fails the comparison, and at least two rows are
        // required so that an empty list cannot pass.
        const lines = await page.locator(`${T} #ls li .body p:nth-child(2)`).allTextContents();
        const n = lines.map((l) => Number(/课程数量：(\d+)节/.exec(l)?.[1]));
        return n.length > 1 && n.every((x, i) => i === 0 || x >= n[i - 1]);
      })
      .toBe(true);

    // follow a teacher from the list
    const btnId = (await page.locator(`${T} #ls li .follow:not(.followed)`).first().getAttribute('id'))!;
    const btn = page.locator(`${T} #${btnId}`);
    const row = page.locator(`${T} #ls li`, { has: page.locator(`#${btnId}`) });
    // The button's id is a prefix of three characters and the teacher's `id`. Follows are stored
    // by the teacher's `uid`, hence the lookup.
    const teacherUid = Number(
      stack.db
        .prepare('SELECT uid FROM teachers WHERE id = ?')
        .pluck()
        .get(Number(btnId.slice(3))),
    );
    const follows = () =>
      stack.db
        .prepare('SELECT COUNT(*) FROM follows WHERE uid = ? AND teacher_uid = ?')
        .pluck()
        .get(learnerUid, teacherUid);
    expect(follows()).toBe(0);
    await btn.tap();
    await expect.poll(() => btn.textContent()).toBe('已关注');
    expect(await btn.getAttribute('isf')).toBe('1');
    expect(follows()).toBe(1);
    // The button lies inside the row, and its tap must not open the teacher's page as well.
    expect(await page.locator('[data-win="master_detail"]').count()).toBe(0);

    // the teacher's page: counters, four slides, course sub-tabs
    stack.db.prepare('UPDATE teachers SET descr = descr || ? WHERE uid = ?').run(HOSTILE, teacherUid);
    await row.locator('.name').tap();
    await expectInert(page, 'master_detail_f', '#jieshao');
    await page.locator(`${D} #teacher_name`).waitFor();
    const name = stack.db.prepare('SELECT name FROM teachers WHERE uid = ?').pluck().get(teacherUid);
    await expect.poll(() => page.locator(`${D} #teacher_name`).textContent()).toBe(name);
    // Courses refer to a teacher by `id` while the page is known by `uid`, so the count goes
    // through the teachers table.
    const courseCount = stack.db
      .prepare('SELECT COUNT(*) FROM courses c JOIN teachers t ON t.id = c.teacher_id WHERE t.uid = ?')
      .pluck()
      .get(teacherUid);
    await expect.poll(() => page.locator(`${D} #tkc`).textContent()).toBe(String(courseCount));
    // Read after the follow above, so the learner is included in the number expected on the page.
    const fans = stack.db
      .prepare('SELECT COUNT(*) FROM follows WHERE teacher_uid = ?')
      .pluck()
      .get(teacherUid);
    expect(await page.locator(`${D} #tgz`).textContent()).toBe(String(fans));
    expect(await page.locator(`${D} #tbj`).textContent()).toMatch(/^\d+$/);
    expect(await page.locator(`${D} #tjd`).textContent()).toMatch(/^\d+$/);
    // The slide in view, from the scroll position: 750 at a width of 375 gives 2. Rounding absorbs
    // fractions of a pixel, and callers poll because the strip may still be moving.
    const slideAt = () =>
      page.locator(`${D} > .wc-sc`).evaluate((sc) => {
        const s = sc.shadowRoot!.querySelector('.slides') as HTMLElement;
        return Math.round(s.scrollLeft / s.clientWidth);
      });
    // Slide 0 comes last, so that its tap has to move the strip back from slide 3.
    for (const i of [1, 2, 3, 0]) {
      await tap(page, `${D} .tabs button:nth-child(${i + 1})`);
      await expect.poll(slideAt).toBe(i);
      expect(await page.locator(`${D} .tabs button.act`).textContent()).toBe(
        ['大师简介', '他的课程', '他的班级', '他的解答'][i],
      );
    }
    // The two course lists are sub-tabs of the second slide, so that slide is brought back first.
    // Choosing one list must hide the other.
    await tap(page, `${D} .tabs button:nth-child(2)`);
    await expect.poll(slideAt).toBe(1);
    expect(await page.locator(`${D} #ls1`).isVisible()).toBe(true);
    await tap(page, `${D} #tb2`);
    expect(await page.locator(`${D} #ls2`).isVisible()).toBe(true);
    expect(await page.locator(`${D} #ls1`).isVisible()).toBe(false);

    // following there: the header knows the follow; unfollowing asks first
    const head = page.locator('[data-page="master_detail"] #isfocus');
    await expect.poll(() => head.textContent()).toBe('已关注');
    await head.tap();
    // Declining changes neither the row nor the label.
    expect(await dialog(page, '取消')).toBe('确认取消关注？');
    expect(follows()).toBe(1);
    expect(await head.textContent()).toBe('已关注');
    await head.tap();
    expect(await dialog(page, '确定')).toBe('确认取消关注？');
    await expect.poll(() => head.textContent()).toBe('+ 关注');
    expect(follows()).toBe(0);
    // following again asks nothing
    await head.tap();
    // Polled first, so that the check for a dialog below runs once the follow has gone through.
    await expect.poll(() => head.textContent()).toBe('已关注');
    expect(await page.locator('.wc-dlg').count()).toBe(0);
    expect(follows()).toBe(1);
    await page.context().close();
  });

  it("the teacher's video plays in the native player with its bars", async () => {
    const page = await signedInPage();
    // Any teacher with a video will do; the lowest id makes the choice the same on each run.
    const uid = stack.db
      .prepare("SELECT uid FROM teachers WHERE video != '' ORDER BY id LIMIT 1")
      .pluck()
      .get();
    const name = stack.db.prepare('SELECT name FROM teachers WHERE uid = ?').pluck().get(uid) as string;
    await tap(page, '[data-page="bot_header"] #kw');
    // Searching by name finds the teacher wherever the teachers list would place them. The first
    // hit is tapped, and the video address checked below confirms it is the right one.
    await page.locator('[data-page="searchs"] #kw').fill(name);
    await page.locator('[data-page="searchs"] #kw').press('Enter');
    await tap(page, '[data-page="searchs_f"] .tabs button:nth-child(3)');
    await tap(page, '[data-page="searchs_f"] #ls2 > li .tbody');
    const inline = page.locator(`${D} #video video`);
    await inline.waitFor();
    expect(await inline.getAttribute('controlslist')).toBe('nodownload');
    // A tap on the video in the page opens the separate player over it.
    await inline.tap();
    const player = page.locator('.wc-vplayer');
    await player.waitFor();
    expect(await player.locator('video').getAttribute('src')).toBe(
      stack.db.prepare('SELECT video FROM teachers WHERE uid = ?').pluck().get(uid),
    );
    // The video in the page must stand still while the player is open, or both would run at once.
    expect(await inline.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    expect((await player.locator('.wc-viewer-bar').boundingBox())?.height).toBe(44);
    expect((await player.locator('.wc-vfoot').boundingBox())?.height).toBe(44);
    const time = player.locator('.wc-vtime');
    expect(await time.evaluate((e) => [getComputedStyle(e).fontSize, getComputedStyle(e).color])).toEqual([
      '14px',
      'rgb(255, 255, 255)',
    ]);
    // The position is at the start and the length under a minute. It is polled, as the length is
    // known only after the video's metadata has loaded.
    await expect.poll(() => time.textContent()).toMatch(/^00:00 \/ 00:[0-9]{2}$/);
    // The back key closes the player, which must leave the document and not just be hidden.
    await page.keyboard.press('Escape');
    await player.waitFor({ state: 'detached' });
    await page.context().close();
  });
});
