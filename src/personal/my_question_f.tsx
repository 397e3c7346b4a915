/**
 * My questions ("我的提问") and my answers ("我的解答"): two paged lists in a swipe slider under a
 * tab strip that stays at the top while the page scrolls; each entry opens its question.
 */
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { PageContext, PageFactory } from '../platform/types';
import { createList, ListFooter } from '../core/list';
import { openPage } from '../core/nav';
import { BackToTop, mount } from '../core/page';
import { picture } from '../core/picture';
import { uidOf } from '../core/storage';
import { color } from '../core/ui/tokens';
import { myAnswerList, myQuestionList } from './api';
import { mutedText } from './ui/tokens';
import { sliderCss, twoLists, useScrolled } from './widgets';

/**
 * Titles are cut to one line and descriptions to three, so one long entry can't push the others
 * far down. The slider's own rules come in through sliderCss, and the entry styles follow it.
 */
const css = `
:host{display:block;min-height:100%;background:${color.page}}
${sliderCss}
.slide{padding:0 12px 16px}
.it{display:block;width:100%;text-align:left;margin-top:10px;padding:14px 16px;background:#fff;border-radius:12px;box-shadow:0 1px 6px rgba(31,35,41,.05);cursor:pointer}
.it:active{opacity:.85}
.q-t{font-size:15px;font-weight:600;color:${color.title};line-height:1.5;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.type{color:${mutedText};font-weight:400;margin-right:4px}
.q-u{display:flex;align-items:center;margin-top:8px;font-size:12px;color:${mutedText};white-space:pre}
.q-u img{width:22px;height:22px;border-radius:50%;object-fit:cover;margin-right:6px;background:#eef1f5}
.q-u .who{color:#4a5462}
.txt{margin-top:8px;font-size:14px;line-height:1.65;color:#444;word-break:break-word;overflow-wrap:anywhere;display:-webkit-box;-webkit-line-clamp:3;-webkit-box-orient:vertical;overflow:hidden}
.q-n,.a-n{margin-top:8px;font-size:12px;color:${mutedText}}
.sep{margin:0 8px;color:#d5dae1}
.a-t{font-size:14px;color:${mutedText};line-height:1.5;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
`;

/**
 * The gap between the asker's name and the time. No-break spaces don't collapse the way ordinary
 * ones do in HTML, and the gap grows with the font size.
 */
const NBSP7 = '\u00a0'.repeat(7);

/** An entry that opens its question: by tap, or by Enter from the keyboard. */
const opens = (go: () => void) => ({
  role: 'link' as const,
  tabIndex: 0,
  onClick: go,
  // A div with the link role gets focus from tabIndex, but the browser doesn't turn Enter into a
  // click for it as it does for a real link. Without this handler the entry could be focused but
  // not opened.
  onKeyDown: (e: KeyboardEvent) => {
    // Other keys are left to the browser, so Space and the arrows still scroll the page.
    if (e.key === 'Enter') go();
  },
});

/**
 * Builds two independent lists, joins them with twoLists, which supplies the current tab and the
 * refs for strip and slides, and renders both at once. Tabs and swipes change only which list is
 * current; neither list is rebuilt.
 */
const my_question_f: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  // A function, so the uid is looked up when it is called and not fixed when the page is built.
  const extra = () => ({ uid: uidOf(p) });
  // Spread after each list's own definition, so these settings win over any of the same name
  // there. Both lists must get the same ones, since they share a page and a slider.
  const common = { refresh: false, paging: false, extra } as const;
  // The filter is written last, so it overrides one from the definition: vtype 1 goes with the
  // questions, 2 with the answers.
  const asked = createList(ctx, { ...myQuestionList, ...common, filter: { vtype: 1 } });
  // An answer's wid is the question it belongs to, and that is what a tap opens. Two answers to
  // one question would share a wid, so the rows are keyed by position instead.
  const answered = createList(ctx, { ...myAnswerList, ...common, filter: { vtype: 2 } });
  // my answers load first, then my questions; list 1 is current until a tab or a swipe says otherwise
  const two = twoLists(ctx, [asked, answered], { first: 2 });
  /** A tap on tab n. */
  const docate = (n: 1 | 2) => two.show(n);

  const View = () => {
    // Marks the page's outer block for useScrolled, whose result decides whether the strip gets
    // its fixed class.
    const top = useRef<HTMLDivElement>(null);
    const fixed = useScrolled(top);
    // after every change of either list or of the current one
    useLayoutEffect(() => two.fit());
    // Counts from 1 while the tab index counts from 0, hence the i + 1 below: with n at 2, the tab
    // at index 1 is active. Reading the signal here also makes a swipe redraw the strip and run
    // the layout effect again.
    const n = two.current.value;
    return (
      <div ref={top}>
        <nav class={fixed ? 'strip fixed' : 'strip'} role="tablist" ref={two.stripRef}>
          {(['我的提问', '我的解答'] as const).map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={n === i + 1}
              class={n === i + 1 ? 'tab active' : 'tab'}
              onClick={() => docate(i === 0 ? 1 : 2)}
            >
              {label}
            </button>
          ))}
        </nav>
        <div class="slides" ref={two.hostRef}>
          <div class="slide">
            <ul id="ls1">
              {asked.items.value.map((q) => (
                <li key={q.id}>
                  <div class="it" {...opens(() => openPage(p, 'questionDetail', q.id))}>
                    <div class="q-t">
                      {q.typename ? <span class="type">[{q.typename}]</span> : null}
                      {q.title}
                    </div>
                    <div class="q-u">
                      <img {...picture(q.face, 'head.png')} alt="" loading="lazy" />
                      <span class="who">{q.uname}</span>
                      {NBSP7}
                      {q.ctime}
                    </div>
                    <div class="txt">{q.wd_description}</div>
                    <div class="q-n">
                      {q.wd_browse_count}人浏览<span class="sep">|</span>
                      {q.wd_comment_count}人回答
                    </div>
                  </div>
                </li>
              ))}
            </ul>
            <ListFooter list={asked} />
          </div>
          <div class="slide">
            <ul id="ls2">
              {answered.items.value.map((a, i) => (
                <li key={i}>
                  <div class="it" {...opens(() => openPage(p, 'questionDetail', a.wid))}>
                    <div class="a-t">我回答：{a.title}</div>
                    <div class="txt">{a.description}</div>
                    <div class="a-n">时间：{a.ctime}</div>
                  </div>
                </li>
              ))}
            </ul>
            <ListFooter list={answered} />
          </div>
        </div>
        <BackToTop />
      </div>
    );
  };

  // The lists and the slider exist before this point, because View uses their items and refs from
  // its first rendering on.
  mount(ctx, <View />, css);
};

export default my_question_f;
