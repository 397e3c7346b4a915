/**
 * My questions ("我的提问") and my answers ("我的解答"): two paged lists in a swipe slider under a
 * tab strip that stays at the top while the page scrolls; each entry opens its question.
 */
import { signal } from '@preact/signals';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { PageContext, PageFactory } from '../platform/types';
import { createList, ListFooter } from '../core/list';
import { openPage } from '../core/nav';
import { BackToTop, img, mount, scrollerOf } from '../core/page';
import { loadParams } from '../core/settings';
import { uidOf } from '../core/storage';
import { fitSlideHeight } from '../core/ui/slides';
import { color } from '../core/ui/tokens';
import { myAnswerList, myQuestionList } from './api';
import { mutedText } from './widgets';

const css = `
:host{display:block;min-height:100%;background:${color.page}}
.tabs{position:sticky;top:0;z-index:5;display:flex;background:#fff;border-bottom:1px solid ${color.line}}
.tabs.fixed{box-shadow:0 2px 8px rgba(31,39,51,.08)}
.tab{flex:1;min-height:46px;font-size:15px;color:#4a5462;position:relative}
.tab.active{color:var(--brand);font-weight:600}
.tab.active::after{content:"";position:absolute;left:50%;bottom:0;width:28px;height:3px;border-radius:2px;background:var(--brand);transform:translateX(-50%)}
.slides{display:flex;align-items:flex-start}
.slide{flex:0 0 100%;min-width:0;padding:0 12px 16px}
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

const NBSP7 = '\u00a0'.repeat(7);

/** An entry that opens its question: by tap, or by Enter from the keyboard. */
const opens = (go: () => void) => ({
  role: 'link' as const,
  tabIndex: 0,
  onClick: go,
  onKeyDown: (e: KeyboardEvent) => {
    if (e.key === 'Enter') go();
  },
});

const my_question_f: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  /** The current list: 1 my questions, 2 my answers. */
  const current = signal<1 | 2>(1);
  const extra = () => ({ uid: uidOf(p) });
  const common = { refresh: false, extra } as const;
  const asked = createList(ctx, {
    ...myQuestionList,
    ...common,
    filter: { vtype: 1 },
    paging: () => current.value === 1,
  });
  const answered = createList(ctx, {
    ...myAnswerList,
    ...common,
    filter: { vtype: 2 },
    paging: () => current.value === 2,
  });
  const listOf = (n: 1 | 2) => (n === 1 ? asked : answered);
  p.refresh.setRefreshHeader({ ...loadParams }, () => listOf(current.value).getLists(true));

  let slider: { setIndex(i: number): void; close(): void } | undefined;
  const hostRef: { current: HTMLDivElement | null } = { current: null };
  const stripRef: { current: HTMLElement | null } = { current: null };
  ctx.onClose(() => slider?.close());

  /** The slider takes the current list's height, at least the room under the strip. */
  function fit() {
    const strip = stripRef.current?.getBoundingClientRect().height ?? 0;
    fitSlideHeight(hostRef.current, current.value - 1, p.device.frameHeight - strip);
  }

  function docate(n: 1 | 2) {
    current.value = n;
    slider?.setIndex(n - 1);
  }
  const docatelb = (k: number) => {
    const n = k === 1 ? 2 : 1;
    if (current.value !== n) current.value = n;
  };

  const View = () => {
    const [fixed, setFixed] = useState(false);
    const top = useRef<HTMLDivElement>(null);
    useEffect(() => {
      const el = top.current ? scrollerOf(top.current) : undefined;
      if (!el) return;
      const on = () => setFixed(el.scrollTop > 0);
      el.addEventListener('scroll', on, { passive: true });
      return () => el.removeEventListener('scroll', on);
    }, []);
    useEffect(() => {
      if (hostRef.current && !slider) slider = p.slider.open({ host: hostRef.current, index: 0 }, docatelb);
    }, []);
    // after every change of either list or of the current one
    useLayoutEffect(fit);
    const n = current.value;
    return (
      <div ref={top}>
        <nav class={fixed ? 'tabs fixed' : 'tabs'} role="tablist" ref={stripRef as never}>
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
        <div class="slides" ref={hostRef}>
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
                      <img src={q.face || img('head.png')} alt="" loading="lazy" />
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

  mount(ctx, <View />, css);
  // my answers first, then my questions
  answered.getLists(true);
  asked.getLists(true);
};

export default my_question_f;
