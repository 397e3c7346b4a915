/**
 * The proofs list: one card per proof with its range and time, a preview in the PDF reader and a
 * delete button; the empty block leads to the progress screen, where proofs are made.
 */
import { signal } from '@preact/signals';
import type { PageContext, PageFactory } from '../platform/types';
import { markRendered } from '../core/marks';
import { openLoginPage } from '../core/nav';
import { mount } from '../core/page';
import { showFailure } from '../core/service';
import { Retry, Skeleton } from '../core/ui/widgets';
import { uidOf } from '../core/storage';
import { checkExport, deleteProof, getProofs, PDF_HIDDEN, proofUrl, type Proof } from './api';
import { brandGradient } from '../core/ui/tokens';

/** "名" and "称" with seven no-break spaces between, as wide as the four-character labels. */
const NAME_LABEL = `名${'\u00a0'.repeat(7)}称`;

const myLearnpdfF: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  /** undefined: no reply yet (the empty block shows, its button idle). */
  const proofs = signal<Proof[] | undefined>(undefined);
  const none = signal(true);
  /** The list did not come: 重新加载 in place of an empty block that would say there is none. */
  const failed = signal<boolean | undefined>(undefined);
  let answered = false;
  /** One preview check and one deletion at a time. */
  let busy = false;

  const uid = () => uidOf(p) || 0;

  async function getinfo() {
    const r = await getProofs(p, uid());
    // true: refused (its alert says why), false: no reply
    failed.value = r.ok || answered ? undefined : r.reply !== undefined;
    if (!r.ok) return showFailure(p, r);
    answered = true;
    none.value = r.value.none;
    proofs.value = r.value.proofs;
    markRendered(ctx);
  }

  async function doview(x: Proof) {
    if (busy) return;
    busy = true;
    const r = await checkExport(p, uid(), x.std, x.edd);
    busy = false;
    if (r.ok) p.viewers.pdf(proofUrl(uid(), x.std, x.edd, true), '学时证明', { hidden: PDF_HIDDEN });
    else if ('toast' in r) p.dialogs.toast(r.toast);
    else showFailure(p, r);
  }

  async function dodelx(x: Proof) {
    if (busy) return;
    // held from the tap on, the question included: a double tap asks once
    busy = true;
    let r: Awaited<ReturnType<typeof deleteProof>> | undefined;
    try {
      if (!(await p.dialogs.confirm('确认删除？'))) return;
      r = await deleteProof(p, uid(), x.id);
    } finally {
      busy = false;
    }
    if (!r) return;
    if (r.msg) p.dialogs.toast(r.msg, { location: 'middle', duration: 2000 });
    if (r.deleted) void getinfo();
  }

  const Empty = () => (
    <div class="empty-block" id="emptyBlock">
      <svg class="empty-pic" viewBox="0 0 200 150" aria-hidden="true">
        <ellipse cx="100" cy="134" rx="70" ry="8" fill="#eef2f7" />
        <rect x="58" y="18" width="84" height="108" rx="8" fill="#fff" stroke="#cfd8e3" stroke-width="3" />
        <path d="M74 44h52M74 60h52M74 76h34" stroke="#d9e1ea" stroke-width="6" stroke-linecap="round" />
        <circle cx="132" cy="104" r="20" fill="#e8f3ff" stroke="#157eda" stroke-width="3" />
        <path d="M124 104l6 6 11-12" fill="none" stroke="#157eda" stroke-width="4" stroke-linecap="round" />
      </svg>
      <p>如需学时证明，请前往学习记录中心导出</p>
      <button
        type="button"
        id="goRate"
        class="go"
        onClick={() => {
          if (answered) openLoginPage(p, 'my_learnrate');
        }}
      >
        前往
      </button>
    </div>
  );

  const View = () => {
    const list = proofs.value;
    if (failed.value !== undefined) return <Retry refused={failed.value} onRetry={() => void getinfo()} />;
    // the empty block would say there is none before the service has said so
    if (list === undefined) return <Skeleton rows={2} />;
    const empty = none.value;
    return (
      <div class={empty ? 'page txback' : 'page'}>
        <div id="list">
          {empty ? (
            <Empty />
          ) : (
            list.map((x) => (
              <section key={x.id} class="proof">
                <p class="name">
                  <span class="k">{NAME_LABEL}</span>：学时证明
                </p>
                <p>
                  <span class="k">生成范围</span>：{x.std} - {x.edd}
                </p>
                <p>
                  <span class="k">生成时间</span>：{x.ctime}
                </p>
                <div class="acts">
                  <button type="button" class="view" onClick={() => void doview(x)}>
                    {'预  览'}
                  </button>
                  <button type="button" class="del" onClick={() => void dodelx(x)}>
                    {'删  除'}
                  </button>
                </div>
              </section>
            ))
          )}
        </div>
      </div>
    );
  };

  mount(ctx, <View />, css);
  void getinfo();
};

const css = `
:host{display:block;min-height:100%;background:#f5f7fa}
.page{min-height:100%;padding:12px 12px 24px;max-width:760px;margin:0 auto}
.page.txback{background:#fff}
:host(:has(.txback)){background:#fff}
.proof{position:relative;padding:16px 16px 14px;margin-bottom:12px;background:#fff;border-radius:12px;box-shadow:0 2px 10px rgba(31,39,51,.06);overflow:hidden}
.proof::before{content:"";position:absolute;left:0;top:0;bottom:0;width:4px;background:#157eda}
.proof p{margin:0 0 6px;font-size:14px;line-height:22px;color:#4a5462}
.proof .name{font-size:16px;font-weight:600;color:#1f2329}
.k{color:#6b7480;font-weight:400}
.acts{display:flex;justify-content:flex-end;gap:10px;margin-top:8px}
.acts button{min-width:84px;height:36px;min-height:44px;padding:0 14px;border-radius:22px;font:inherit;font-size:14px;white-space:pre}
.view{background:#1267bf;color:#fff}
.del{background:#fff;color:#c92a2a;border:1px solid #f0a8a8}
.acts button:active{opacity:.85}
.empty-block{display:flex;flex-direction:column;align-items:center;padding-top:48px;text-align:center}
.empty-pic{width:60%;max-width:320px;height:auto}
.empty-block p{margin:16px 24px 20px;font-size:14px;color:#6b7480;line-height:22px}
.go{min-width:120px;height:44px;padding:0 28px;border-radius:22px;background:${brandGradient};color:#fff;font:inherit;font-size:15px;font-weight:600;box-shadow:0 6px 16px rgba(21,126,218,.28)}
.go:active{opacity:.88}
`;

export default myLearnpdfF;
