/**
 * The home header frame: search field, messages bell and the navigation bar over the home group.
 * It talks to the root window only by remote call; the group reports its page back through
 * `fnNvnsetSelected`, which keeps the bar and the group in step.
 */
import { signal } from '@preact/signals';
import type { Literal, NavBarOptions, PageContext, PageFactory } from '../platform/types';
import { mount } from '../core/page';
import { openLoginPage, openPage } from '../core/nav';
import { img } from '../core/settings';

/**
 * A title's position is the index sent to the root window on a tap and taken back by
 * `fnNvnsetSelected`, so the order has to match the pages of the group. '课程' is 1, the page on
 * which the bell is hidden.
 */
const NAV_TITLES = ['推荐', '课程', '班级课', '学问交流', '讲师风采', '新闻中心'] as const;

/** Rectangle of the navigation bar inside this frame. */
const NAV_Y = 50;
/**
 * The bar starts where the 50px search row ends (`.row` in the css) and covers y 50 to 105, so a
 * change of the row's height needs NAV_Y changed too.
 */
const NAV_H = 55;

/**
 * The platform places the bar by numbers, not by markup, hence the frame's width as a parameter.
 * Six items of 80 add up to 480, more than a frame 375 wide.
 */
function navBarOptions(frameWidth: number): NavBarOptions {
  return {
    rect: { x: 0, y: NAV_Y, w: frameWidth, h: NAV_H },
    items: [...NAV_TITLES],
    selected: 0,
    itemWidth: 80,
    itemHeight: 44,
    bgColor: '#ffffff',
    itemBgColor: '#ffffff',
    selectedBg: img('jianbian.png'),
    fontSize: 14,
    selectedFontSize: 17,
    color: '#000000',
    selectedColor: '#157eda',
    bold: true,
  };
}

const botHeader: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  /** Hidden at first; the group's first report shows it. */
  const bellHidden = signal(true);
  let input: HTMLInputElement | null = null;

  function portrait() {
    p.screen.setFullScreen(false);
    p.screen.setOrientation('portrait');
  }

  function gosearch() {
    const kw = input?.value ?? '';
    // The comparison is exact: a keyword made of blanks passes and is sent as it is.
    if (kw === '') {
      p.dialogs.toast('请输入搜索内容', { location: 'middle' });
      return;
    }
    p.events.sendEvent('searchcourse', { kw });
    p.events.execScript({ win: 'root', op: 'fnsetSelect', args: [1] });
  }

  function fnNvnsetSelected(index: Literal) {
    // A remote caller may pass the index as a string: '1' becomes 1, without which the strict
    // comparison below would leave the bell visible.
    const i = Number(index);
    bellHidden.value = i === 1;
    p.navBar.setSelected(i);
  }

  ctx.expose({ fnNvnsetSelected });

  const Header = () => (
    <div class="hd">
      <div class="row">
        <form
          class="search"
          role="search"
          action=""
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew.
            e.preventDefault();
            gosearch();
          }}
        >
          <img class="ico" src={img('search.png')} alt="" />
          <input
            id="kw"
            ref={(el) => {
              // Preact passes null when the element goes away, which `gosearch` covers by falling
              // back to an empty keyword.
              input = el;
            }}
            type="search"
            enterKeyHint="search"
            placeholder="搜索课程"
            readOnly
            autocomplete="off"
            onClick={() => openPage(p, 'searchs')}
          />
        </form>
        <button
          id="searchbtns"
          type="button"
          class="bell"
          aria-label="消息"
          hidden={bellHidden.value}
          onClick={() => openLoginPage(p, 'my_msg')}
        >
          <img src={img('bell.png')} alt="" />
        </button>
      </div>
    </div>
  );

  mount(ctx, <Header />, css);
  // A tap only asks the root window to move the group. The selection is not set here; it comes
  // back through `fnNvnsetSelected`.
  p.navBar.open(navBarOptions(p.device.frameWidth), (index) => {
    p.events.execScript({ win: 'root', op: 'fnsetFrameGroupIndex', args: ['group_index', index] });
  });
  portrait();
  // Repeated on each appearance, so that portrait returns after another window has changed the
  // orientation.
  p.events.onPlatform('viewappear', portrait);
};

/**
 * `.bell[hidden]` is needed because the `display:flex` of `.bell` overrides the browser's own rule
 * for the hidden attribute.
 */
const css = `
:host{display:block;height:100%;background:#fff}
.hd{height:100%;background:#fff}
.row{height:50px;display:flex;align-items:center;gap:10px;padding:0 14px;box-sizing:border-box}
.search{flex:1;min-width:0;height:44px;margin:0;display:flex;align-items:center;gap:6px;padding:0 14px;border-radius:22px;background:#f2f4f7;color:#66707f;box-sizing:border-box}
.search .ico{flex:none;width:17px;height:17px}
#kw{flex:1;min-width:0;height:100%;border:0;outline:0;background:transparent;font:inherit;font-size:14px;color:#333;padding:0;cursor:pointer;-webkit-appearance:none;appearance:none}
#kw::placeholder{color:#737d8a}
#kw::-webkit-search-cancel-button{display:none}
.bell{flex:none;width:44px;height:44px;margin-right:-6px;display:flex;align-items:center;justify-content:center;border:0;border-radius:50%;background:transparent;color:#333;padding:0;cursor:pointer}
.bell[hidden]{display:none}
.bell img{width:24px;height:24px}
.bell:active{background:#f2f4f7}
`;

export default botHeader;
