/*
 * Checks the list of study-time proofs and its window on a fake platform, with the replies for
 * listing, previewing and deleting given per test. The reply code means different things per
 * route: for the list, 0 says there are no proofs, while for preview and deletion it is a refusal.
 * Tests therefore look at both the visible list and the recorded requests, toasts and opened
 * readers. A reply changed midway applies to the next request, which is how reloads and retries
 * are followed.
 */
import { describe, expect, it } from 'vitest';
import { HOLD, NO_REPLY, mountPage } from '../platform/fake';
import myLearnpdf from './my_learnpdf';
import myLearnpdfF from './my_learnpdf_f';

const LIST = 'a=learnRecordPdf';
const EXPORT = 'a=exportLearnRecord';
const DEL = 'a=delpdf';
const USER = { uid: 7 };
const P1 = { id: 11, std: '2026-12-01', edd: '2026-12-31', ctime: '2026-12-24 09:30' };
const P2 = { id: 12, std: '2026-10-01', edd: '2026-12-31', ctime: '2026-12-20 10:00' };

/**
 * Takes the replies by route, so each test states exactly the answers it depends on.
 */
const open = (replies: Record<string, unknown>) =>
  mountPage(myLearnpdfF, { name: 'my_learnpdf_f', params: { formHeight: 64 }, user: USER, replies });

describe('proofs window', () => {
  it('is titled "我的证明" over its frame', async () => {
    const m = await mountPage(myLearnpdf, { name: 'my_learnpdf' });
    expect(m.text('#title')).toBe('我的证明');
    expect(m.fake.frames.map((f) => f.name)).toEqual(['my_learnpdf_f']);
  });
});

describe('proofs list', () => {
  // Before the reply it is unknown whether there are proofs, so a placeholder must stand there and
  // not the empty block.
  it('holds the place of the list before the reply, without saying there is none', async () => {
    const m = await open({ [LIST]: HOLD });
    expect(m.fake.requestsTo(LIST)[0].values).toEqual({ uid: '7' });
    expect(m.find('#emptyBlock')).toBeNull();
    expect(m.get('.skel').getAttribute('aria-label')).toBe('加载中');
  });

  it('code 0: the white page with the empty block, whose button leads to the progress screen', async () => {
    const m = await open({ [LIST]: { code: 0, msg: '暂无学时证明', data: [] } });
    expect(m.get('.page').className).toContain('txback');
    await m.click('#goRate');
    expect(m.fake.opened.map((o) => o.name)).toEqual(['my_learnrate']);
  });

  it('another code: one card per proof, in order', async () => {
    const m = await open({ [LIST]: { code: 1, data: [P1, P2] } });
    const cards = m.findAll('.proof');
    expect(cards).toHaveLength(2);
    // Read through textContent to see the seven non-breaking spaces that pad the label; m.text
    // below folds such runs into a single space.
    expect(cards[0].querySelector('.name')!.textContent).toBe(
      '名\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0称：学时证明',
    );
    expect(m.text('.proof')).toBe(
      '名 称：学时证明 生成范围：2026-12-01 - 2026-12-31 生成时间：2026-12-24 09:30 预 览删 除',
    );
    expect(cards[0].querySelector('.view')!.textContent).toBe('预  览');
    expect(m.get('.page').className).not.toContain('txback');
  });

  // The empty block depends on code 0, not on the number of items, so an empty list under another
  // code draws neither cards nor block.
  it('another code with no items leaves the list area empty, without the empty block', async () => {
    const m = await open({ [LIST]: { code: 1, data: [] } });
    expect(m.find('#emptyBlock')).toBeNull();
    expect(m.findAll('.proof')).toHaveLength(0);
  });

  it('no reply: the generic toast, and 重新加载 in place of the empty block, which would say there is none', async () => {
    const m = await open({ [LIST]: NO_REPLY });
    expect(m.fake.toasts).toEqual(['服务器出错，请稍后重试！']);
    expect(m.find('#emptyBlock')).toBeNull();
    // The list reply is replaced first, so the retry button brings the card and the retry block
    // goes away.
    m.fake.reply(LIST, { code: 1, data: [P1] });
    await m.click('.retry-b');
    expect(m.findAll('.proof')).toHaveLength(1);
    expect(m.find('.retry')).toBeNull();
  });

  it('previews a proof in the reader on its preview address once the service agrees', async () => {
    const m = await open({ [LIST]: { code: 1, data: [P1] }, [EXPORT]: { code: 1 } });
    await m.click('.view');
    // Previewing takes two steps. This request with isdc 0 asks whether the proof can be had; only
    // after a yes does the reader open the same route with isdc=1 and view=1, as the address below
    // shows.
    expect(m.fake.requestsTo(EXPORT)[0].values).toEqual({ uid: '7', date1: P1.std, date2: P1.edd, isdc: 0 });
    expect(m.fake.world.pdfs).toEqual([
      {
        url: '/index.php?c=home&m=ApiIndex&a=exportLearnRecord&uid=7&date1=2026-12-01&date2=2026-12-31&isdc=1&view=1',
        title: '学时证明',
        hidden: ['print', 'export', 'bookmark', 'email'],
      },
    ]);
  });

  it('a preview refused with code 0 shows its message as a toast and opens nothing', async () => {
    const m = await open({
      [LIST]: { code: 1, data: [P1] },
      [EXPORT]: { code: 0, msg: '该学时证明不存在，请重新生成' },
    });
    await m.click('.view');
    expect(m.fake.toasts).toEqual(['该学时证明不存在，请重新生成']);
    // The refusal must stop the second step, so no reader may have opened.
    expect(m.fake.world.pdfs).toHaveLength(0);
  });

  it('deleting the last proof asks first, toasts, reloads and shows the empty block', async () => {
    const m = await open({ [LIST]: { code: 1, data: [P1] }, [DEL]: { code: 1, msg: '删除成功' } });
    // The refusal answers the first confirmation only; the second tap is confirmed and goes
    // through.
    m.fake.answer('confirm', false);
    await m.click('.del');
    expect(m.fake.requestsTo(DEL)).toHaveLength(0);
    // Set before the second tap, because the page asks for the list again right after the
    // deletion.
    m.fake.reply(LIST, { code: 0, data: [] });
    await m.click('.del');
    expect(m.fake.allDialogs.map((d) => d.msg)).toEqual(['确认删除？', '确认删除？']);
    expect(m.fake.requestsTo(DEL)[0].values).toEqual({ uid: '7', id: 11 });
    expect(m.fake.toastRecords.map((t) => [t.msg, t.options])).toEqual([
      ['删除成功', { location: 'middle', duration: 2000 }],
    ]);
    // One request from opening and one from the reload. The empty block comes from the second
    // reply, not from removing the card on the spot.
    expect(m.fake.requestsTo(LIST)).toHaveLength(2);
    expect(m.find('#emptyBlock')).not.toBeNull();
  });

  // A failed deletion must not reload: the list is requested once and both cards stay. Only a
  // refusal with a message gives a toast; without a reply none is expected.
  it.each([
    ['another code', { code: 0, msg: '学时证明不存在' }, ['学时证明不存在']],
    ['no reply', NO_REPLY, []],
  ])('a deletion with %s keeps the list', async (_n, reply, toasts) => {
    const m = await open({ [LIST]: { code: 1, data: [P1, P2] }, [DEL]: reply });
    await m.click('.del');
    expect(m.fake.toasts).toEqual(toasts);
    expect(m.fake.requestsTo(LIST)).toHaveLength(1);
    expect(m.findAll('.proof')).toHaveLength(2);
  });
});
