/**
 * The export dialog over the progress window: a quick range (this week, month, quarter, year) or
 * two dates from the date chooser, then "生成", which asks the service whether a proof can be made
 * and shows it in the PDF reader. The dialog stays open after that.
 */
import { signal } from '@preact/signals';
import type { PageContext, PageFactory } from '../platform/types';
import { markRendered } from '../core/marks';
import { mount, stopEvent } from '../core/page';
import { showFailure } from '../core/service';
import { uidOf } from '../core/storage';
import { checkExport, dayText, PDF_HIDDEN, periodRange, PERIODS, proofUrl, type Period } from './api';
import { brandGradient } from '../core/ui/tokens';

/**
 * Earliest year the date chooser offers; its range starts on 1 January.
 */
const FIRST_YEAR = 2020;

/**
 * The two date signals are the centre of the dialog: quick ranges and the chooser write them, the
 * inputs show them, and `shengcheng` checks and sends them.
 */
const myLearnratePdf: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  // Read once, so `today` and the chooser's last year stay fixed while the dialog is open.
  // `setdate` reads the clock anew at the tap.
  const opened = p.screen.now();
  // In the form yyyy-MM-dd, where text order is also date order, so the comparisons below need no
  // parsing: '2026-12-17' > '2026-12-16'.
  const today = dayText(new Date(opened));
  const year = new Date(opened).getFullYear();

  // Empty means not chosen yet; the input then shows its placeholder and "生成" refuses.
  const date1 = signal('');
  const date2 = signal('');
  // The quick range to highlight, or undefined when none was tapped or a date was picked by hand
  // since.
  const chosen = signal<Period | undefined>(undefined);
  /** Set while the export check is under way: a second tap sends nothing. */
  let busy = false;

  const close = () => p.windows.closeFrame();

  // Fills both dates at once and may set an end after today: on Wednesday 2026-12-16, the week
  // gives 2026-12-14 to 2026-12-20. The check against `today` in `pick` does not apply to it.
  function setdate(period: Period) {
    const [a, b] = periodRange(period, p.screen.now());
    date1.value = a;
    date2.value = b;
    chosen.value = period;
  }

  // Receives the signal itself, so one function serves both fields. The chooser opens on the
  // field's date, or on today while it is empty.
  async function pick(field: typeof date1, title: string) {
    const d = await p.choosers.date({
      value: field.value || today,
      min: `${FIRST_YEAR}-01-01`,
      max: `${year}-12-31`,
      title,
    });
    // No date came back from the chooser: the field and the highlighted period stay as they were.
    if (d === undefined) return;
    // Needed because the chooser allows days up to 31 December of this year. Today itself passes,
    // and a refused date leaves the field unchanged.
    if (d > today) return void p.dialogs.alert('不能大于当前的日期');
    field.value = d;
    // One date set by hand may no longer fit the highlighted period, so the highlight goes.
    chosen.value = undefined;
  }

  // Both dates are copied before the request. The reader is therefore opened on the range that was
  // checked, even if a field changes while the reply is awaited.
  async function shengcheng() {
    const a = date1.value;
    const b = date2.value;
    if (a === '' || b === '') return void p.dialogs.alert('请选择导出时间');
    // Equal dates pass, so a proof can cover a single day.
    if (a > b) return void p.dialogs.alert('开始时间不可大于结束时间');
    // Stands after the date checks, so an empty or reversed range still gets its alert while a
    // request is under way.
    if (busy) return;
    busy = true;
    const uid = uidOf(p) || 0;
    const r = await checkExport(p, uid, a, b);
    busy = false;
    // A result with a `toast` is the service's answer that no proof can be made for this range,
    // such as one without study records. Refusals and missing replies go to `showFailure`. In the
    // good case the reader loads the proof from its address, with the functions in `PDF_HIDDEN`
    // left out.
    if (r.ok) p.viewers.pdf(proofUrl(uid, a, b), '学时证明', { hidden: PDF_HIDDEN });
    else if ('toast' in r) p.dialogs.toast(r.toast);
    else showFailure(p, r);
  }

  // The mask fills the frame and closes it on a click. The card stops its own clicks from reaching
  // the mask; otherwise choosing a period or a date would close the dialog.
  const View = () => (
    <div class="mask" onClick={close}>
      <div class="card" role="dialog" aria-modal="true" aria-labelledby="pdf-title" onClick={stopEvent}>
        <h2 id="pdf-title">请选择时间</h2>
        <div class="row">
          <span class="lbl">时间：</span>
          <div class="periods">
            {PERIODS.map((x) => (
              <button
                key={x.key}
                type="button"
                data-period={x.key}
                class={chosen.value === x.key ? 'period on' : 'period'}
                aria-pressed={chosen.value === x.key}
                onClick={() => setdate(x.key)}
              >
                {x.label}
              </button>
            ))}
          </div>
        </div>
        <div class="row">
          <span class="lbl">时间范围：</span>
          <div class="range">
            <input
              id="date1"
              readOnly
              placeholder="yyyy-MM-dd"
              value={date1.value}
              aria-label="开始日期"
              onClick={() => void pick(date1, '开始日期')}
            />
            <span class="to">至</span>
            <input
              id="date2"
              readOnly
              placeholder="yyyy-MM-dd"
              value={date2.value}
              aria-label="结束日期"
              onClick={() => void pick(date2, '结束日期')}
            />
          </div>
        </div>
        <div class="btns">
          <button type="button" id="cancel" class="cancel" onClick={close}>
            取消
          </button>
          <button type="button" id="shengcheng" class="ok" onClick={() => void shengcheng()}>
            生成
          </button>
        </div>
      </div>
    </div>
  );

  mount(ctx, <View />, css);
  // Nothing has to be loaded before the dialog is usable, so it is marked as rendered at once.
  markRendered(ctx);
};

/**
 * The host must stay transparent: the mask's 45% black then dims the progress window instead of
 * hiding it.
 */
const css = `
:host{display:block;height:100%;background:transparent}
.mask{height:100%;display:flex;align-items:center;justify-content:center;padding:20px;background:rgba(0,0,0,.45)}
.card{width:min(360px,100%);background:#fff;border-radius:14px;padding:20px 18px 16px;box-shadow:0 12px 36px rgba(0,0,0,.25);animation:pop .2s ease-out}
@keyframes pop{from{transform:scale(.92);opacity:0}}
h2{margin:0 0 14px;font-size:17px;font-weight:700;text-align:center;color:#1f2329}
.row{display:flex;flex-direction:column;gap:8px;margin-bottom:14px}
.lbl{font-size:14px;color:#4a5462}
.periods{display:grid;grid-template-columns:repeat(4,1fr);gap:8px}
.period{min-height:44px;border-radius:8px;background:#f4f6f9;color:#4a5462;font:inherit;font-size:14px;border:1px solid transparent}
.period.on{background:#e8f3ff;color:#1267bf;border-color:#1267bf;font-weight:600}
.range{display:flex;align-items:center;gap:8px}
.range input{flex:1;min-width:0;height:44px;padding:0 10px;border:1px solid #dfe3e8;border-radius:8px;background:#fff;font-size:14px;color:#1f2329;text-align:center;cursor:pointer}
.range input::placeholder{color:#6b7480}
.to{flex:none;color:#6b7480;font-size:14px}
.btns{display:flex;gap:12px;margin-top:6px}
.btns button{flex:1;height:44px;border-radius:22px;font:inherit;font-size:15px;font-weight:600}
.cancel{background:#f4f6f9;color:#4a5462}
.ok{background:${brandGradient};color:#fff;box-shadow:0 6px 16px rgba(21,126,218,.28)}
.btns button:active{opacity:.88}
`;

export default myLearnratePdf;
