/**
 * Search window: the header holds the keyword field and "搜索"; a submitted keyword goes to the
 * results frame below as the app-wide event `searchsKw`.
 */
import type { PageContext, PageFactory } from '../platform/types';
import { headerWindow } from '../core/header';
import { img } from '../core/page';

/** ms after opening before the keyboard comes up in the field. */
const FOCUS_DELAY = 500;

const css = `
/* the pill is 34 px high; the field takes taps over the bar's whole 44 px */
.sbox{flex:1;display:flex;align-items:center;min-width:0;height:44px;padding:0 12px;position:relative;isolation:isolate}
.sbox::before{content:"";position:absolute;left:0;right:0;top:5px;bottom:5px;border-radius:17px;background:#f2f4f7;z-index:-1}
.sbox img{flex:none;width:16px;height:16px;margin-right:6px;opacity:.6}
.sbox input{flex:1;min-width:0;height:100%;border:0;background:transparent;font-size:14px;color:#222}
.sbox input::-webkit-search-cancel-button{-webkit-appearance:none;appearance:none}
.hd-bar{padding-right:64px}
.sbtn{min-width:52px;height:44px;padding:0 6px;font-size:15px;font-weight:600;color:var(--brand-text)}
`;

const searchs: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  let field: HTMLInputElement | null = null;

  // Both the form's submit and the header button end here. The trim serves the emptiness test
  // alone: three spaces bring the alert, while ' 电工 ' is sent with its spaces. The field is
  // uncontrolled, so the text comes from the element.
  function dosearch() {
    const kw = field?.value ?? '';
    if (kw.trim() === '') {
      void p.dialogs.alert('请输入搜索内容');
      return;
    }
    // Giving up the focus lets the on-screen keyboard close over the results; the text stays for
    // another search.
    field?.blur();
    p.events.sendEvent('searchsKw', { kw });
  }

  headerWindow(ctx, {
    title: '搜索',
    css,
    center: () => (
      <form
        class="sbox"
        role="search"
        action=""
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and navigate.
          e.preventDefault();
          dosearch();
        }}
      >
        <img src={img('search.png')} alt="" />
        <input
          id="kw"
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          placeholder="输入搜索内容"
          aria-label="搜索内容"
          ref={(el) => {
            field = el;
          }}
        />
      </form>
    ),
    // Sits outside the form, so a click does not submit it and needs its own handler.
    right: () => (
      <button type="button" class="sbtn" id="searchbtn" onClick={dosearch}>
        搜索
      </button>
    ),
  });

  // `field` is looked up when the timer fires, not when it is set.
  const timer = setTimeout(() => field?.focus(), FOCUS_DELAY);
  // A window closed within the delay drops the timer, so no focus is tried afterwards.
  ctx.onClose(() => clearTimeout(timer));
};

export default searchs;
