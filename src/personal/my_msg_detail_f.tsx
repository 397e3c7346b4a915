/** One notice: its time and its formatted body (sanitized). */
import { signal } from '@preact/signals';
import type { PageContext, PageFactory } from '../platform/types';
import { RichText } from '../core/html';
import { markRendered } from '../core/marks';
import { mount, remScale } from '../core/page';
import { id, text } from '../core/read';
import { showFailure } from '../core/service';
import { uidOf } from '../core/storage';
import { color } from '../core/ui/tokens';
import { getNotice } from './api';
import { mutedText } from './ui/tokens';

// Laid out in rem on a 750-wide design (1rem = 50px at 375px).
const css = `
:host{display:block;min-height:100%;background:#fff}
.wrap{padding:.32rem .36rem .8rem}
.ttl{font-size:.36rem;line-height:1.45;color:${color.title};font-weight:600;margin-bottom:.16rem;word-break:break-word}
.time{font-size:.26rem;color:${mutedText};padding-bottom:.24rem;margin-bottom:.28rem;border-bottom:1px solid ${color.line}}
.body{font-size:.3rem;line-height:1.8;color:#333;word-break:break-word;overflow-wrap:anywhere}
.body p{margin:0 0 .24rem}
.body ul,.body ol{margin:0 0 .24rem;padding-left:.48rem}
.body ul{list-style:disc}.body ol{list-style:decimal}
.body li{margin-bottom:.1rem}
.body a{color:var(--brand-text)}
.body img{max-width:100%;height:auto}
.body table{border-collapse:collapse;max-width:100%;display:block;overflow-x:auto}
.body td,.body th{border:1px solid #e5e8ec;padding:.1rem .16rem}
.body strong,.body b{color:${color.title}}
`;

/**
 * Order matters in this factory: the rem scale is set before anything is laid out, the view is
 * mounted with "-" placeholders, and the request goes out last. View reads the signals, so the
 * reply redraws it without a second mount.
 */
const my_msg_detail_f: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  remScale(ctx);
  const ctimed = signal('-');
  const body = signal('');
  const loaded = signal(false);
  // the header cuts a long title; the notice shows it whole
  const title = text(ctx.params.title);

  // Sends 0 as the uid when no user is stored, so the request still goes out. A failed reply
  // returns early: the time and body keep their "-" and the page is not marked as rendered.
  async function getInfo() {
    const r = await getNotice(p, id(ctx.params.id), uidOf(p) || 0);
    if (!r.ok) return showFailure(p, r);
    ctimed.value = r.value.ctimed;
    body.value = r.value.body;
    // A flag of its own rather than a test of the body's text: a notice with an empty body then
    // shows an empty block, not the "-" that stands for "still waiting".
    loaded.value = true;
    markRendered(ctx);
  }

  const View = () => (
    <article class="wrap">
      {title ? <h1 class="ttl">{title}</h1> : null}
      <div class="time" id="ctimed">
        时间：{ctimed.value}
      </div>
      {loaded.value ? (
        <RichText id="body" class="body" html={body.value} />
      ) : (
        <div class="body" id="body">
          -
        </div>
      )}
    </article>
  );

  mount(ctx, <View />, css);
  // Not awaited, since the factory itself is synchronous; failures are dealt with inside getInfo.
  void getInfo();
};

export default my_msg_detail_f;
