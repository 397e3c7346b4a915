/*
 * Runs the membership page on a fake platform and checks what it sends, stores and shows. `open`
 * mounts the page with canned service replies keyed by action; a test then taps through the page
 * and reads back the requests, dialogs, storage and text the fake recorded. A test passes only the
 * replies that differ from the ordinary case.
 */
import { describe, expect, it } from 'vitest';
import { HOLD, mountPage } from '../platform/fake';
import pay from './pay';

/**
 * The plan ids, 1 and 3, differ from the positions, 0 and 1, so an order that sent the position in
 * place of the id would fail the purchase test.
 */
const INFO = {
  code: 0,
  data: {
    plans: [
      { id: 1, title: '月度会员', months: 1, price: 30 },
      { id: 3, title: '年度会员', months: 12, price: 280 },
    ],
    balance: 100,
    member_until: '',
    is_member: 0,
  },
};
/**
 * `null` stands for signed out, because passing `undefined` would bring back the default user.
 */
const open = (replies: Record<string, unknown> = {}, user: Record<string, unknown> | null = { uid: 3 }) =>
  mountPage(pay, { name: 'pay', user: user ?? undefined, replies: { 'a=memberInfo': INFO, ...replies } });

describe('pay', () => {
  it('shows the plans with their prices and the balance', async () => {
    const m = await open();
    expect(m.findAll('.plan').map((b) => b.textContent)).toEqual([
      '月度会员30学习币1个月',
      '年度会员280学习币12个月',
    ]);
    expect(m.text('#balance')).toBe('100');
    expect(m.text('.status')).toContain('您还不是会员');
    expect(m.fake.world.marks).toHaveLength(1);
  });

  it('buys the chosen plan after a question naming its price, and stores the fresh record', async () => {
    const fresh = { uid: 3, tourist: 1, balance: 0 };
    const m = await open({ 'a=buyMember': { status: 1, info: '年度会员开通成功', referer: fresh } });
    await m.click('.plan[data-plan="3"]');
    // Replaced only after mounting: the first load saw a balance of 100, and the reload that
    // follows the purchase gets this answer.
    m.fake.reply('a=memberInfo', {
      code: 0,
      data: { ...INFO.data, balance: 0, member_until: '2027-12-20', is_member: 1 },
    });
    await m.click('#dopay');
    expect(m.fake.allDialogs[0]).toMatchObject({
      kind: 'confirm',
      msg: '开通年度会员需要280学习币，确认开通？',
    });
    const req = m.fake.lastRequest('a=buyMember')!;
    expect(req.method).toBe('POST');
    // The money is the price of the chosen plan, 280, and the plan goes out by its id.
    expect(req.values).toEqual({ uid: '3', plan: 3, money: 280 });
    expect(JSON.parse(m.fake.store.get('loginInfo')!)).toEqual(fresh);
    expect(m.fake.alerts).toEqual(['年度会员开通成功']);
    expect(m.text('#member_until')).toBe('有效期至 2027-12-20');
  });

  it('cancelling sends nothing; a refusal shows the service text', async () => {
    const m = await open({ 'a=buyMember': { status: 0, info: '学习币余额不足，请先充值' } });
    // Holds for one question only; the second tap below is confirmed and reaches the service,
    // which refuses it.
    m.fake.answer('confirm', false);
    await m.click('#dopay');
    expect(m.fake.requestsTo('a=buyMember')).toEqual([]);
    await m.click('#dopay');
    expect(m.fake.alerts).toEqual(['学习币余额不足，请先充值']);
  });

  it('a second tap during the purchase sends nothing', async () => {
    // The answer is held back, so the first purchase is still under way when the second tap
    // arrives.
    const m = await open({ 'a=buyMember': HOLD });
    await m.click('#dopay');
    await m.click('#dopay');
    expect(m.fake.requestsTo('a=buyMember')).toHaveLength(1);
  });

  it('signed out: login instead', async () => {
    const m = await open({}, null);
    expect(m.fake.opened.map((o) => o.name)).toEqual(['login']);
    expect(m.fake.requestsTo('a=memberInfo')).toEqual([]);
  });
});
