/** Password recovery: prove the phone number with a text-message code, then set a new password. */
import { signal } from '@preact/signals';
import type { PageContext, PageFactory } from '../platform/types';
import { mount } from '../core/page';
import { showFailure } from '../core/service';
import { Field, fieldCss, PrimaryButton, primaryCss } from '../core/ui/widgets';
import { looseEq, PHONE_RE, recover, sendCode, type PhoneCode } from './api';
import { Logo } from './widgets';
import { color } from '../core/ui/tokens';

/** Seconds a new code must wait after one was sent. */

/** Said once a code is on its way to the phone. */
const CODE_SENT = '验证码已发送，请注意查收短信';
/**
 * Both the first number shown and the count of one-second steps until the button is free again.
 */
const COUNTDOWN = 60;

/**
 * The shared field and button styles come first, so rules of equal weight below, such as the
 * margin of .primary, win over them.
 */
const css = `
${fieldCss}${primaryCss}
:host{display:block;height:100%}
.forget{min-height:100%;box-sizing:border-box;background:linear-gradient(180deg,#eaf4fd 0,#fff 260px)}
.main{padding:0 28px 40px;max-width:420px;margin:0 auto;box-sizing:border-box}
.top{display:flex;flex-direction:column;align-items:center;padding:34px 0 26px}
.logo{display:block;border-radius:22px;box-shadow:0 8px 22px rgba(21,126,218,.2)}
.lbl{display:block;font-size:13px;color:${color.muted};margin:0 0 6px 16px}
.row{display:flex;gap:10px}
.row .field{flex:1;min-width:0}
.code{flex:none;height:50px;min-width:112px;padding:0 14px;border:1px solid var(--brand);border-radius:25px;background:#fff;color:var(--brand-text);font-size:14px;cursor:pointer;white-space:nowrap;font-family:inherit}
.code:active{background:#eaf4fd}
.code[disabled]{border-color:#d5dbe3;color:#9aa4b2;background:#f4f6f9;cursor:default}
#lcmm{margin:-6px 0 12px 16px;font-size:13px;color:#f04b4b}
.primary{margin-top:12px}
.back{display:block;margin:18px auto 0;min-height:44px;padding:0 16px;border:0;background:none;font-size:14px;color:#66707f;cursor:pointer;font-family:inherit}
.back:active{color:var(--brand-text)}
`;

/**
 * All state lives in this closure, so each opened window has its own. What the view draws is held
 * in signals; the flags, the record and the timer are plain variables, because changing them need
 * not redraw anything.
 */
const forget: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  const phone = signal('');
  const verify = signal('');
  const password = signal('');
  const repassword = signal('');
  /** 1 from a code request until its countdown ends (or the request fails). */
  let mtj = 0;
  /** 1 while a recovery request is under way, and once it succeeded. */
  let ptj = 0;
  /** Seconds still to count; the button shows them while a countdown runs. */
  let left = COUNTDOWN;
  // null means no countdown is running. The button's label and its disabled state both follow from
  // this one value.
  const shown = signal<number | null>(null);
  const lcmm = signal(false);
  /** The record of the last code request; lives only as long as this window. */
  let phonefcode: PhoneCode | undefined;
  let timer: ReturnType<typeof setInterval> | undefined;

  // Harmless when no timer runs, so the closing handler, the last tick and a restart can all call
  // it.
  function stopTimer() {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }
  // Without this the interval would go on ticking after the window is gone.
  ctx.onClose(stopTimer);

  // Shows the number first and lowers it afterwards: with left at 60 it shows 60 and keeps 59.
  // After showing 1, left is 0, and the next tick ends the countdown and allows a new request.
  function tick() {
    if (left > 0) {
      shown.value = left;
      left -= 1;
      return;
    }
    stopTimer();
    shown.value = null;
    left = COUNTDOWN;
    mtj = 0;
  }

  // Calls tick() at once, since setInterval would show the first number only after a second. Any
  // earlier timer is stopped first, so two never count together.
  function startCountdown() {
    stopTimer();
    left = COUNTDOWN;
    tick();
    timer = setInterval(tick, 1000);
  }

  async function sms() {
    // Covers the time between tap and reply too, when the button is not yet disabled.
    if (mtj === 1) return;
    if (phone.value === '') {
      void p.dialogs.alert('请输入手机号');
      return;
    }
    if (!PHONE_RE.test(phone.value)) {
      void p.dialogs.alert('请输入正确的手机号');
      return;
    }
    // Set before the await, so a second tap during the request returns early. Success leaves it at
    // 1 until the countdown ends.
    mtj = 1;
    const r = await sendCode(p, phone.value);
    if (r.ok) {
      // Replaces the record of any earlier code. A failed request leaves the earlier record in
      // place, so a code already received can still be used.
      phonefcode = r.value;
      // the countdown alone does not say a message is on its way
      p.dialogs.toast(CODE_SENT, { location: 'middle' });
      startCountdown();
      return;
    }
    // No countdown will run to clear the flag, so it is cleared here and the user can retry at
    // once.
    mtj = 0;
    showFailure(p, r);
  }

  // The checks run in the order of the fields and stop at the first failure, so the user sees one
  // message at a time. Only when all of them pass is a request sent.
  async function dofind() {
    const ph = phone.value;
    if (ph === '') return void p.dialogs.alert('请输入手机号');
    if (!PHONE_RE.test(ph)) return void p.dialogs.alert('请输入正确的手机号');
    // Catches both a missing code request and a phone edited since: a code sent to 13812345678
    // does not serve for 13900000000. The record may hold the phone as a number, hence the
    // comparison by value.
    if (!phonefcode || !looseEq(ph, phonefcode.phone))
      return void p.dialogs.alert('提交手机号与接收手机号不一致');
    if (verify.value === '') return void p.dialogs.alert('请输入验证码');
    // The service keeps the code to itself and checks it; compare here only when it was handed out.
    const kept = phonefcode.code;
    // A handed-out 123456 matches the typed text '123456' and refuses '654321'. An empty kept code
    // skips the check, and the typed code goes to the service as it is.
    if (kept !== '' && !looseEq(verify.value, kept)) {
      return void p.dialogs.alert('验证码不正确');
    }
    if (password.value === '') return void p.dialogs.alert('请输入密码');
    if (repassword.value === '') return void p.dialogs.alert('请输入确认密码');
    // Shown as a hint in the form instead of an alert; it stays until a password field is focused
    // or tapped.
    if (password.value !== repassword.value) {
      lcmm.value = true;
      return;
    }
    if (ptj === 1) return;
    // Set with no await since the check above, so two quick taps cannot both get through. It stays
    // at 1 after success, so nothing more is sent while the window closes.
    ptj = 1;
    const r = await recover(p, {
      phone: ph,
      pwd: password.value,
      repwd: repassword.value,
      code: verify.value,
    });
    if (r.ok) {
      if (r.text) void p.dialogs.alert(r.text);
      // Drops the record once its code has served to set the password.
      phonefcode = undefined;
      p.windows.closeWin(ctx.winName);
      return;
    }
    // Allows another try; the fields and the code record are kept.
    ptj = 0;
    showFailure(p, r);
  }

  // Bound to focus and to click, because tapping a field that already has focus fires no new focus
  // event.
  const hideHint = () => (lcmm.value = false);

  const View = () => (
    <div class="forget" style={{ paddingTop: `${p.device.statusBarHeight}px` }}>
      <form
        class="main"
        onSubmit={(e) => {
          // The browser's own submit would load a page anew and lose the form's state.
          e.preventDefault();
          void dofind();
        }}
      >
        <div class="top">
          <Logo size={98} />
        </div>
        <label class="lbl" for="phone">
          手机号
        </label>
        <Field>
          <input
            id="phone"
            type="tel"
            inputMode="numeric"
            maxLength={11}
            autocomplete="tel"
            placeholder="请输入手机号"
            value={phone}
            onInput={(e) => (phone.value = e.currentTarget.value)}
          />
        </Field>
        <label class="lbl" for="verify">
          验证码
        </label>
        <div class="row">
          <Field>
            <input
              id="verify"
              type="text"
              inputMode="numeric"
              autocomplete="one-time-code"
              placeholder="请输入验证码"
              value={verify}
              onInput={(e) => (verify.value = e.currentTarget.value)}
            />
          </Field>
          <button
            id="sms"
            type="button"
            class="code"
            disabled={shown.value !== null}
            onClick={() => void sms()}
          >
            {shown.value !== null ? `重新发送(${shown.value})` : '获取验证码'}
          </button>
        </div>
        <label class="lbl" for="password">
          输入新密码
        </label>
        <Field>
          <input
            id="password"
            type="password"
            autocomplete="new-password"
            placeholder="请输入输入新密码"
            value={password}
            onFocus={hideHint}
            onClick={hideHint}
            onInput={(e) => (password.value = e.currentTarget.value)}
          />
        </Field>
        <label class="lbl" for="repassword">
          再次输入新密码
        </label>
        <Field>
          <input
            id="repassword"
            type="password"
            autocomplete="new-password"
            placeholder="请再次输入新密码"
            value={repassword}
            onFocus={hideHint}
            onClick={hideHint}
            onInput={(e) => (repassword.value = e.currentTarget.value)}
          />
        </Field>
        {lcmm.value && (
          <div id="lcmm" role="alert">
            两次输入的新密码不一致
          </div>
        )}
        <PrimaryButton id="dofind">找回密码</PrimaryButton>
        <button type="button" class="back" onClick={() => p.windows.closeWin(ctx.winName)}>
          返回登录
        </button>
      </form>
    </div>
  );

  // The view is mounted once; later changes reach the screen through the signals it reads.
  mount(ctx, <View />, css);
};

export default forget;
