/**
 * The picture viewer: the pictures full-screen on black, starting at `Indexnum`, swiped one by one,
 * with the position "2/3". A tap on a picture or the close control closes the window.
 */
import { signal } from '@preact/signals';
import type { PageContext, PageFactory } from '../platform/types';
import { afterRender, mount } from '../core/page';
import { readPictureBrowse } from './api';

/**
 * The bar lies over the pictures with pointer events off, so a tap beside the count reaches the
 * slide beneath; the close control turns them on again for itself.
 */
const css = `
:host{display:block;position:fixed;inset:0;background:#000;color:#fff;overflow:hidden;touch-action:pan-x}
.strip{position:absolute;inset:0}
.slide{position:relative;height:100%;display:flex;align-items:center;justify-content:center}
.slide img{width:100%;height:100%;object-fit:contain;-webkit-user-drag:none;user-select:none}
.bar{position:absolute;left:0;right:0;top:0;display:flex;align-items:center;justify-content:center;height:44px;z-index:2;background:linear-gradient(rgba(0,0,0,.45),rgba(0,0,0,0));pointer-events:none}
.count{font-size:16px;font-weight:600;letter-spacing:1px;text-shadow:0 1px 2px rgba(0,0,0,.6)}
.close{position:absolute;left:0;top:0;width:48px;height:44px;display:flex;align-items:center;justify-content:center;color:#fff;pointer-events:auto}
.close svg{width:24px;height:24px}
.none{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;color:#bbb;font-size:15px}
`;

const wxpictureuploadBrowse: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  const { pictures, start } = readPictureBrowse(ctx.params);
  // Zero-based, while the count shows one more: a start of 1 among 3 pictures reads "2/3".
  const index = signal(start);
  // Added to the bar's height and to the close control's offset: a status bar of 24 gives a height
  // of 68px and a top of 24px.
  const top = p.device.statusBarHeight;
  // Filled by the strip's ref during rendering; stays null when there are no pictures, as the
  // strip is then not rendered.
  let host: HTMLDivElement | null = null;
  let slider: { setIndex(i: number): void; close(): void } | undefined;

  const close = () => p.windows.closeWin();

  const View = () => (
    <div class="viewer" role="dialog" aria-label="图片查看">
      <div class="bar" style={{ paddingTop: `${top}px`, height: `${44 + top}px` }}>
        <button type="button" class="close" style={{ top: `${top}px` }} aria-label="关闭" onClick={close}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
          </svg>
        </button>
        {pictures.length > 1 ? (
          <span class="count" id="count">
            {index.value + 1}/{pictures.length}
          </span>
        ) : null}
      </div>
      {pictures.length ? (
        <div
          class="strip"
          id="pics"
          ref={(el) => {
            host = el;
          }}
        >
          {pictures.map((pic, i) => (
            <div class="slide" key={i} onClick={close}>
              <img src={p.media.displayUrl(pic)} alt={`图片${i + 1}`} draggable={false} />
            </div>
          ))}
        </div>
      ) : (
        <div class="none" onClick={close}>
          没有可查看的图片
        </div>
      )}
    </div>
  );

  mount(ctx, <View />, css);
  // The slider needs the real strip element, so it is opened only once the ref has run. It gets
  // the same start as the signal, which keeps picture and count in step before the first swipe.
  afterRender(() => {
    if (!host || pictures.length === 0) return;
    slider = p.slider.open({ host, index: start }, (i) => {
      // An index outside the list is dropped, or the count could read "0/3" or "4/3".
      if (i >= 0 && i < pictures.length) index.value = i;
    });
  });
  // Without pictures no slider was opened, hence the optional call.
  ctx.onClose(() => slider?.close());
};

export default wxpictureuploadBrowse;
