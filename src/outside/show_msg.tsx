/**
 * The start-up notice: opened by the root window over its whole area (the frame's own background
 * dims the screen) with the service's `ad` record as page parameters. Shows the notice's title,
 * text and picture in a card and closes itself: on the close control, on a tap beside the card,
 * or when its seconds run out.
 */
import { signal } from '@preact/signals';
import type { PageContext, PageFactory } from '../platform/types';
import { mount } from '../core/page';
import { readNotice } from './api';

const showMsg: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  // Read once at opening; of what is shown, only the countdown changes afterwards.
  const notice = readNotice(ctx.params);
  const left = signal(notice.seconds);
  // Shared by the taps, the countdown and the platform's own closing, so that whichever comes
  // first is the only one to act.
  let closed = false;

  // Refers to `timer`, which is declared further down. That works because nothing calls `close`
  // until the interval exists; a call placed before that declaration would throw.
  const close = () => {
    // A tap on the round button runs `close` and then bubbles to the mask, which calls it again.
    // Without this check the second call would ask the platform to close a frame once more.
    if (closed) return;
    closed = true;
    clearInterval(timer);
    p.windows.closeFrame();
  };
  // Counts down once a second and closes on reaching zero: a notice of 3 seconds shows 3, 2, 1 and
  // closes at the third tick.
  const timer = setInterval(() => {
    left.value -= 1;
    if (left.value <= 0) close();
  }, 1000);
  // Covers a closing that did not start in `close`: the interval stops, and a late tap no longer
  // reaches `closeFrame`.
  ctx.onClose(() => {
    closed = true;
    clearInterval(timer);
  });

  // The mask closes on any tap that reaches it, so the card stops its own taps from bubbling; the
  // button inside the card therefore needs its own handler. The countdown has `aria-live` off, so
  // screen readers do not announce every second.
  const View = () => (
    <div class="mask" onClick={close}>
      <div
        class="card"
        role="dialog"
        aria-modal="true"
        aria-label={notice.title || '公告'}
        onClick={(e) => e.stopPropagation()}
      >
        {notice.image && (
          <div class="pic">
            <img src={notice.image} alt="" />
          </div>
        )}
        <div class="body">
          {notice.title && <h2 class="title">{notice.title}</h2>}
          {notice.text && <p class="text">{notice.text}</p>}
          <button type="button" class="ok" onClick={close}>
            我知道了
          </button>
        </div>
      </div>
      <button type="button" class="close" aria-label="关闭" onClick={close}>
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M7 7l10 10M17 7L7 17" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
        </svg>
      </button>
      <span class="left" aria-live="off">
        {left.value}秒后自动关闭
      </span>
    </div>
  );

  mount(ctx, <View />, css);
};

/**
 * Long text scrolls inside the card: `min-height:0` lets the body shrink below its content, and
 * the text takes the overflow. `pre-wrap` keeps the line breaks of the plain text.
 */
const css = `
:host{display:block;height:100%;background:transparent}
.mask{position:relative;height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:22px;padding:24px;box-sizing:border-box}
.card{width:min(300px,100%);max-height:72%;display:flex;flex-direction:column;background:#fff;border-radius:14px;overflow:hidden;box-shadow:0 12px 36px rgba(0,0,0,.25);animation:pop .22s ease-out}
@keyframes pop{from{transform:scale(.9);opacity:0}}
.pic{flex:none;background:#e9eef5}
.pic img{display:block;width:100%;max-height:220px;object-fit:cover}
.body{padding:18px 20px 20px;display:flex;flex-direction:column;gap:10px;min-height:0}
.title{margin:0;font-size:17px;font-weight:700;color:#1f2733;text-align:center;line-height:24px}
.text{margin:0;font-size:14px;line-height:22px;color:#4a5462;white-space:pre-wrap;word-break:break-word;overflow-y:auto}
.ok{margin-top:6px;height:40px;border:0;border-radius:20px;background:var(--brand-text);color:#fff;font:inherit;font-size:15px;cursor:pointer}
.ok:active{opacity:.85}
.close{width:36px;height:36px;border:1.5px solid rgba(255,255,255,.85);border-radius:50%;background:transparent;color:#fff;padding:6px;cursor:pointer}
.close svg{display:block;width:100%;height:100%}
.left{margin-top:-12px;font-size:12px;color:rgba(255,255,255,.85)}
`;

export default showMsg;
