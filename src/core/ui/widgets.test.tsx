/*
 * Mounts the shared widgets together in one form on the fake platform's page, then checks the
 * rendered ids, classes and attributes that screens and lists select by. A single tap counter is
 * shared by the button and the link, so the order of clicks does not matter but their total does.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '../../platform/fake';
import { mount } from '../page';
import { img } from '../settings';
import { Empty, EndOfList, FormRow, Link, LoadingMore, NoData, PrimaryButton } from './widgets';

describe('shared widgets', () => {
  it('draw what the screens and lists expect, with their ids and classes', async () => {
    let taps = 0;
    const m = await mountPage(
      (ctx) =>
        mount(
          ctx,
          <form onSubmit={(e) => e.preventDefault()}>
            <FormRow label="请输入原密码" for="old">
              <input id="old" />
            </FormRow>
            <PrimaryButton id="save" busy>
              确定修改
            </PrimaryButton>
            <PrimaryButton id="go" type="button" onTap={() => taps++}>
              去
            </PrimaryButton>
            <Link onTap={() => taps++}>《服务条款》</Link>
            <NoData />
            <Empty>暂无消息</Empty>
            <EndOfList />
            <LoadingMore shown={false} />
          </form>,
        ),
      { name: 'my_pass_f' },
    );
    expect(m.get('.row label').getAttribute('for')).toBe('old');
    expect(m.get('#save').className).toBe('primary busy');
    // No `type` was passed, so this shows the default that lets the button submit its form.
    expect(m.get('#save').getAttribute('type')).toBe('submit');
    expect(m.get('#go').className).toBe('primary');
    await m.click('#go');
    await m.click('a[role="link"]');
    m.get('a[role="link"]').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // One tap from the button, one from the link's click and one from Enter on the link, which has
    // no `href` and so needs its own key handler.
    expect(taps).toBe(3);
    expect(m.get('#nodata img').getAttribute('src')).toBe(img('nodata.png'));
    expect(m.text('.empty')).toBe('暂无消息');
    expect(m.text('.pullup-goods')).toBe('已加载完！');
    // The block stays in the page while not shown, so it is found by id and only its `hidden` flag
    // changes.
    expect(m.get('#loading').hidden).toBe(true);
  });
});
