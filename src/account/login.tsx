/** The login window: the only way into the signed-in state. It cannot be left except by signing in. */
import { signal } from '@preact/signals';
import type { PageContext, PageFactory } from '../platform/types';
import { mount } from '../core/page';
import { openPage } from '../core/nav';
import { showFailure } from '../core/service';
import { eq1, getStorage, setStorage } from '../core/storage';
import { serviceTel } from '../core/settings';
import { Field, fieldCss, Link, PrimaryButton, primaryCss } from '../core/ui/widgets';
import { appLogin } from './api';
import { EyeIcon, LockIcon, Logo, PersonIcon, PhoneIcon } from './widgets';
import { color } from '../core/ui/tokens';

/**
 * The shared field and button rules come first, so a rule below of equal weight overrides them.
 * The footer is fixed, and .spacer adds 110px at the end of the form so that its last link can
 * scroll clear of it. The label::before box widens the tap area of the consent line: 20px of line
 * height plus 12px above and below gives 44px, and 15px to the left covers the edge beside the
 * small circle.
 */
const css = `
${fieldCss}${primaryCss}
:host{display:block;height:100%}
.login{position:relative;min-height:100%;box-sizing:border-box;background:linear-gradient(180deg,#eaf4fd 0,#fff 320px);display:flex;flex-direction:column}
.main{flex:1;padding:0 32px;max-width:420px;width:100%;margin:0 auto;box-sizing:border-box}
.top{display:flex;flex-direction:column;align-items:center;padding-top:28px}
.logo{display:block;border-radius:36px;box-shadow:0 10px 28px rgba(21,126,218,.22)}
.caption{margin:22px 0 30px;font-size:24px;font-weight:600;color:#1f2329;letter-spacing:1px}
.forget{display:flex;justify-content:flex-end;margin-top:14px}
.forget a{font-size:14px;color:#66707f;padding:6px 0;cursor:pointer;text-decoration:none}
.forget a:active{color:var(--brand-text)}
.footer{position:fixed;left:0;right:0;bottom:0;padding:10px 20px 16px;text-align:center;background:linear-gradient(180deg,rgba(255,255,255,0),#fff 30%)}
.footer.hide{display:none}
.eye{flex:none;display:flex;align-items:center;justify-content:center;width:44px;height:44px;margin-right:-14px;border:0;background:none;padding:0;cursor:pointer}
.field .eye svg{margin:0;color:#9aa4b2}
.tel{display:flex;align-items:center;justify-content:center;gap:6px;font-size:13px;color:${color.muted};margin-bottom:8px}
.tel svg{width:15px;height:15px;color:var(--brand-text)}
.agree{display:flex;align-items:center;justify-content:center;flex-wrap:wrap;font-size:12px;color:#66707f;line-height:20px}
.agree label{display:inline-flex;align-items:center;cursor:pointer;position:relative}
.agree label::before{content:"";position:absolute;left:-15px;right:0;top:-12px;bottom:-12px}
#gx{appearance:none;-webkit-appearance:none;width:15px;height:15px;margin:0 5px 0 0;border:1px solid #b4bcc7;border-radius:50%;background:#fff;cursor:pointer;position:relative;flex:none}
#gx:checked{background:var(--brand);border-color:var(--brand)}
#gx:checked::after{content:"";position:absolute;left:4.5px;top:1.5px;width:3.5px;height:7px;border:solid #fff;border-width:0 1.6px 1.6px 0;transform:rotate(45deg)}
.agree a{color:var(--brand-text);cursor:pointer;text-decoration:none}
.spacer{height:110px}
@media (max-height:620px){.top{padding-top:16px}.top .logo{width:112px;height:112px;border-radius:24px}.caption{margin:14px 0 20px;font-size:21px}}
`;

/**
 * Builds the window in a fixed order: signals, platform handlers, mount, then the consent pop-up
 * if it is still due. The signals belong to this one call, so a newly opened window starts with
 * empty fields and an unticked box.
 */
const login: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  const name = signal('');
  const pass = signal('');
  // Ticked by the footer checkbox alone. Agreeing in the xieyi pop-up does not set it, so the user
  // still has to tick it before signing in.
  const gx = signal(false);
  /** 1 while the login request is under way, and for good once it succeeded. */
  const mtj = signal(0);
  // The footer is pinned to the bottom edge, so where the keyboard shrinks the view it would ride
  // up over the fields; it is taken out while the keyboard is up.
  const footerHidden = signal(false);
  const shown = signal(false);

  // The window is left only by signing in: no swipe-back, and the back key does nothing.
  p.keyboard.setSwipeBack(false);
  p.events.onPlatform('keyback', () => {});
  p.events.onPlatform('keyboardshow', () => (footerHidden.value = true));
  p.events.onPlatform('keyboardhide', () => (footerHidden.value = false));

  // Checks run in the order consent, name, password, and the first that fails ends the attempt
  // with one message. With the box unticked and both fields empty, the user sees just the toast
  // about the terms.
  async function dologin() {
    // This must come before the checks: once the keyboard is gone, the keyboardhide handler brings
    // back the footer, which holds the checkbox the toast refers to.
    p.keyboard.hide();
    if (!gx.value) {
      p.dialogs.toast('请勾选下方阅读条款后再登录', { location: 'middle' });
      return;
    }
    // The text is compared untrimmed, so a single space counts as a name and is sent as typed.
    if (name.value === '') {
      void p.dialogs.alert('请输入用户名');
      return;
    }
    if (pass.value === '') {
      void p.dialogs.alert('请输入密码');
      return;
    }
    // No await stands between this test and the assignment below, so a second submit made before
    // the reply finds 1 and stops here.
    if (mtj.value === 1) return;
    mtj.value = 1;
    const r = await appLogin(p, name.value, pass.value);
    if (r.ok && r.value) {
      // The record is stored before the event goes out, so a listener that reads loginInfo on
      // userLogined finds the new user. Closing comes last because it ends this page.
      setStorage(p, 'loginInfo', r.value);
      p.events.sendEvent('userLogined');
      p.windows.closeWin(ctx.winName);
      return;
    }
    // Reached on failure alone. It frees the button for another try, while name and password keep
    // what was typed.
    mtj.value = 0;
    // a success without a user record cannot sign anyone in
    if (r.ok) void p.dialogs.alert('登陆失败');
    else showFailure(p, r, '登陆失败');
  }

  // PrimaryButton is given no tap handler, so a tap on it and Enter in a field both arrive here as
  // a form submit. Without preventDefault the browser would carry out its own submit and reload
  // the page.
  const onSubmit = (e: Event) => {
    e.preventDefault();
    void dologin();
  };

  // name, pass and gx are handed to the inputs as signals, which update the DOM property directly.
  // The values read with .value here (shown, mtj, footerHidden) re-render the view when they
  // change. The footer's bottom padding is 16px plus the safe area: an inset of 34 gives 50px, and
  // a device that reports none gives 16px.
  const View = () => (
    <div class="login" style={{ paddingTop: `${p.device.statusBarHeight}px` }}>
      <form class="main" onSubmit={onSubmit} autocomplete="on">
        <div class="top">
          <Logo size={180} />
          <div class="caption">欢迎登录</div>
        </div>
        <Field>
          <PersonIcon />
          <input
            id="name"
            type="text"
            autocomplete="username"
            autocapitalize="off"
            spellcheck={false}
            placeholder="请输入用户名/手机号"
            value={name}
            onInput={(e) => (name.value = e.currentTarget.value)}
          />
        </Field>
        <Field>
          <LockIcon />
          <input
            id="pass"
            type={shown.value ? 'text' : 'password'}
            autocomplete="current-password"
            placeholder="请输入账号密码"
            value={pass}
            onInput={(e) => (pass.value = e.currentTarget.value)}
          />
          <button
            type="button"
            class="eye"
            aria-label={shown.value ? '隐藏密码' : '显示密码'}
            aria-pressed={shown.value}
            onClick={(e) => {
              e.preventDefault();
              // Switches just the input's type between text and password; the pass signal is
              // untouched, so the typed password survives the change.
              shown.value = !shown.value;
            }}
          >
            <EyeIcon open={shown.value} />
          </button>
        </Field>
        <PrimaryButton id="dologin" busy={mtj.value === 1}>
          登录
        </PrimaryButton>
        <div class="forget">
          <Link onTap={() => openPage(p, 'forget')}>忘记密码?</Link>
        </div>
        <div class="spacer" />
      </form>
      <div
        class={footerHidden.value ? 'footer hide' : 'footer'}
        style={{ paddingBottom: `${16 + (p.device.safeArea?.bottom ?? 0)}px` }}
      >
        <div class="tel">
          <PhoneIcon />
          <span>{serviceTel}</span>
        </div>
        <div class="agree">
          <label>
            <input
              id="gx"
              type="checkbox"
              checked={gx}
              onChange={(e) => (gx.value = e.currentTarget.checked)}
            />
            我已阅读并同意Sefaro
          </label>
          <Link onTap={() => openPage(p, 'page', 54)}>《服务条款》</Link>及
          <Link onTap={() => openPage(p, 'page', 53)}>《隐私协议》</Link>
        </div>
      </div>
    </div>
  );
  mount(ctx, <View />, css);

  // The pop-up appears until istyxy has been stored as agreed, which its own agree button does. It
  // opens after mount because its background is transparent and the login form shows around it.
  if (!eq1(getStorage(p, 'istyxy'))) {
    p.windows.openFrame('xieyi', {
      rect: { x: 0, y: 0, w: p.device.winWidth, h: 'auto' },
      bounces: false,
      bgColor: 'rgba(0,0,0,0)',
    });
  }
};

export default login;
