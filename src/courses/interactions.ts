/**
 * Reviews of a course, shared by the player and the course detail: the review permission, the
 * comment box with its star input, the rating summary and the review list.
 *
 *   const guard = createGuard();                             // the screen's one guard
 *   const rv = createReviews(ctx, { guard, courseId, afterSubmit: 'keep' });  // player: text stays
 *   void rv.getLong();                                      // review permission (and the test share)
 *   rv.fill(info);                                          // from each course record
 *   <ReviewsPane rv={rv} /> <CommentBox rv={rv} />          // widgets.tsx
 *
 * Follow, collect and like are the core's (src/core/interactions.ts).
 */
import { signal, type Signal } from '@preact/signals';
import type { PageContext } from '../platform/types';
import { passGates, type Guard } from '../core/interactions';
import { showFailure } from '../core/service';
import { getUser, uidOf } from '../core/storage';
import { text } from '../core/read';
import { doComment, getLong, mayReview, mayTest, type CourseInfo, type Review } from './api';

export interface Reviews {
  /** "写点评" shows: the watched share exceeds the review threshold (computed once per opening). */
  allowed: Signal<boolean>;
  /** The course test is offered: the watched share reaches the test threshold (course detail). */
  testAllowed: Signal<boolean>;
  /** The comment box is shown (the list is hidden meanwhile). */
  open: Signal<boolean>;
  /** The chosen score, 0 until a star is tapped; it stays after a submission. */
  score: Signal<number>;
  content: Signal<string>;
  reviews: Signal<Review[]>;
  /** Number of raters. */
  raters: Signal<number>;
  /** The course's score, 0..5. */
  star: Signal<number>;
  /** Bumped after each accepted review (the course detail rewrites `num_pf` and drops the focus). */
  submitted: Signal<number>;
  getLong(): Promise<void>;
  fill(info: Pick<CourseInfo, 'reviewpj' | 'video_comment_count' | 'total_star'>): void;
  openBox(): void;
  closeBox(): void;
  /** The star input: stars 1..n filled, score n. */
  pick(n: number): void;
  doComment(): Promise<void>;
}

/** The name a review just written shows: nickname, else phone, else login. */
export function reviewerName(user: { nickname?: unknown; phone?: unknown; login?: unknown }): string {
  for (const v of [user.nickname, user.phone, user.login]) {
    const t = text(v);
    if (t.trim() !== '') return t;
  }
  return '';
}

export function createReviews(
  ctx: PageContext,
  o: {
    guard: Guard;
    courseId: () => string | number;
    /** 'keep': the text stays in the field (player); 'clear': emptied (course detail). */
    afterSubmit: 'keep' | 'clear';
  },
): Reviews {
  const p = ctx.platform;
  const rv: Reviews = {
    allowed: signal(false),
    testAllowed: signal(false),
    open: signal(false),
    score: signal(0),
    content: signal(''),
    reviews: signal<Review[]>([]),
    raters: signal(0),
    star: signal(0),
    submitted: signal(0),

    async getLong() {
      const share = await getLong(p, o.courseId(), uidOf(p) || 0);
      // a failed request leaves both hidden
      if (!share) return;
      rv.allowed.value = mayReview(share);
      rv.testAllowed.value = mayTest(share);
    },

    fill(info) {
      rv.reviews.value = info.reviewpj;
      rv.raters.value = info.video_comment_count;
      rv.star.value = info.total_star;
    },

    openBox() {
      if (!rv.allowed.value) return;
      rv.open.value = true;
    },
    closeBox() {
      rv.open.value = false;
    },
    pick(n) {
      rv.score.value = Math.max(0, Math.min(5, Math.round(n)));
    },

    async doComment() {
      if (!passGates(p)) return;
      const score = rv.score.value;
      const content = rv.content.value;
      if (!score) return void p.dialogs.alert('请给课程打分');
      if (content.trim() === '') return void p.dialogs.alert('请填写评论内容');
      const r = await o.guard.run(() => doComment(p, { uid: uidOf(p), id: o.courseId(), score, content }));
      if (!r) return;
      if (!r.ok) return showFailure(p, r);
      const user = getUser(p);
      const mine: Review = {
        avatar: text(user.cover),
        rname: reviewerName(user),
        star: score * 20,
        review_description: content,
        ctimed: '1秒前',
        id: r.value.id,
        review_vote_count: 0,
      };
      rv.reviews.value = [mine, ...rv.reviews.value];
      rv.raters.value = r.value.count;
      rv.star.value = r.value.star;
      if (o.afterSubmit === 'clear') rv.content.value = '';
      rv.open.value = false;
      rv.submitted.value++;
    },
  };
  return rv;
}
