/**
 * Real-name verification: the user's real name and ID number, checked on the service, which
 * answers with the fresh user record (now with its `reaid`); the record is stored, so the gates
 * that sent the user here let the same action through on the next tap. A user already verified
 * sees the masked record.
 */
import { signal } from '@preact/signals';
import type { PageContext, PageFactory } from '../platform/types';
import { HeaderBar, headerCss } from '../core/header';
import { createGuard } from '../core/interactions';
import { markRendered } from '../core/marks';
import { mount } from '../core/page';
import { showFailure } from '../core/service';
import { requireLogin } from '../core/nav';
import { isEmpty, readUserRecord, setStorage, uidOf, type UserRecord } from '../core/storage';
import { color } from '../core/ui/tokens';
import { PrimaryButton, primaryCss } from '../core/ui/widgets';
import { doRealname, getFreshUser, getRealname, ID_NUMBER_RE, type Verification } from './api';

/**
 * One opening of the page builds its own signals and closures. `load` decides between the form and
 * the record already on file, `dosubmit` sends the form, and both pass whatever fresh record they
 * get to `store`.
 */
const my_realname: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  // One guard serves both the submission and the button's busy state, so the button shows as busy
  // for as long as `doRealname` is under way.
  const guard = createGuard();
  const name = signal('');
  const idcard = signal('');
  // Undefined means the form is drawn. Only `load` fills this; a successful submission closes the
  // window instead of switching to the record view.
  const done = signal<Verification | undefined>(undefined);
  // Keeps the body hidden until `load` knows which view applies, so a verified user does not see
  // the form flash up before the record.
  const ready = signal(false);

  // Storage is written before the event goes out, so a listener that reads `loginInfo` finds the
  // new record. Without a record nothing is written or announced, and the stored one stays as it
  // was.
  const store = (user: UserRecord | undefined) => {
    if (!user) return;
    setStorage(p, 'loginInfo', user);
    p.events.sendEvent('userInfoChange');
  };

  async function load() {
    // Without a uid there is nothing to ask the service, so the form is shown at once; the login
    // question is left to `dosubmit`.
    if (!uidOf(p)) {
      ready.value = true;
      return;
    }
    const r = await getRealname(p, uidOf(p));
    // Set before the result is looked at: a failed query still leaves a usable form behind the
    // failure message, not an empty page.
    ready.value = true;
    markRendered(ctx);
    if (!r.ok) return showFailure(p, r);
    if (!r.value.verified) return;
    done.value = r.value;
    // verified on the service while this device's record says otherwise: bring the record up to date
    const fresh = await getFreshUser(p, uidOf(p));
    // A failure here passes silently, because `done` already shows the right view and only the
    // stored record stays behind until another chance.
    if (fresh.ok) store(fresh.value);
  }

  async function dosubmit() {
    // Both fields are trimmed first, so input made of spaces counts as empty in the checks below.
    const n = name.value.trim();
    const idn = idcard.value.trim();
    // The checks run in this order and stop at the first one that fails, so the user meets one
    // message at a time, and a signed-out user is sent to login before any complaint about the
    // fields.
    if (!requireLogin(p)) return;
    if (!n) return void p.dialogs.alert('请输入真实姓名');
    if (!idn) return void p.dialogs.alert('请输入身份证号码');
    if (!ID_NUMBER_RE.test(idn)) return void p.dialogs.alert('请输入18位身份证号码');
    // Upper-casing happens only here, after the pattern has seen the number as typed, so a final
    // `x` that passed the pattern goes out as `X`. The uid is read at this moment, when
    // `requireLogin` has already let the user through.
    const r = await guard.run(() => doRealname(p, { uid: uidOf(p), name: n, idcard: idn.toUpperCase() }));
    // No result at all means the guard did not run the request, as with a second tap while the
    // first is under way; the first call reports the outcome.
    if (!r) return;
    if (!r.ok) {
      // verified already (elsewhere): the refusal still carries the record
      const again = readUserRecord(r.reply?.referer);
      // `reply` can be missing when no answer came, hence the optional access above. The record is
      // taken over only if its `reaid` is filled, so a refusal for another reason does not
      // overwrite the stored one. The refusal text is shown in both cases.
      if (again && !isEmpty(again.reaid)) store(again);
      return showFailure(p, r);
    }
    // Stored before the message, so the verification is kept on the device even if the user leaves
    // while the dialog is still open.
    store(r.value);
    // Awaited, so the window goes away only once the message has been dismissed.
    await p.dialogs.alert(r.text || '实名认证成功');
    p.windows.closeWin(ctx.winName);
  }

  const View = () => (
    <div class="page">
      <HeaderBar title="实名认证" back />
      <div class="body" hidden={!ready.value}>
        {done.value ? (
          <section class="card done">
            <div class="badge" aria-hidden="true">
              ✓
            </div>
            <h2>已完成实名认证</h2>
            <p class="row">
              <span>真实姓名</span>
              <b>{done.value.name}</b>
            </p>
            <p class="row">
              <span>身份证号</span>
              <b>{done.value.idcard}</b>
            </p>
            <PrimaryButton type="button" onTap={() => p.windows.closeWin(ctx.winName)}>
              完成
            </PrimaryButton>
          </section>
        ) : (
          <form
            class="card"
            onSubmit={(e) => {
              // Without this the browser would carry out its own form submission and navigate
              // away, dropping the page and the request.
              e.preventDefault();
              void dosubmit();
            }}
          >
            <p class="lead">根据国家有关规定，报名学习、点评、收藏和关注前需完成实名认证。</p>
            <label class="field-row" for="name">
              <span>真实姓名</span>
              <input
                id="name"
                autocomplete="name"
                maxLength={20}
                placeholder="请输入身份证上的姓名"
                value={name.value}
                onInput={(e) => (name.value = e.currentTarget.value)}
              />
            </label>
            <label class="field-row" for="idcard">
              <span>身份证号</span>
              <input
                id="idcard"
                inputMode="text"
                autocomplete="off"
                autocapitalize="characters"
                maxLength={18}
                placeholder="请输入18位身份证号码"
                value={idcard.value}
                onInput={(e) => (idcard.value = e.currentTarget.value)}
              />
            </label>
            <p class="note">身份证号码仅用于核验身份，平台只保留末四位。</p>
            <PrimaryButton id="dosubmit" busy={guard.busy.value}>
              提交认证
            </PrimaryButton>
          </form>
        )}
      </div>
    </div>
  );

  // Mounted before `load` starts, so the header with its back control is there while the query
  // runs. The page's own styles come last in the string and therefore win over the shared ones at
  // equal specificity.
  mount(ctx, <View />, headerCss + primaryCss + css);
  void load();
};

const css = `
:host{display:block;min-height:100%;background:${color.page}}
.body{padding:16px;max-width:640px;margin:0 auto}
.card{background:#fff;border-radius:12px;padding:18px 16px 20px;box-shadow:0 2px 10px rgba(31,39,51,.05)}
.lead{font-size:14px;line-height:1.6;color:${color.title};margin-bottom:8px}
.field-row{display:flex;align-items:center;gap:12px;min-height:56px;border-bottom:1px solid ${color.line}}
.field-row span{flex:none;width:72px;font-size:15px;color:${color.title}}
.field-row input{flex:1;min-width:0;height:48px;border:0;background:transparent;font-size:16px;color:${color.title}}
.field-row:focus-within span{color:var(--brand-text)}
.note{font-size:12px;color:#6b7480;margin:10px 0 22px;line-height:1.5}
.done{text-align:center}
.badge{width:56px;height:56px;margin:6px auto 10px;border-radius:50%;background:#e8f6ee;color:#19a866;font-size:30px;line-height:56px;font-weight:700}
.done h2{font-size:18px;color:${color.title};margin-bottom:14px}
.done .row{display:flex;justify-content:space-between;padding:12px 0;border-top:1px solid ${color.line};font-size:15px;color:#6b7480}
.done .row b{color:${color.title};font-weight:500}
.done .primary{margin-top:20px}
`;

export default my_realname;
