/** The page the two lecture windows share: one course by `id`, as a lecture's own page. */
import { signal } from '@preact/signals';
import type { PageContext } from '../platform/types';
import { HeaderBar, headerCss } from '../core/header';
import { RichText } from '../core/html';
import { markRendered } from '../core/marks';
import { openPage } from '../core/nav';
import { mount } from '../core/page';
import { id as readId } from '../core/read';
import { showFailure } from '../core/service';
import { uidOf } from '../core/storage';
import { Empty, LoadingMore, PrimaryButton, primaryCss, Retry } from '../core/ui/widgets';
import { getLecture, type Lecture } from './api';
import { color } from '../core/ui/tokens';

/**
 * Picture, title, teacher, learners and price, the formatted introduction and the replays; the
 * button leads to the course's detail, where it is joined and played.
 */
export function lecturePage(ctx: PageContext): void {
  const p = ctx.platform;
  // Read once and used twice, for the request and for opening the course's detail, so both concern
  // the same course.
  const courseId = readId(ctx.params.id);
  // Together with the three signals below this describes the page's state; at most one of the
  // blocks they control is on screen at a time.
  const lecture = signal<Lecture | undefined>(undefined);
  // Starts true, so the loading line is there from the first drawing, before the request has gone
  // out.
  const loading = signal(true);
  // The text is the state: empty means no refusal. It is not cleared again, because a refusal
  // offers no retry.
  const failed = signal('');
  /** The data did not come (no reply): 重新加载 asks again. */
  const cut = signal(false);
  // Takes the retry block away and brings the loading line back before asking, so the block cannot
  // be tapped twice. `failed` needs no reset, as it is still empty whenever this block is shown.
  const retry = () => {
    cut.value = false;
    loading.value = true;
    void getInfo();
  };

  async function getInfo() {
    // A signed-out visitor asks with uid 0; the page does not demand a login.
    const r = await getLecture(p, courseId, uidOf(p) || 0);
    // Cleared before the result is examined, so success, refusal and silence all end the loading
    // line.
    loading.value = false;
    if (!r.ok) {
      // no answer: the block that asks again; a refusal is the service's last word
      if (r.reply === undefined) cut.value = true;
      else failed.value = r.text || '课程不存在或已下架';
      // The platform's failure message comes in addition to the block set above, which stays on
      // the page after the message has gone.
      return showFailure(p, r);
    }
    lecture.value = r.value;
    // Reached only with a lecture in hand; a refusal or a missing answer leaves the page unmarked.
    markRendered(ctx);
  }

  // A price of 99 reads ￥99, while zero or less reads 免费. The replays' keys join id and position,
  // so two entries with the same id still get different keys. The introduction is the one field
  // drawn as formatted text, through `RichText`; the others appear as plain text.
  const View = () => {
    const k = lecture.value;
    return (
      <div class="page">
        <HeaderBar title="课程详情" back />
        <LoadingMore shown={loading.value} />
        {failed.value ? <Empty>{failed.value}</Empty> : null}
        {cut.value ? <Retry onRetry={retry} /> : null}
        {k ? (
          <main>
            <div class="pic">{k.cover ? <img src={k.cover} alt="" /> : null}</div>
            <section class="card head">
              <h1>{k.title}</h1>
              <p class="teacher">
                {k.avatar ? <img src={k.avatar} alt="" /> : null}
                <span>主讲：{k.teacher}</span>
              </p>
              <p class="meta">
                <span>{k.orders}人已报名</span>
                <span class="price">{k.price > 0 ? `￥${k.price}` : '免费'}</span>
              </p>
            </section>
            <section class="card">
              <h2>课程介绍</h2>
              <RichText class="rich" html={k.intro} />
            </section>
            <section class="card">
              <h2>课程回放（{k.lessons.length}）</h2>
              {k.lessons.length ? (
                <ol class="lessons">
                  {k.lessons.map((l, i) => (
                    <li key={`${l.id}-${i}`}>
                      <span>{l.title}</span>
                      <em>{l.duration}</em>
                    </li>
                  ))}
                </ol>
              ) : (
                <p class="none">暂无回放</p>
              )}
            </section>
            <div class="go">
              <PrimaryButton type="button" id="gocourse" onTap={() => openPage(p, 'course_detail', courseId)}>
                进入课程
              </PrimaryButton>
            </div>
          </main>
        ) : null}
      </div>
    );
  };

  // Mounted before the request, so the header and the loading line are there while it runs.
  mount(ctx, <View />, headerCss + primaryCss + css);
  void getInfo();
}

/**
 * The first card is pulled 24px up over the picture, and `position:relative` makes it paint on
 * top. The fixed 16:9 ratio reserves the picture's space before it loads, so the text below does
 * not jump.
 */
const css = `
:host{display:block;min-height:100%;background:#f5f7fa}
.hd{position:sticky;top:0;z-index:5}
main{max-width:720px;margin:0 auto;padding-bottom:28px}
.pic{aspect-ratio:16/9;background:#e9eef5;overflow:hidden}
.pic img{display:block;width:100%;height:100%;object-fit:cover}
.card{margin:10px 12px 0;padding:14px;background:#fff;border-radius:10px}
.head{margin-top:-24px;position:relative;box-shadow:0 4px 14px rgba(31,39,51,.08)}
h1{font-size:18px;line-height:26px;color:#1f2733}
h2{font-size:15px;color:#1f2733;margin-bottom:8px}
.teacher{display:flex;align-items:center;gap:8px;margin-top:10px;font-size:14px;color:#4a5462}
.teacher img{width:32px;height:32px;border-radius:50%;object-fit:cover}
.meta{display:flex;justify-content:space-between;align-items:center;margin-top:10px;font-size:13px;color:#5f6b7a}
.price{font-size:18px;font-weight:700;color:${color.red}}
.rich{font-size:14px;line-height:1.8;color:#333;word-break:break-word}
.rich p{margin:0 0 8px}.rich img{max-width:100%;height:auto}
.lessons{counter-reset:l}
.lessons li{display:flex;justify-content:space-between;gap:10px;padding:10px 0;border-top:1px solid #f0f2f5;font-size:14px;color:#333}
.lessons li:first-child{border-top:0}
.lessons em{flex:none;font-style:normal;font-size:12px;color:#5f6b7a}
.none{font-size:13px;color:#5f6b7a}
.go{padding:20px 12px 0}
`;
