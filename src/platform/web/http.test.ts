/*
 * Checks the request helpers from form values to parsed reply. The encoding, address and reply
 * functions are called directly with tables of inputs, and buildRequest is judged by the fetch
 * options it returns. The client from createHttp runs with a stub in place of fetch, so nothing
 * reaches the network. The Map handed in is the file store, filled only for the multipart case.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildRequest, createHttp, encodeValues, getUrl, parseReply } from './http';

describe('form values', () => {
  // A space becomes '+', while '&' and '=' inside a value are escaped so they cannot split the
  // pair. The zero in the last row must survive: only null and undefined are left out.
  it.each([
    [{}, ''],
    [{ a: 1, b: 'x y' }, 'a=1&b=x+y'],
    [{ kw: '焊工&电工=1' }, 'kw=%E7%84%8A%E5%B7%A5%26%E7%94%B5%E5%B7%A5%3D1'],
    [{ st: 0, ev: 8 }, 'st=0&ev=8'],
  ])('%j encodes as %s', (values, out) => {
    expect(encodeValues(values)).toBe(out);
  });

  // The rows cover each way to join: '&' after an existing query, no change without values,
  // nothing extra after a trailing '?', and a new '?' on a bare path.
  it.each([
    ['/index.php?app=a&mod=b&act=c', { uid: 3 }, '/index.php?app=a&mod=b&act=c&uid=3'],
    ['/index.php?app=a&mod=b&act=c', {}, '/index.php?app=a&mod=b&act=c'],
    ['/index.php?', { uid: 3 }, '/index.php?uid=3'],
    ['/plain', { q: 'a b' }, '/plain?q=a+b'],
  ])('GET %s with %j goes to %s', (url, values, out) => {
    expect(getUrl(url, values)).toBe(out);
  });
});

describe('requests', () => {
  it('POST sends a form body, keeps header names exactly, and includes cookies', () => {
    const { url, init } = buildRequest(
      {
        url: '/index.php?c=a&m=b&a=c',
        method: 'POST',
        values: { uid: 1, content: '好 的' },
        headers: { HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' },
      },
      new Map(),
    );
    expect(url).toBe('/index.php?c=a&m=b&a=c');
    expect(init.body).toBe('uid=1&content=%E5%A5%BD+%E7%9A%84');
    // The underscored name keeps its spelling because headers stay a plain object; a Headers
    // instance would lower-case it.
    expect(init.headers).toMatchObject({
      HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST',
      'Content-Type': expect.stringContaining('x-www-form-urlencoded'),
    });
    expect(init.credentials).toBe('include');
  });

  it('files turn the POST into multipart with the stored blobs', async () => {
    const files = new Map([['fs://app/media/a.jpg', new Blob(['jpegbytes'], { type: 'image/jpeg' })]]);
    const { init } = buildRequest(
      { url: '/u', method: 'POST', values: { uid: 2 }, files: { file: 'fs://app/media/a.jpg' } },
      files,
    );
    const fd = init.body as FormData;
    expect(fd).toBeInstanceOf(FormData);
    expect(fd.get('uid')).toBe('2');
    const f = fd.get('file') as File;
    expect(f.name).toBe('a.jpg');
    expect(await f.text()).toBe('jpegbytes');
    // With a FormData body, fetch writes this header itself, including the boundary that separates
    // the parts; a preset value would lack that boundary.
    expect((init.headers as Record<string, string>)['Content-Type']).toBeUndefined();
  });

  // 'null', '"text"' and '12' are valid JSON but count as no reply, just like broken text.
  it.each([
    ['{"code":0,"data":[]}', { code: 0, data: [] }],
    ['[1,2]', [1, 2]],
    ['null', undefined],
    ['"text"', undefined],
    ['12', undefined],
    ['<html>', undefined],
    ['', undefined],
  ])('reply %s parses to %j', (text, out) => {
    expect(parseReply(text)).toEqual(out);
  });

  const res = (status: number, body: string) =>
    ({ ok: status >= 200 && status < 300, status, text: async () => body }) as Response;

  // The 500 row carries valid JSON on purpose: the status decides before the body is parsed.
  it.each([
    ['a JSON reply', async () => res(200, '{"status":1}'), { status: 1 }],
    ['an error status with JSON', async () => res(500, '{"status":0}'), undefined],
    ['a non-JSON body', async () => res(200, 'Fatal error'), undefined],
    ['a transport failure', async () => Promise.reject(new TypeError('Failed to fetch')), undefined],
  ])('%s resolves to %j and never rejects', async (_name, impl, out) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const http = createHttp(new Map(), impl as unknown as typeof fetch);
    await expect(http.request({ url: '/x?a=1', method: 'GET' })).resolves.toEqual(out);
    debug.mockRestore();
  });

  it('a missing local file sends nothing and resolves undefined', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const f = vi.fn();
    const http = createHttp(new Map(), f as unknown as typeof fetch);
    await expect(
      http.request({ url: '/u', method: 'POST', files: { file: 'fs://nope.jpg' } }),
    ).resolves.toBeUndefined();
    // The missing path makes buildRequest throw, and request() returns before it gets to fetch.
    expect(f).not.toHaveBeenCalled();
    debug.mockRestore();
  });
});
