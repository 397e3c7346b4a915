/**
 * One result of a course test (opened with `id` = the course and `title` = the result's number;
 * without a number, the latest result): the score, the date, and each question with the choice
 * made and the right one.
 */
import { signal } from '@preact/signals';
import type { PageContext, PageFactory } from '../platform/types';
import { HeaderBar, headerCss } from '../core/header';
import { markRendered } from '../core/marks';
import { mount } from '../core/page';
import { id as readId } from '../core/read';
import { showFailure } from '../core/service';
import { uidOf } from '../core/storage';
import { Empty, LoadingMore, Retry } from '../core/ui/widgets';
import { getExamResult, type ExamResult } from './api';
import { color } from '../core/ui/tokens';

const LETTERS = 'ABCDEFGH';
/**
 * Decides the colour of the score panel and nothing else here: 60 gets the pass style, 50 does
 * not.
 */
const PASS = 60;

const examView: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  // The whole result section depends on this value. It is filled by a successful load and stays
  // undefined after a refusal or a missing reply.
  const result = signal<ExamResult | undefined>(undefined);
  const loading = signal(true);
  // Holds the text of a refusal, or a default when the refusal brings none. An empty text means
  // there is nothing to show, so it doubles as the flag for the message block.
  const failed = signal('');
  /** The data did not come (no reply): 重新加载 asks again. */
  const cut = signal(false);
  // Resets what the failed attempt left behind before asking again: the retry block goes and the
  // loading state returns, which getInfo itself would not do.
  const retry = () => {
    cut.value = false;
    loading.value = true;
    void getInfo();
  };

  // The parameters are read anew on each call, so a retry asks for the same result as the first
  // attempt. The window's `title` is not a heading here: '55' is sent as the result's number, and
  // the heading shown comes from the reply.
  async function getInfo() {
    const r = await getExamResult(p, {
      courseId: readId(ctx.params.id),
      num: readId(ctx.params.title),
      uid: uidOf(p) || 0,
    });
    // Must come before the failure branch, which returns early and would otherwise leave the
    // loading state on beside the message.
    loading.value = false;
    if (!r.ok) {
      // no answer: the block that asks again; a refusal is the service's last word
      if (r.reply === undefined) cut.value = true;
      else failed.value = r.text || '暂无考试记录';
      // Reports the failure in addition to the block left on the page, so the user still has an
      // explanation once the notice is gone.
      return showFailure(p, r);
    }
    result.value = r.value;
    // Reached after a successful load only; both kinds of failure return above.
    markRendered(ctx);
  }

  const View = () => {
    const x = result.value;
    return (
      <div class="page">
        <HeaderBar title="考试结果" back />
        <main class="body">
          <LoadingMore shown={loading.value} />
          {failed.value ? <Empty>{failed.value}</Empty> : null}
          {cut.value ? <Retry onRetry={retry} /> : null}
          {x ? (
            <>
              <section class={x.score >= PASS ? 'score pass' : 'score'}>
                <p class="course">{x.title}</p>
                <p class="num">
                  <b id="ssc">{x.score}</b>分
                </p>
                <p class="meta">
                  {x.total > 0 ? `答对${x.right}题，共${x.total}题 · ` : ''}
                  {x.cdate}
                </p>
              </section>
              {x.items.length === 0 ? <Empty>本次考试没有答题详情</Empty> : null}
              {x.items.map((q, n) => {
                // An open question has choice -1, which differs from a real answer's index, so it
                // counts as 错误. In the list below the right answer is tested before the user's
                // choice: with choice 1 and answer 1 the item is styled right, with choice 0 and
                // answer 1 the first is wrong and the second right.
                const ok = q.choice === q.answer;
                return (
                  <section key={n} class="q">
                    <p class="q-title">
                      <span class={ok ? 'mark ok' : 'mark bad'}>{ok ? '正确' : '错误'}</span>
                      {n + 1}. {q.title}
                    </p>
                    <ul>
                      {q.options.map((o, i) => (
                        <li key={i} class={i === q.answer ? 'right' : i === q.choice ? 'wrong' : ''}>
                          <b>{LETTERS[i]}</b>
                          {o}
                        </li>
                      ))}
                    </ul>
                    <p class="q-foot">
                      你的答案：{q.choice >= 0 ? LETTERS[q.choice] : '未作答'}　正确答案：
                      {LETTERS[q.answer] ?? '-'}
                    </p>
                  </section>
                );
              })}
            </>
          ) : null}
        </main>
      </div>
    );
  };

  // The first paint shows the header and the loading state; the result arrives through the signals
  // without a second mount.
  mount(ctx, <View />, headerCss + css);
  void getInfo();
};

/**
 * The panel is red by default and .pass overrides the background, so a score below the mark needs
 * no class of its own. The token colours are inserted once, when the module is loaded.
 */
const css = `
:host{display:block;min-height:100%;background:#f5f7fa}
.hd{position:sticky;top:0;z-index:5}
.body{padding:12px 12px 32px;max-width:720px;margin:0 auto}
.score{text-align:center;padding:22px 16px;margin-bottom:12px;border-radius:12px;background:linear-gradient(135deg,${color.red},#c92a2a);color:#fff}
.score.pass{background:linear-gradient(135deg,${color.brandText},${color.brandDeep})}
.course{font-size:14px}
.num{font-size:16px;margin:6px 0}
.num b{font-size:44px;font-weight:700;margin-right:4px}
.meta{font-size:13px}
.q{padding:14px;margin-bottom:10px;background:#fff;border-radius:10px}
.q-title{font-size:15px;font-weight:600;line-height:22px;color:#1f2733}
.mark{display:inline-block;font-size:12px;font-weight:600;line-height:20px;padding:0 6px;margin-right:6px;border-radius:4px;color:#fff}
.mark.ok{background:${color.green}}.mark.bad{background:#c92a2a}
.q ul{margin:10px 0 6px}
.q li{display:flex;gap:8px;align-items:center;padding:8px 10px;margin-top:6px;border-radius:8px;font-size:14px;color:#333;background:#f7f8fa}
.q li b{flex:none;font-size:12px;color:#5f6b7a}
.q li.right{background:#e7f6ee;color:#0b6e3f}
.q li.wrong{background:#fdecec;color:#a61e1e}
.q-foot{font-size:13px;color:#5f6b7a}
`;

export default examView;
