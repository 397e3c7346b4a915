/*
 * Runs enrolment, payment and the guest check against a fake platform and compares the dialogs,
 * requests, toasts and opened pages it records. Replies are registered under a fragment of the
 * route before the call that needs them. HOLD keeps a request open until `respond` answers it, so
 * a test can look at the guard half-way. Each test builds its own fake, but within one test the
 * records add up across calls.
 */
import { describe, expect, it } from 'vitest';
import { createFake, HOLD, NO_REPLY } from '../platform/fake';
import { createGuard } from '../core/interactions';
import { dobmx, enrol, listenTouristSm, touristCheck } from './enrol';
import type { PageContext } from '../platform/types';

/**
 * `reaid: 3` gets past the real-name gate that the empty `reaid` further down fails. The uid is a
 * number here, yet the requests carry it as the string '7'.
 */
const VERIFIED = { uid: 7, reaid: 3 };
const FREE_Q = '该点播课程需要报名后方可学习，确定报名？';

function signedIn() {
  return createFake().signIn(VERIFIED);
}

describe('free enrolment', () => {
  // `enrol` goes the free way on `price <= 0`, so `priceOf` has to turn each of these into 0 or
  // less. A NaN for 'abc' would fail that comparison and end up in the coin payment.
  it.each(['-', '0', '0.00', '', 'abc'])('price shown as %j counts as free', async (price) => {
    const p = signedIn();
    p.reply('a=add_order', { status: 1, info: '报名成功' });
    expect(await enrol(p, createGuard(), { id: 3, title: '电工', price })).toBe(true);
    expect(p.allDialogs.map((d) => [d.kind, d.msg])).toEqual([
      ['confirm', FREE_Q],
      ['alert', '报名成功'],
    ]);
    const req = p.lastRequest('a=add_order')!;
    expect(req.method).toBe('POST');
    expect(req.values).toEqual({ vtype: 'zy_video', coupon_id: 0, vid: 3, mid: '7' });
  });

  it('sends nothing when the question is cancelled, and alerts info on a refusal', async () => {
    const p = signedIn();
    p.answer('confirm', false);
    expect(await enrol(p, createGuard(), { id: 3, title: '', price: '0' })).toBe(false);
    expect(p.requests).toEqual([]);
    // The `false` answer was used up by the first question, so the next call gets its OK and
    // reaches the order, whose refusal text is then the sole alert.
    p.reply('a=add_order', { status: 0, info: '课程不存在或已下架' });
    expect(await enrol(p, createGuard(), { id: 3, title: '', price: '0' })).toBe(false);
    expect(p.alerts).toEqual(['课程不存在或已下架']);
  });

  it('a second tap while the order is under way sends nothing; no reply frees the guard', async () => {
    const p = signedIn();
    p.reply('a=add_order', HOLD);
    const guard = createGuard();
    const first = enrol(p, guard, { id: 3, title: '', price: '0' });
    // Gives the first call time to get through its question and send the order. The count of 1
    // below then stands for that order, with none added by the second call.
    await p.settle();
    expect(await enrol(p, guard, { id: 3, title: '', price: '0' })).toBe(false);
    expect(p.requestsTo('a=add_order')).toHaveLength(1);
    // Ending the held request without a reply gives a result that is not ok: `showFailure` toasts
    // the generic text, and `guard.run` lets go once its callback has finished.
    p.respond('a=add_order', NO_REPLY);
    expect(await first).toBe(false);
    expect(p.toasts).toEqual(['服务器出错，请稍后重试！']);
    expect(guard.busy.value).toBe(false);
  });
});

describe('a double tap', () => {
  it.each([
    ['a free course', '0', FREE_Q, 'a=add_order'],
    ['a priced course', '39', '课程需要39学习币，确认报名？', 'a=checkPayOperat'],
  ])(
    'on %s asks once and sends once; a cancelled question frees the guard',
    async (_what, price, question, route) => {
      const p = signedIn();
      p.reply(route, { status: 1, info: '' });
      p.reply('a=payLibrary', { status: 1, info: '报名成功' });
      const guard = createGuard();
      const course = { id: 3, title: '电工', price };
      // Both calls start before either is awaited. `enrol` reaches the guard without an await, so
      // the first call takes it and the second returns false before its question; taking the guard
      // after the question would ask twice.
      const [a, b] = await Promise.all([enrol(p, guard, course), enrol(p, guard, course)]);
      expect([a, b]).toEqual([true, false]);
      expect(p.allDialogs.filter((d) => d.kind === 'confirm').map((d) => d.msg)).toEqual([question]);
      expect(p.requestsTo(route)).toHaveLength(1);
      p.answer('confirm', false);
      expect(await enrol(p, guard, course)).toBe(false);
      // On the priced course the cancel returns from inside the `try`, so the `finally` does the
      // release; on the free one `guard.run` does it.
      expect(guard.busy.value).toBe(false);
    },
  );
});

describe('coin payment', () => {
  it('names the price, checks, then pays with the course title', async () => {
    const p = signedIn();
    p.reply('a=checkPayOperat', { status: 1, info: '可以支付' });
    p.reply('a=payLibrary', { status: 1, info: '报名成功' });
    expect(await enrol(p, createGuard(), { id: 4, title: '焊接质量检验', price: '19.9' })).toBe(true);
    // The passed check's 可以支付 is missing here because `enrol` announces the payment's text alone.
    expect(p.allDialogs.map((d) => [d.kind, d.msg])).toEqual([
      ['confirm', '课程需要19.9学习币，确认报名？'],
      ['alert', '报名成功'],
    ]);
    const check = p.lastRequest('a=checkPayOperat')!;
    const pay = p.lastRequest('a=payLibrary')!;
    // Check and payment get the same values, and the payment adds the title. `money` is the price
    // text as shown, trimmed, not the parsed number.
    const values = {
      check_type: 'zy_video',
      discount_type: 1,
      coupon_id: 0,
      vid: 4,
      mid: '7',
      money: '19.9',
      pay: 'lcnpay',
    };
    expect([check.method, pay.method]).toEqual(['POST', 'POST']);
    expect(check.values).toEqual(values);
    expect(pay.values).toEqual({ ...values, title: 'APP报名课程：焊接质量检验' });
  });

  it('stops at a refused check, and alerts the payment refusal', async () => {
    const p = signedIn();
    p.replyOnce('a=checkPayOperat', { status: 0, info: '学习币余额不足，请先充值' });
    expect(await enrol(p, createGuard(), { id: 4, title: 'x', price: '99' })).toBe(false);
    expect(p.requestsTo('a=payLibrary')).toEqual([]);
    p.replyOnce('a=checkPayOperat', { status: 1, info: '' });
    p.replyOnce('a=payLibrary', { status: 0, info: '支付失败' });
    expect(await enrol(p, createGuard(), { id: 4, title: 'x', price: '99' })).toBe(false);
    expect(p.alerts).toEqual(['学习币余额不足，请先充值', '支付失败']);
  });

  it('holds the guard until the payment is answered, so a tap meanwhile sends nothing', async () => {
    const p = signedIn();
    p.reply('a=checkPayOperat', { status: 1 });
    p.reply('a=payLibrary', HOLD);
    const guard = createGuard();
    const first = enrol(p, guard, { id: 4, title: 'x', price: '99' });
    await p.settle();
    expect(p.requestsTo('a=payLibrary')).toHaveLength(1);
    expect(await enrol(p, guard, { id: 4, title: 'x', price: '99' })).toBe(false);
    // Still 1, because the guard spans both requests: the second tap was turned away before its
    // question and its check.
    expect(p.requestsTo('a=checkPayOperat')).toHaveLength(1);
    p.respond('a=payLibrary', { status: 1, info: '报名成功' });
    expect(await first).toBe(true);
  });
});

describe('sign-up from the trial end', () => {
  it('passes the gates first', async () => {
    const p = createFake().signIn({ uid: 7, reaid: '' });
    expect(await dobmx(p, createGuard(), 4)).toBe(false);
    expect(p.opened.map((o) => o.name)).toEqual(['my_realname']);
    expect(p.allDialogs).toEqual([]);
  });

  it('always sends the free order and says "报名成功"; a refusal shows the service text', async () => {
    const p = signedIn();
    p.replyOnce('a=add_order', { status: 0, info: '该课程需要99学习币，请在课程详情页报名购买' });
    expect(await dobmx(p, createGuard(), 4)).toBe(false);
    p.replyOnce('a=add_order', { status: 1, info: '已报名' });
    expect(await dobmx(p, createGuard(), 4)).toBe(true);
    // The accepted reply said 已报名, but `dobmx` alerts its own fixed text, unlike `enrol`, which
    // passes on `info`. A refusal does show the reply's text.
    expect(p.allDialogs.map((d) => d.msg)).toEqual([
      '该课程需要报名后方可学习，确定报名？',
      '该课程需要99学习币，请在课程详情页报名购买',
      '该课程需要报名后方可学习，确定报名？',
      '报名成功',
    ]);
    expect(p.requestsTo('a=add_order').map((r) => r.values.vid)).toEqual([4, 4]);
  });
});

describe('guest check', () => {
  // The number 1 and the string '1' both let the guest play. A reply with another `code`, or with
  // none, still counts as an answer and blocks.
  it.each([
    [{ code: 1 }, 'play'],
    [{ code: '1' }, 'play'],
    [{ code: 0, msg: '您的游客试看次数已用完' }, 'blocked'],
    [{ msg: 'x' }, 'blocked'],
    [{ status: 0, msg: '请先登录' }, 'blocked'],
  ])('%j gives %s', async (reply, want) => {
    const p = createFake().signIn({ uid: 3, reaid: 3, tourist: 1 });
    p.reply('a=touristgo', reply);
    // Cancelling keeps `pay` closed in the blocked rows, so `opened` stays empty for all five; the
    // play rows never ask.
    p.answer('confirm', false);
    expect(await touristCheck(p)).toBe(want);
    expect(p.lastRequest()!.values).toEqual({ uid: '3', type: '1' });
    expect(p.opened).toEqual([]);
  });

  it('asks about membership and opens pay on OK; without a reply it does nothing', async () => {
    const p = createFake().signIn({ uid: 3, reaid: 3, tourist: 1 });
    p.replyOnce('a=touristgo', { code: 0 });
    expect(await touristCheck(p)).toBe('blocked');
    expect(p.allDialogs[0]).toMatchObject({
      kind: 'confirm',
      msg: '您的游客试看次数已用完，继续观看需要开通会员，是否去开通？',
    });
    expect(p.opened.map((o) => [o.name, o.params])).toEqual([['pay', {}]]);
    p.replyOnce('a=touristgo', NO_REPLY);
    expect(await touristCheck(p)).toBe('none');
    // Still the one question from the first call: without a reply `touristCheck` returns before
    // asking, and it raises no toast.
    expect(p.allDialogs).toHaveLength(1);
    expect(p.toasts).toEqual([]);
  });

  it('tourist_sm opens pay', async () => {
    const p = createFake();
    // The cast is enough because `listenTouristSm` reads nothing but `platform` from the context.
    listenTouristSm({ platform: p } as unknown as PageContext);
    p.emit('tourist_sm');
    expect(p.opened.map((o) => o.name)).toEqual(['pay']);
  });
});
