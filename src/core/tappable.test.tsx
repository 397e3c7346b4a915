import { describe, expect, it } from 'vitest';
import { mountPage } from '../platform/fake';
import { mount, stopEvent } from './page';

describe('tappable elements', () => {
  it('rows and pieces with a click handler get a role, a tab stop and their keys; controls stay as they are', async () => {
    const taps: string[] = [];
    const tap = (what: string) => () => taps.push(what);
    const m = await mountPage(
      (ctx) =>
        mount(
          ctx,
          <div>
            <ul id="rows">
              <li id="row" onClick={tap('row')}>
                低压电工特种作业取证班{' '}
                <button id="follow" onClick={tap('follow')}>
                  +关注
                </button>
              </li>
            </ul>
            <span id="star" onClick={tap('star')}>
              ★
            </span>
            <img id="pic" alt="" onClick={tap('pic')} />
            <div id="own" role="tab" tabIndex={-1} onClick={tap('own')} />
            <a id="more" role="button" onClick={tap('more')}>
              更多
            </a>
            <div id="plain">说明</div>
            <div id="box" onClick={stopEvent}>
              <button type="button">确定</button>
            </div>
          </div>,
        ),
      { name: 'bot_index1' },
    );
    const attrs = (sel: string) => [m.get(sel).getAttribute('role'), m.get(sel).getAttribute('tabindex')];
    // a list item stays a list item, with a tab stop
    expect(attrs('#row')).toEqual([null, '0']);
    expect(attrs('#rows')).toEqual([null, null]);
    expect(attrs('#star')).toEqual(['button', '0']);
    expect(attrs('#more')).toEqual(['button', '0']);
    // a screen's own role and tab stop are kept
    expect(attrs('#own')).toEqual(['tab', '-1']);
    // nothing to name a picture by: left alone; and an element without a handler too
    expect(attrs('#pic')).toEqual([null, null]);
    expect(attrs('#plain')).toEqual([null, null]);
    // a box that only keeps taps inside its pop-up is no target
    expect(attrs('#box')).toEqual([null, null]);
    expect(m.get('#follow').getAttribute('role')).toBeNull();

    const key = (sel: string, k: string) =>
      m.get(sel).dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    key('#row', 'Enter');
    key('#row', ' '); // a link answers Enter only
    key('#star', ' ');
    key('#more', 'Enter');
    expect(taps).toEqual(['row', 'star', 'more']);
  });
});
