/**
 * A private conversation with another user (a course's teacher): the header names them, the latest
 * messages show as bubbles (the user's own on the right), and a message is written at the bottom.
 * Opened with `fromx`, `touid`, `title` (the other side's name) and, from the course detail, `type`
 * and `cover`.
 */
import { signal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import type { PageContext, PageFactory } from '../platform/types';
import { HeaderBar, headerCss } from '../core/header';
import { createGuard } from '../core/interactions';
import { markRendered } from '../core/marks';
import { requireLogin } from '../core/nav';
import { mount, scrollerOf } from '../core/page';
import { picture } from '../core/picture';
import { id as readId, text } from '../core/read';
import { showFailure } from '../core/service';
import { getUser, uidOf } from '../core/storage';
import { color } from '../core/ui/tokens';
import { getChat, sendChat, type ChatMessage } from './api';

/**
 * Builds one conversation. The signals below are the state that `load` and `dosend` write and the
 * components read, so a reply reaches the screen by assigning a signal, with no explicit redraw.
 */
const my_chat: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  const touid = readId(ctx.params.touid);
  // An empty title falls back too, because of `||`. The name in the reply later replaces either
  // one.
  const title = signal(text(ctx.params.title) || '私信');
  const peerCover = signal(text(ctx.params.cover));
  const messages = signal<ChatMessage[]>([]);
  const draft = signal('');
  const loaded = signal(false);
  const guard = createGuard();
  const myCover = text(getUser(p).cover);

  // Fills the page from the service. Without a login it closes the window before any request is
  // made.
  async function load() {
    if (!requireLogin(p)) return void p.windows.closeWin(ctx.winName);
    const r = await getChat(p, uidOf(p), touid);
    // Until this is set the empty-conversation hint stays hidden, so it does not flash while the
    // request is on its way.
    loaded.value = true;
    if (!r.ok) return showFailure(p, r);
    if (r.value.peer.name) title.value = r.value.peer.name;
    // A cover passed by the opening page wins; the one in the reply only fills a gap. The name
    // above works the other way round.
    if (r.value.peer.cover && !peerCover.value) peerCover.value = r.value.peer.cover;
    messages.value = r.value.list;
    markRendered(ctx);
  }

  // Sends the draft and, once the service accepts it, adds the bubble locally with the returned id
  // and time instead of loading the conversation again.
  async function dosend() {
    const content = draft.value;
    if (content.trim() === '') return void p.dialogs.alert('请输入消息内容');
    // The guard may give no result, and then nothing changes. Its `busy` signal also dims the send
    // button.
    const r = await guard.run(() => sendChat(p, { uid: uidOf(p), touid, content }));
    if (!r) return;
    // Returning here leaves the draft in the field, so the user can send it again after a failure.
    if (!r.ok) return showFailure(p, r);
    // A new array is assigned because a signal notifies its readers only when its value is
    // replaced; pushing onto the old array would not redraw the list.
    messages.value = [
      ...messages.value,
      { id: r.value.id, mine: true, content: content.trim(), ctimed: r.value.ctimed },
    ];
    draft.value = '';
  }

  // Defined once per page, outside `View`, so its identity stays the same between renders. Created
  // inside `View`, it would be remounted each time the draft changes.
  const List = () => {
    const end = useRef<HTMLDivElement>(null);
    const n = messages.value.length;
    // Runs after the new bubbles are in the DOM, so `scrollHeight` already includes them. It
    // depends on the count alone: going from 3 messages to 4 jumps to the end, while a redraw with
    // the same count leaves the scroll position as it is.
    useEffect(() => {
      const sc = end.current ? scrollerOf(end.current) : undefined;
      if (sc) sc.scrollTop = sc.scrollHeight;
    }, [n]);
    return (
      <div class="msgs" id="msgs">
        {loaded.value && n === 0 && <p class="hint">还没有消息，向{title.value}打个招呼吧</p>}
        {messages.value.map((m) => (
          <div key={m.id} class={m.mine ? 'msg mine' : 'msg'} data-id={String(m.id)}>
            <img class="av" {...picture(m.mine ? myCover : peerCover.value, 'placeholder.png')} alt="" />
            <div class="bubble-wrap">
              <p class="bubble">{m.content}</p>
              <span class="time">{m.ctimed}</span>
            </div>
          </div>
        ))}
        <div ref={end} />
      </div>
    );
  };

  const View = () => (
    <div class="page">
      <div class="top">
        <HeaderBar title={title} back />
      </div>
      <List />
      <form
        class="bar"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would navigate away from the page.
          e.preventDefault();
          void dosend();
        }}
      >
        <textarea
          id="content"
          rows={1}
          maxLength={500}
          placeholder="发消息…"
          aria-label="消息内容"
          value={draft.value}
          onInput={(e) => (draft.value = e.currentTarget.value)}
        />
        <button id="dosend" type="submit" class={guard.busy.value ? 'send busy' : 'send'}>
          发送
        </button>
      </form>
    </div>
  );

  // Mounting comes first, so the header and the input show while the conversation is still being
  // fetched. `css` is declared further down, which works because it is read only when the factory
  // runs.
  mount(ctx, <View />, headerCss + css);
  void load();
};

/**
 * The bar is fixed and takes no room in the flow, so the 84px at the foot of `.msgs` keeps the
 * last bubble from ending up behind it. `pre-wrap` keeps the line breaks typed into a message, and
 * `row-reverse` puts the user's own picture on the right without changing the markup.
 */
const css = `
:host{display:block;min-height:100%;background:${color.page}}
.page{display:flex;flex-direction:column;min-height:100%}
.top{position:sticky;top:0;z-index:2}
.msgs{flex:1;padding:12px 12px 84px}
.hint{text-align:center;color:#6b7480;font-size:13px;padding:40px 0}
.msg{display:flex;align-items:flex-start;gap:8px;margin:10px 0}
.msg.mine{flex-direction:row-reverse}
.av{flex:none;width:40px;height:40px;border-radius:50%;object-fit:cover;background:#e6eaf0}
.bubble-wrap{display:flex;flex-direction:column;max-width:72%}
.msg.mine .bubble-wrap{align-items:flex-end}
.bubble{padding:9px 12px;border-radius:4px 14px 14px 14px;background:#fff;color:${color.title};font-size:15px;line-height:1.5;word-break:break-word;white-space:pre-wrap;box-shadow:0 1px 4px rgba(31,39,51,.06)}
.msg.mine .bubble{border-radius:14px 4px 14px 14px;background:var(--brand-text);color:#fff}
.time{font-size:11px;color:#6b7480;margin-top:3px}
.bar{position:fixed;left:0;right:0;bottom:0;display:flex;align-items:flex-end;gap:8px;padding:8px 12px calc(8px + env(safe-area-inset-bottom));background:#fff;border-top:1px solid ${color.line}}
#content{flex:1;min-width:0;min-height:44px;max-height:120px;padding:11px 12px;border-radius:22px;background:${color.field};border:1px solid transparent;font-size:15px;line-height:1.4;resize:none}
#content:focus{border-color:var(--brand);background:#fff}
.send{flex:none;height:44px;min-width:64px;padding:0 16px;border-radius:22px;background:var(--brand-text);color:#fff;font-size:15px;font-weight:600}
.send.busy{opacity:.6}
`;

export default my_chat;
