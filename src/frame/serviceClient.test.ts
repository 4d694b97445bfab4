/*
 * Pins down how ServiceClient turns replies, HTTP errors and thrown failures into envelopes, so
 * that callers can test success instead of catching. A fake HTTP object plays back the registered
 * reply and records what was sent, and the request cases compare one or both. Query building,
 * uploads and the conversion of image lists are covered too.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '@/platform/fakes';
import { HttpTimeoutError } from '@/platform/http';
import { MSG_BAD_REPLY, MSG_NETWORK, MSG_SESSION, MSG_TIMEOUT, ServiceClient, withQuery } from './serviceClient';

/**
 * Default arguments are evaluated per call, so client() starts with an empty request record and an
 * unused spy. The [0] indexes and call counts below rely on that.
 */
function client(http = new FakeHttp(), onUnauthorized = vi.fn()) {
  const api = new ServiceClient({ http, apiUrl: 'http://m.local', imgUrl: 'http://m.local/img/', timeoutMs: 60000, onUnauthorized });
  return { api, http, onUnauthorized };
}

describe('withQuery', () => {
  // A path that already has a ? is continued with &, and its own empty id= stays. Values are
  // percent-encoded, so the & and = in '张 三&x=1' become %26 and %3D and can't start another
  // parameter. undefined is left out, while null is sent as an empty value.
  it.each([
    ['/a', { x: 1 }, '/a?x=1'],
    ['/a?id=', { x: 'y' }, '/a?id=&x=y'],
    ['/a?id=3', { name: '张 三&x=1' }, '/a?id=3&name=%E5%BC%A0%20%E4%B8%89%26x%3D1'],
    ['/a', { skip: undefined, none: null }, '/a?none='],
    ['/a', {}, '/a'],
  ])('%s + %j', (path, params, url) => {
    expect(withQuery(path, params)).toBe(url);
  });
});

describe('ServiceClient.request', () => {
  it('sends GET parameters in the query and POST parameters as a JSON body', async () => {
    const { api, http } = client();
    http.on('GET', '/api/x', () => ({ success: true, result: [1], message: '' }));
    http.on('POST', '/api/y', () => ({ success: true, result: null, message: 'ok' }));
    // A lower-case method still reaches the GET handler, and b joins the a=1 already in the path.
    await api.request('/api/x?a=1', 'get', { b: '中' });
    await api.request('/api/y', 'POST', { list: [{ n: 1 }] });
    expect(http.sent('/api/x')[0].query).toEqual({ a: '1', b: '中' });
    expect(http.sent('/api/y')[0].body).toEqual({ list: [{ n: 1 }] });
  });

  // Status 200 is not enough: the body must parse as an envelope. On an error status a server
  // message wins, as in the 400 row; the 502 body has none, so the text names the status.
  it.each([
    ['a non-JSON body', { status: 200, text: '<html>gateway</html>' }, MSG_BAD_REPLY],
    ['JSON that is not an envelope', { status: 200, text: '[1,2]' }, MSG_BAD_REPLY],
    ['an empty body', { status: 200, text: '' }, MSG_BAD_REPLY],
    ['an HTTP error without envelope', { status: 502, text: 'Bad gateway' }, '服务器错误（HTTP 502），请稍后重试'],
    ['an HTTP error with the server message', { status: 400, text: '{"success":false,"message":"参数有误"}' }, '参数有误'],
  ])('turns %s into a failed envelope', async (_name, reply, message) => {
    const { api, http } = client();
    http.on('GET', '/api/x', () => reply);
    const res = await api.request('/api/x');
    expect(res).toMatchObject({ success: false, result: null, message });
  });

  it.each([
    ['a time-out', new HttpTimeoutError(), MSG_TIMEOUT],
    ['a network failure', new TypeError('Failed to fetch'), MSG_NETWORK],
  ])('turns %s into a failed envelope', async (_name, error, message) => {
    const { api, http } = client();
    http.on('GET', '/api/x', () => {
      throw error;
    });
    // The promise resolves even though the handler threw; the kind of error picks the message.
    expect(await api.request('/api/x')).toEqual({ success: false, result: null, message });
  });

  it('reports a lost session once per 401 and fails the call', async () => {
    const { api, http, onUnauthorized } = client();
    // The body is empty, yet the message is MSG_SESSION and not MSG_BAD_REPLY: for a 401 the
    // status decides.
    http.on('GET', '/api/x', () => ({ status: 401, text: '' }));
    const res = await api.request('/api/x');
    expect(res).toMatchObject({ success: false, message: MSG_SESSION });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it('keeps a successful envelope as sent, with a missing result as null and a BOM stripped', async () => {
    const { api, http } = client();
    http.on('GET', '/api/x', () => ({ status: 200, text: '\uFEFF{"success":true,"message":"好","code":200}' }));
    expect(await api.request('/api/x')).toEqual({ success: true, result: null, message: '好', code: 200 });
  });

  it('refuses an unknown method without sending anything', async () => {
    const { api, http } = client();
    const res = await api.request('/api/x', 'PATCH');
    expect(res.success).toBe(false);
    // The method is checked before the HTTP layer is reached, so nothing is recorded.
    expect(http.requests).toHaveLength(0);
  });
});

describe('ServiceClient.upload and image lists', () => {
  // Upload replies have their own shape: code 0 means accepted, and message then carries the path.
  // Status and code must both be good, so a 500 with code 0 fails. In row two the mark is removed
  // inside the path as well as before the JSON.
  it.each([
    [{ status: 200, text: '{"code":0,"message":"upload/a.png"}' }, true, 'upload/a.png'],
    [{ status: 200, text: '\uFEFF{"code":0,"message":"upload/\uFEFFb.png"}' }, true, 'upload/b.png'],
    [{ status: 200, text: '{"code":500,"message":"文件类型不支持"}' }, false, ''],
    [{ status: 500, text: '{"code":0,"message":"x.png"}' }, false, ''],
    [{ status: 200, text: 'not json' }, false, ''],
  ])('reads the upload reply %j', async (reply, ok, path) => {
    const { api, http } = client();
    http.uploadReply = reply;
    const out = await api.upload(new Blob(['x']), 'a.png');
    expect(out).toMatchObject({ ok, path });
    expect(http.uploads[0]).toMatchObject({ url: 'http://m.local/sys/common/upload', field: 'file', fileName: 'a.png' });
  });

  it('turns relative image lists into full addresses and back', () => {
    const { api } = client();
    // The doubled comma gives an empty piece, which is dropped; otherwise the bare image prefix
    // would appear as a third address.
    expect(api.imageUrls('a.png,,b/c.jpg')).toEqual(['http://m.local/img/a.png', 'http://m.local/img/b/c.jpg']);
    expect(api.imageUrls(null)).toEqual([]);
    expect(api.imageList(['http://m.local/img/a.png', 'http://m.local/img/b/c.jpg'])).toBe('a.png,b/c.jpg');
  });
});
