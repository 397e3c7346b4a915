/** The login window: the only way into the signed-in state. It cannot be left except by signing in. */
import { signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import type { PageContext, PageFactory } from '../platform/types';
import { mount } from '../core/page';
import { openPage } from '../core/nav';
import { showFailure } from '../core/service';
import { eq1, getStorage, setStorage } from '../core/storage';
import { serviceTel } from '../core/settings';
import { appLogin } from './api';

/** The app's mark, drawn inline so the first screen needs no picture request. */
export function Logo({ size }: { size: number }) {
  return (
    <svg class="logo" width={size} height={size} viewBox="0 0 120 120" role="img" aria-label="logo">
      <defs>
        <linearGradient id="lg" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#3aa0f5" />
          <stop offset="1" stop-color="#0f63b8" />
        </linearGradient>
      </defs>
      <rect width="120" height="120" rx="28" fill="url(#lg)" />
      <path d="M60 30 20 48l40 18 32-14.4V72h6V48z" fill="#fff" />
      <path d="M36 62v14c0 7 11 13 24 13s24-6 24-13V62L60 73z" fill="#fff" opacity=".85" />
    </svg>
  );
}

/** A text link that runs an action; reachable by keyboard like a real link. */
export function Link(props: { onTap: () => void; children: ComponentChildren }) {
  return (
    <a
      role="link"
      tabIndex={0}
      onClick={props.onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') props.onTap();
      }}
    >
      {props.children}
    </a>
  );
}

export const fieldCss = `
.field{display:flex;align-items:center;height:50px;padding:0 16px;margin-bottom:14px;background:#f4f6f9;border:1px solid transparent;border-radius:25px;transition:border-color .15s,background .15s}
.field:focus-within{border-color:var(--brand);background:#fff;box-shadow:0 0 0 3px rgba(21,126,218,.1)}
.field svg{flex:none;width:20px;height:20px;color:#9aa4b2;margin-right:10px}
.field:focus-within svg{color:var(--brand)}
.field input{flex:1;min-width:0;height:100%;border:0;outline:0;background:transparent;font-size:15px;color:#1f2329;padding:0}
.field input::placeholder{color:#b4bcc7}
.primary{display:block;width:100%;height:50px;border:0;border-radius:25px;background:linear-gradient(90deg,#2b95ee,#157eda);color:#fff;font-size:17px;font-weight:600;letter-spacing:2px;box-shadow:0 6px 16px rgba(21,126,218,.28);cursor:pointer;transition:opacity .15s,transform .1s}
.primary:active{transform:scale(.985);opacity:.9}
.primary[disabled],.primary.busy{opacity:.6}
`;

const css = `
${fieldCss}
:host{display:block;height:100%}
.login{position:relative;min-height:100%;box-sizing:border-box;background:linear-gradient(180deg,#eaf4fd 0,#fff 320px);display:flex;flex-direction:column}
.main{flex:1;padding:0 32px;max-width:420px;width:100%;margin:0 auto;box-sizing:border-box}
.top{display:flex;flex-direction:column;align-items:center;padding-top:28px}
.logo{display:block;border-radius:36px;box-shadow:0 10px 28px rgba(21,126,218,.22)}
.caption{margin:22px 0 30px;font-size:24px;font-weight:600;color:#1f2329;letter-spacing:1px}
.forget{display:flex;justify-content:flex-end;margin-top:14px}
.forget a{font-size:14px;color:#6b7685;padding:6px 0;cursor:pointer;text-decoration:none}
.forget a:active{color:var(--brand)}
.footer{position:fixed;left:0;right:0;bottom:0;padding:10px 20px 16px;text-align:center;background:linear-gradient(180deg,rgba(255,255,255,0),#fff 30%)}
.footer.hide{display:none}
.eye{flex:none;display:flex;align-items:center;justify-content:center;width:32px;height:32px;margin-right:-8px;border:0;background:none;padding:0;cursor:pointer}
.field .eye svg{margin:0;color:#9aa4b2}
.tel{display:flex;align-items:center;justify-content:center;gap:6px;font-size:13px;color:#6b7685;margin-bottom:8px}
.tel svg{width:15px;height:15px;color:var(--brand)}
.agree{display:flex;align-items:center;justify-content:center;flex-wrap:wrap;font-size:12px;color:#8a94a3;line-height:20px}
.agree label{display:inline-flex;align-items:center;cursor:pointer}
#gx{appearance:none;-webkit-appearance:none;width:15px;height:15px;margin:0 5px 0 0;border:1px solid #b4bcc7;border-radius:50%;background:#fff;cursor:pointer;position:relative;flex:none}
#gx:checked{background:var(--brand);border-color:var(--brand)}
#gx:checked::after{content:"";position:absolute;left:4.5px;top:1.5px;width:3.5px;height:7px;border:solid #fff;border-width:0 1.6px 1.6px 0;transform:rotate(45deg)}
.agree a{color:var(--brand);cursor:pointer;text-decoration:none}
.spacer{height:110px}
@media (max-height:620px){.top{padding-top:16px}.top .logo{width:112px;height:112px;border-radius:24px}.caption{margin:14px 0 20px;font-size:21px}}
`;

const PersonIcon = () => (
  <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round">
    <circle cx="12" cy="8" r="4" />
    <path d="M4 20c1.4-3.6 4.4-5.5 8-5.5s6.6 1.9 8 5.5" />
  </svg>
);
export const LockIcon = () => (
  <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round">
    <rect x="4.5" y="10.5" width="15" height="10" rx="2.5" />
    <path d="M8 10.5V7.8a4 4 0 0 1 8 0v2.7M12 14.5v2.5" />
  </svg>
);
const EyeIcon = ({ open }: { open: boolean }) => (
  <svg
    viewBox="0 0 24 24"
    fill="none"
    stroke="currentColor"
    stroke-width="1.8"
    stroke-linecap="round"
    stroke-linejoin="round"
  >
    {open ? (
      <>
        <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
        <circle cx="12" cy="12" r="3" />
      </>
    ) : (
      <path d="M3 10c2.2 3 5.4 4.8 9 4.8s6.8-1.8 9-4.8M6.5 13.4 4.8 16M12 14.8V18M17.5 13.4l1.7 2.6" />
    )}
  </svg>
);
const PhoneIcon = () => (
  <svg viewBox="0 0 24 24" fill="currentColor">
    <path d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z" />
  </svg>
);

const login: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  const name = signal('');
  const pass = signal('');
  const gx = signal(false);
  /** 1 while the login request is under way, and for good once it succeeded. */
  const mtj = signal(0);
  const footerHidden = signal(false);
  const shown = signal(false);

  // The window is left only by signing in: no swipe-back, and the back key does nothing.
  p.keyboard.setSwipeBack(false);
  p.events.onPlatform('keyback', () => {});
  p.events.onPlatform('keyboardshow', () => (footerHidden.value = true));
  p.events.onPlatform('keyboardhide', () => (footerHidden.value = false));

  async function dologin() {
    p.keyboard.hide();
    if (!gx.value) {
      p.dialogs.toast('请勾选下方阅读条款后再登录', { location: 'middle' });
      return;
    }
    if (name.value === '') {
      void p.dialogs.alert('请输入用户名');
      return;
    }
    if (pass.value === '') {
      void p.dialogs.alert('请输入密码');
      return;
    }
    if (mtj.value === 1) return;
    mtj.value = 1;
    const r = await appLogin(p, name.value, pass.value);
    if (r.ok && r.value) {
      setStorage(p, 'loginInfo', r.value);
      p.events.sendEvent('userLogined');
      p.windows.closeWin(ctx.winName);
      return;
    }
    mtj.value = 0;
    // a success without a user record cannot sign anyone in
    if (r.ok) void p.dialogs.alert('登陆失败');
    else showFailure(p, r, '登陆失败');
  }

  const onSubmit = (e: Event) => {
    e.preventDefault();
    void dologin();
  };

  const View = () => (
    <div class="login" style={{ paddingTop: `${p.device.statusBarHeight}px` }}>
      <form class="main" onSubmit={onSubmit} autocomplete="on">
        <div class="top">
          <Logo size={180} />
          <div class="caption">欢迎登录</div>
        </div>
        <label class="field">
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
        </label>
        <label class="field">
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
              shown.value = !shown.value;
            }}
          >
            <EyeIcon open={shown.value} />
          </button>
        </label>
        <button id="dologin" type="submit" class={mtj.value === 1 ? 'primary busy' : 'primary'}>
          登录
        </button>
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

  if (!eq1(getStorage(p, 'istyxy'))) {
    p.windows.openFrame('xieyi', {
      rect: { x: 0, y: 0, w: p.device.winWidth, h: 'auto' },
      bounces: false,
      bgColor: 'rgba(0,0,0,0)',
    });
  }
};

export default login;
