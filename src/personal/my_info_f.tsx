/**
 * The profile form: the avatar (replaced through the photo part, one picture), the login name,
 * nickname, phone, e-mail, sex, region and introduction, checked in order and saved.
 */
import { signal } from '@preact/signals';
import type { PageContext, PageFactory } from '../platform/types';
import { createGuard } from '../core/interactions';
import { markRendered } from '../core/marks';
import { img, mount } from '../core/page';
import { createPhoto } from '../core/photo';
import { text } from '../core/read';
import { showFailure } from '../core/service';
import { getUser, uidOf } from '../core/storage';
import { color } from '../core/ui/tokens';
import { primaryCss, PrimaryButton, Retry } from '../core/ui/widgets';
import {
  cutIntro,
  getUserInfo,
  INTRO_MAX,
  profileProblem,
  regionText,
  saveAvatar,
  saveUser,
  uploadAvatar,
  type ProfileForm,
} from './api';
import { mutedText } from './ui/tokens';

/**
 * The select is laid out from right to left so that its text lines up with the other right-aligned
 * fields; its options are switched back to the normal direction.
 */
const css = `
:host{display:block;min-height:100%;background:${color.page}}
form{padding:0 12px 32px;max-width:640px;margin:0 auto}
.head{display:flex;justify-content:center;padding:22px 0 18px}
.av{position:relative;width:88px;height:88px;border-radius:50%;padding:0;background:#fff;box-shadow:0 2px 10px rgba(31,35,41,.1)}
.av img#cover{width:88px;height:88px;border-radius:50%;object-fit:cover;display:block}
.badge{position:absolute;right:-2px;bottom:-2px;width:30px;height:30px;border-radius:50%;border:2px solid #fff;background:var(--brand-text);color:#fff;display:flex;align-items:center;justify-content:center}
.badge svg{width:16px;height:16px}
.card{background:#fff;border-radius:12px;padding:0 16px;box-shadow:0 1px 6px rgba(31,35,41,.05)}
.row{display:flex;align-items:center;min-height:52px;gap:12px;border-bottom:1px solid ${color.line}}
.row:last-child{border-bottom:0}
.row>label,.row>.lb{flex:none;width:84px;font-size:15px;color:${color.title}}
.req::before{content:"*";color:${color.danger};margin-right:2px}
.row input,.row select{flex:1;min-width:0;height:50px;border:0;outline:0;background:transparent;font-size:15px;color:${color.title};padding:0;text-align:right}
.row input::placeholder{color:#b8bfc9;font-size:14px}
.row select{-webkit-appearance:none;appearance:none;text-align-last:right;direction:rtl;cursor:pointer}
.row select option{direction:ltr}
.row:focus-within>label{color:var(--brand-text)}
.uname{flex:1;text-align:right;font-size:15px;color:${mutedText}}
.region{flex:1;min-width:0;height:50px;display:flex;align-items:center;gap:6px;cursor:pointer}
.region input{cursor:pointer}
.region .arr{flex:none;width:14px;height:14px;opacity:.7}
.intro{margin-top:12px;padding:14px 16px 10px}
.intro label{display:block;font-size:15px;color:${color.title};margin-bottom:8px}
.intro textarea{display:block;width:100%;min-height:112px;padding:10px 12px;border:1px solid #e5e8ec;border-radius:8px;background:${color.field};font-size:14px;line-height:1.6;color:${color.title};resize:vertical;outline:0}
.intro textarea:focus{border-color:var(--brand);background:#fff}
.count{margin-top:6px;text-align:right;font-size:12px;color:${mutedText}}
.submit{margin-top:24px}
${primaryCss}
`;

const Camera = () => (
  <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round">
    <path d="M4 8.5A1.5 1.5 0 0 1 5.5 7h2.2l1.4-2h5.8l1.4 2h2.2A1.5 1.5 0 0 1 20 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 17.5z" />
    <circle cx="12" cy="12.5" r="3.4" />
  </svg>
);

/**
 * The numbers are what the form holds and sends; the select needs them as text, so the view
 * converts in both directions.
 */
const SEXES = [
  { value: 0, label: '保密' },
  { value: 1, label: '男' },
  { value: 2, label: '女' },
] as const;

/**
 * Mounts the form at once with empty fields and fills it when the profile arrives. Each field is a
 * signal of its own, which loading, typing and the region chooser write and which dotj reads when
 * saving.
 */
const my_info_f: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  const form = {
    nickname: signal(''),
    phone: signal(''),
    email: signal(''),
    sex: signal<0 | 1 | 2>(0),
    location: signal(''),
    intro: signal(''),
  };
  // The logo stands in until the profile brings a picture, and stays if the profile has none.
  const cover = signal(img('logo.png'));
  // Comes from the stored user, not from the profile request, so it is there before any reply and
  // is not touched by getInfo.
  const uname = signal(text(getUser(p).uname) || '用户名');
  /** One save in flight. */
  const guard = createGuard();

  // Called by the photo part with the path of the picked picture. It uploads the file, shows it,
  // then saves it as the avatar using what the upload returned. A failed upload ends before the
  // cover changes, so there is nothing to undo in that case.
  async function douploadd(path: string) {
    const uid = uidOf(p);
    const up = await uploadAvatar(p, uid, path);
    if (!up.ok) return showFailure(p, up);
    const before = cover.value;
    // Shows the local file without waiting for the save step, which is why the earlier address is
    // kept in before.
    cover.value = p.media.displayUrl(path);
    const saved = await saveAvatar(p, uid, up.value);
    if (!saved.ok) {
      // the service keeps the avatar it had, so the form shows that one again
      cover.value = before;
      return showFailure(p, saved);
    }
    // The event waits until the alert is dismissed, while dotj sends it first.
    await p.dialogs.alert('上传成功');
    p.events.sendEvent('userInfoChange');
  }

  // The photo part runs the picking and calls douploadd with the result; the avatar button only
  // opens its action sheet.
  const photo = createPhoto(ctx, { canup: 1, upload: douploadd });

  /** The profile did not come: the form stays away, so no empty field is saved over it. */
  const loadFailed = signal<boolean | undefined>(undefined);

  async function getInfo() {
    // Clears the failure before asking again, so a retry swaps the retry block for the form while
    // the request is under way.
    loadFailed.value = undefined;
    const r = await getUserInfo(p, uidOf(p));
    // true: refused (its alert says why), false: no reply
    loadFailed.value = r.ok ? undefined : r.reply !== undefined;
    if (!r.ok) return showFailure(p, r);
    const d = r.value;
    form.nickname.value = d.nickname;
    form.phone.value = d.phone;
    form.email.value = d.email;
    form.location.value = d.location;
    form.sex.value = d.sex;
    form.intro.value = d.intro;
    // An empty face keeps the picture shown so far instead of blanking it.
    if (d.face) cover.value = d.face;
    // Reached only after a successful load, once all fields hold the profile's values.
    markRendered(ctx);
  }

  // Reads all fields into a plain object, so later typing does not alter what is being checked or
  // sent.
  const values = (): ProfileForm => ({
    nickname: form.nickname.value,
    phone: form.phone.value,
    email: form.email.value,
    sex: form.sex.value,
    location: form.location.value,
    intro: form.intro.value,
  });

  // Checks one snapshot of the form and sends that same snapshot. Nothing is sent while
  // profileProblem returns a message, and after a failed save the window stays open with the
  // fields untouched.
  async function dotj() {
    const f = values();
    const problem = profileProblem(f);
    if (problem) return void p.dialogs.alert(problem);
    const r = await guard.run(() => saveUser(p, uidOf(p), f));
    // There is no result when the guard turned the call away, as on a second tap while the first
    // save is pending; the first call handles the outcome.
    if (!r) return;
    if (!r.ok) return showFailure(p, r);
    p.events.sendEvent('userInfoChange');
    // Not awaited, so the window closes without waiting for the user to dismiss the message.
    if (r.text) void p.dialogs.alert(r.text);
    p.windows.closeWin(ctx.winName);
  }

  // Opens the chooser on the current region: "江苏省 南京市 鼓楼区" becomes three names. Splitting an empty
  // text gives one empty string, which the filter removes, so the chooser then starts without a
  // value. No answer, or an empty one, leaves the field as it was.
  async function pickRegion() {
    const now = form.location.value.split(/\s+/).filter(Boolean);
    const names = await p.choosers.region(now.length ? { value: now } : {});
    if (names && names.length) form.location.value = regionText(names);
  }

  // The shared props of the three plain text inputs, tied to the signal of the same name. The key
  // also becomes the id, which the labels refer to. Region and introduction have handlers of their
  // own, because one is chosen and the other is cut.
  const field = (k: 'nickname' | 'phone' | 'email') => ({
    id: k,
    name: k,
    value: form[k].value,
    onInput: (e: { currentTarget: HTMLInputElement }) => (form[k].value = e.currentTarget.value),
  });

  // Any defined loadFailed, true or false, shows the retry block; the value itself only tells it
  // whether the service refused.
  const View = () =>
    loadFailed.value !== undefined ? (
      <Retry refused={loadFailed.value} onRetry={() => void getInfo()} />
    ) : (
      <form
        noValidate
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would load a new page; dotj does the
          // sending.
          e.preventDefault();
          void dotj();
        }}
      >
        <div class="head">
          <button type="button" class="av" aria-label="更换头像" onClick={() => void photo.fnActionSheet()}>
            <img id="cover" src={cover.value} alt="头像" />
            <span class="badge">
              <Camera />
            </span>
          </button>
        </div>
        <input type="hidden" id="coverz" value="" />
        <div class="card">
          <div class="row">
            <span class="lb">登录账号</span>
            <span class="uname" id="uname">
              {uname.value}
            </span>
          </div>
          <div class="row">
            <label class="req" for="nickname">
              昵称
            </label>
            <input {...field('nickname')} autocomplete="nickname" placeholder="必填项，请输入帐户昵称" />
          </div>
          <div class="row">
            <label class="req" for="phone">
              手机号码
            </label>
            <input
              {...field('phone')}
              type="tel"
              inputMode="numeric"
              autocomplete="tel"
              placeholder="未设置(用于找回密码和主要信息验收)"
            />
          </div>
          <div class="row">
            <label class="req" for="email">
              邮箱地址
            </label>
            <input
              {...field('email')}
              type="text"
              inputMode="email"
              autocomplete="email"
              placeholder="必填项，请输入邮箱地址"
            />
          </div>
          <div class="row">
            <label class="req" for="sex">
              性别
            </label>
            <select
              id="sex"
              name="sex"
              value={String(form.sex.value)}
              onChange={(e) => (form.sex.value = Number(e.currentTarget.value) as 0 | 1 | 2)}
            >
              {SEXES.map((s) => (
                <option key={s.value} value={String(s.value)}>
                  {s.label}
                </option>
              ))}
            </select>
          </div>
          <div class="row">
            <label class="req" for="location">
              地区
            </label>
            <div class="region" onClick={() => void pickRegion()}>
              <input
                id="location"
                name="location"
                readOnly
                value={form.location.value}
                placeholder="必选项，请选择地区"
                onKeyDown={(e) => {
                  // The region input is read-only, so Enter and the space bar open the chooser
                  // just as a tap does. Without preventDefault, Enter could also submit the form.
                  if (e.key === 'Enter' || e.key === ' ') {
                    e.preventDefault();
                    void pickRegion();
                  }
                }}
              />
              <img class="arr" src={img('right.png')} alt="" />
            </div>
          </div>
        </div>
        <div class="card intro">
          <label for="intro">个人简介:</label>
          <textarea
            id="intro"
            name="intro"
            placeholder="请输入个人简介"
            value={form.intro.value}
            onInput={(e) => {
              const el = e.currentTarget;
              const cut = cutIntro(el.value);
              // Writes the cut text into the element directly. When the text was already at the
              // limit, the signal gets the value it has, nothing is redrawn, and the extra
              // characters would stay visible.
              if (cut !== el.value) el.value = cut;
              form.intro.value = cut;
            }}
          />
          <div class="count">
            <span id="snum">{form.intro.value.length}</span>/{INTRO_MAX}
          </div>
        </div>
        <div class="submit">
          <PrimaryButton id="dotj" busy={guard.busy.value}>
            确认提交
          </PrimaryButton>
        </div>
      </form>
    );

  mount(ctx, <View />, css);
  // Starts after mounting, so the form with its placeholders shows while the request runs.
  void getInfo();
};

export default my_info_f;
