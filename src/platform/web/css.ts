/*
 * Puts style text onto a document or a shadow root, and holds two such texts as plain strings that
 * take effect only once they are passed to a root. The first matches elements by their `wc-`
 * classes, so renaming a class means changing the code that builds the element too. The second
 * sizes its host through `:host`, which matches only inside a shadow root. Rule order matters:
 * `.wc-layer>*` turns pointer events on for the layer's children, and `.wc-toast`, equally
 * specific but later, turns them off again, so taps pass through a toast.
 */
import { adoptCss } from '../sheets';
import { el } from './dom';

/**
 * Styles `root` with `text`: the shared adopted sheet of that text, or a style element in a browser
 * that cannot adopt sheets.
 */
export function styleRoot(root: Document | ShadowRoot, text: string): void {
  // A true result ends the work here, so a root gets the text by one route and not by both. The
  // lines below run only on a false result. They keep no record of earlier calls: each call that
  // reaches them adds another style element, even for the same root and text, so a caller on this
  // path should style a root once per text.
  if (adoptCss(root, text)) return;
  const st = el('style');
  st.textContent = text;
  // A Document has `head` and a ShadowRoot does not, so the test picks the head for a page and the
  // root itself for a shadow tree. Going in first lets style elements already there, or appended
  // later, win at equal specificity. The same holds between calls: style a root with A and then B,
  // and the order is B, A, so A wins a tie. In a shadow root the element is an ordinary child, so
  // code that later replaces all the root's children removes the styles with them.
  ('head' in root ? root.head : root).prepend(st);
}

/**
 * Styles of the container's own elements (light DOM); pages style themselves inside their shadow
 * roots. No comments inside: they would travel with the first screen's code. Of the rules:
 * - `.wc-layer:empty` has no box: a full-window box over every screen reads to tools as covering
 *   all its text;
 * - only `.wc-mask` dims in: a dialog's box is opaque from its first frame, so nothing under it
 *   shows through.
 */
export const containerCss = `
html,body{margin:0;height:100%;background:#e9ebee;overscroll-behavior:none}
body{-webkit-tap-highlight-color:transparent;font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Microsoft YaHei","Noto Sans SC",sans-serif}
#app.wc-app{position:relative;margin:0 auto;height:100%;width:100%;max-width:none;overflow:hidden;background:#fff;contain:strict}
@media (hover:hover) and (pointer:fine){#app.wc-app{max-width:480px;box-shadow:0 0 24px rgba(0,0,0,.12)}}
.wc-probe{position:absolute;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)}
.wc-win{position:absolute;inset:0;overflow:hidden;background:#fff}
.wc-win.wc-covered{content-visibility:hidden}
.wc-win.wc-noedit{user-select:none;-webkit-user-select:none}
.wc-win.wc-in{animation:wc-in .18s ease-out}
.wc-win.wc-out{animation:wc-out .18s ease-in forwards;pointer-events:none}
@keyframes wc-in{from{transform:translateX(40%);opacity:.4}to{transform:none;opacity:1}}
@keyframes wc-out{from{transform:none;opacity:1}to{transform:translateX(40%);opacity:0}}
.wc-page{position:absolute;overflow:hidden;background:#fff}
.wc-page.wc-hidden,.wc-group.wc-hidden{visibility:hidden;pointer-events:none}
.wc-sc{position:absolute;inset:0;overflow-x:hidden;overflow-y:auto;-webkit-overflow-scrolling:touch;overscroll-behavior-x:auto;overscroll-behavior-y:contain}
.wc-page.wc-nobounce>.wc-sc{overscroll-behavior-y:none}
.wc-sc:focus:not(:focus-visible){outline:none}
.wc-group{position:absolute;overflow:hidden}
.wc-strip{position:absolute;inset:0;display:flex;overflow-x:auto;overflow-y:hidden;scroll-snap-type:x mandatory;scrollbar-width:none;overscroll-behavior-x:contain}
.wc-strip::-webkit-scrollbar{display:none}
.wc-strip.wc-noswipe{overflow-x:hidden}
.wc-strip.wc-dragging{scroll-snap-type:none;cursor:grabbing}
.wc-strip>.wc-page{position:relative;flex:0 0 100%;height:100%;scroll-snap-align:start;scroll-snap-stop:always}
.wc-closed{position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:18px;background:#f5f5f5;color:#666;font-size:15px;z-index:100000}
.wc-btn{border:0;border-radius:6px;background:#1170c4;color:#fff;font-size:15px;padding:10px 28px;cursor:pointer}
.wc-tabbar{position:absolute;left:0;right:0;bottom:0;display:flex;box-sizing:content-box;padding-bottom:env(safe-area-inset-bottom);box-shadow:inset 0 1px 0 rgba(0,0,0,.1)}
.wc-tabbar.wc-hidden{display:none}
.wc-tab{flex:1 1 0;display:flex;flex-direction:column;align-items:center;justify-content:flex-end;cursor:pointer;user-select:none;border:0;background:none;padding:0;font:inherit}
.wc-tab img{display:block;object-fit:contain;margin-bottom:2px}
.wc-navbar{position:absolute;display:flex;overflow-x:auto;overflow-y:hidden;scrollbar-width:none;z-index:5}
.wc-navbar::-webkit-scrollbar{display:none}
.wc-nav-item{flex:0 0 auto;display:flex;align-items:center;justify-content:center;cursor:pointer;user-select:none;background-size:100% 100%;background-repeat:no-repeat;white-space:nowrap;border:0;padding:0;font:inherit}
.wc-layer{position:absolute;inset:0;z-index:50000;pointer-events:none}
.wc-layer:empty{display:none}
.wc-layer>*{pointer-events:auto}
.wc-mask{position:absolute;inset:0;background:rgba(0,0,0,.4);display:flex;align-items:center;justify-content:center;animation:wc-dim .15s}
@keyframes wc-fade{from{opacity:0}}
@keyframes wc-dim{from{background-color:rgba(0,0,0,0)}}
.wc-dlg{width:270px;background:#fff;border-radius:12px;overflow:hidden;text-align:center;animation:wc-pop .15s ease-out}
@keyframes wc-pop{from{transform:scale(.94)}}
.wc-dlg-title{font-size:17px;font-weight:600;padding:18px 16px 0;color:#111}
.wc-dlg-msg{font-size:15px;color:#333;padding:14px 18px 18px;line-height:1.45;word-break:break-word;white-space:pre-wrap}
.wc-dlg-title+.wc-dlg-msg{padding-top:8px}
.wc-dlg-btns{display:flex;border-top:1px solid #e5e5e5}
.wc-dlg-btns.wc-col{flex-direction:column}
.wc-dlg-btn{flex:1;height:46px;border:0;background:#fff;color:#1170c4;font-size:16px;cursor:pointer;font-family:inherit}
.wc-dlg-btns:not(.wc-col)>.wc-dlg-btn+.wc-dlg-btn{border-left:1px solid #e5e5e5}
.wc-dlg-btns.wc-col>.wc-dlg-btn+.wc-dlg-btn{border-top:1px solid #e5e5e5}
.wc-dlg-btn.wc-weak{color:#666}
.wc-dlg-btn:active,.wc-sheet-btn:active{background:#f0f0f0}
.wc-dlg-btn:focus,.wc-sheet-btn:focus{outline:none}
.wc-dlg-btn:focus-visible,.wc-sheet-btn:focus-visible{background:#f2f7fd}
.wc-toast{position:absolute;left:50%;transform:translateX(-50%);width:max-content;max-width:min(80%,420px);box-sizing:border-box;background:rgba(0,0,0,.78);color:#fff;font-size:14px;line-height:1.4;padding:9px 16px;border-radius:8px;text-align:center;pointer-events:none;word-break:break-word;animation:wc-fade .15s;z-index:2}
.wc-toast.top{top:calc(env(safe-area-inset-top) + 60px)}
.wc-toast.middle{top:50%;transform:translate(-50%,-50%)}
.wc-toast.bottom{bottom:calc(env(safe-area-inset-bottom) + 90px)}
.wc-prog{position:absolute;left:50%;top:45%;transform:translate(-50%,-50%);min-width:120px;max-width:200px;background:rgba(0,0,0,.78);color:#fff;border-radius:10px;padding:16px;text-align:center;font-size:13px;pointer-events:none}
.wc-prog-modal{position:absolute;inset:0;background:transparent}
.wc-prog b{display:block;font-size:14px;margin-top:8px}
.wc-spin{width:28px;height:28px;margin:0 auto;border:3px solid rgba(255,255,255,.3);border-top-color:#fff;border-radius:50%;animation:wc-spin .8s linear infinite}
@keyframes wc-spin{to{transform:rotate(360deg)}}
.wc-sheet-mask{position:absolute;inset:0;background:rgba(0,0,0,.4);animation:wc-fade .15s}
.wc-sheet{position:absolute;left:0;right:0;bottom:0;background:#f2f2f2;padding-bottom:env(safe-area-inset-bottom);animation:wc-up .2s ease-out;border-radius:12px 12px 0 0;overflow:hidden}
@keyframes wc-up{from{transform:translateY(100%)}}
.wc-sheet-title{background:#fff;color:#888;font-size:13px;text-align:center;padding:14px;border-bottom:1px solid #e5e5e5}
.wc-sheet-btn{display:block;width:100%;height:52px;border:0;background:#fff;font-size:17px;color:#111;cursor:pointer;font-family:inherit}
.wc-sheet-btn+.wc-sheet-btn{border-top:1px solid #e5e5e5}
.wc-sheet-btn.wc-cancel{margin-top:8px}
`;

/** The built-in page of a name without a screen, inside its shadow root. */
export const notAvailableCss = `
:host{display:block;height:100%}
.wc-na{height:100%;display:flex;flex-direction:column;background:#f5f5f5}
.wc-na-bar{height:44px;display:flex;align-items:center;padding-top:env(safe-area-inset-top);background:#fff;border-bottom:1px solid rgba(0,0,0,.08)}
.wc-na-back{width:44px;height:44px;border:0;background:none;display:flex;align-items:center;justify-content:center;cursor:pointer;padding:0}
.wc-na-text{margin:auto;color:#666;font-size:15px;padding-bottom:20%}
.wc-na-fail{margin:auto;padding:0 32px 20%;display:flex;flex-direction:column;align-items:center;text-align:center;font-family:inherit}
.wc-na-title{font-size:16px;color:#333;font-weight:600}
.wc-na-hint{font-size:14px;color:#666;margin-top:6px}
.wc-na-retry{margin-top:20px;min-width:120px;height:44px;padding:0 24px;border:1px solid #157eda;border-radius:22px;background:#fff;color:#1170c4;font-size:15px;font-family:inherit;cursor:pointer}
.wc-na-retry:active{background:#f2f7fd}
.wc-na-loading{background:#fff}
.wc-na-spin{margin:auto;width:28px;height:28px;border:3px solid #e3ecf6;border-top-color:#157eda;border-radius:50%;animation:wc-na-spin .8s linear infinite;margin-top:40%}
@keyframes wc-na-spin{to{transform:rotate(360deg)}}
`;
