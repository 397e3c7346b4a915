/**
 * One question: the asker, the text with its pictures, the best answer and the other answers.
 * Whoever the service allows answers through the bottom bar and its panel; the asker adopts an
 * answer; any signed-in user likes one or takes the like back. Scrolling past the title hands it
 * to the header.
 */
import { signal } from '@preact/signals';
import type { PageContext, PageFactory } from '../platform/types';
import { markRendered } from '../core/marks';
import { openLoginPage, openPage } from '../core/nav';
import { afterRender, mount, remScale, scrollerOf, stopEvent } from '../core/page';
import { picture } from '../core/picture';
import { id, num, text } from '../core/read';
import { showFailure } from '../core/service';
import { getUser, uidOf } from '../core/storage';
import { color, brandGradient } from '../core/ui/tokens';
import {
  canAnswer,
  doagg,
  doCaina,
  dohuida,
  getQuestion,
  WENDA_CATE,
  type Answer,
  type Question,
} from './api';
import { AdoptedBadge, CommentIcon, ThumbIcon } from './widgets';

/** The header's own title while the question's title is in view. */
const HEADER_TITLE = '问题详情';

// Laid out in rem on a 750-wide design (1rem = 50px at 375px).
const css = `
:host{display:block;min-height:100%;background:${color.page}}
.q{background:#fff;padding:.32rem .32rem .2rem}
#title{font-size:.36rem;font-weight:700;line-height:1.45;color:${color.title};word-break:break-word;transition:opacity .15s}
#title .cate{color:#999;font-weight:400;margin-right:.04rem}
.asker{display:flex;align-items:center;gap:.2rem;margin-top:.28rem}
#myimg,.ans .face{flex:none;width:.8rem;height:.8rem;border-radius:50%;object-fit:cover;background:#e9eef5}
.asker-t{min-width:0;flex:1}
#myname{font-size:.28rem;font-weight:600;color:${color.title}}
#mydesc{font-size:.24rem;color:#6b7480;margin-top:.02rem}
#desc{margin-top:.26rem;font-size:.3rem;line-height:1.75;color:#3b4450;white-space:pre-wrap;word-break:break-word}
#desc .pics{display:flex;flex-direction:column;align-items:flex-start;gap:.16rem;margin-top:.2rem;white-space:normal}
#desc .pic{display:block;max-width:90%;padding:0;border-radius:.12rem;overflow:hidden;background:#e9eef5}
#desc .pic img{display:block;max-width:100%;height:auto}
.qfoot{display:flex;align-items:center;justify-content:space-between;margin-top:.24rem;padding-top:.12rem;border-top:1px solid ${color.line};min-height:.96rem}
#tiwen{display:flex;align-items:center;gap:.1rem;height:.88rem;padding:0 .28rem;border-radius:.44rem;background:#eef6fd;color:var(--brand-text);font-size:.28rem;font-weight:600}
#tiwen svg{width:.34rem;height:.34rem}
#tiwenweizi{display:block;height:.88rem}
.total{font-size:.26rem;color:#6b7480}
#ls0{padding:.2rem .24rem 0}
.ans{position:relative;background:#fff;border-radius:.2rem;padding:.3rem .28rem .16rem;margin-bottom:.2rem;box-shadow:0 .04rem .16rem rgba(31,39,51,.04)}
.ans.best{box-shadow:0 0 0 1px #ffd9cc inset,0 .04rem .16rem rgba(240,100,58,.08)}
.ans .adopted{position:absolute;right:.2rem;top:.16rem;width:1.1rem;height:1.1rem;transform:rotate(-14deg);opacity:.9}
.ans-hd{display:flex;align-items:center;gap:.2rem;padding-right:1.2rem}
.ans-hd div{min-width:0}
.ans .name{font-size:.28rem;font-weight:600;color:${color.title}}
.ans .helped{font-size:.24rem;color:#6b7480;margin-top:.02rem}
.ans .text{margin-top:.2rem;font-size:.3rem;line-height:1.7;color:#3b4450;white-space:pre-wrap;word-break:break-word}
.ans .when{margin-top:.14rem;font-size:.24rem;color:#6b7480}
.acts{display:flex;align-items:center;justify-content:space-between;margin-top:.06rem}
.zan{display:flex;align-items:center;gap:.08rem;min-height:.88rem;padding-right:.2rem;font-size:.26rem;color:#6b7582}
.zan svg{width:.36rem;height:.36rem}
.zan.on{color:var(--brand-text)}
.caina{display:flex;align-items:center;min-height:.88rem;padding-left:.2rem}
.caina span{display:block;height:.6rem;line-height:.58rem;padding:0 .26rem;border-radius:.3rem;color:#e0532a;font-size:.26rem;font-weight:600;border:1px solid #f7c3b2;background:#fff8f5}
.caina:active,.zan:active{opacity:.7}
.empty-ans{padding:.6rem 0;text-align:center;color:#6b7480;font-size:.26rem}
.spacer{height:1.6rem}
#huida{position:fixed;left:0;right:0;bottom:0;z-index:5;padding:.16rem .32rem;background:#fff;box-shadow:0 -.04rem .2rem rgba(31,39,51,.08)}
#huida button,#showbox .send{display:block;width:100%;height:.88rem;border-radius:.44rem;background:${brandGradient};color:#fff;font-size:.32rem;font-weight:600;letter-spacing:.04rem}
#hidebox{position:fixed;inset:0;z-index:10;background:rgba(0,0,0,.3);display:flex;align-items:flex-end}
#showbox{width:100%;height:300px;background:#fff;border-radius:.24rem .24rem 0 0;padding:.3rem .32rem;display:flex;flex-direction:column;gap:.24rem}
#content{flex:1;width:100%;resize:none;border:1px solid ${color.line};border-radius:.16rem;background:${color.field};padding:.2rem;font-size:.3rem;line-height:1.6;color:${color.title}}
#content:focus{border-color:var(--brand);background:#fff}
#showbox .send.busy{opacity:.6}
`;

/**
 * Mounts with '-' placeholders, then getInfo fills the signals. Sending an answer and liking patch
 * those signals locally, while adopting an answer loads the question again.
 */
const questionDetail_f: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  remScale(ctx);
  const qid = id(ctx.params.id);
  // Read once when the page opens and used for the teacher check and for the name and picture on a
  // freshly sent answer. The uid is instead read at each action, so a login made meanwhile counts
  // there.
  const user = getUser(p);
  // A tecid above 0 makes a teacher. It sets the first state of the answer bar and replaces the
  // ask button with an empty placeholder.
  const isTeacher = num(user.tecid) > 0;

  const q = signal<Question | undefined>(undefined);
  // Rows in display order: the best answer first after a load, with newly sent ones put in front
  // of it until the next load.
  const answers = signal<Answer[]>([]);
  /** Answers the viewer likes now: from the service where it says so, then from every like reply. */
  const liked = signal<Record<string, boolean>>({});
  // Starts from the teacher check so the bar can show before the question arrives; canAnswer then
  // decides.
  const bar = signal(isTeacher);
  const panel = signal(false);
  const content = signal('');
  // One lock shared by answering, adopting and liking, so while one request runs, taps for the
  // other two are ignored as well.
  const busy = signal(false);
  const faded = signal(false);
  // Taken from the latest loaded question and sent back with an answer; 0 until a question has
  // loaded.
  let ztype: string | number = 0;
  let titleEl: HTMLElement | null = null;
  let field: HTMLTextAreaElement | null = null;
  // Measured once. Being set also tells measureTitle that the scroll listener is already attached.
  let titleTop: number | undefined;
  // Last title sent to the header. It starts empty, so the first scroll sends a title even when
  // that is the header's own.
  let sentTitle = '';
  let rendered = false;

  // A btitle 'A' with title 'B' gives '[A]B'; an empty btitle gives just 'B'. View draws the same
  // form, so the header repeats what scrolled away.
  const titleText = (x: Question) => (x.btitle ? `[${x.btitle}]${x.title}` : x.title);

  // Runs at opening and again after an adoption. A failure returns before any signal is touched,
  // leaving what is on screen in place.
  async function getInfo() {
    const r = await getQuestion(p, qid, uidOf(p) || 0);
    if (!r.ok) return showFailure(p, r);
    const d = r.value;
    ztype = d.ztype;
    q.value = d;
    // Evaluated on every load, so the bar follows the service's latest data rather than the first
    // guess.
    bar.value = canAnswer(d, uidOf(p));
    answers.value = d.best_answer ? [d.best_answer, ...d.answer_list] : d.answer_list;
    // Builds the whole map anew from the service's flags, replacing earlier local changes. Keys
    // are strings, so numeric and text ids look up alike. Should an id occur twice, the later
    // entry wins.
    liked.value = Object.fromEntries(
      [...(d.best_answer ? [d.best_answer] : []), ...d.answer_list].map((a) => [String(a.id), a.zan]),
    );
    // Waits for the render so that the position is taken from the layout with the question in it.
    afterRender(measureTitle);
    // The reload after an adoption must not report the page as rendered a second time.
    if (!rendered) {
      rendered = true;
      markRendered(ctx);
    }
  }

  // Leaves early without a title element or scroller, and after the first success, so a reload
  // neither measures again nor adds a second listener.
  function measureTitle() {
    const sc = titleEl ? scrollerOf(titleEl) : undefined;
    if (!titleEl || !sc || titleTop !== undefined) return;
    // Adding scrollTop makes the result independent of the current scroll. Title at 60, scroller
    // at 44, scrolled 0: 60 - 44 + 0 = 16. Scrolled by 10 the title is at 50, and 50 - 44 + 10 is
    // 16 again.
    titleTop = titleEl.getBoundingClientRect().top - sc.getBoundingClientRect().top + sc.scrollTop;
    sc.addEventListener('scroll', () => onScroll(sc.scrollTop), { passive: true });
  }

  function onScroll(top: number) {
    const d = q.value;
    if (!d || titleTop === undefined) return;
    // With titleTop at 16, a scroll of 15 is not past and 16 is. The second condition keeps a
    // title at offset 0 or above from being handed over while the page rests at the top.
    const past = top >= titleTop && top > 0;
    // Scroll events come in quick succession, but assigning an unchanged value to a signal causes
    // no render.
    faded.value = past;
    const t = past ? titleText(d) : HEADER_TITLE;
    // Compares texts instead of the past flag, so the event also goes out when a reload changed
    // the title while it stands in the header.
    if (t === sentTitle) return;
    sentTitle = t;
    p.events.sendEvent('setTitle', { title: t });
  }

  // Bar and panel trade places, here and in closePanel. The focus waits for the render because a
  // field that is still hidden cannot take it.
  function openPanel() {
    bar.value = false;
    panel.value = true;
    afterRender(() => field?.focus());
  }
  // Also the click handler of the dimmed background; stopEvent on the panel is there for taps
  // inside it. The typed text stays in content, so reopening shows it again.
  function closePanel() {
    panel.value = false;
    bar.value = true;
  }

  async function dohuidaTap() {
    const uid = uidOf(p);
    // Leaves for the login page before anything is cleared, so the text is still in content
    // afterwards.
    if (!uid) return openPage(p, 'login');
    const cont = content.value;
    if (cont === '') return void p.dialogs.alert('请输入回答');
    if (busy.value) return;
    // No await lies between the check above and this line, so two quick taps cannot both get
    // through.
    busy.value = true;
    const r = await dohuida(p, { uid, wid: qid, cont, ztype });
    // Released before the result is examined; otherwise a failure reply would leave every action
    // on the page locked.
    busy.value = false;
    if (!r.ok) return showFailure(p, r);
    if (r.text) void p.dialogs.alert(r.text);
    p.events.sendEvent('questionHuida');
    // Stands in for a reload, using the id from the reply. The name is the first non-empty one of
    // tecname, nickname and login. liked holds no entry for the new id, which the row shows as not
    // liked.
    const mine: Answer = {
      id: r.value,
      wid: qid,
      cover: text(user.cover),
      teacher_name: text(user.tecname) || text(user.nickname) || text(user.login),
      comment_num: '0',
      description: cont,
      ctimed: '1秒前',
      help_count: 0,
      zan: false,
    };
    answers.value = [mine, ...answers.value];
    // Happens only after success; the failure return above keeps both the text and the open panel
    // for another try.
    content.value = '';
    field?.blur();
    p.keyboard.hide();
    closePanel();
  }

  // Adoption can change the best answer, the order of rows, the adopt buttons and the right to
  // answer, so the page loads again instead of patching each of them.
  async function doCainaTap(a: Answer) {
    const uid = uidOf(p);
    if (!uid) return openPage(p, 'login');
    if (busy.value) return;
    busy.value = true;
    // An answer that carries no question id of its own falls back to the id this page was opened
    // with.
    const r = await doCaina(p, { uid, questionId: a.wid || qid, answerId: a.id });
    busy.value = false;
    if (!r.ok) return showFailure(p, r);
    if (r.text) void p.dialogs.alert(r.text);
    void getInfo();
  }

  // The same request likes and unlikes; its reply tells which of the two happened, so the page
  // does not decide from its own liked map.
  async function doaggTap(a: Answer) {
    const uid = uidOf(p);
    if (!uid) return openPage(p, 'login');
    if (busy.value) return;
    busy.value = true;
    const r = await doagg(p, { uid, id: a.id });
    busy.value = false;
    if (!r.ok) return showFailure(p, r);
    const takenBack = r.value;
    // From 7 the count goes to 8 for a like and to 6 for one taken back. Math.max holds it at 0 if
    // the loaded count was already 0.
    answers.value = answers.value.map((x) =>
      x.id === a.id ? { ...x, help_count: Math.max(0, x.help_count + (takenBack ? -1 : 1)) } : x,
    );
    // A new object is needed because a signal compares by identity: changing the old map in place
    // would not redraw the button.
    liked.value = { ...liked.value, [String(a.id)]: !takenBack };
  }

  // The index is zero-based: tapping the third of five pictures sends Indexnum 2 and Sum 5, along
  // with the whole list.
  const openPicture = (pics: string[], i: number) =>
    p.windows.openWin(
      'wxpictureupload_browse',
      { Indexnum: i, Sum: pics.length, DynamicImg: pics },
      { slidBackEnabled: false },
    );

  // Kept outside View so its type stays the same between renders and Preact updates rows instead
  // of rebuilding them. The like state comes from the liked map, not from a.zan, which is only the
  // value at loading.
  const AnswerItem = ({ a, best, adopt }: { a: Answer; best: boolean; adopt: boolean }) => (
    <li class={best ? 'ans best' : 'ans'} data-id={a.id}>
      {best ? <AdoptedBadge /> : null}
      <div class="ans-hd">
        <img class="face" {...picture(a.cover, 'logo.png')} alt="" loading="lazy" />
        <div>
          <p class="name ellipsis">{a.teacher_name}</p>
          <p class="helped">帮助人数：{a.comment_num}</p>
        </div>
      </div>
      <p class="text">{a.description}</p>
      <p class="when">回复于：{a.ctimed}</p>
      <div class="acts">
        <button
          type="button"
          class={liked.value[String(a.id)] ? 'zan on' : 'zan'}
          aria-pressed={!!liked.value[String(a.id)]}
          onClick={() => void doaggTap(a)}
        >
          <ThumbIcon on={!!liked.value[String(a.id)]} />
          <span class="num">{a.help_count}</span>人赞同
        </button>
        {adopt ? (
          <button type="button" class="caina" onClick={() => void doCainaTap(a)}>
            <span>采纳此答案</span>
          </button>
        ) : null}
      </div>
    </li>
  );

  const View = () => {
    const d = q.value;
    // The badge goes by id rather than position, so an answer just added at the front does not
    // take it from the adopted one.
    const bestId = d?.best_answer?.id;
    return (
      <div class="page">
        <section class="q">
          <h1
            id="title"
            style={{ opacity: faded.value ? 0 : 1 }}
            ref={(el) => {
              // Filled by mount's first render, before getInfo is started; measureTitle and the
              // scroll handling depend on it.
              titleEl = el;
            }}
          >
            {d ? (
              <>
                {d.btitle ? <span class="cate">[{d.btitle}]</span> : null}
                {d.title}
              </>
            ) : (
              '-'
            )}
          </h1>
          <div class="asker">
            <img id="myimg" {...picture(d?.cover, 'logo.png')} alt="" />
            <div class="asker-t">
              <p id="myname" class="ellipsis">
                {d ? d.uname : '-'}
              </p>
              <p id="mydesc" class="ellipsis">
                {d ? `${d.catestr}\u00a0\u00a0\u00a0\u00a0${d.ctimed}` : '-'}
              </p>
            </div>
          </div>
          <div id="desc">
            {d ? d.wd_description : '-'}
            {d && d.ff.length ? (
              <div class="pics">
                {d.ff.map((src, i) => (
                  <button
                    type="button"
                    class="pic"
                    key={`${i}-${src}`}
                    aria-label={`查看图片${i + 1}`}
                    onClick={() => openPicture(d.ff, i)}
                  >
                    <img src={src} alt="" loading="lazy" />
                  </button>
                ))}
              </div>
            ) : null}
          </div>
          <div class="qfoot">
            {isTeacher ? (
              <span id="tiwenweizi" />
            ) : (
              <button type="button" id="tiwen" onClick={() => openLoginPage(p, 'problem', WENDA_CATE)}>
                <CommentIcon />
                我来提问
              </button>
            )}
            <span class="total">
              共<span id="tiao">{d ? d.wd_comment_count : '-'}</span>条回答
            </span>
          </div>
        </section>
        <ul id="ls0">
          {answers.value.map((a) => (
            <AnswerItem
              key={a.id}
              a={a}
              best={bestId !== undefined && a.id === bestId}
              adopt={!!d?.show_button}
            />
          ))}
          {d && answers.value.length === 0 ? <li class="empty-ans">还没有回答</li> : null}
        </ul>
        <div class="spacer" />
        <div
          id="huida"
          hidden={!bar.value}
          style={{ paddingBottom: `calc(.16rem + ${p.device.safeArea.bottom}px)` }}
        >
          <button type="button" onClick={openPanel}>
            回答问题
          </button>
        </div>
        <div id="hidebox" hidden={!panel.value} onClick={closePanel}>
          <div id="showbox" onClick={stopEvent}>
            <textarea
              id="content"
              placeholder="请输入回答"
              maxLength={5000}
              value={content.value}
              ref={(el) => {
                // Used only for focus and blur. The text itself lives in the content signal, which
                // is why clearing the signal empties the field.
                field = el;
              }}
              onInput={(e) => (content.value = e.currentTarget.value)}
            />
            <button type="button" class={busy.value ? 'send busy' : 'send'} onClick={() => void dohuidaTap()}>
              回答
            </button>
          </div>
        </div>
      </div>
    );
  };

  mount(ctx, <View />, css);
  // Not awaited: the placeholders are already on screen, and getInfo shows a failure reply itself.
  void getInfo();
};

export default questionDetail_f;
