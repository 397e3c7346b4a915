/** Article frame: one article of the service (terms, privacy policy, purchase notes, about us). */
import { signal } from '@preact/signals';
import type { PageContext, PageFactory } from '../platform/types';
import { markRendered } from '../core/marks';
import { mount, remScale } from '../core/page';
import { RichText } from '../core/html';
import { text } from '../core/read';
import { showFailure } from '../core/service';
import { getArticle } from './api';

// Laid out in rem on a 750-wide design (1rem = 50px at 375px).
const css = `
:host{display:block;min-height:100%;background:#fff}
.article{padding:.36rem .36rem .8rem;font-size:.3rem;line-height:1.8;color:#333;word-break:break-word;overflow-wrap:anywhere}
.article h1,.article h2,.article h3,.article h4{color:#1f2329;line-height:1.45;margin:.4rem 0 .2rem}
.article h1{font-size:.4rem}.article h2{font-size:.36rem}.article h3{font-size:.32rem}.article h4{font-size:.3rem}
.article p{margin:0 0 .24rem;text-align:justify}
.article ul,.article ol{margin:0 0 .24rem;padding-left:.48rem}
.article li{margin-bottom:.1rem}
.article a{color:var(--brand-text)}
.article img{max-width:100%;height:auto;border-radius:.08rem}
.article table{border-collapse:collapse;max-width:100%;display:block;overflow-x:auto;margin-bottom:.24rem}
.article td,.article th{border:1px solid #e5e8ec;padding:.1rem .16rem}
.article strong,.article b{color:#1f2329}
.article blockquote{margin:0 0 .24rem;padding:.16rem .24rem;border-left:.06rem solid #cfe4f8;background:#f6fafe;color:#555}
`;

/**
 * Mounts an empty article first and then loads the text into it, so the frame is on screen under
 * the progress indicator while the request runs.
 */
const page_f: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  remScale(ctx);
  const body = signal('');

  // Runs once per mount and has no retry: after a failure the body stays empty until the frame is
  // opened again.
  async function getInfo() {
    p.dialogs.showProgress({ title: '加载中...' });
    const r = await getArticle(p, text(ctx.params.id));
    // Placed before the check of the result, so that the indicator goes away on failure as well as
    // on success.
    p.dialogs.hideProgress();
    if (!r.ok) return showFailure(p, r);
    // The header belongs to the surrounding window, which listens for this event name; a change
    // here must be made in the window's titleEvent too.
    p.events.sendEvent('setTitleZPAGE', { title: r.value.title });
    body.value = r.value.text;
    // Marks the page as rendered just for a loaded article; a failure has already returned above.
    markRendered(ctx);
  }

  // Reading body.value here is what redraws the article when getInfo fills it in.
  const View = () => <RichText class="article" html={body.value} />;
  mount(ctx, <View />, css);
  void getInfo();
};

export default page_f;
