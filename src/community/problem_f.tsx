/**
 * The ask form: a category, a title, the question text and up to nine pictures. Only pictures
 * whose upload succeeded and that were not deleted go with the question.
 */
import { signal } from '@preact/signals';
import type { PageContext, PageFactory } from '../platform/types';
import { markRendered } from '../core/marks';
import { mount } from '../core/page';
import { createPhoto, PhotoStrip, photoCss } from '../core/photo';
import { id, text } from '../core/read';
import { showFailure } from '../core/service';
import { getCateInfo } from '../core/categories';
import { getStorage, setStorage, uidOf } from '../core/storage';
import { Retry } from '../core/ui/widgets';
import { color, brandGradient } from '../core/ui/tokens';
import { askCategories, doAddWenda, WENDA_CATE } from './api';

/**
 * The radio lies transparent over its whole pill, which keeps native tapping, keyboard use and
 * focus, while .dot draws the visible circle. The checked and focused looks reach the pill through
 * :has, so they depend on the input staying inside its label.
 */
const css = `
:host{display:block;min-height:100%;background:${color.page}}
form{padding:12px 12px 32px}
.block{background:#fff;border-radius:10px;padding:14px 14px 16px;margin-bottom:12px}
.block h3{font-size:15px;font-weight:600;color:${color.title};margin-bottom:10px}
.block h3::before{content:"";display:inline-block;width:3px;height:14px;border-radius:2px;background:var(--brand);margin-right:7px;vertical-align:-2px}
.cates{display:grid;grid-template-columns:repeat(auto-fill,minmax(96px,1fr));gap:8px}
.cate{position:relative;display:flex;align-items:center;gap:6px;min-width:0;min-height:44px;padding:0 8px;border:1px solid #e2e6ec;border-radius:22px;font-size:14px;color:#4a5462;background:#fff;cursor:pointer}
.cate input{position:absolute;inset:0;width:100%;height:100%;margin:0;opacity:0;cursor:pointer}
.cate .dot{flex:none;width:18px;height:18px;border:1.5px solid #b4bcc7;border-radius:50%;background:#fff}
.cate:has(input:checked) .dot{border-color:var(--brand);background:radial-gradient(circle,var(--brand) 0 4.5px,#fff 5px)}
.cate:has(input:checked){border-color:var(--brand);color:var(--brand-text);background:#f2f8fe}
.cate:has(input:focus-visible){outline:2px solid var(--brand);outline-offset:2px}
.cates-wait{min-height:44px}
.block .retry{padding:8px 0 0}
#title,#content{display:block;width:100%;border:1px solid #e2e6ec;border-radius:8px;background:${color.field};padding:0 12px;font-size:15px;color:${color.title}}
#title{height:44px}
#content{height:140px;padding:10px 12px;line-height:1.6;resize:vertical}
#title:focus,#content:focus{border-color:var(--brand);background:#fff}
.hint{margin-top:10px;font-size:12px;color:#6b7480}
.submit{display:flex;justify-content:flex-end}
#tj{min-width:132px;height:46px;padding:0 26px;border-radius:23px;background:${brandGradient};color:#fff;font-size:16px;font-weight:600;letter-spacing:1px;box-shadow:0 4px 12px rgba(21,126,218,.25)}
#tj.busy{opacity:.6}
#tj:active{opacity:.88}
${photoCss}
`;

const problem_f: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  // An id that reads as empty text falls back to the question group.
  const group = text(ctx.params.id) || WENDA_CATE;
  // Storage is read once, while the page is built; a table stored later by other code does not
  // reach this form.
  const cates = signal(askCategories(getStorage(p, 'cateInfo'), group));
  /**
   * Where the categories stand: the start stores them, but a slow or failed start leaves none yet,
   * and "none" must not be said before the service has answered. 'refused': it answered no.
   */
  const table = signal<'stored' | 'asking' | 'answered' | 'failed' | 'refused'>(
    cates.value.length ? 'stored' : 'asking',
  );
  const photo = createPhoto(ctx, { canup: 9 });
  // The empty string stands for "nothing chosen" and is what the submit check compares with.
  const cate = signal<string | number | ''>('');
  const title = signal('');
  const content = signal('');
  /** Set while the question is being sent (and for good once it was accepted). */
  const busy = signal(false);

  async function dotj() {
    // Checked in screen order, one alert at a time. Only the exact empty string fails, so a title
    // of three blanks passes and is sent as typed.
    if (cate.value === '') return void p.dialogs.alert('请选择分类');
    if (title.value === '') return void p.dialogs.alert('请输入标题');
    if (content.value === '') return void p.dialogs.alert('请输入内容');
    // Test and set happen with no await between them, so a second tap cannot slip in before the
    // request starts. The button is only dimmed by its class, not disabled, and this line is what
    // stops the repeat.
    if (busy.value) return;
    busy.value = true;
    // The values are read at this moment. A picture whose upload finishes later is not part of the
    // question, as attachIds is not read again.
    const r = await doAddWenda(p, {
      uid: uidOf(p),
      cate: cate.value,
      title: title.value,
      content: content.value,
      attach_ids: photo.attachIds.value,
    });
    if (r.ok) {
      // Not awaited: the window is closed at once, without waiting for the alert to be dismissed.
      // busy stays true, so no second question can go out meanwhile.
      void p.dialogs.alert(r.text || '提交成功');
      p.windows.closeWin(ctx.winName);
      return;
    }
    // Releasing the guard is all a retry needs, since the typed values live in the signals and
    // were never cleared.
    busy.value = false;
    showFailure(p, r);
  }

  const View = () => (
    <form
      onSubmit={(e) => {
        // Without this the browser would also submit the form by itself and load a new page over
        // this one.
        e.preventDefault();
        void dotj();
      }}
    >
      <section class="block">
        <h3 id="cate-h">请选择分类</h3>
        {cates.value.length ? (
          <div class="cates" role="radiogroup" aria-labelledby="cate-h">
            {cates.value.map((c) => (
              <label class="cate" key={c.id}>
                <input
                  type="radio"
                  name="cate"
                  value={String(c.id)}
                  checked={cate.value === c.id}
                  onChange={() => (cate.value = id(c.id))}
                />
                <span class="dot" aria-hidden="true" />
                {c.title}
              </label>
            ))}
          </div>
        ) : table.value === 'asking' ? (
          <div class="cates-wait" role="status" aria-label="加载中" />
        ) : table.value === 'failed' || table.value === 'refused' ? (
          <Retry onRetry={() => void askTable()} refused={table.value === 'refused'} />
        ) : (
          <p class="none">暂无可选分类</p>
        )}
      </section>
      <section class="block">
        <h3>
          <label for="title">请输入标题</label>
        </h3>
        <input
          id="title"
          type="text"
          placeholder="请单行输入"
          autocomplete="off"
          value={title.value}
          onInput={(e) => (title.value = e.currentTarget.value)}
        />
      </section>
      <section class="block">
        <h3>
          <label for="content">请输入内容</label>
        </h3>
        <textarea
          id="content"
          placeholder="请多行输入"
          value={content.value}
          onInput={(e) => (content.value = e.currentTarget.value)}
        />
      </section>
      <section class="block">
        <PhotoStrip photo={photo} platform={p} />
        <input type="hidden" id="attach_id" value={photo.attachIds.value} />
        <p class="hint">最多可添加{photo.canup}张图片，上传成功的图片随问题一起提交</p>
      </section>
      <div class="submit">
        <button type="submit" id="tj" class={busy.value ? 'busy' : undefined}>
          提交内容
        </button>
      </div>
    </form>
  );

  /** The category table from the service, when none was stored for this group. */
  async function askTable() {
    // Also reached from the retry button, where it swaps the button for the waiting area and so
    // prevents a second tap during the request.
    table.value = 'asking';
    const r = await getCateInfo(p);
    if (r.ok) {
      // The complete table is stored, not just this group, so the next opening finds its buttons
      // without a request.
      setStorage(p, 'cateInfo', r.value);
      // May well be empty, when the table has nothing under this group; together with 'answered'
      // that shows "暂无可选分类" instead of a retry.
      cates.value = askCategories(r.value, group);
      table.value = 'answered';
    } else {
      // A missing reply means the service was not heard, so Retry is drawn as for a failed
      // connection; a reply that says no gives 'refused'.
      table.value = r.reply === undefined ? 'failed' : 'refused';
      showFailure(p, r);
    }
    // Runs after a failure as well as a success, and again after a retry.
    markRendered(ctx);
  }

  // Mounted once, before any request. View reads the signals, so the later change from waiting to
  // buttons or retry redraws it without another mount.
  mount(ctx, <View />, css);
  // its data is the stored category table: on screen with the first render
  if (table.value === 'stored') markRendered(ctx);
  else void askTable();
};

export default problem_f;
