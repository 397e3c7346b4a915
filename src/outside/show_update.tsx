/**
 * The update pop-up: opened by the personal tab over its whole window (the frame's own background
 * dims the screen) with the download link `ll` and the update notes `text`. It shows the notes,
 * leads to the link, and closes itself on "以后再说", on the close control or on a tap beside it.
 */
import type { PageContext, PageFactory } from '../platform/types';
import { mount } from '../core/page';
import { readUpdateOffer } from './api';

const showUpdate: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  // `link` is empty unless the parameter holds an address the reader accepts; the tests show
  // `ftp:` and `javascript:` addresses ending without one. The view decides by this alone whether
  // to draw the update button.
  const offer = readUpdateOffer(ctx.params);
  // Accepts both kinds of line break and drops blank lines: "a\r\n\r\nb\n" splits into four pieces
  // and leaves two. Trimming serves only the test, so a line keeps its indentation, which
  // `pre-wrap` then shows.
  const lines = offer.text.split(/\r?\n/).filter((l) => l.trim() !== '');
  // Needs no check against a second call per tap: the controls that use it sit inside the card,
  // which stops the tap before it reaches the mask.
  const close = () => p.windows.closeFrame();

  // The link closes the pop-up without cancelling the tap, so the browser still opens the address
  // in a new window. Without a link the button is left out and "以后再说" remains. Notes are keyed by
  // position, which suits a list that does not change and may hold the same line twice.
  const View = () => (
    <div class="mask" onClick={close}>
      <div
        class="card"
        role="dialog"
        aria-modal="true"
        aria-labelledby="up-title"
        onClick={(e) => e.stopPropagation()}
      >
        <div class="top">
          <svg viewBox="0 0 48 48" aria-hidden="true" class="rocket">
            <circle cx="24" cy="24" r="22" fill="rgba(255,255,255,.18)" />
            <path
              d="M24 9c5 3 8 9 8 15v6l-3 3h-10l-3-3v-6c0-6 3-12 8-15z"
              fill="#fff"
              stroke="#fff"
              stroke-linejoin="round"
            />
            <circle cx="24" cy="21" r="3" fill="#157eda" />
            <path d="M19 33l-2 6 5-3M29 33l2 6-5-3" fill="#ffd15c" />
          </svg>
          <h2 id="up-title">发现新版本</h2>
        </div>
        <div class="body">
          {lines.length ? (
            <ul class="notes">
              {lines.map((l, i) => (
                <li key={i}>{l}</li>
              ))}
            </ul>
          ) : (
            <p class="notes">新版本已发布，建议立即更新。</p>
          )}
          {offer.link ? (
            <a
              class="go"
              id="goUpdate"
              href={offer.link}
              target="_blank"
              rel="noopener noreferrer"
              onClick={close}
            >
              立即更新
            </a>
          ) : null}
          <button type="button" class="later" onClick={close}>
            以后再说
          </button>
        </div>
      </div>
    </div>
  );

  // Nothing is loaded: the parameters hold all there is to show, so one mount finishes the page.
  mount(ctx, <View />, css);
};

/**
 * `.notes` styles both the list and the fallback paragraph. The card is limited to 80% of the
 * height; as the body may shrink, long notes scroll while the heading stays in view.
 */
const css = `
:host{display:block;height:100%;background:transparent}
.mask{height:100%;display:flex;align-items:center;justify-content:center;padding:24px;box-sizing:border-box}
.card{width:min(300px,100%);max-height:80%;display:flex;flex-direction:column;background:#fff;border-radius:14px;overflow:hidden;box-shadow:0 12px 36px rgba(0,0,0,.25);animation:pop .22s ease-out}
@keyframes pop{from{transform:scale(.9);opacity:0}}
.top{flex:none;display:flex;flex-direction:column;align-items:center;gap:8px;padding:22px 16px 18px;background:linear-gradient(160deg,#2b95ee,#157eda);color:#fff}
.rocket{width:56px;height:56px}
.top h2{margin:0;font-size:18px;font-weight:700;letter-spacing:1px}
.body{padding:16px 20px 18px;display:flex;flex-direction:column;gap:10px;min-height:0}
.notes{margin:0;padding:0;list-style:none;font-size:14px;line-height:22px;color:#4a5462;overflow-y:auto;white-space:pre-wrap;word-break:break-word}
.notes li+li{margin-top:4px}
.go{display:flex;align-items:center;justify-content:center;height:44px;margin-top:6px;border-radius:22px;background:var(--brand-text);color:#fff;font-size:15px;font-weight:600;text-decoration:none}
.go:active,.later:active{opacity:.85}
.later{height:44px;border:0;background:none;color:#6b7480;font:inherit;font-size:14px;cursor:pointer}
`;

export default showUpdate;
