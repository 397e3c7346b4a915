/**
 * The personal tab: the user's card (avatar, name, follows, check-in, contact details), the four
 * figures and the common tools (profile, update check, about us, clearing the cache, sign-out).
 * Each refresh shows the stored record first, then the service's fresh one, which it stores.
 */
import { signal } from '@preact/signals';
import type { PageContext, PageFactory, WindowName } from '../platform/types';
import { markRendered } from '../core/marks';
import { openLoginPage, openPage } from '../core/nav';
import { mount } from '../core/page';
import { picture } from '../core/picture';
import { text } from '../core/read';
import { noReply, showFailure } from '../core/service';
import { loadParams } from '../core/settings';
import { getUser, rmStorage, setStorage, uidOf, type UserRecord } from '../core/storage';
import { forgetUser } from '../core/downloads';
import { keptReports, sendReports } from '../core/outbox';
import {
  cardOf,
  checkIn,
  endSession,
  getScore,
  getSignStatus,
  getUserRecord,
  getVersions,
  isNewer,
  type Card,
} from './api';
import { Coin, Icon, MenuRow, menuCss } from './ui/menu';
import { color } from '../core/ui/tokens';

/** How long the refresh animation runs after a refresh from the stored record. */
const REFRESH_END_MS = 1000;
/** Pause between signing out and leaving the app. */
const EXIT_AFTER_MS = 300;
/** Longest wait for the service to end the session before the app leaves anyway. */
const EXIT_WAIT_MS = 3000;
/** Longest wait for the kept learning reports to go before signing out. */
const REPORTS_WAIT_MS = 5000;

/**
 * Stands in for a record while nobody is signed in, and is also the card's starting value. Its sex
 * is a real value, not a dash, so View checks signedOut and prints '-' there instead. The balance
 * figure on the page doesn't come from this object: it has its own signal, which checklogin sets.
 */
const SIGNED_OUT: Card = {
  name: '请先登录',
  cover: '',
  check: '-',
  phone: '-',
  email: '-',
  location: '-',
  intro: '-',
  sex: '女',
  balance: '-',
  verified: false,
};

/**
 * Everything below lives in one closure per page: the async functions write the signals, View only
 * reads them, and the lines after mount connect the events. Since an answer can arrive after the
 * user has changed, the functions that wait for the service read uidOf again before they show
 * anything.
 */
const botMy: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;

  const card = signal<Card>(SIGNED_OUT);
  // Kept apart from the card because a card alone doesn't say whether it belongs to a user. It
  // changes together with card, in showRecord and in checklogin.
  const signedOut = signal(true);
  const credit = signal('0');
  const balance = signal('0');
  const qg = signal('0');
  const jg = signal('0');
  const follow = signal('-');
  /** Which of the badge `yqd` and the button `signStatusBtn` is shown. */
  const checked = signal(false);
  // Written from several places: the record's count in showRecord, the service's count in
  // signStatus and the check-in answer in docheck. The latest write wins, and the number is
  // visible only while checked is true.
  const days = signal('-');
  /** The details block `info_intro`. */
  const open = signal(false);
  /** One check-in and one sign-out at a time. */
  let checking = false;
  // Set once the user has confirmed, and cleared again only if they back out over unsent reports.
  // After that point the app is on its way out, so it stays set.
  let leaving = false;
  let rendered = false;

  // Reports the page as rendered at most once, however many refreshes follow. It is reached from
  // checkOnline after a successful reply, or from checklogin when nobody is signed in and there is
  // no reply to wait for.
  const mark = () => {
    if (rendered) return;
    rendered = true;
    markRendered(ctx);
  };

  // Fills the card and the two figures that come with the record. Days and balance are copied into
  // signals of their own so that they can change without a new card, as days does after a
  // check-in.
  function showRecord(u: UserRecord) {
    const c = cardOf(u);
    card.value = c;
    signedOut.value = false;
    days.value = c.check;
    balance.value = c.balance;
  }

  /** Shows a record, asks for its score, and stores it as the user record. */
  function setInfo(u: UserRecord) {
    // The card is painted before the score is requested, so a slow score never holds it back.
    // Until the answer comes, credit and the two ranks keep the values they had.
    showRecord(u);
    // Used for the score only when the record carries no uid of its own.
    const uid = uidOf(p);
    // Not awaited: the record is stored and the refresh animation ended below while this request
    // is still under way. An empty answer leaves the three figures as they are.
    void getScore(p, text(u.uid) || uid).then((s) => {
      // a late answer for a user who has signed out meanwhile shows nothing
      if (!s || uidOf(p) === '') return;
      credit.value = s.credit;
      qg.value = s.qg;
      jg.value = s.jg;
    });
    // Replaces the stored record as a whole. From checkOnline this saves the service's fresh
    // record for the next start; from checklogin it writes back the record that was just read.
    setStorage(p, 'loginInfo', u);
    p.refresh.refreshDone();
  }

  // Fetches the service's record and hands it to setInfo. It runs after each signed-in checklogin,
  // after a check-in and when the user pulls the refresh header. If no reply came at all, noReply
  // is called; a refusal changes nothing on the page.
  async function checkOnline() {
    // Taken before the request, so that the answer can be compared with whoever is signed in when
    // it arrives.
    const uid = uidOf(p);
    if (uid === '') {
      p.refresh.refreshDone();
      return;
    }
    const r = await getUserRecord(p, uid);
    // Comes before the checks below, so the animation also ends when the reply was refused,
    // missing or meant for a user who has gone.
    p.refresh.refreshDone();
    // the record is stored only while the same user is still signed in (never after a sign-out)
    if (uidOf(p) !== uid) return;
    if (r.ok) {
      // A successful reply may still hold no record. The stored one then stays on screen, and the
      // page counts as rendered all the same.
      if (r.value) setInfo(r.value);
      mark();
    } else if (r.reply === undefined) noReply(p);
  }

  // Chooses between the badge and the check-in button. With valid and done both true and days '5',
  // the badge shows 5 and the button is hidden; with done false the button returns and days is
  // left alone. If valid is false neither changes, yet the follow count can still be updated.
  async function signStatus() {
    const uid = uidOf(p);
    const s = await getSignStatus(p, uid);
    // Compares the uid itself instead of testing for an empty one, so an answer is also dropped
    // when another user has signed in meanwhile.
    if (!s || uidOf(p) !== uid) return;
    if (s.valid) {
      if (s.done) {
        days.value = s.days;
        checked.value = true;
      } else checked.value = false;
    }
    // An undefined count means the answer had none, and the number already shown is kept.
    if (s.follow !== undefined) follow.value = s.follow;
  }

  // The common entry for start-up, the three user events, a finished check-in and sign-out. It
  // takes no argument and decides from storage alone, so storage must be updated before it is
  // called.
  function checklogin() {
    const u = getUser(p);
    if (uidOf(p) !== '') {
      // Paints the stored record at once, before the network answers. When checkOnline then brings
      // a fresh record, setInfo runs a second time, so one refresh can ask for the score twice.
      setInfo(u);
      void checkOnline();
      void signStatus();
    } else {
      // With the badge off, the check-in button shows; tapping it while signed out leads to the
      // login page through docheck.
      checked.value = false;
      card.value = SIGNED_OUT;
      signedOut.value = true;
      days.value = '-';
      credit.value = '-';
      balance.value = '-';
      mark();
    }
    // Runs in both branches. For a signed-out user it is the only call here that ends the refresh
    // animation; for a signed-in one it ends it even if the service is slow.
    setTimeout(() => p.refresh.refreshDone(), REFRESH_END_MS);
  }

  // Checks the user in, then repaints through checklogin. The badge isn't switched on here:
  // signStatus, started by checklogin, does that once the service confirms the check-in.
  async function docheck() {
    const uid = uidOf(p);
    if (uid === '') return openPage(p, 'login');
    if (checking) return;
    // Set before the first await, so a second tap during the request returns at once. It is
    // cleared right after the answer, ahead of the returns below, so neither a refusal nor a
    // change of user leaves the button blocked.
    checking = true;
    const r = await checkIn(p, uid);
    checking = false;
    // an answer for a user who has signed out meanwhile shows nothing
    if (uidOf(p) !== uid) return;
    if (!r.ok) return showFailure(p, r);
    days.value = r.value;
    // Must come before checklogin, which repaints from the stored record. If that still said 4
    // days when the answer was 5, the old count would be put back. The spread keeps the record's
    // other fields.
    setStorage(p, 'loginInfo', { ...getUser(p), check: r.value });
    void checkOnline();
    checklogin();
  }

  // The update window opens only if the service answered, its switch is on and its version is
  // newer than the installed one.
  async function docheckup() {
    const v = await getVersions(p);
    if (!v) return;
    if (!v.switchOn) return void p.dialogs.alert('无需更新');
    if (!isNewer(v.version, p.device.appVersion)) return;
    // The frame covers the whole window with a 40% black background, so the page stays visible but
    // dimmed behind the update box.
    p.windows.openFrame('show_update', {
      rect: { x: 0, y: 0, w: p.device.winWidth, h: p.device.winHeight },
      params: { ll: v.link, text: v.text },
      bounces: false,
      bgColor: 'rgba(0,0,0,0.4)',
    });
  }

  async function doclear() {
    if (!(await p.dialogs.confirm('确认清除缓存？'))) return;
    // Awaited so that the toast appears only after the clearing has finished.
    await p.clearCache();
    p.dialogs.toast('清除完成', { location: 'middle', duration: 2000 });
  }

  // The order matters: reports are sent while the session still works, the user can still back out
  // until the session is ended, and local data goes only after that. The app leaves last, with a
  // limit on every wait.
  async function logout() {
    if (leaving) return;
    if (!(await p.dialogs.confirm('确认退出？'))) return;
    // Two quick taps can both pass the first check while their questions are open. The one
    // confirmed first sets leaving, and the other stops here.
    if (leaving) return;
    leaving = true;
    // Read while the user is still signed in, because forgetUser needs it after the login record
    // has been removed.
    const uid = uidOf(p);
    const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
    if (uid) {
      // learning reports kept on the device go while the session still takes them; signing out
      // deletes what is left, so the learner decides when some could not go
      await Promise.race([sendReports(p).catch(() => undefined), wait(REPORTS_WAIT_MS)]);
      // Counts what remains after sending has finished or its five seconds have run out. A failed
      // count is taken as 0, so a storage error can't keep the user from signing out.
      const left = await keptReports(p, uid).catch(() => 0);
      if (left > 0 && !(await p.dialogs.confirm(`还有${left}条学习记录没有上传，退出后将丢失。确认退出？`))) {
        // Nothing has been removed yet, so the user simply stays signed in, and a later tap can
        // start the sign-out again.
        leaving = false;
        return;
      }
    }
    // the service forgets the session as well: the cookie is no key to this account any more
    const ended = endSession(p);
    rmStorage(p, 'loginInfo');
    rmStorage(p, 'sdatedz');
    rmStorage(p, 'sdatesc');
    // this user's helpful marks: kept, they would turn the next user's own first mark away
    // (the service counts one mark per user anyway)
    rmStorage(p, 'newsInfo');
    // Repaints the page from what storage now holds, for the moment before the app closes.
    checklogin();
    // the user's downloads, kept reports and course records leave the device with the account
    const forgotten = forgetUser(p, uid).catch(() => {});
    // The waits run side by side, so the longest one counts. If both jobs finish in 50 ms, the app
    // still stays for 300 ms; if one takes 1200 ms, it leaves after about 1200; if one never
    // finishes, it leaves after 3000.
    await Promise.all([
      wait(EXIT_AFTER_MS),
      Promise.race([forgotten, wait(EXIT_WAIT_MS)]),
      Promise.race([ended, wait(EXIT_WAIT_MS)]),
    ]);
    p.windows.exitApp();
  }

  // Returns a handler instead of opening the page, so that go('my_info') in the markup does
  // nothing until the tap.
  const go = (name: WindowName) => () => openLoginPage(p, name);

  // Reading a signal's value during rendering subscribes the view to it, so the functions above
  // only assign values and never ask for a redraw.
  const View = () => {
    const c = card.value;
    const out = signedOut.value;
    return (
      <div class="page">
        <section class="hero">
          <div class="hero-in">
            <button type="button" class="settings" aria-label="设置" onClick={go('my_pass')}>
              <Icon name="settings" />
            </button>
            <div class="user">
              <button type="button" class="avatar" aria-label="个人信息" onClick={go('my_info')}>
                <img id="ucover" {...picture(c.cover, 'logo.png')} alt="" />
              </button>
              <div class="who">
                <p class="name-line">
                  <a id="uname" role="link" onClick={go('my_info')}>
                    {c.name}
                  </a>
                  {c.verified ? <span class="real">已实名</span> : null}
                </p>
                <p class="follow-line" role="link" onClick={go('my_follow')}>
                  <b id="follow">{follow.value}</b> 关注
                </p>
              </div>
              <div class="sign">
                <span id="yqd" class="yqd" hidden={!checked.value}>
                  <Coin />
                  已签到 <b id="check">{days.value}</b> 天
                </span>
                <button
                  type="button"
                  id="signStatusBtn"
                  class="sign-btn"
                  hidden={checked.value}
                  onClick={() => void docheck()}
                >
                  <Coin />
                  点击签到
                </button>
              </div>
            </div>
            <button
              type="button"
              class="phone-row"
              aria-expanded={open.value}
              aria-controls="info_intro"
              onClick={() => (open.value = !open.value)}
            >
              <span class="lbl">手机号</span>
              <span id="phone" class="val">
                {c.phone}
              </span>
              <Icon name="arrow" class={open.value ? 'fold open' : 'fold'} />
            </button>
            <div id="info_intro" class="intro" hidden={!open.value}>
              <p>
                <span class="lbl">性别</span>
                <span id="sex">{out ? '-' : c.sex}</span>
              </p>
              <p>
                <span class="lbl">地址</span>
                <span id="address">{c.location}</span>
              </p>
              <p>
                <span class="lbl">邮箱</span>
                <span id="email">{c.email}</span>
              </p>
              <p>
                <span class="lbl">简介</span>
                <span id="intro" class="clamp">
                  {c.intro}
                </span>
              </p>
            </div>
            <a class="edit" role="link" onClick={go('my_info')}>
              查看和编辑基本资料
            </a>
          </div>
        </section>

        <section class="figures">
          <button type="button" class="fig" onClick={go('my_score')}>
            <b id="credit">{credit.value}</b>
            <span>积分</span>
          </button>
          <div class="fig">
            <b id="balance">{balance.value}</b>
            <span>学习币</span>
          </div>
          <button type="button" class="fig" onClick={go('my_rank')}>
            <b id="qg">{qg.value}</b>
            <span>全国排名</span>
          </button>
          <button type="button" class="fig" onClick={go('my_rankj')}>
            <b id="jg">{jg.value}</b>
            <span>机构排名</span>
          </button>
        </section>

        <section class="box">
          <h2>常用工具</h2>
          <MenuRow id="toInfo" icon="profile" tint="#157eda" label="个人信息" onTap={go('my_info')} />
          <MenuRow
            id="toDownload"
            icon="download"
            tint="#0f9d8a"
            label="我的下载"
            onTap={go('my_download')}
          />
          <MenuRow
            id="checkup"
            icon="update"
            tint="#12b886"
            label="检查更新"
            onTap={() => void docheckup()}
          />
          <MenuRow id="about" icon="about" tint="#7950f2" label="关于我们" onTap={go('my_gywm')} />
          <MenuRow id="clear" icon="clear" tint="#fa8c16" label="消除缓存" onTap={() => void doclear()} />
          <MenuRow id="logout" icon="logout" tint="#f04b4b" label="退出账号" onTap={() => void logout()} />
        </section>
      </div>
    );
  };

  // Mounted before the first checklogin, so the page starts from the signals' initial values and
  // the stored record then updates it in place.
  mount(ctx, <View />, css);

  // 1.
  p.events.on('userInfoChange', checklogin);
  // Sign-in, sign-out and profile changes can share one handler because checklogin works out from
  // storage which case applies.
  p.events.on('userLogined', checklogin);
  // 2. The start-up operation holds nothing for this client.
  // 3.
  p.events.on('userLogout', checklogin);
  // 4.
  checklogin();
  // 5.
  p.refresh.setRefreshHeader({ ...loadParams }, () => void checkOnline());
};

/**
 * Figures and tools are centred by their side margins, max(12px, (100% - 696px) / 2): a page
 * 1000px wide gives 152px on each side, while one 700px wide would give 2px and so gets 12px.
 * Empty detail values get their dash from the :empty rules, without help from View.
 */
const css = `
:host{display:block;min-height:100%;background:#f5f7fa}
.page{padding-bottom:24px;color:#1f2329}
.hero-in{display:flex;flex-direction:column;max-width:696px;margin:0 auto}
.hero-in>.user,.hero-in>.phone-row,.hero-in>.intro{align-self:stretch}
.hero-in>.edit{align-self:flex-start}
p{margin:0}
.hero{position:relative;padding:4px 16px 14px;background:linear-gradient(160deg,${color.brandText} 0%,${color.brandDeep} 80%);color:#fff;border-radius:0 0 18px 18px}
.settings{display:flex;align-items:center;justify-content:center;width:44px;height:44px;margin:0 -10px 0 auto;color:#fff}
.settings .ic{width:24px;height:24px}
.user{display:flex;align-items:center;gap:14px;margin-top:0}
.avatar{flex:none;width:68px;height:68px;border-radius:50%;padding:0;overflow:hidden;border:2px solid rgba(255,255,255,.8);background:#fff}
.avatar img{display:block;width:100%;height:100%;object-fit:cover}
.who{flex:1;min-width:0}
.name-line{display:flex;align-items:center;gap:8px;min-height:26px}
#uname{display:inline-block;max-width:100%;min-width:44px;padding:8px 0;margin:-8px 0;font-size:19px;font-weight:700;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;cursor:pointer}
.real{flex:none;font-size:11px;line-height:18px;padding:0 7px;border-radius:9px;background:rgba(0,0,0,.16);border:1px solid rgba(255,255,255,.5)}
.follow-line{display:inline-flex;align-items:center;gap:4px;min-height:44px;min-width:44px;margin:-6px 0;font-size:13px;color:#fff;cursor:pointer}
.follow-line b{font-size:16px;color:#fff}
.sign{flex:none}
.coin{width:18px;height:18px;flex:none}
.yqd,.sign-btn{display:flex;align-items:center;gap:5px;height:34px;padding:0 12px;border-radius:17px;font-size:13px;white-space:nowrap}
.yqd{background:rgba(255,255,255,.2);color:#fff}
.yqd b{color:#ffe58f;font-size:15px}
.sign-btn{background:#fff;color:#1267bf;font-weight:600;min-height:44px;box-shadow:0 4px 12px rgba(0,0,0,.12)}
.sign-btn:active{opacity:.85}
.phone-row{display:flex;align-items:center;width:100%;min-height:44px;margin-top:14px;padding:0 2px;gap:10px;color:#fff;font:inherit;border-top:1px solid rgba(255,255,255,.22);text-align:left}
.lbl{flex:none;width:48px;font-size:13px;color:#fff;opacity:.95}
.val{flex:1;font-size:14px}
.fold{width:18px;height:18px;transform:rotate(90deg);transition:transform .2s}
.fold.open{transform:rotate(-90deg)}
.intro{padding:2px 2px 6px;font-size:14px;line-height:20px}
.intro p{display:flex;gap:10px;padding:5px 0}
.intro span:last-child:empty::before,.val:empty::before{content:"-"}
.clamp{display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;word-break:break-all}
.edit{display:inline-flex;align-items:center;min-height:44px;margin-bottom:-6px;font-size:13px;color:#fff;text-decoration:underline;text-underline-offset:3px;cursor:pointer}
.figures{display:grid;grid-template-columns:repeat(4,1fr);margin:12px max(12px,calc((100% - 696px)/2)) 0;background:#fff;border-radius:12px;box-shadow:0 2px 10px rgba(31,39,51,.05)}
.fig{display:flex;flex-direction:column;align-items:center;justify-content:center;gap:2px;min-height:72px;font:inherit;color:#1f2329}
.fig+.fig{border-left:1px solid #f0f2f5}
.fig b{font-size:18px;font-weight:700;color:#1267bf;max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;padding:0 4px}
.fig span{font-size:12px;color:#6b7480}
button.fig:active{background:#f7f8fa}
.box{margin:12px max(12px,calc((100% - 696px)/2)) 0;background:#fff;border-radius:12px;overflow:hidden;box-shadow:0 2px 10px rgba(31,39,51,.05)}
.box h2{margin:0;padding:14px 16px 8px;font-size:15px;font-weight:700;color:#1f2329}
${menuCss}
`;

export default botMy;
