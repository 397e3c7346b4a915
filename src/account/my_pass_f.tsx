/** Password change form. A successful change signs the user out; the service ends the session too. */
import { signal, type Signal } from '@preact/signals';
import type { PageContext, PageFactory } from '../platform/types';
import { mount, remScale } from '../core/page';
import { showFailure } from '../core/service';
import { rmStorage, uidOf } from '../core/storage';
import { FormRow, formRowCss, PrimaryButton } from '../core/ui/widgets';
import { changePassword } from './api';
import { brandGradient } from '../core/ui/tokens';

// Laid out in rem on a 750-wide design (1rem = 50px at 375px).
const css = `
:host{display:block;min-height:100%;background:#f5f7fa}
.wrap{padding:.3rem .3rem .6rem}
${formRowCss}
.primary{display:block;width:100%;height:.92rem;margin-top:.6rem;border:0;border-radius:.46rem;background:${brandGradient};color:#fff;font-size:.32rem;font-weight:600;letter-spacing:.04rem;box-shadow:0 .1rem .26rem rgba(21,126,218,.26);cursor:pointer;font-family:inherit}
.primary:active{opacity:.88}
.primary.busy{opacity:.6}
`;

/**
 * Drives the rows of the form. Each id links a label to its input and picks the matching signal in
 * values, so the three uses must stay in step. The ac hints let a password manager fill the old
 * password and offer to save the new one.
 */
const FIELDS = [
  { id: 'oldpassword', label: '请输入原密码', ac: 'current-password' },
  { id: 'password', label: '请设置密码', ac: 'new-password' },
  { id: 'repassword', label: '请再次输入密码', ac: 'new-password' },
] as const;
/**
 * Derived from FIELDS, which works because of as const. A field added there without a signal in
 * values becomes a type error.
 */
type FieldId = (typeof FIELDS)[number]['id'];

const my_pass_f: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  remScale(ctx);
  const values: Record<FieldId, Signal<string>> = {
    oldpassword: signal(''),
    password: signal(''),
    repassword: signal(''),
  };
  /** 1 while the change request is under way, and for good once it succeeded. */
  const mtj = signal(0);

  // Takes the three texts once at the start, so the strings that pass the checks are the ones
  // sent. The first failing check shows its alert and ends the attempt: "old", "" and "new1" asks
  // for the new password and never reaches the comparison.
  async function dosave() {
    const oldpassword = values.oldpassword.value;
    const password = values.password.value;
    const repassword = values.repassword.value;
    if (oldpassword === '') return void p.dialogs.alert('请输入原密码');
    if (password === '') return void p.dialogs.alert('请输入密码');
    if (repassword === '') return void p.dialogs.alert('请输入确认密码');
    if (repassword !== password) return void p.dialogs.alert('确认密码与密码不一致');
    // Test and assignment run without an await between them, so a double tap sends one request.
    if (mtj.value === 1) return;
    mtj.value = 1;
    // The uid comes from the signed-in user's record, so it has to be read before that record is
    // removed below.
    const r = await changePassword(p, { oldpassword, password, repassword, uid: uidOf(p) });
    if (r.ok) {
      // The alert is not awaited, so signing out goes ahead without waiting for the user to
      // dismiss it.
      if (r.text) void p.dialogs.alert(r.text);
      // The service has ended the session with the change; the device forgets the user as well.
      rmStorage(p, 'loginInfo');
      // Sent after the record is gone, so a listener that looks up loginInfo finds no user.
      // Closing winName takes down the window that holds this frame.
      p.events.sendEvent('userLogout');
      p.windows.closeWin(ctx.winName);
      return;
    }
    // Runs on failure alone; the typed passwords stay in the fields for another try.
    mtj.value = 0;
    showFailure(p, r);
  }

  const View = () => (
    <form
      class="wrap"
      onSubmit={(e) => {
        e.preventDefault();
        void dosave();
      }}
    >
      <div class="card">
        {FIELDS.map((f) => (
          <FormRow key={f.id} label={f.label} for={f.id}>
            <input
              id={f.id}
              type="password"
              autocomplete={f.ac}
              placeholder="*****"
              value={values[f.id]}
              onInput={(e) => (values[f.id].value = e.currentTarget.value)}
            />
          </FormRow>
        ))}
      </div>
      <PrimaryButton id="dosave" busy={mtj.value === 1}>
        确定修改
      </PrimaryButton>
    </form>
  );

  mount(ctx, <View />, css);
};

export default my_pass_f;
