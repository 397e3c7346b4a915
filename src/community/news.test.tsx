/*
 * Drives the news page on a fake platform and checks both what it requests and what it draws. Each
 * test registers replies by a piece of the query, mounts the page, then taps, scrolls or pulls and
 * reads the requests, dialogs and elements recorded. Replies must be registered before mounting,
 * because the page sends its first requests while it starts. The cases cover paging, the category
 * filter, the picture rules, the progress indicator and failed loads.
 */
import { describe, expect, it } from 'vitest';
import { createFake, HOLD, mountPage, NO_REPLY } from '../platform/fake';
import { comErrMsg } from '../core/settings';
import news from './news';

const LIST = 'app=news&act=getLists';
const CATE = 'act=cateInfo';
/**
 * The rest parameter tells "no image given" from a falsy one: article(1) gets '/n.png', while
 * article(1, 0) and article(1, '') keep 0 and the empty text.
 */
const article = (id: number, ...image: unknown[]) => ({
  id,
  title: `资讯${id}`,
  ...(image.length ? { image: image[0] } : { image: '/n.png' }),
  readcount: 100 + id,
  ctimed: '2天前',
});
/**
 * Leaves the image key out altogether, a case that article cannot produce.
 */
const noImage = (id: number) => ({ id, title: `资讯${id}`, readcount: 1, ctimed: '2天前' });
const page = (rows: unknown[]) => ({ count: rows.length, data: rows });
const CATES = {
  code: 0,
  data: {
    news_cate: [
      { id: 21, title: '政策解读' },
      { id: 22, title: '行业动态' },
    ],
  },
};

/**
 * The caller's replies are registered after the defaults, so an entry under LIST takes the place
 * of the two standard articles.
 */
async function open(replies: Record<string, unknown> = {}) {
  const fake = createFake();
  fake.reply(CATE, CATES);
  fake.reply(LIST, page([article(1), article(2)]));
  for (const [k, v] of Object.entries(replies)) fake.reply(k, v);
  const m = await mountPage(news, { name: 'news', platform: fake });
  return { fake, m };
}

describe('news list', () => {
  it('loads the first page newest first, without a category, and opens an article', async () => {
    const { fake, m } = await open();
    // The exact match also proves that cateId is absent, not sent as 0, while no category is
    // chosen.
    expect(fake.requestsTo(LIST)[0].values).toEqual({ st: 0, ev: 8, sort: 'desc' });
    expect(fake.requestsTo(LIST)[0].headers).toHaveProperty('HTTP_X_REQUESTED_WITH');
    // the first load, then the categories, in that order
    expect(fake.requests.map((r) => r.query.act)).toEqual(['getLists', 'cateInfo']);
    expect(m.findAll('#ls li')).toHaveLength(2);
    expect(m.get('#ls li .sm').textContent).toBe('101浏览\u3000|\u30002天前');
    expect(m.text('.all')).toBe('全部资讯');
    expect(m.text('#showPicker')).toBe('全部分类');
    await m.click('#ls li:nth-child(2)');
    expect(fake.opened.at(-1)).toMatchObject({ name: 'news_info', params: { id: 2 } });
  });

  it.each([
    ['an address', '/pic.png', '/pic.png'],
    ['the text "0": the default news picture', '0', 'news.png'],
    ['an empty text: no picture', '', undefined],
    ['none at all', 'absent', undefined],
    ['the number 0: no picture', 0, undefined],
  ])('image %s', async (_n, image, shown) => {
    const { m } = await open({ [LIST]: page([image === 'absent' ? noImage(1) : article(1, image)]) });
    const pic = m.find<HTMLImageElement>('#ls li .pic img');
    if (shown === undefined) {
      expect(pic).toBeNull();
      expect(m.get('#ls li .txt').className).toBe('txt full');
    } else expect(pic!.getAttribute('src')).toContain(shown);
  });

  it('a category goes into cateId; "全部分类" takes it out again; sort stays "desc"', async () => {
    const { fake, m } = await open();
    // Queues two wheel answers: the first tap picks index 1, the category with id 21, and the
    // second picks index 0, the entry for all categories.
    fake.answer('wheel', 1, 0);
    await m.click('#showPicker');
    expect(fake.wheels.at(-1)!.items).toEqual(['全部分类', '政策解读', '行业动态']);
    expect(fake.requestsTo(LIST).at(-1)!.values).toEqual({ st: 0, ev: 8, cateId: 21, sort: 'desc' });
    expect(m.text('#showPicker')).toBe('政策解读');
    // the wheel switched the frame's bounce off while it was open
    expect(fake.frameAttrs.map((a) => [a.name, a.attr.bounces])).toEqual([
      ['news', false],
      ['news', true],
    ]);
    await m.click('#showPicker');
    expect(fake.requestsTo(LIST).at(-1)!.values).toEqual({ st: 0, ev: 8, sort: 'desc' });
  });

  it('"全部资讯" clears the category and loads from the first page', async () => {
    const { fake, m } = await open();
    // Index 2 selects id 22 first, so the expectations below show a real reset and not just the
    // starting state.
    fake.answer('wheel', 2);
    await m.click('#showPicker');
    await m.click('.all');
    expect(fake.requestsTo(LIST).at(-1)!.values).toEqual({ st: 0, ev: 8, sort: 'desc' });
    expect(m.text('#showPicker')).toBe('全部分类');
  });

  it('pages on a scroll to the bottom; an empty page ends the list once', async () => {
    const fake = createFake();
    fake.reply(CATE, CATES);
    // The first request gets one article and all later ones an empty page.
    fake.replyOnce(LIST, page([article(1)]));
    fake.reply(LIST, { count: 0, data: [] });
    const m = await mountPage(news, { name: 'news', platform: fake });
    m.fake.firePlatform('scrolltobottom');
    await m.settle();
    m.fake.firePlatform('scrolltobottom');
    await m.settle();
    // Two scrolls but one further request: the empty reply to the first scroll has ended the list,
    // so the second sends nothing.
    expect(fake.requestsTo(LIST).map((r) => r.values.st)).toEqual([0, 1]);
    expect(m.findAll('.pullup-goods')).toHaveLength(1);
    // a pull starts again from page 0
    m.fake.pullToRefresh();
    await m.settle();
    expect(fake.requestsTo(LIST).at(-1)!.values.st).toBe(0);
  });

  it('a count with data false shows the no-data block', async () => {
    const { m } = await open({ [LIST]: { count: 5, data: false } });
    expect(m.find('#nodata')).not.toBeNull();
    expect(m.findAll('#ls li')).toHaveLength(0);
  });

  it('the progress indicator goes with the start-up steps, and later after each reply', async () => {
    const fake = createFake();
    fake.reply(CATE, CATES);
    // Holding the reply lets the test look at the page while a load is still open; respond
    // releases it later.
    fake.reply(LIST, HOLD);
    const m = await mountPage(news, { name: 'news', platform: fake });
    // held first page: the indicator of the first load is already gone
    expect(fake.progress.map((x) => x.op)).toEqual(['show', 'hide']);
    fake.respond(LIST, page([article(1)]));
    await m.settle();
    m.fake.firePlatform('scrolltobottom');
    await m.settle();
    // The scroll's load is held as well, so its indicator is still showing here and goes after the
    // second respond.
    expect(fake.progress.at(-1)!.op).toBe('show');
    expect(fake.progress.at(-1)).toMatchObject({ options: { title: '努力处理中...', text: '先喝杯茶...' } });
    fake.respond(LIST, page([article(2)]));
    await m.settle();
    expect(fake.progress.at(-1)!.op).toBe('hide');
  });

  it.each([
    ['a refusal', { status: 0, msg: '资讯维护中' }, [], ['资讯维护中']],
    ['no reply', NO_REPLY, [comErrMsg], []],
  ])('%s is shown and stops paging until a fresh load', async (_n, reply, toasts, alerts) => {
    const fake = createFake();
    fake.reply(CATE, CATES);
    // Just the first load fails; the good page registered next is what the pull at the end
    // receives.
    fake.replyOnce(LIST, reply);
    fake.reply(LIST, page([article(1)]));
    const m = await mountPage(news, { name: 'news', platform: fake });
    expect(fake.toasts).toEqual(toasts);
    expect(fake.alerts).toEqual(alerts);
    m.fake.firePlatform('scrolltobottom');
    await m.settle();
    // The scroll sent nothing, and the indicator checked next is still hidden because a locked
    // list returns before showing it.
    expect(fake.requestsTo(LIST)).toHaveLength(1);
    expect(fake.progress.at(-1)!.op).toBe('hide');
    m.fake.pullToRefresh();
    await m.settle();
    expect(m.findAll('#ls li')).toHaveLength(1);
  });
});
