/*
 * Runs the request helpers against a fake platform that answers by route from scripted replies and
 * records requests, alerts and toasts. A raw reply passes through ajax, is judged by its code or
 * status, and ends as either a value or a failure that showFailure presents. Each case makes its
 * own fake, so nothing scripted or shown carries over; the console.debug spies are global and have
 * to be restored.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFake, NO_REPLY } from '../platform/fake';
import { rec, text } from './read';
import {
  actionOk,
  ajax,
  dataOk,
  isRefusal,
  noReply,
  replyText,
  requestAction,
  requestData,
  showFailure,
} from './service';
import { baseUrl, comErrMsg } from './settings';

describe('ajax', () => {
  it('sends the route after baseUrl with the common headers and resolves to the reply', async () => {
    const fake = createFake().reply('app=basic&mod=ApiIndex&act=getBB', { code: 0, data: { v: 1 } });
    const r = await ajax(fake, { route: 'app=basic&mod=ApiIndex&act=getBB', values: { uid: 3 } });
    expect(r).toEqual({ code: 0, data: { v: 1 } });
    const req = fake.lastRequest()!;
    expect(req.url).toBe(`${baseUrl}app=basic&mod=ApiIndex&act=getBB`);
    expect(req).toMatchObject({
      method: 'GET',
      values: { uid: 3 },
      headers: { HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' },
    });
  });

  it('sends no headers with headers none, and POST with files', async () => {
    const fake = createFake().reply('a=upload', { status: 1 });
    await ajax(fake, {
      route: 'c=basic&m=ApiIndex&a=upload&step=upload',
      method: 'POST',
      headers: 'none',
      files: { file: 'fs://a.jpg' },
    });
    expect(fake.lastRequest()).toMatchObject({ method: 'POST', headers: {}, files: { file: 'fs://a.jpg' } });
  });

  it.each([
    ['no reply', NO_REPLY],
    ['a bare text', 'oops'],
    ['a number', 5],
  ])('resolves to undefined for %s', async (_, script) => {
    // The spy keeps the expected log line out of the test output and lets the case prove that an
    // unusable reply leaves a trace there.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const fake = createFake().reply('act=x', script);
    await expect(ajax(fake, { route: 'act=x' })).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
  });

  it('resolves to undefined when the transport rejects', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const fake = createFake();
    // Replaces the transport itself, since a scripted reply would not reject. Callers may chain a
    // bare then on ajax, as the picture upload does, so a rejection passed on would go unhandled.
    fake.http.request = () => Promise.reject(new Error('offline'));
    await expect(ajax(fake, { route: 'act=x' })).resolves.toBeUndefined();
    vi.restoreAllMocks();
  });

  it('passes a bare list through', async () => {
    // A list is kept where a text or a number becomes undefined, so a caller must not assume that
    // a defined reply is a record.
    const fake = createFake().reply('act=list', [{ id: 1 }]);
    await expect(ajax(fake, { route: 'act=list' })).resolves.toEqual([{ id: 1 }]);
  });
});

describe('reply readers', () => {
  // The code has to spell the success number. Number() would turn '', null, false and '0x0' into
  // 0, and each of them would then pass as success where 0 is expected. Blanks around the digit
  // are tolerated, and a list holding a matching record is not itself a successful reply.
  it.each([
    [{ code: 0 }, 0, true],
    [{ code: '0' }, 0, true],
    [{ code: ' 0 ' }, 0, true],
    [{ code: 1 }, 0, false],
    [{ code: '1' }, 1, true],
    [{ code: 1 }, 1, true],
    [{ code: '' }, 0, false],
    [{ code: null }, 0, false],
    [{ code: '0x0' }, 0, false],
    [{ code: false }, 0, false],
    [{}, 0, false],
    [undefined, 0, false],
    [[{ code: 0 }], 0, false],
  ])('dataOk(%j, %d) is %s', (r, success, ok) => {
    expect(dataOk(r, success)).toBe(ok);
  });

  // A refusal needs a status that is really 0 or '0'. An empty or null status does not count, nor
  // does a reply that has only a code, even a failing one such as 1.
  it.each([
    [{ status: 0, msg: 'no' }, true],
    [{ status: '0', msg: 'no' }, true],
    [{ status: 1 }, false],
    [{ status: '' }, false],
    [{ status: null }, false],
    [{ code: 0 }, false],
    [{ code: 1, msg: 'x' }, false],
    [undefined, false],
  ])('isRefusal(%j) is %s', (r, refused) => {
    expect(isRefusal(r)).toBe(refused);
  });

  it.each([
    [{ status: 1 }, true],
    [{ status: '1' }, true],
    [{ status: 0 }, false],
    [{ status: 2 }, false],
    [{ code: 1 }, false],
  ])('actionOk(%j) is %s', (r, ok) => {
    expect(actionOk(r)).toBe(ok);
  });

  it('replyText picks the first non-empty named text', () => {
    expect(replyText({ msg: '', info: '已报名' }, 'msg', 'info')).toBe('已报名');
    // The order of the names passed in decides, not the order of the fields in the reply: info is
    // asked for first, so 'b' wins.
    expect(replyText({ msg: 'a', info: 'b' }, 'info', 'msg')).toBe('b');
    expect(replyText({ msg: { x: 1 } }, 'msg')).toBe('');
    expect(replyText(undefined, 'msg')).toBe('');
    expect(replyText({ info: 3 })).toBe('3');
  });

  it('noReply toasts the generic text', () => {
    const fake = createFake();
    noReply(fake);
    expect(fake.toasts).toEqual([comErrMsg]);
  });
});

describe('typed requests', () => {
  const ROUTE = 'app=news&mod=ApiIndex&act=getOne';
  // The reader gets the data untyped, so it goes through rec first: for [1, 2] that gives an empty
  // record and the title reads as ''.
  const read = (d: unknown) => ({ title: text(rec(d).title) });

  // What counts as success is set per request: code 1 succeeds in one row and fails in another. A
  // status of 0 overrides a matching code, so the row with status 0 and code 0 fails and keeps its
  // message.
  it.each([
    ['code 0', { code: 0, msg: '', data: { title: 'a' } }, 0, { ok: true, value: { title: 'a' }, text: '' }],
    ['code "0"', { code: '0', data: { title: 7 } }, 0, { ok: true, value: { title: '7' }, text: '' }],
    [
      'code 1 where 1 is success',
      { code: 1, msg: '好', data: {} },
      1,
      { ok: true, value: { title: '' }, text: '好' },
    ],
    ['code 1 where 0 is success', { code: 1, msg: '无权查看' }, 0, { ok: false, text: '无权查看' }],
    [
      'a refusal with code 0',
      { status: 0, code: 0, msg: '请先登录', data: {} },
      0,
      { ok: false, text: '请先登录' },
    ],
    ['a refusal with its text in info', { status: 0, info: '不可用' }, 0, { ok: false, text: '不可用' }],
    ['a data that is no record', { code: 0, data: [1, 2] }, 0, { ok: true, value: { title: '' }, text: '' }],
  ])('requestData: %s', async (_n, reply, success, want) => {
    const fake = createFake().reply(ROUTE, reply);
    const r = await requestData(fake, { route: ROUTE, values: { id: 3 }, success }, read);
    expect(r).toMatchObject(want);
    expect(fake.lastRequest()).toMatchObject({ method: 'GET', values: { id: 3 } });
  });

  it('requestData without a reply fails with no reply and no text', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const fake = createFake().reply(ROUTE, NO_REPLY);
    // The undefined reply is what later tells showFailure that nothing came back, as opposed to a
    // reply that carried no text.
    expect(await requestData(fake, { route: ROUTE }, read)).toEqual({
      ok: false,
      reply: undefined,
      text: '',
      ended: false,
    });
    vi.restoreAllMocks();
  });

  // Actions are judged by status, so a reply with code 0 and no status fails here though it would
  // pass as data. A referer that is a plain text yields no phone, and info is preferred to msg
  // when both are filled.
  it.each([
    [
      'status 1',
      { status: 1, info: '已发送', referer: { phone: '138' } },
      { ok: true, value: '138', text: '已发送' },
    ],
    [
      'status "1" with a text referer',
      { status: '1', info: '', referer: '138' },
      { ok: true, value: '', text: '' },
    ],
    ['status 0', { status: 0, info: '手机号未注册', msg: 'x' }, { ok: false, text: '手机号未注册' }],
    ['status 0 with msg only', { status: 0, msg: '请先登录' }, { ok: false, text: '请先登录' }],
    ['a data reply', { code: 0, msg: 'ok' }, { ok: false, text: 'ok' }],
  ])('requestAction: %s', async (_n, reply, want) => {
    // The script is registered under the tail of the route only; the fake still matches it to the
    // full route requested below.
    const fake = createFake().reply('a=send', reply);
    const r = await requestAction(fake, { route: 'c=home&m=Repwd&a=send', method: 'POST' }, (ref) =>
      text(ref.phone),
    );
    expect(r).toMatchObject(want);
  });

  // Without a reply the generic toast is shown even when a fallback is given. With a reply, its
  // text goes into the alert, then the fallback if the text is empty, and the toast remains when
  // both are empty.
  it.each([
    ['no reply', undefined, '', '', [], [comErrMsg]],
    ['a text', { status: 0, msg: '请先登录' }, '请先登录', '', ['请先登录'], []],
    ['no text but a fallback', { status: 0 }, '', '登陆失败', ['登陆失败'], []],
    ['no text and no fallback', { code: 2 }, '', '', [], [comErrMsg]],
    ['no reply with a fallback', undefined, '', '登陆失败', [], [comErrMsg]],
  ])('showFailure with %s never shows an empty alert', (_n, reply, text_, fallback, alerts, toasts) => {
    const fake = createFake();
    showFailure(fake, { ok: false, reply, text: text_, ended: false }, fallback);
    expect(fake.alerts).toEqual(alerts);
    expect(fake.toasts).toEqual(toasts);
  });
});
