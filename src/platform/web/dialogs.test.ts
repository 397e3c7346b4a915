/*
 * Drives the dialogs, toasts, sheets, wheel and video player through the DOM they draw: a test
 * calls a method, clicks what appears in the layer, then checks the promise's answer and what is
 * left in the layer. Each test builds its own layer and dialogs, so toast and progress state never
 * carries over. The toast tests run on real timers, so their waits are chosen around the durations
 * they pass.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createWheel } from './choosers';
import { createDialogs } from './dialogs';
import { clock, createViewers } from './viewers';

// the wheel and the viewers as the container loads them on first use
function setup() {
  const layer = document.createElement('div');
  document.body.appendChild(layer);
  // The later spread keys replace the lazily loading wheel and viewers of `createDialogs`, so the
  // tests can look at their elements right after the call. No style sheet is applied here; only
  // structure, classes and inline styles can be checked.
  return { layer, d: { ...createDialogs(layer), wheel: createWheel(layer), viewers: createViewers(layer) } };
}

const press = (layer: HTMLElement, sel: string, label: string) => {
  const b = [...layer.querySelectorAll<HTMLElement>(sel)].find((e) => e.textContent === label);
  // Throws on a missing label; otherwise the click would be skipped and the test would hang on a
  // promise nobody answers.
  if (!b) throw new Error(`no ${label}`);
  b.click();
};

// Toast timers may still be pending here. That is harmless: each one only drops the toast of its
// own, already detached layer.
afterEach(() => document.body.replaceChildren());

describe('dialogs', () => {
  it.each([
    ['确定', true],
    ['取消', false],
  ])('confirm answers %s with %s and goes away', async (label, answer) => {
    const { layer, d } = setup();
    const p = d.confirm('确定删除吗？', '提示');
    expect(layer.querySelector('.wc-dlg-title')!.textContent).toBe('提示');
    expect(layer.querySelector('.wc-dlg-msg')!.textContent).toBe('确定删除吗？');
    press(layer, '.wc-dlg-btn', label);
    // The buttons are 取消 then 确定, answered as 1 and 2, and confirm compares with 2. The mask is
    // removed before the promise resolves, so the layer is already empty after this line.
    await expect(p).resolves.toBe(answer);
    expect(layer.children.length).toBe(0);
  });

  it('alert has one 确定; dialog answers the 1-based index of its named buttons', async () => {
    const { layer, d } = setup();
    const a = d.alert('保存成功');
    expect([...layer.querySelectorAll('.wc-dlg-btn')].map((b) => b.textContent)).toEqual(['确定']);
    press(layer, '.wc-dlg-btn', '确定');
    await expect(a).resolves.toBeUndefined();
    const p = d.dialog({ title: '提示', msg: '是否报名？', buttons: ['立即报名', '再看看', '取消'] });
    press(layer, '.wc-dlg-btn', '取消');
    // 取消 is the third name given, so it answers 3; in a dialog that label has no special meaning,
    // unlike the cancel button of an action sheet, which answers 0.
    await expect(p).resolves.toBe(3);
  });

  it('service text is shown as text, never as markup', () => {
    const { layer, d } = setup();
    void d.alert('<img src=x onerror=alert(1)>');
    expect(layer.querySelector('img')).toBeNull();
    expect(layer.querySelector('.wc-dlg-msg')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it.each([
    ['从相册选择', 2],
    ['取消', 0],
  ])('action sheet answers %s with %i', async (label, answer) => {
    const { layer, d } = setup();
    const p = d.actionSheet({ title: '上传图片', buttons: ['拍照', '从相册选择'], cancelTitle: '取消' });
    // 从相册选择 has index 1 and answers 2. The cancel button is added apart from the list, which
    // leaves 0 free for it.
    press(layer, '.wc-sheet-btn', label);
    await expect(p).resolves.toBe(answer);
    expect(layer.children.length).toBe(0);
  });

  it('a tap beside a sheet dismisses it: the action sheet answers 0, the wheel undefined', async () => {
    const { layer, d } = setup();
    const a = d.actionSheet({ buttons: ['拍照'], cancelTitle: '取消' });
    layer.querySelector<HTMLElement>('.wc-sheet-mask')!.click();
    await expect(a).resolves.toBe(0);
    const w = d.wheel.pick({ items: ['全部分类', '焊接'] });
    layer.querySelector<HTMLElement>('.wc-sheet-mask')!.click();
    await expect(w).resolves.toBeUndefined();
  });

  it('the wheel confirms the row it starts on; an empty wheel confirms nothing', async () => {
    const { layer, d } = setup();
    // The wheel counts from 0, unlike dialogs and action sheets: `selected: 2` is the third row,
    // and the same number comes back.
    const w = d.wheel.pick({ items: ['全部分类', '焊接', '电工'], selected: 2 });
    expect(layer.querySelector('.wc-wheel-item.wc-sel')!.textContent).toBe('电工');
    press(layer, '.wc-wheel-bar button', '确定');
    await expect(w).resolves.toBe(2);
    const e = d.wheel.pick({ items: [] });
    expect(layer.querySelector('.wc-wheel-empty')).not.toBeNull();
    press(layer, '.wc-wheel-bar button', '确定');
    // Undefined and not 0, since 0 would name a first row that does not exist.
    await expect(e).resolves.toBeUndefined();
  });

  it('a modal progress indicator blocks taps, a plain one does not; one at a time', () => {
    const { layer, d } = setup();
    d.showProgress({ title: '努力处理中...', text: '先喝杯茶...', modal: false });
    expect(layer.querySelector('.wc-prog')!.textContent).toBe('努力处理中...先喝杯茶...');
    expect(layer.querySelector('.wc-prog-modal')).toBeNull();
    // Called without hiding the first one: `showProgress` removes the old box before it adds the
    // new, so exactly one remains.
    d.showProgress({ modal: true });
    expect(layer.querySelectorAll('.wc-progress').length).toBe(1);
    expect(layer.querySelector<HTMLElement>('.wc-prog-modal')!.style.pointerEvents).toBe('auto');
    d.hideProgress();
    expect(layer.querySelector('.wc-progress')).toBeNull();
  });

  it('a toast shows at its place for its time', async () => {
    const { layer, d } = setup();
    d.toast('请输入搜索内容', { location: 'middle', duration: 30 });
    const t = layer.querySelector('.wc-toast')!;
    expect(t.classList.contains('middle')).toBe(true);
    expect(t.textContent).toBe('请输入搜索内容');
    await new Promise((r) => setTimeout(r, 40));
    expect(layer.querySelector('.wc-toast')).toBeNull();
  });

  it('one toast at a time: the same text again keeps it longer, a new text replaces it', async () => {
    const { layer, d } = setup();
    const toasts = () => [...layer.querySelectorAll('.wc-toast')].map((t) => t.textContent);
    d.toast('服务器出错，请稍后重试！', { duration: 40 });
    await new Promise((r) => setTimeout(r, 25));
    // Same text and same place, so the element stays and its 40 ms start again: it now ends at
    // about 65 ms instead of 40.
    d.toast('服务器出错，请稍后重试！', { duration: 40 });
    expect(toasts()).toEqual(['服务器出错，请稍后重试！']);
    await new Promise((r) => setTimeout(r, 25));
    // 50 ms after the first: the repeat keeps it up
    expect(toasts()).toEqual(['服务器出错，请稍后重试！']);
    // A different text drops the old toast together with its timer, so that timer cannot cut the
    // new one short.
    d.toast('请输入搜索内容', { location: 'middle', duration: 40 });
    expect(toasts()).toEqual(['请输入搜索内容']);
    await new Promise((r) => setTimeout(r, 50));
    expect(toasts()).toEqual([]);
  });

  it('a dialog takes the toast away; a toast asked for under a dialog shows once it has closed', async () => {
    const { layer, d } = setup();
    const toasts = () => [...layer.querySelectorAll('.wc-toast')].map((t) => t.textContent);
    d.toast('请勾选下方阅读条款后再登录', { location: 'middle' });
    const a = d.alert('请输入用户名');
    // The toast is dropped for good, not put aside: after the dialog closes, only the one asked
    // for meanwhile appears.
    expect(toasts()).toEqual([]);
    const dlg = layer.querySelector('.wc-dlg')!;
    expect(dlg.getAttribute('role')).toBe('alertdialog');
    expect(layer.querySelector(`#${dlg.getAttribute('aria-labelledby')}`)!.textContent).toBe('请输入用户名');
    d.toast('已收藏');
    expect(toasts()).toEqual([]);
    // The click removes the mask first and only then reports the close, so the waiting toast finds
    // no open dialog and is drawn before `a` resolves.
    press(layer, '.wc-dlg-btn', '确定');
    await a;
    expect(toasts()).toEqual(['已收藏']);
  });

  it('a titled dialog is named by its title and described by its message', () => {
    const { layer, d } = setup();
    void d.confirm('确认退出？', '提示');
    const dlg = layer.querySelector('.wc-dlg')!;
    expect(layer.querySelector(`#${dlg.getAttribute('aria-labelledby')}`)!.textContent).toBe('提示');
    expect(layer.querySelector(`#${dlg.getAttribute('aria-describedby')}`)!.textContent).toBe('确认退出？');
  });

  it('the video player: head and foot bars of the asked height, the time text in its size and colour, no "next"', () => {
    const { layer, d } = setup();
    d.viewers.video('/vhost/media/clip2.webm', {
      title: '',
      poster: '/p.png',
      barHeight: 44,
      timeText: { size: 14, color: '#ffffff' },
    });
    const v = layer.querySelector<HTMLVideoElement>('.wc-vplayer video')!;
    expect(v.getAttribute('src')).toBe('/vhost/media/clip2.webm');
    expect(v.autoplay).toBe(true);
    expect(v.controls).toBe(false);
    expect(layer.querySelector<HTMLElement>('.wc-viewer-bar')!.style.height).toBe('44px');
    expect(layer.querySelector<HTMLElement>('.wc-vfoot')!.style.height).toBe('44px');
    const time = layer.querySelector<HTMLElement>('.wc-vtime')!;
    expect([time.textContent, time.style.fontSize, time.style.color]).toEqual([
      '00:00 / 00:00',
      '14px',
      '#ffffff',
    ]);
    // Comparing the full list of buttons, by label or else by text, is what proves that there is
    // no "next".
    expect(
      [...layer.querySelectorAll('.wc-vplayer button')].map(
        (b) => b.getAttribute('aria-label') ?? b.textContent,
      ),
    ).toEqual(['‹', '播放']);
    // the back arrow closes the player
    (layer.querySelector('.wc-viewer-bar button') as HTMLElement).click();
    expect(layer.querySelector('.wc-vplayer')).toBeNull();
  });

  it('the video player refuses addresses that are not web or app addresses', () => {
    const { layer, d } = setup();
    d.viewers.video('javascript:alert(1)');
    expect(layer.querySelector('.wc-viewer')).toBeNull();
  });

  // Fractions are cut off: 65.9 counts as 65 s, one minute and five. 3725 is 3600 + 2 × 60 + 5,
  // and the hour is shown unpadded. NaN is what a media element reports as its duration before its
  // metadata has loaded.
  it.each([
    [0, '00:00'],
    [65.9, '01:05'],
    [3725, '1:02:05'],
    [Number.NaN, '00:00'],
  ])('clock(%d) is %s', (sec, shown) => {
    expect(clock(sec)).toBe(shown);
  });
});
