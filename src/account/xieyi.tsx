/** The terms pop-up over the login window, shown until the user agrees once. */
import type { PageContext, PageFactory } from '../platform/types';
import { mount } from '../core/page';
import { openPage } from '../core/nav';
import { setStorage } from '../core/storage';
import { Link } from '../core/ui/widgets';
import { brandGradient } from '../core/ui/tokens';

/**
 * The box starts 100px from the top and may take the window height less 130px, so in a 700px
 * window it is at most 570px high and ends 30px above the bottom. Only `.body` scrolls; the
 * buttons sit outside it and stay in view however long the terms get.
 */
const css = `
:host{display:block;height:100%}
.mask{position:fixed;inset:0;background:rgba(0,0,0,.3);animation:fade .2s ease-out}
.box{position:absolute;left:15%;width:70%;top:100px;min-height:400px;max-height:calc(100% - 130px);box-sizing:border-box;display:flex;flex-direction:column;background:#fff;border-radius:14px;box-shadow:0 12px 40px rgba(0,0,0,.18);overflow:hidden}
.body{flex:1;overflow-y:auto;-webkit-overflow-scrolling:touch;padding:22px 18px 8px}
h3{margin:0 0 14px;text-align:center;font-size:18px;font-weight:600;color:#1f2329}
p{margin:0 0 10px;font-size:13.5px;line-height:1.7;color:#4e5969;text-align:justify}
a{color:var(--brand-text);cursor:pointer;text-decoration:none}
.btns{padding:10px 18px 16px}
button{display:block;width:100%;height:44px;border:0;border-radius:22px;font-size:15px;cursor:pointer;font-family:inherit}
.ok{background:${brandGradient};color:#fff;font-weight:600;box-shadow:0 4px 12px rgba(21,126,218,.25)}
.no{margin-top:8px;background:transparent;color:#66707f}
button:active{opacity:.85}
@keyframes fade{from{opacity:0}}
`;

/**
 * Each string is both the paragraph's text and its `key`, so no two may be equal. The leading
 * number is part of the text, so moving or removing an entry means renumbering the rest by hand.
 */
const PARAS = [
  '1、为向您提供学习、咨询相关基本功能，我们会收集、使用必要的信息；',
  '2、基于您的明示授权，我们可能会获取您的像册(上传图片)、摄像头、麦克风等信息，您有权拒绝或取消授权；',
  '3、我们会采取业界先进的安全措施保护您的信息安全；',
  '4、未经您同意，我们不会从第三方处获取、共享或向其提供您的信息；',
  '5、您可以随时查询、更正您的个人信息，也可以联系客服人员进行帐号的注销。',
];

const xieyi: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;

  // Stores the consent before closing the frame, so the flag does not depend on code that runs
  // after this page has been told to close.
  function agree() {
    setStorage(p, 'istyxy', 1);
    p.windows.closeFrame();
  }
  // Leaves `istyxy` untouched: refusing records nothing, it only asks the platform to exit.
  function refuse() {
    p.windows.exitApp();
  }

  mount(
    ctx,
    <div class="mask">
      <div class="box" role="dialog" aria-labelledby="xy-title">
        <div class="body">
          <h3 id="xy-title">温馨提示</h3>
          <p>
            感谢您对Sefaro的信任！请您详细阅读
            <Link onTap={() => openPage(p, 'page', 54)}>《服务条款》</Link>及
            <Link onTap={() => openPage(p, 'page', 53)}>《隐私协议》</Link>
            ，特向您说明如下：
          </p>
          {PARAS.map((t) => (
            <p key={t}>{t}</p>
          ))}
        </div>
        <div class="btns">
          <button type="button" class="ok" onClick={agree}>
            同意
          </button>
          <button type="button" class="no" onClick={refuse}>
            不同意
          </button>
        </div>
      </div>
    </div>,
    css,
  );
};

export default xieyi;
