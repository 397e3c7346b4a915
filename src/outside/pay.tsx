/**
 * The membership offer: the plans with their prices in learning coins, the balance and the
 * membership's end; a plan is bought with coins after a question naming its price. The service
 * charges its own price and answers with the fresh user record, which is stored.
 */
import { signal } from '@preact/signals';
import type { PageContext, PageFactory } from '../platform/types';
import { HeaderBar, headerCss } from '../core/header';
import { createGuard } from '../core/interactions';
import { markRendered } from '../core/marks';
import { requireLogin } from '../core/nav';
import { mount } from '../core/page';
import { showFailure } from '../core/service';
import { setStorage, uidOf } from '../core/storage';
import { color } from '../core/ui/tokens';
import { PrimaryButton, primaryCss } from '../core/ui/widgets';
import { buyMember, getMemberInfo, type MemberInfo } from './api';

/**
 * The texts double as list keys, so no two of them may be the same.
 */
const BENEFITS = ['会员期内试看课程不限次数', '游客账号不再受试看次数限制', '学习记录与学时证明照常保存'];

/**
 * `load` fills `info`, the view draws from it, and `dopay` orders the plan at position `chosen`
 * and then calls `load` again to show the result.
 */
const pay: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  const guard = createGuard();
  // Undefined draws the skeleton. A reload leaves the old value in place until the new one
  // arrives, so the page does not fall back to the skeleton after a purchase.
  const info = signal<MemberInfo | undefined>(undefined);
  // A position in `plans`, not a plan id; the first plan is chosen to begin with.
  const chosen = signal(0);

  async function load() {
    // Signed out, the page closes itself without asking the service, so no empty offer is left
    // waiting behind the login.
    if (!requireLogin(p)) return void p.windows.closeWin(ctx.winName);
    const r = await getMemberInfo(p, uidOf(p));
    // `info` is untouched on failure: a first load keeps the skeleton, a reload keeps the values
    // shown before.
    if (!r.ok) return showFailure(p, r);
    info.value = r.value;
    // A reload may bring a shorter list. With position 2 chosen and two plans returned, 2 >= 2
    // sends the choice back to 0. An empty list also ends at 0, where `dopay` finds no plan and
    // stops.
    if (chosen.value >= r.value.plans.length) chosen.value = 0;
    markRendered(ctx);
  }

  async function dopay() {
    // Taken once, so the question and the order concern the same plan even if `chosen` or `info`
    // changes while the dialog is open. For a plan with id 3 at 280 coins the question names 280
    // and the order carries `plan: 3, money: 280`.
    const plan = info.value?.plans[chosen.value];
    if (!plan) return;
    // held from the tap on, the question included: a double tap asks once
    const r = await guard.run(async () =>
      (await p.dialogs.confirm(`开通${plan.title}需要${plan.price}学习币，确认开通？`))
        ? buyMember(p, { uid: uidOf(p), plan: plan.id, money: plan.price })
        : undefined,
    );
    // Undefined covers both a declined question and a tap the guard turned away; neither calls for
    // a message.
    if (!r) return;
    // A refusal, such as too few coins, ends here: the stored record stays as it was and nothing
    // is reloaded.
    if (!r.ok) return showFailure(p, r);
    // A purchase can succeed without a user record in the answer. The stored one is then left
    // alone, while the message and the reload below still follow.
    if (r.value) {
      setStorage(p, 'loginInfo', r.value);
      // Sent after the write, so listeners that go back to storage read the new record.
      p.events.sendEvent('userInfoChange');
    }
    // Not awaited, unlike the question above: the reload starts at once, so the new balance and
    // end date can be in place behind the message.
    void p.dialogs.alert(r.text || '开通成功');
    void load();
  }

  // Reading the signals here subscribes the view, so a change of `info`, `chosen` or the busy flag
  // redraws it. Plans are keyed by id but selected by position, which is why `load` has to keep
  // `chosen` within the list.
  const View = () => {
    const m = info.value;
    return (
      <div class="page">
        <HeaderBar title="开通会员" back />
        {m ? (
          <div class="body">
            <section class="status">
              <p class="st-title">{m.is_member ? '学习会员' : '您还不是会员'}</p>
              <p class="st-sub" id="member_until">
                {m.is_member ? `有效期至 ${m.member_until}` : '开通会员，畅学全部课程'}
              </p>
              <p class="st-balance">
                学习币余额：<b id="balance">{m.balance}</b>
              </p>
            </section>

            <ul class="plans" role="radiogroup" aria-label="会员套餐">
              {m.plans.map((pl, i) => (
                <li key={pl.id} role="none">
                  <button
                    type="button"
                    role="radio"
                    aria-checked={chosen.value === i}
                    class={chosen.value === i ? 'plan on' : 'plan'}
                    data-plan={String(pl.id)}
                    onClick={() => (chosen.value = i)}
                  >
                    <span class="pl-title">{pl.title}</span>
                    <span class="pl-price">
                      <b>{pl.price}</b>学习币
                    </span>
                    <span class="pl-months">{pl.months}个月</span>
                  </button>
                </li>
              ))}
            </ul>

            <section class="benefits">
              <h2>会员权益</h2>
              <ul>
                {BENEFITS.map((b) => (
                  <li key={b}>{b}</li>
                ))}
              </ul>
            </section>

            <PrimaryButton id="dopay" type="button" busy={guard.busy.value} onTap={() => void dopay()}>
              {m.is_member ? '立即续费' : '立即开通'}
            </PrimaryButton>
          </div>
        ) : (
          <div class="skeleton" aria-hidden="true" />
        )}
      </div>
    );
  };

  // Mounting first shows the skeleton while `load` waits for the service.
  mount(ctx, <View />, headerCss + primaryCss + css);
  void load();
};

/**
 * Each plan carries a transparent 2px border, so marking the chosen one changes a colour and not
 * the layout. `minmax(0,1fr)` keeps the three columns equal even when a title is wider than its
 * share.
 */
const css = `
:host{display:block;min-height:100%;background:${color.page}}
.body{padding:16px 16px 28px;max-width:640px;margin:0 auto}
.status{border-radius:14px;padding:18px 18px 16px;color:#5b3a00;background:linear-gradient(120deg,#ffe7b0,#f8c66b);box-shadow:0 6px 16px rgba(232,170,60,.25)}
.st-title{font-size:19px;font-weight:700}
.st-sub{font-size:13px;margin-top:4px;opacity:.85}
.st-balance{font-size:14px;margin-top:14px}
.st-balance b{font-size:18px}
.plans{display:grid;grid-template-columns:repeat(3,minmax(0,1fr));gap:10px;margin:16px 0}
.plan{display:flex;flex-direction:column;align-items:center;gap:4px;width:100%;min-height:104px;padding:14px 6px;border-radius:12px;background:#fff;border:2px solid transparent;box-shadow:0 2px 10px rgba(31,39,51,.05)}
.plan.on{border-color:#f0a020;background:#fffaf0}
.pl-title{font-size:14px;color:${color.title};font-weight:600}
.pl-price{font-size:12px;color:#9a5a00}
.pl-price b{font-size:22px;margin-right:2px}
.pl-months{font-size:12px;color:#6b7480}
.benefits{background:#fff;border-radius:12px;padding:14px 16px;margin-bottom:22px}
.benefits h2{font-size:15px;color:${color.title};margin-bottom:6px}
.benefits li{position:relative;padding:5px 0 5px 18px;font-size:14px;color:#4a5462}
.benefits li::before{content:"";position:absolute;left:2px;top:12px;width:7px;height:7px;border-radius:50%;background:#f0a020}
.skeleton{margin:16px;height:140px;border-radius:14px;background:#eceff3}
`;

export default pay;
