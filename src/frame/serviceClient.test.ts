/*
 * Tests ServiceClient over a fake transport: the addresses and bodies it sends, and how it turns
 * each kind of reply into one envelope. Failures of the network, the status, the JSON or the
 * promised shape are all expected as a resolved envelope with success false, not as a rejection,
 * so callers need only look at that flag. The same client is then checked for uploads and for
 * translating image lists.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '@/platform/fakes';
import { HttpTimeoutError } from '@/platform/http';
import { endpoint, finance, goods, orders, statistics, type AnyEndpoint } from '@domain/api';
import { Anything, Fields, OptText, Page, Rec } from '@domain/api/schema';
import { MSG_BAD_REPLY, MSG_NETWORK, MSG_SESSION, MSG_TIMEOUT, ServiceClient, withQuery } from './serviceClient';

// entries of a table of our own, so the client's rules are shown apart from the real routes
const X = endpoint({ method: 'GET', path: '/api/x', reply: Anything });
/**
 * Has a fixed query of its own as well as a parameter, to show the order in which the two are
 * joined.
 */
const X_SORTED = endpoint({ method: 'GET', path: '/api/x', query: 'a=1', params: Fields({ b: OptText(10) }), reply: Anything });
const Y = endpoint({ method: 'POST', path: '/api/y', reply: Anything });
/**
 * PAGE promises a list of records and ONE a single record, the two shapes the reply checks below
 * are tried on.
 */
const PAGE = endpoint({ method: 'GET', path: '/api/page', reply: Page(Rec<{ id?: string }>()) });
const ONE = endpoint({ method: 'GET', path: '/api/one', reply: Rec<{ id?: string }>() });

/**
 * The defaults are evaluated on each call, so a test that passes nothing gets a fresh transport
 * and a fresh spy, with no requests or calls left from another test.
 */
function client(http = new FakeHttp(), onUnauthorized = vi.fn()) {
  const api = new ServiceClient({ http, apiUrl: 'http://m.local', imgUrl: 'http://m.local/img/', timeoutMs: 60000, onUnauthorized });
  return { api, http, onUnauthorized };
}

describe('withQuery', () => {
  it.each([
    ['/a', { x: 1 }, '/a?x=1'],
    ['/a?id=', { x: 'y' }, '/a?id=&x=y'],
    ['/a?id=3', { name: '张 三&x=1' }, '/a?id=3&name=%E5%BC%A0%20%E4%B8%89%26x%3D1'],
    ['/a', { skip: undefined, none: null }, '/a?none='],
    ['/a', {}, '/a'],
  ])('%s + %j', (path, params, url) => {
    // Undefined is left out but null is sent as an empty value, giving "/a?none=". A path that
    // already has a "?" is continued with "&", and a space becomes %20, not "+".
    expect(withQuery(path, params)).toBe(url);
  });
});

describe('ServiceClient.whenQuiet', () => {
  it('resolves at once with no call on its way, else once the last of them is answered, a failed one too', async () => {
    const { api, http } = client();
    await expect(api.whenQuiet()).resolves.toBeUndefined();
    // Collects one release function for each call to X, so the test decides when each of them is
    // answered.
    const held: (() => void)[] = [];
    http.on(X, () => new Promise((r) => held.push(() => r({ success: true, result: 1, message: '' }))));
    http.on(Y, () => Promise.reject(new Error('down')));
    const calls = [api.call(X), api.call(X), api.call(Y)];
    let quiet = false;
    void api.whenQuiet().then(() => (quiet = true));
    // Both X calls must have reached the handler first, or held[0] could still be undefined when
    // it is called.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[0]();
    await calls[0];
    // Y's handler rejects, yet this await does not throw, because the client resolves the call
    // with a failed envelope.
    await calls[2];
    // One call has succeeded and one has failed, but the second X is still held, so the client is
    // not quiet yet.
    expect(quiet).toBe(false);
    held[1]();
    await calls[1];
    await vi.waitFor(() => expect(quiet).toBe(true));
  });
});

describe('ServiceClient.call', () => {
  it("sends GET parameters in the query after the entry's own, and POST parameters as a JSON body", async () => {
    const { api, http } = client();
    http.on(X, () => ({ success: true, result: [1], message: '' }));
    http.on(Y, () => ({ success: true, result: null, message: 'ok' }));
    await api.call(X_SORTED, { b: '中' });
    await api.call(Y, { list: [{ n: 1 }] });
    // The entry's own a=1 comes first, then the parameter, with the Chinese character
    // percent-encoded as UTF-8.
    expect(http.requests[0].url).toBe('http://m.local/api/x?a=1&b=%E4%B8%AD');
    expect(http.sent(Y)[0].body).toEqual({ list: [{ n: 1 }] });
  });

  it.each<[AnyEndpoint, Record<string, unknown>, string]>([
    [orders.list, { pageNo: 2, pageSize: 6, suppCode: 'S1', state: 1 }, '/api/order/listBySupp?column=createTime&order=desc&pageNo=2&pageSize=6&suppCode=S1&state=1'],
    [goods.listPaged, { pageNo: 1, pageSize: 6, isUp: 1, supplierCode: 'S1' }, '/api/goods/goodsListBySupp?&pageNo=1&pageSize=6&isUp=1&supplierCode=S1'],
    [goods.listSorted, { supplierCode: 'S1', searchKey: '苹果 5%' }, '/api/goods/goodsListBySupp?column=sortNo&order=asc&supplierCode=S1&searchKey=%E8%8B%B9%E6%9E%9C%205%25'],
    [statistics.sales, { dayType: 'today', suppId: 'S1' }, '/api/suppliers/countBySupp?dayType=today&suppId=S1'],
    [finance.removeCard, { id: 'C1' }, '/allinpay/api/unBindBankCard?id=C1'],
    [goods.brands, {}, '/api/goods/goodsBrandList?column=sortNo&order=asc'],
  ])('%# builds the address the marketplace expects, byte for byte', async (entry, params, address) => {
    const { api, http } = client();
    await api.call(entry, params);
    // Compared as a whole string, not as parsed parameters, so order and oddities count: the
    // "?&pageNo=1" of the paged goods list has to stay as it is.
    expect(http.requests[0].url).toBe('http://m.local' + address);
    expect(http.requests[0].method).toBe(entry.method);
  });

  it.each([
    ['a Page without its records', PAGE, { total: 3 }, false],
    ['a Page whose records are no list', PAGE, { records: {}, total: 1 }, false],
    ['a Page whose records are not records', PAGE, { records: [1, 2] }, false],
    ['a list where a record is promised', ONE, [{ id: '1' }], false],
    ['a text where a record is promised', ONE, 'O1', false],
    ['a Page as promised, fields of its own kept', PAGE, { records: [{ id: '1', extra: true }], total: '1' }, true],
    ['a record as promised', ONE, { id: 1 }, true],
    ['no record at all (left to the screen)', ONE, null, true],
  ])('a reply of %s: passed on only when it is what the entry promises', async (_name, entry, result, passes) => {
    const { api, http } = client();
    http.on(entry, () => ({ success: true, result, message: '' }));
    const res = await api.call(entry);
    // The check looks at shape more than at field types: a total of '1' and an id of 1 both pass
    // and arrive unchanged. A null result passes for ONE as well. A wrong shape loses its result
    // and is marked `unreadable`.
    if (passes) expect(res).toEqual({ success: true, result, message: '' });
    else expect(res).toEqual({ success: false, result: null, message: MSG_BAD_REPLY, unreadable: true });
  });

  it('passes a refusal on as it came, whatever its result', async () => {
    const { api, http } = client();
    // The text 'x' is no Page, but the promised shape matters only for a successful reply;
    // checking it here would replace the server's message with MSG_BAD_REPLY.
    http.on(PAGE, () => ({ success: false, result: 'x', message: '无权访问' }));
    expect(await api.call(PAGE)).toMatchObject({ success: false, message: '无权访问' });
  });

  it.each([
    ['a non-JSON body', { status: 200, text: '<html>gateway</html>' }, MSG_BAD_REPLY],
    ['JSON that is not an envelope', { status: 200, text: '[1,2]' }, MSG_BAD_REPLY],
    ['an empty body', { status: 200, text: '' }, MSG_BAD_REPLY],
    ['an HTTP error without envelope', { status: 502, text: 'Bad gateway' }, '服务器错误（HTTP 502），请稍后重试'],
    ['an HTTP error with the server message', { status: 400, text: '{"success":false,"message":"参数有误"}' }, '参数有误'],
  ])('turns %s into a failed envelope', async (_name, reply, message) => {
    const { api, http } = client();
    http.on(X, () => reply);
    const res = await api.call(X);
    // A message in the server's envelope wins even on an HTTP error, as with status 400. Without
    // an envelope, a 502 is named by its status, while a 200 counts as a bad reply.
    expect(res).toMatchObject({ success: false, result: null, message });
  });

  it.each([
    ['a time-out', new HttpTimeoutError(), MSG_TIMEOUT],
    ['a network failure', new TypeError('Failed to fetch'), MSG_NETWORK],
  ])('turns %s into a failed envelope', async (_name, error, message) => {
    const { api, http } = client();
    http.on(X, () => {
      throw error;
    });
    // The exact comparison also shows that these failures do not carry the `unreadable` mark of a
    // misshapen reply.
    expect(await api.call(X)).toEqual({ success: false, result: null, message });
  });

  it('reports a lost session once per 401 and fails the call', async () => {
    const { api, http, onUnauthorized } = client();
    // The body is empty, so the session message can come only from the status, which takes
    // precedence over the general HTTP error text.
    http.on(X, () => ({ status: 401, text: '' }));
    const res = await api.call(X);
    expect(res).toMatchObject({ success: false, message: MSG_SESSION });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it('keeps a successful envelope as sent, with a missing result as null and a BOM stripped', async () => {
    const { api, http } = client();
    // JSON.parse throws on a leading U+FEFF, so this reply is readable only once the mark is
    // removed. The extra `code` field must survive.
    http.on(X, () => ({ status: 200, text: '\uFEFF{"success":true,"message":"好","code":200}' }));
    expect(await api.call(X)).toEqual({ success: true, result: null, message: '好', code: 200 });
  });

});

describe('ServiceClient.upload and image lists', () => {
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
    // An upload succeeds only with status 200 and code 0 together: code 0 under status 500 still
    // fails. On success the path is taken from `message`, with a U+FEFF inside it removed; on
    // failure it is empty.
    expect(out).toMatchObject({ ok, path });
    expect(http.uploads[0]).toMatchObject({ url: 'http://m.local/sys/common/upload', field: 'file', fileName: 'a.png' });
  });

  it('turns relative image lists into full addresses and back', () => {
    const { api } = client();
    // The empty entry between the two commas is dropped, so it does not become a bare image base
    // address.
    expect(api.imageUrls('a.png,,b/c.jpg')).toEqual(['http://m.local/img/a.png', 'http://m.local/img/b/c.jpg']);
    expect(api.imageUrls(null)).toEqual([]);
    // The way back strips the image base address and joins with commas, giving two entries without
    // the empty one.
    expect(api.imageList(['http://m.local/img/a.png', 'http://m.local/img/b/c.jpg'])).toBe('a.png,b/c.jpg');
  });
});
