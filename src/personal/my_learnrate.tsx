/**
 * Learning progress: the header, the progress list in its content frame, and the bottom bar
 * "生成学时证明" that opens the export dialog over the whole window.
 */
import type { PageContext, PageFactory } from '../platform/types';
import { headerWindow } from '../core/header';
import { remScale } from '../core/page';
import { brandGradient } from '../core/ui/tokens';

/** Height of the bottom bar. */
const BAR_H = 60;

/**
 * Builds the outer window only; the courses are loaded by the list in its own frame, and the dates
 * are handled by the dialog's frame.
 */
const myLearnrate: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  remScale(ctx);

  // The frame takes the whole window, so the dialog also covers the header and the bar. Its
  // background is fully transparent, which lets the dialog's half-dark mask show the progress
  // window beneath. The parameters are passed as a copy, so the two frames do not share one
  // object.
  function showpdf() {
    p.windows.openFrame('my_learnrate_pdf', {
      rect: { x: 0, y: 0, w: p.device.winWidth, h: p.device.winHeight },
      params: { ...ctx.params },
      bounces: false,
      bgColor: 'rgba(0,0,0,0)',
    });
  }

  // The footer's height is taken off the content frame: with a 64 px header on an 812 px window,
  // the list gets 688 px.
  headerWindow(ctx, {
    title: '学习进度',
    footer: {
      height: BAR_H,
      render: () => (
        <button type="button" id="showpdf" class="make" onClick={showpdf}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M7 3h7l5 5v13H7zM14 3v5h5M10 13h6M10 17h4"
              fill="none"
              stroke="currentColor"
              stroke-width="1.8"
              stroke-linejoin="round"
              stroke-linecap="round"
            />
          </svg>
          生成学时证明
        </button>
      ),
    },
    css: `
.hd-foot{border-top:1px solid #eef0f3;box-shadow:0 -2px 10px rgba(31,39,51,.05)}
.make{flex:1;display:flex;align-items:center;justify-content:center;gap:8px;min-height:44px;margin:7px 16px;border-radius:22px;background:${brandGradient};color:#fff;font:inherit;font-size:16px;font-weight:600;letter-spacing:1px;box-shadow:0 6px 16px rgba(21,126,218,.28)}
.make svg{width:20px;height:20px}
.make:active{opacity:.88}
`,
  });
};

export default myLearnrate;
