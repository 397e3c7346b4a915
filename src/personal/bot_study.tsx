/**
 * The member centre under the "学习" tab: a menu of the user's own screens, each through the login
 * gate. "我的授课" shows only for a teacher, decided once when the frame opens.
 */
import type { PageContext, PageFactory, WindowName } from '../platform/types';
import { markRendered } from '../core/marks';
import { openLoginPage } from '../core/nav';
import { mount } from '../core/page';
import { getUser, isSignedIn } from '../core/storage';
import { isTeacher } from './api';
import { MenuRow, menuCss } from './ui/menu';
import { color } from '../core/ui/tokens';

/**
 * Reads the sign-in state, builds the tap handlers, then mounts a view that holds no state of its
 * own.
 */
const botStudy: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  // The sign-in check comes first, so with nobody signed in the expression stops there and the
  // user record is not read. View captures the result as a plain constant: a teacher who signs in
  // later sees the row only after the frame is opened again.
  const teacher = isSignedIn(p) && isTeacher(getUser(p));
  // Returns a click handler instead of opening at once; otherwise the windows would open while the
  // view renders. go('my_course', 3) gives a handler that opens my_course with id 3, while
  // go('my_follow') passes no id and the window gets empty params.
  const go = (name: WindowName, id?: number) => () => openLoginPage(p, name, id);

  const View = () => (
    <div class="page" id="study">
      <header class="top">
        <h1>学习中心</h1>
        <p>课程、进度与学时证明都在这里</p>
      </header>
      <section class="box">
        <h2>我的课程</h2>
        <div class="courses">
          <button type="button" id="toCourse1" class="tile" onClick={go('my_course', 1)}>
            <b>点播课</b>
            <span>报名与收藏的课程</span>
          </button>
          <button type="button" id="toCourse3" class="tile cls" onClick={go('my_course', 3)}>
            <b>班级课</b>
            <span>报名与收藏的班级</span>
          </button>
        </div>
      </section>
      <section class="box list">
        <MenuRow
          id="toTeach"
          icon="teach"
          tint="#0c8599"
          label="我的授课"
          hidden={!teacher}
          onTap={go('my_courset')}
        />
        <MenuRow id="toRate" icon="progress" tint="#157eda" label="学习进度" onTap={go('my_learnrate')} />
        <MenuRow id="toProof" icon="proof" tint="#12b886" label="学时证明" onTap={go('my_learnpdf')} />
        <MenuRow id="toFollow" icon="follow" tint="#f06595" label="我的关注" onTap={go('my_follow')} />
        <MenuRow id="toQuestion" icon="question" tint="#fa8c16" label="我的问题" onTap={go('my_question')} />
        <MenuRow id="toComment" icon="comment" tint="#7950f2" label="我的点评" onTap={go('my_comment')} />
      </section>
    </div>
  );

  mount(ctx, <View />, css);
  markRendered(ctx);
};

/**
 * max() centres the column on wide screens: at 1000px the boxes get side margins of (1000 - 696) /
 * 2 = 152px, while at 375px the calc is negative and the 12px minimum holds. The first box moves
 * up 26px into the header's 40px bottom padding, which leaves 14px of it clear.
 */
const css = `
:host{display:block;min-height:100%;background:#f5f7fa}
.page{padding-bottom:24px}
.top{padding:22px max(20px,calc((100% - 680px)/2)) 40px;background:linear-gradient(160deg,${color.brandText} 0%,${color.brandDeep} 80%);color:#fff}
.top h1{margin:0;font-size:22px;font-weight:700;letter-spacing:1px}
.top p{margin:6px 0 0;font-size:13px;color:#fff}
.box{margin:12px max(12px,calc((100% - 696px)/2)) 0;background:#fff;border-radius:12px;overflow:hidden;box-shadow:0 2px 10px rgba(31,39,51,.05)}
.box:first-of-type{margin-top:-26px;position:relative}
.box h2{margin:0;padding:14px 16px 4px;font-size:15px;font-weight:700;color:#1f2329}
.courses{display:grid;grid-template-columns:1fr 1fr;gap:10px;padding:10px 14px 14px}
.tile{display:flex;flex-direction:column;align-items:flex-start;gap:4px;min-height:72px;padding:12px 14px;border-radius:10px;background:linear-gradient(135deg,#e8f3ff,#d4e9ff);color:#0b5cad;text-align:left;font:inherit}
.tile.cls{background:linear-gradient(135deg,#fff4e6,#ffe3c2);color:${color.amber}}
.tile b{font-size:16px}
.tile span{font-size:12px}
.tile:active{opacity:.85}
${menuCss}
`;

export default botStudy;
