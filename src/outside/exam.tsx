/**
 * The course test (opened with `id` = the course): the service's questions, one choice each,
 * handed in once; the result opens in exam_view and the course screens reload (`ksjj`), so the
 * course detail lists the new result.
 */
import { signal } from '@preact/signals';
import type { PageContext, PageFactory } from '../platform/types';
import { HeaderBar, headerCss } from '../core/header';
import { markRendered } from '../core/marks';
import { openPage } from '../core/nav';
import { mount } from '../core/page';
import { id as readId } from '../core/read';
import { showFailure } from '../core/service';
import { uidOf } from '../core/storage';
import { Empty, LoadingMore, PrimaryButton, primaryCss, Retry } from '../core/ui/widgets';
import { answersText, getExam, submitExam, type Exam } from './api';

/**
 * Turns a choice's index into its letter: 0 is A, 1 is B, up to 7 for H.
 */
const LETTERS = 'ABCDEFGH';

const exam: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  const courseId = readId(ctx.params.id);
  // Stays undefined until a load succeeds. The form hangs on it, so nothing can be chosen or
  // handed in before then.
  const paper = signal<Exam | undefined>(undefined);
  const failed = signal('');
  /** The data did not come (no reply): 重新加载 asks again. */
  const cut = signal(false);
  // getInfo lowers `loading` but doesn't raise it, so that has to happen here. Clearing `cut`
  // first takes the retry block away while the new request runs.
  const retry = () => {
    cut.value = false;
    loading.value = true;
    void getInfo();
  };
  // Starts true because the first request leaves right after mounting.
  const loading = signal(true);
  // Question id to zero-based choice. Keys are texts, so an id finds its entry whether it came as
  // 11 or '11'; readers and writers must both go through String().
  const chosen = signal<ReadonlyMap<string, number>>(new Map());
  const busy = signal(false);

  async function getInfo() {
    // Without a signed-in user the request carries uid 0.
    const r = await getExam(p, courseId, uidOf(p) || 0);
    // Lowered before the outcome is looked at, so success, refusal and a missing reply all end the
    // loading state.
    loading.value = false;
    if (!r.ok) {
      // no answer: the block that asks again; a refusal is the service's last word
      if (r.reply === undefined) cut.value = true;
      else failed.value = r.text || '暂时无法参加考试';
      return showFailure(p, r);
    }
    paper.value = r.value;
    markRendered(ctx);
  }

  // Works on a copy because a signal notifies its readers when it gets a different value; changing
  // the same Map in place would leave the old choice marked. Picking 1 and then 2 for question 12
  // overwrites the entry, leaving '12' with 2.
  function choose(q: string | number, i: number) {
    const next = new Map(chosen.value);
    next.set(String(q), i);
    chosen.value = next;
  }

  async function dosubmit() {
    const x = paper.value;
    if (!x || busy.value) return;
    // findIndex gives the zero-based position of the first gap, or -1 when nothing is missing.
    // With just the second question answered it gives 0, and the alert says 第1题.
    const missing = x.questions.findIndex((q) => !chosen.value.has(String(q.id)));
    if (missing >= 0) return void p.dialogs.alert(`请回答第${missing + 1}题`);
    // held from the tap on, the question included: a double tap asks once
    busy.value = true;
    if (!(await p.dialogs.confirm('确认交卷？'))) {
      // A cancelled confirmation must release the flag, or the button would stay dead for as long
      // as the window is open.
      busy.value = false;
      return;
    }
    const r = await submitExam(p, {
      courseId,
      uid: uidOf(p),
      answers: answersText(x.questions, chosen.value),
    });
    if (!r.ok) {
      // Released on failure so that the same answers can be sent again; `chosen` is left
      // untouched.
      busy.value = false;
      return showFailure(p, r);
    }
    // From here `busy` stays true, so the paper can't be handed in a second time while this window
    // is closing.
    p.events.sendEvent('ksjj');
    // The result's number is passed as the third window parameter, `title`, in text form: 55
    // becomes '55'.
    openPage(p, 'exam_view', courseId, String(r.value.num));
    p.windows.closeWin('exam');
  }

  const View = () => {
    const x = paper.value;
    return (
      <div class="page">
        <HeaderBar title={x ? `${x.title} · 课后测试` : '课后测试'} back />
        <main class="body">
          <LoadingMore shown={loading.value} />
          {failed.value ? <Empty>{failed.value}</Empty> : null}
          {cut.value ? <Retry onRetry={retry} /> : null}
          {x ? (
            <form
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and leave the page.
                e.preventDefault();
                void dosubmit();
              }}
            >
              <p class="note">共{x.questions.length}题，每题一个正确答案，全部作答后交卷。</p>
              {x.questions.map((q, n) => (
                <fieldset key={q.id} class="q">
                  <legend>
                    {n + 1}. {q.title}
                  </legend>
                  {q.options.map((o, i) => {
                    // An unanswered question yields undefined, which equals no index, so nothing
                    // is preselected.
                    const on = chosen.value.get(String(q.id)) === i;
                    return (
                      <label key={i} class={on ? 'opt on' : 'opt'}>
                        <input type="radio" name={`q${q.id}`} checked={on} onChange={() => choose(q.id, i)} />
                        <b>{LETTERS[i]}</b>
                        <span>{o}</span>
                      </label>
                    );
                  })}
                </fieldset>
              ))}
              <PrimaryButton id="submit" busy={busy.value}>
                交卷
              </PrimaryButton>
            </form>
          ) : null}
        </main>
      </div>
    );
  };

  // Mounted before the request starts, so the loading state is visible while the paper is on its
  // way.
  mount(ctx, <View />, headerCss + primaryCss + css);
  void getInfo();
};

/**
 * The radio inputs are transparent and not display:none, which keeps them focusable by keyboard;
 * :focus-within then draws the ring on the label. The legend floats, so .opt needs clear:both to
 * start below it.
 */
const css = `
:host{display:block;min-height:100%;background:#f5f7fa}
.page{min-height:100%}
.hd{position:sticky;top:0;z-index:5}
.body{padding:12px 12px 32px;max-width:720px;margin:0 auto}
.note{font-size:13px;color:#5f6b7a;margin:4px 4px 12px}
.q{border:0;margin:0 0 12px;padding:14px;background:#fff;border-radius:10px;box-shadow:0 2px 10px rgba(31,39,51,.05)}
.q legend{float:left;width:100%;font-size:15px;font-weight:600;line-height:22px;color:#1f2733;margin-bottom:10px}
.opt{clear:both;display:flex;align-items:center;gap:10px;min-height:44px;padding:8px 12px;margin-top:8px;border:1px solid #e3e7ec;border-radius:8px;font-size:14px;color:#333;cursor:pointer}
.opt input{position:absolute;opacity:0;pointer-events:none}
.opt b{flex:none;width:24px;height:24px;border-radius:50%;border:1px solid #c9d1dc;display:flex;align-items:center;justify-content:center;font-size:12px;color:#5f6b7a}
.opt.on{border-color:var(--brand);background:#f2f8fe}
.opt.on b{background:var(--brand-text);border-color:var(--brand-text);color:#fff}
.opt:focus-within{box-shadow:0 0 0 3px rgba(21,126,218,.15)}
.primary{margin-top:20px}
`;

export default exam;
