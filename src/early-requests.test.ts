/*
 * Mounts pages on a fake platform and checks that the first requests they send equal the lists
 * built by `firstRequests` and `frameRequests`. It then follows an early reply through its life:
 * `askEarly` sends the request, a matching `ajax` call takes the reply, and an untaken one is
 * dropped after `EARLY_MS`. The waiting replies and `opening.asks` are module state shared by the
 * tests, so both are reset after each one. Most checks count `fake.world.requests`, where a taken
 * reply shows as a count that does not grow.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFake, mountPageNow } from './platform/fake';
import type { FakePlatform } from './platform/fake';
import type { FrameName, PageFactory, PageParams, WindowName } from './platform/types';
import { ajax, askEarly, EARLY_MS, forgetEarly, type AjaxOptions } from './core/service';
import { opening, openPage } from './core/nav';
import { uidOf } from './core/storage';
import { ASKING, FRAMES_ASKING, firstRequests, frameRequests } from './early-requests';
import { pages } from './pages';

const LEARNER = { uid: 7, reaid: 1, nickname: '李明', cover: '/u1.png' };
/**
 * Turns values into ordered pairs of text, so 7 and '7' compare equal while a different order of
 * keys still fails: `{ id: 13, uid: 0 }` becomes `[['id', '13'], ['uid', '0']]`.
 */
const asSent = (route: string, values: Record<string, unknown> = {}) => [
  route,
  Object.entries(values).map(([k, v]) => [k, String(v)]),
];

/** The page that asks: the window's content frame, or the window itself. */
const pageOf = (name: WindowName): FrameName | WindowName =>
  `${name}_f` in pages ? (`${name}_f` as FrameName) : name;
const factoryOf = async (name: WindowName): Promise<PageFactory> =>
  (await pages[pageOf(name)]!()).default as PageFactory;

/** What each window is opened with: an id, and for the player a lesson and its grant. */
const PARAMS = { id: 13, zid: 101, pid: 10, type: 'dbplay', token: 'abc', t: 1700000000 };

/**
 * The year comes from the fake's clock rather than the machine's, because `my_score`, `my_rank`
 * and `my_rankj` send it as a value.
 */
const asked = (fake: FakePlatform, name: WindowName, params: PageParams) =>
  firstRequests(name, params, uidOf(fake), new Date(fake.screen.now()).getFullYear());

/** The window's first requests sent as openPage sends them. */
const sendEarly = (fake: FakePlatform, name: WindowName, params: PageParams) => {
  for (const o of asked(fake, name, params)) askEarly(fake, o);
};

afterEach(() => {
  forgetEarly();
  // Left in place, the table would make `openPage` send requests in later tests that expect none.
  delete opening.asks;
  vi.useRealTimers();
});

/** Mounts a page, lets it ask, and expects its first requests to be those of `table`. */
async function asksFirst(
  factory: PageFactory,
  opts: { name: FrameName | WindowName; params?: PageParams; signedIn: boolean },
  table: (fake: FakePlatform) => AjaxOptions[],
): Promise<void> {
  const m = mountPageNow(factory, {
    name: opts.name,
    ...(opts.params ? { params: opts.params } : {}),
    ...(opts.signedIn ? { user: LEARNER } : {}),
  });
  await m.settle();
  const first = table(m.fake).map((o) => asSent(o.route, o.values));
  // Only as many requests as the table lists are compared, so a page may go on to ask for more. A
  // page that sends fewer fails, since the lists then differ in length.
  const sent = m.fake.world.requests.slice(0, first.length).map((r) => asSent(r.route, r.values));
  // Without this, an empty table would pass by comparing two empty lists. With nobody signed in an
  // empty table is right for the learner's own windows and for `bot_my`.
  if (opts.signedIn) expect(first.length).toBeGreaterThan(0);
  expect(sent).toEqual(first);
  m.close();
}

describe('the first requests of a window, sent with the tap', () => {
  // the table must ask what each page asks first, value for value: a drift would send every
  // request twice
  for (const signedIn of [true, false])
    it.each(ASKING)(
      `asks what %s's page asks first (${signedIn ? 'signed in' : 'nobody signed in'})`,
      async (name) =>
        asksFirst(
          await factoryOf(name),
          { name: pageOf(name), params: { ...PARAMS, formHeight: 44 }, signedIn },
          (fake) => asked(fake, name, PARAMS),
        ),
    );

  for (const signedIn of [true, false])
    it.each(FRAMES_ASKING)(
      `asks what the frame %s asks first (${signedIn ? 'signed in' : 'nobody signed in'})`,
      async (name) =>
        asksFirst((await pages[name]!()).default as PageFactory, { name, signedIn }, (fake) =>
          frameRequests(name, uidOf(fake)),
        ),
    );

  it('lets the page take the replies instead of asking again', async () => {
    const fake = createFake({ page: 'course_detail_f', winName: 'course_detail', kind: 'frame' }).signIn(
      LEARNER,
    );
    fake.reply('app=course&mod=ApiIndex&act=getCourseOne', { hold: true });
    sendEarly(fake, 'course_detail', { id: 13 });
    // Checked before anything is awaited: the requests are recorded during the `askEarly` calls
    // themselves.
    expect(fake.world.requests.map((r) => r.route)).toEqual([
      'app=course&mod=ApiIndex&act=getCourseOne',
      'app=course&mod=ApiIndex&act=getLong',
    ]);
    // The page gets the same fake, id and user as the early requests; with another user its `uid`
    // value would differ and it would ask again.
    const m = mountPageNow(await factoryOf('course_detail'), {
      name: 'course_detail_f',
      params: { id: 13, formHeight: 44 },
      platform: fake,
    });
    await m.settle();
    expect(m.fake.world.requests).toHaveLength(2);
    m.close();
  });

  it('goes out from openPage once the table is loaded, and only for a window with what it needs', () => {
    const fake = createFake({ page: 'bot_index1' });
    openPage(fake, 'course_detail', 12);
    expect(fake.world.requests).toEqual([]);
    opening.asks = firstRequests;
    // Neither call has what it needs: `course_detail` comes without an id, and `my_course` has no
    // signed-in user.
    openPage(fake, 'course_detail');
    openPage(fake, 'my_course');
    expect(fake.world.requests).toEqual([]);
    openPage(fake, 'course_detail', 13);
    expect(fake.world.requests.map((r) => r.route)).toHaveLength(2);
  });
});

describe('an early reply', () => {
  const ONE = { route: 'app=news&mod=ApiIndex&act=getOne', values: { id: 5, uid: '7' } };

  it('is taken once, by the same GET with the same values', async () => {
    const fake = createFake().signIn(LEARNER);
    fake.reply(ONE.route, { status: 1, data: { title: '早' } });
    sendEarly(fake, 'news_info', { id: 5 });
    // Id 6 does not match the waiting id 5, so this call sends its own request, the second, and
    // leaves the early reply waiting.
    expect(await ajax(fake, { route: ONE.route, values: { id: 6, uid: '7' } })).toBeTruthy();
    expect(fake.world.requests).toHaveLength(2);
    // Number and text are swapped against what was sent (5 and '7'), yet the reply is taken:
    // values match by their text.
    expect(await ajax(fake, { ...ONE, values: { id: '5', uid: 7 } })).toMatchObject({
      data: { title: '早' },
    });
    expect(fake.world.requests).toHaveLength(2);
    await ajax(fake, ONE);
    expect(fake.world.requests).toHaveLength(3);
    // a POST never takes one
    sendEarly(fake, 'news_info', { id: 5 });
    await ajax(fake, { ...ONE, method: 'POST' });
    // Three requests so far, one more from `sendEarly` and one from the POST make five.
    expect(fake.world.requests).toHaveLength(5);
  });

  it('leaves nothing holding it once taken', async () => {
    vi.useFakeTimers();
    const fake = createFake().signIn(LEARNER);
    fake.reply(ONE.route, { status: 1, data: {} });
    sendEarly(fake, 'news_info', { id: 5 });
    const timers = vi.getTimerCount();
    const taken = ajax(fake, ONE);
    // The count drops as soon as `ajax` is called, before the reply is awaited, so taking a reply
    // also ends its timer.
    expect(vi.getTimerCount()).toBe(timers - 1);
    await vi.runAllTimersAsync();
    await taken;
    expect(fake.world.requests).toHaveLength(1);
  });

  it('is forgotten when no page takes it in time', async () => {
    vi.useFakeTimers();
    const fake = createFake().signIn(LEARNER);
    sendEarly(fake, 'news_info', { id: 5 });
    // The same request is still waiting, so this second call sends nothing.
    sendEarly(fake, 'news_info', { id: 5 });
    expect(fake.world.requests).toHaveLength(1);
    vi.advanceTimersByTime(EARLY_MS + 1);
    void ajax(fake, ONE);
    expect(fake.world.requests).toHaveLength(2);
  });

  it('asked for again, waits as long again (the entry asks first, the root a while later)', async () => {
    vi.useFakeTimers();
    const fake = createFake().signIn(LEARNER);
    sendEarly(fake, 'news_info', { id: 5 });
    vi.advanceTimersByTime(EARLY_MS - 100);
    sendEarly(fake, 'news_info', { id: 5 });
    // Now EARLY_MS + 100 ms have passed since the first call but only 200 ms since the second. The
    // reply is still there to take, which shows that the repeat restarted the wait without sending
    // again.
    vi.advanceTimersByTime(200);
    void ajax(fake, ONE);
    expect(fake.world.requests).toHaveLength(1);
  });
});
