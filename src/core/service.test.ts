import { describe, expect, it, vi } from 'vitest';
import { createFake, NO_REPLY } from '../platform/fake';
import { actionOk, ajax, dataOk, isRefusal, noReply, replyText, showFailure } from './service';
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
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const fake = createFake().reply('act=x', script);
    await expect(ajax(fake, { route: 'act=x' })).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
  });

  it('resolves to undefined when the transport rejects', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const fake = createFake();
    fake.http.request = () => Promise.reject(new Error('offline'));
    await expect(ajax(fake, { route: 'act=x' })).resolves.toBeUndefined();
    vi.restoreAllMocks();
  });

  it('passes a bare list through', async () => {
    const fake = createFake().reply('act=list', [{ id: 1 }]);
    await expect(ajax(fake, { route: 'act=list' })).resolves.toEqual([{ id: 1 }]);
  });
});

describe('reply readers', () => {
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
    expect(replyText({ msg: 'a', info: 'b' }, 'info', 'msg')).toBe('b');
    expect(replyText({ msg: { x: 1 } }, 'msg')).toBe('');
    expect(replyText(undefined, 'msg')).toBe('');
    expect(replyText({ info: 3 })).toBe('3');
  });

  it('noReply toasts the generic text; showFailure alerts the text or toasts for no reply', async () => {
    const fake = createFake();
    noReply(fake);
    expect(fake.toasts).toEqual([comErrMsg]);
    expect(showFailure(fake, undefined)).toBe(true);
    expect(showFailure(fake, { status: 0, msg: '请先登录' })).toBe(true);
    expect(showFailure(fake, { code: 2 })).toBe(false);
    expect(fake.toasts).toEqual([comErrMsg, comErrMsg]);
    expect(fake.alerts).toEqual(['请先登录']);
  });
});
