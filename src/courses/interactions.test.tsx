/*
 * Mounts a small page holding the reviews of one course, clicks and types through it, and reads
 * the outcome from the DOM and the recorded requests. `reviewsPage` builds the page and `open`
 * mounts it with a user and a reply to `act=getLong`. That reply decides whether 写点评 shows, so the
 * comment box tests all start from `allowed`. The reviewer name is tested by itself, without a
 * page.
 */
import { describe, expect, it } from 'vitest';
import { HOLD, mountPage, NO_REPLY, type MountOptions } from '../platform/fake';
import type { PageFactory } from '../platform/types';
import { createGuard } from '../core/interactions';
import { mount } from '../core/page';
import { readCourseInfo } from './api';
import { createReviews, reviewerName, type Reviews } from './interactions';
import { CommentBox, ReviewsPane, reviewsCss } from './widgets';

/** A page holding the reviews of course 5, as the player and the course detail hold them. */
function reviewsPage(afterSubmit: 'keep' | 'clear', out: { rv?: Reviews } = {}): PageFactory {
  return (ctx) => {
    const guard = createGuard();
    const rv = createReviews(ctx, { guard, courseId: () => 5, afterSubmit });
    // The reviews object is created inside the factory, so it is handed out here for tests that
    // read `score` or `testAllowed` directly.
    out.rv = rv;
    // Filled before the mount, so the first render already has the two reviews, whatever
    // `act=getLong` answers later.
    rv.fill(
      readCourseInfo(
        {
          total_star: 4,
          video_comment_count: 2,
          reviewpj: [
            { id: 1, rname: '老李', star: 80, review_description: '讲得清楚', ctimed: '3天前', avatar: '' },
            { id: 2, rname: '小张', star: 60, review_description: '不错', ctimed: '5天前', avatar: '' },
          ],
        },
        {},
      ),
    );
    mount(
      ctx,
      <>
        <ReviewsPane rv={rv} />
        <CommentBox rv={rv} busy={guard.busy} />
      </>,
      reviewsCss,
    );
    void rv.getLong();
  };
}

/**
 * The empty nickname makes the phone the reviewer's name, which the new review's row is checked
 * for.
 */
const VERIFIED = { uid: 7, reaid: 3, nickname: '', phone: '13800000000', login: 'learner', cover: '/a.png' };

async function open(
  share: unknown,
  afterSubmit: 'keep' | 'clear' = 'keep',
  opts: Partial<MountOptions> = {},
) {
  const out: { rv?: Reviews } = {};
  // `opts` is spread last and replaces whole entries: a test passing its own `replies` loses
  // `share` and has to repeat `act=getLong`, and a `user` given there replaces VERIFIED entirely.
  const m = await mountPage(reviewsPage(afterSubmit, out), {
    name: 'video',
    user: VERIFIED,
    replies: { 'act=getLong': share },
    ...opts,
  });
  return { m, rv: out.rv! };
}

/**
 * Takes a selector because the summary, the star input and each review draw their own stars.
 */
const filled = (m: { findAll: (s: string) => Element[] }, sel: string) => m.findAll(`${sel} .star.on`).length;

describe('review permission', () => {
  // The share is times / all. Reviewing needs more than `bl`: 31/100 passes 0.3 and 30/100 does
  // not. The test needs at least `cks`: 9/10 meets 0.9. With `all` 0 the division 50/0 would give
  // Infinity and pass both, so that case has to be ruled out separately.
  it.each([
    ['share above bl', { code: 0, data: { all: 100, times: 31, bl: 0.3, cks: 0.9 } }, true, false],
    ['share exactly bl', { code: 0, data: { all: 100, times: 30, bl: 0.3, cks: 0.9 } }, false, false],
    ['all 0', { code: 0, data: { all: 0, times: 50, bl: 0.3, cks: 0.9 } }, false, false],
    ['share reaches cks', { code: 0, data: { all: 10, times: 9, bl: 0.3, cks: 0.9 } }, true, true],
    ['refused', { status: 0, msg: '课程不存在' }, false, false],
    ['no reply', NO_REPLY, false, false],
  ])('%s: 写点评 %s, test %s', async (_w, share, review, test) => {
    const { m, rv } = await open(share);
    expect(m.get('#xpl').hidden).toBe(!review);
    expect(rv.testAllowed.value).toBe(test);
    expect(m.fake.lastRequest('act=getLong')!.values).toEqual({ id: 5, uid: '7' });
  });
});

describe('rating summary and list', () => {
  it('shows the raters, the score with its stars, and each review with star / 20 stars', async () => {
    // This reply grants no permission, which shows that the summary and the list don't depend on
    // it.
    const { m } = await open({ code: 0, data: { all: 0 } });
    expect(m.text('#pingfen')).toContain('综合评分（2人）');
    // The total is already in stars, so 4 fills four, while a review's `star` is divided by 20: 80
    // gives 4 and 60 gives 3.
    expect(filled(m, '#zhpf1')).toBe(4);
    const rows = m.findAll('#pjlb .review');
    expect(rows.map((r) => r.querySelectorAll('.star.on').length)).toEqual([4, 3]);
    expect(m.text('#pjlb')).toContain('老李');
  });
});

describe('comment box', () => {
  const allowed = { code: 0, data: { all: 100, times: 80, bl: 0.3, cks: 0.9 } };

  it('opens over the page (list hidden, scrolling locked) and cancels back', async () => {
    const { m } = await open(allowed);
    expect(m.get('#sssc').hidden).toBe(true);
    await m.click('#xpl');
    expect(m.get('#sssc').hidden).toBe(false);
    expect(m.get('#pjlb').hidden).toBe(true);
    // The scroll lock is an inline style on the host element, and cancelling has to bring it back
    // to the empty string or the page would stay locked.
    expect((m.root.host as HTMLElement).style.overflow).toBe('hidden');
    expect(m.text('#sssc')).toContain('（请根据课程质量评分）');
    await m.click('.pl-cancel');
    expect(m.get('#sssc').hidden).toBe(true);
    expect(m.get('#pjlb').hidden).toBe(false);
    expect((m.root.host as HTMLElement).style.overflow).toBe('');
  });

  it('the star input fills the first n stars', async () => {
    const { m, rv } = await open(allowed);
    await m.click('#xpl');
    await m.click('#zhpf2 [data-star="3"]');
    expect(filled(m, '#zhpf2')).toBe(3);
    // The score is kept in stars and sent that way; the 20-per-star scale applies to listed
    // reviews.
    expect(rv.score.value).toBe(3);
  });

  // The score is checked before the text, so the row lacking both gets the score alert. Blanks
  // count as no text.
  it.each([
    ['no score and no text', 0, '', '请给课程打分'],
    ['a score and no text', 4, '', '请填写评论内容'],
    ['a score and blanks', 4, '   ', '请填写评论内容'],
    ['a text and no score', 0, '好课', '请给课程打分'],
  ])('%s: alerts %s and sends nothing', async (_w, score, textValue, msg) => {
    const { m } = await open(allowed);
    await m.click('#xpl');
    // A score of 0 means no star is tapped, leaving the input as it opened.
    if (score) await m.click(`#zhpf2 [data-star="${score}"]`);
    await m.input('#plcontent', textValue);
    await m.click('.pl-submit');
    expect(m.fake.alerts).toEqual([msg]);
    expect(m.fake.requestsTo('a=doComment')).toEqual([]);
  });

  it('a review written with 4 stars tops the list with "1秒前"; the player keeps the text', async () => {
    const { m } = await open(allowed, 'keep', {
      replies: {
        'act=getLong': allowed,
        'a=doComment': { status: 1, info: '点评成功', referer: { id: 90, count: 3, star: 4.2 } },
      },
    });
    await m.click('#xpl');
    await m.click('#zhpf2 [data-star="4"]');
    await m.input('#plcontent', '很实用');
    await m.click('.pl-submit');
    expect(m.fake.lastRequest('a=doComment')!.values).toEqual({
      uid: '7',
      id: 5,
      kztype: 1,
      score: 4,
      content: '很实用',
    });
    // The reply's `referer` brings the id 90 but no name, text or time, so the rest of the row is
    // made up on the page from the user and the input.
    const first = m.findAll('#pjlb .review')[0];
    expect(first.getAttribute('data-id')).toBe('90');
    expect(first.textContent).toContain('13800000000');
    expect(first.textContent).toContain('1秒前');
    expect(first.querySelectorAll('.star.on')).toHaveLength(4);
    expect(m.text('#com_num')).toBe('3');
    expect(m.get('#sssc').hidden).toBe(true);
    // With 'keep' the text outlives the closed box; 'clear' is the mode that empties it.
    expect(m.get<HTMLTextAreaElement>('#plcontent').value).toBe('很实用');
    // the chosen score stays for the next review
    await m.click('#xpl');
    expect(filled(m, '#zhpf2')).toBe(4);
  });

  it('the course detail empties the field after a review', async () => {
    const { m } = await open(allowed, 'clear', {
      replies: { 'act=getLong': allowed, 'a=doComment': { status: 1, referer: { id: 1 } } },
    });
    await m.click('#xpl');
    await m.click('#zhpf2 [data-star="5"]');
    await m.input('#plcontent', '好');
    await m.click('.pl-submit');
    expect(m.get<HTMLTextAreaElement>('#plcontent').value).toBe('');
  });

  it('a refusal alerts info and keeps the box, the text and the list', async () => {
    const { m } = await open(allowed, 'keep', {
      replies: { 'act=getLong': allowed, 'a=doComment': { status: 0, info: '报名学习后才能点评该课程' } },
    });
    await m.click('#xpl');
    await m.click('#zhpf2 [data-star="2"]');
    await m.input('#plcontent', '一般');
    await m.click('.pl-submit');
    // The refusal is alerted and nothing is reset, so the user can send the same review again
    // without retyping it.
    expect(m.fake.alerts).toEqual(['报名学习后才能点评该课程']);
    expect(m.get('#sssc').hidden).toBe(false);
    expect(m.findAll('#pjlb .review')).toHaveLength(2);
    expect(m.get<HTMLTextAreaElement>('#plcontent').value).toBe('一般');
  });

  it('a second tap while the review is under way sends nothing', async () => {
    const { m } = await open(allowed, 'keep', { replies: { 'act=getLong': allowed, 'a=doComment': HOLD } });
    await m.click('#xpl');
    await m.click('#zhpf2 [data-star="2"]');
    await m.input('#plcontent', '一般');
    await m.click('.pl-submit');
    // HOLD leaves the first review unanswered, so the shared guard is still taken and this tap is
    // dropped. The same guard's `busy` gives the button its class.
    await m.click('.pl-submit');
    expect(m.fake.requestsTo('a=doComment')).toHaveLength(1);
    expect(m.get('.pl-submit').className).toContain('busy');
  });

  it('an unverified user is sent to my_realname by 提交', async () => {
    const { m } = await open(allowed, 'keep', { user: { uid: 7, reaid: 0 } });
    await m.click('#xpl');
    // Nothing was scored or written, yet no alert comes: the real-name gate runs before the input
    // is checked.
    await m.click('.pl-submit');
    expect(m.fake.opened.map((o) => o.name)).toEqual(['my_realname']);
    expect(m.fake.alerts).toEqual([]);
  });
});

describe('reviewer name', () => {
  // The order is nickname, phone, login. An empty string is passed over just like a missing field,
  // so a `??` chain would not do.
  it.each([
    [{ nickname: '小王', phone: '138', login: 'wang' }, '小王'],
    [{ nickname: '', phone: '138', login: 'wang' }, '138'],
    [{ nickname: '', phone: '', login: 'wang' }, 'wang'],
    [{ login: 'wang' }, 'wang'],
  ])('%j shows %s', (user, name) => {
    expect(reviewerName(user)).toBe(name);
  });
});
