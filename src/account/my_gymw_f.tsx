/** About-us menu: the service's articles, and the app's version as the platform reports it. */
import { signal } from '@preact/signals';
import type { PageContext, PageFactory } from '../platform/types';
import { mount } from '../core/page';
import { openPage } from '../core/nav';
import { Logo } from './widgets';

/**
 * The divider is drawn by .item+.item, so the first row has none, and it starts 16px in to line up
 * with the text. The .static rules undo the pointer and the pressed colour for the row that cannot
 * be tapped.
 */
const css = `
:host{display:block;min-height:100%;background:#f5f7fa}
.head{display:flex;flex-direction:column;align-items:center;padding:32px 0 26px}
.logo{display:block;border-radius:18px;box-shadow:0 8px 20px rgba(21,126,218,.2)}
.list{margin:0 12px;background:#fff;border-radius:12px;overflow:hidden;box-shadow:0 1px 6px rgba(31,35,41,.04)}
.item{display:flex;align-items:center;width:100%;height:54px;padding:0 14px 0 16px;border:0;background:#fff;font:inherit;font-size:15px;color:#1f2329;text-align:left;cursor:pointer;box-sizing:border-box;position:relative}
.item+.item::before{content:"";position:absolute;left:16px;right:0;top:0;border-top:1px solid #eef0f3}
.item:active{background:#f7f8fa}
.item span{flex:1}
.item em{font-style:normal;font-size:14px;color:#66707f;margin-right:6px}
.item svg{flex:none;width:16px;height:16px;color:#c0c6cf}
.item.static{cursor:default}
.item.static:active{background:#fff}
`;

/**
 * The id is the article number passed to the page window and also the list key, so it has to be
 * unique. The login window opens the same terms and privacy articles by 54 and 53; a changed
 * number must be changed there too.
 */
const ENTRIES = [
  { title: '服务条款', id: 54 },
  { title: '隐私协议', id: 53 },
  { title: '购买需知', id: 12 },
  { title: '关于我们', id: 55 },
] as const;

const Arrow = () => (
  <svg
    viewBox="0 0 24 24"
    fill="none"
    stroke="currentColor"
    stroke-width="2"
    stroke-linecap="round"
    stroke-linejoin="round"
  >
    <path d="m9 5 7 7-7 7" />
  </svg>
);

const my_gymw_f: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  const version = signal('-');

  // Reads version.value while rendering, so a later assignment redraws the row. That row is a div
  // without a handler, which is why a tap on it does nothing.
  const View = () => (
    <div>
      <div class="head">
        <Logo size={72} />
      </div>
      <div class="list">
        {ENTRIES.map((e) => (
          <button type="button" class="item" key={e.id} onClick={() => openPage(p, 'page', e.id)}>
            <span>{e.title}</span>
            <Arrow />
          </button>
        ))}
        <div class="item static" id="version">
          <span>版本信息</span>
          <em>{version.value}</em>
          <Arrow />
        </div>
      </div>
    </div>
  );

  mount(ctx, <View />, css);
  // Using || rather than ?? makes an empty version string show "-" as well as a missing one.
  version.value = p.device.appVersion || '-';
};

export default my_gymw_f;
