/** The user's notices, paged: open one, or delete it (the list then loads again from the top). */
import type { PageContext, PageFactory } from '../platform/types';
import { createGuard } from '../core/interactions';
import { createList, ListFooter, PROGRESS } from '../core/list';
import { openPage, requireLogin } from '../core/nav';
import { BackToTop, mount } from '../core/page';
import { showFailure } from '../core/service';
import { uidOf } from '../core/storage';
import { color } from '../core/ui/tokens';
import { delNotice, noticeList, type NoticeRow } from './api';
import { mutedText } from './ui/tokens';

const css = `
:host{display:block;min-height:100%;background:${color.page}}
.list{padding:10px 12px 0}
.msg{background:#fff;border-radius:10px;margin-bottom:10px;box-shadow:0 1px 6px rgba(31,35,41,.05);overflow:hidden}
.msg-t{display:block;width:100%;min-height:44px;padding:14px 16px 4px;text-align:left;font-size:15px;font-weight:600;color:${color.title};line-height:1.5;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.msg-b{display:flex;align-items:center;padding:0 4px 0 16px}
.msg-time{flex:1;min-width:0;min-height:44px;text-align:left;font-size:13px;color:${mutedText};overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.msg-del{flex:none;min-width:64px;min-height:44px;padding:0 12px;font-size:13px;color:#d23c3c}
.msg-del:active,.msg-t:active,.msg-time:active{opacity:.6}
`;

const my_msg_f: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  // `extra` is a function, so the uid can be looked up when the list needs it instead of being
  // fixed when the page is built.
  const list = createList(ctx, { ...noticeList, extra: () => ({ ty: 3, uid: uidOf(p) }) });
  /** Held while a deletion is under way: a second tap sends nothing. */
  const guard = createGuard();

  const open = (n: NoticeRow) => openPage(p, 'my_msg_detail', n.id, n.title);

  // Runs in a fixed order: login check, question, request, then message and reload. A declined
  // question yields undefined and ends quietly; a failed reply is shown and leaves the list
  // untouched.
  async function dodel3(noticeId: string | number) {
    if (!requireLogin(p)) return;
    // held from the tap on, the question included: a double tap asks once
    const r = await guard.run(async () => {
      if (!(await p.dialogs.confirm('确认删除？'))) return undefined;
      // Passes a copy, so that the shared PROGRESS object is not itself handed to the platform.
      p.dialogs.showProgress({ ...PROGRESS });
      try {
        // The await is needed: with a bare return, `finally` would hide the progress as soon as
        // the request was sent instead of when it was answered.
        return await delNotice(p, uidOf(p), noticeId);
      } finally {
        p.dialogs.hideProgress();
      }
    });
    if (!r) return;
    if (!r.ok) return showFailure(p, r);
    // The alert is not awaited, so the reload starts while the message may still be open. An empty
    // text shows no alert at all.
    if (r.text) void p.dialogs.alert(r.text);
    list.getLists(true);
  }

  const View = () => (
    <>
      <ul id="ls" class="list">
        {list.items.value.map((n) => (
          <li key={n.id} class="msg">
            <button type="button" class="msg-t" onClick={() => open(n)}>
              {n.title}
            </button>
            <div class="msg-b">
              <button type="button" class="msg-time" onClick={() => open(n)}>
                时间：{n.ctimed}
              </button>
              <button type="button" class="msg-del" onClick={() => void dodel3(n.id)}>
                删除
              </button>
            </div>
          </li>
        ))}
      </ul>
      <ListFooter list={list} />
      <BackToTop />
    </>
  );

  mount(ctx, <View />, css);
  // First load, from the top; it follows the mount, so the view is in place when the rows arrive.
  list.getLists(true);
};

export default my_msg_f;
