/*
 * Pins down, mostly as tables of cases, how the worker's rules sort requests, which replies may be
 * stored and whose kept copy may answer. Requests and replies are plain objects holding just the
 * facts the rules take, so no worker, cache or network is needed. The tables follow a reply's
 * life: its request is classed, its status, headers and body are judged, its copy is tagged with a
 * time and an owner, and those tags are read back.
 */
import { describe, expect, it } from 'vitest';
import {
  endsTheData,
  isUnanswered,
  KEPT_FOR_HEADER,
  mayAnswer,
  mayStore,
  OFFLINE_READS,
  pathBelow,
  requestRule,
  STORED_AT_HEADER,
  storedAtOf,
  storedHeaders,
  type ReplyFacts,
  type RequestFacts,
} from './rules';

/**
 * The app's address ends in a slash and the service's base has none, though both are on one origin
 * here; paths are appended to the base, so they bring their own slash.
 */
const APP = 'https://app.example/';
const API = 'https://app.example';

/**
 * `extra` is spread last, so a row can add a mode or replace the method, as the row with a
 * lower-case "get" does.
 */
function get(path: string, extra: Partial<RequestFacts> = {}): RequestFacts {
  return { method: 'GET', url: API + path, ...extra };
}

describe('which request the worker keeps', () => {
  // Several rows guard a boundary between two rules. `/api/order/listBySupp` is `data` by GET but
  // `never` by POST, and `/api/order/listBySuppX` is `other`, so a kept path has to match whole
  // and not by its start. `/ca` and `/dev/printer` are page loads yet `never`, so the excluded
  // paths win over the `page` rule; otherwise the app shell would appear in their place.
  it.each<[string, RequestFacts, ReturnType<typeof requestRule>]>([
    // the screens that work offline: network-first, kept
    ['the workbench profile', get('/api/suppliers/queryInfoById?id=S1001'), 'data'],
    ['the workbench figures of today', get('/api/suppliers/countBySupp?dayType=today&suppId=S1001'), 'data'],
    ['the workbench open orders', get('/api/suppliers/countOrderNumBySupp?dayType=all&suppId=S1001'), 'data'],
    ['the workbench customers', get('/api/suppliers/countDealBuyBySupp?dayType=all&state=1&suppId=S1001'), 'data'],
    ['the footer line', get('/api/operation/getOther'), 'data'],
    ['the open refunds and the refund list', get('/api/order/returnOrderDetail?suppId=S1001&returnState=0'), 'data'],
    ['the orders tab', get('/api/order/listBySupp?column=createTime&order=desc&pageNo=1&pageSize=6&suppCode=S1001'), 'data'],
    ['the order detail', get('/api/order/getOrderSuppById?id=O0008'), 'data'],
    ['the order detail transports', get('/api/order/transSuppList?orderChildCode=DD1-01'), 'data'],
    ['the order detail address', get('/api/buyers/queryAddressById?id=A1'), 'data'],
    ['the message tab notices', get('/api/operation/queryMsgList?esType=1&esReceiver=S1001'), 'data'],
    ['a GET written "get"', get('/api/order/getOrderSuppById?id=O1', { method: 'get' }), 'data'],
    // writes: never
    ['picking (POST)', { method: 'POST', url: API + '/api/order/suppEnd', contentType: 'application/json' }, 'never'],
    ['a refund answer (POST)', { method: 'POST', url: API + '/api/order/returnOrderSupp', contentType: 'application/json' }, 'never'],
    ['publishing (POST)', { method: 'POST', url: API + '/api/goods/addGood', contentType: 'application/json' }, 'never'],
    ['a DELETE', { method: 'DELETE', url: API + '/api/goods/deleteGood?id=G1' }, 'never'],
    ['a POST to a path that is read offline', { method: 'POST', url: API + '/api/order/listBySupp' }, 'never'],
    // session, payment, dev, uploads: never, whatever the method
    ['sign-in', { method: 'POST', url: API + '/sys/mLogin', contentType: 'application/json' }, 'never'],
    ['sign-in read by GET', get('/sys/mLogin'), 'never'],
    ['sign-out', { method: 'POST', url: API + '/sys/logout' }, 'never'],
    ['the payment service (GET)', get('/allinpay/api/queryBalance?bizUserId=S1001'), 'never'],
    ['the payment service (a GET write)', get('/allinpay/api/depositConfim?bizOrderNo=1'), 'never'],
    ['the signing page', get('/allinpay/sign?token=t', { mode: 'navigate' }), 'never'],
    ['a market command', { method: 'POST', url: API + '/dev/market/pay' }, 'never'],
    ['the simulated printer page', get('/dev/printer', { mode: 'navigate' }), 'never'],
    ["a supplier's printed labels (framed in the app)", get('/sim/printer', { mode: 'navigate' }), 'never'],
    ['a job for the simulated printer', { method: 'POST', url: API + '/sim/printer/jobs', contentType: 'application/octet-stream' }, 'never'],
    ['the certificate page', get('/ca', { mode: 'navigate' }), 'never'],
    ['the certificate itself', get('/ca/vexaro-ca.crt', { mode: 'navigate' }), 'never'],
    ['the simulated text messages', get('/dev/sms'), 'never'],
    ['an upload', { method: 'POST', url: API + '/sys/common/upload', contentType: 'multipart/form-data; boundary=x' }, 'never'],
    ['any multipart POST', { method: 'POST', url: API + '/api/other', contentType: 'multipart/form-data; boundary=x' }, 'never'],
    ['an uploaded picture', get('/sys/common/static/upload/a.png'), 'never'],
    ['an uploaded video', get('/sys/common/static/upload/v.mp4'), 'never'],
    // the app's pages: the app shell
    ['the app itself', get('/', { mode: 'navigate' }), 'page'],
    ['a reload of a page (hash routing)', get('/?x=1', { mode: 'navigate' }), 'page'],
    // anything else: not the worker's
    ['a read no offline screen makes', get('/api/goods/goodsListBySupp?suppId=S1001'), 'other'],
    ['the logistics read', get('/api/order/transList?transCode=T1'), 'other'],
    ['a dictionary', get('/sys/api/queryEnableDictItemsByCode?code=goods_type'), 'other'],
    ['a script of the app (precached)', get('/assets/index-abc.js'), 'other'],
    ['another site', { method: 'GET', url: 'https://other.example/api/order/listBySupp' }, 'other'],
    ['a path that only starts like a read', get('/api/order/listBySuppX'), 'other'],
  ])('%s', (_name, req, rule) => {
    expect(requestRule(req, API, APP)).toBe(rule);
  });

  it('a marketplace elsewhere (VITE_API_URL with a path): its reads are kept, the same paths of the app are not', () => {
    const api = 'https://market.example/jeecg-boot';
    expect(requestRule({ method: 'GET', url: api + '/api/order/listBySupp?pageNo=1' }, api, APP)).toBe('data');
    expect(requestRule({ method: 'GET', url: api + '/sys/mLogin' }, api, APP)).toBe('never');
    expect(requestRule({ method: 'GET', url: 'https://market.example/api/order/listBySupp' }, api, APP)).toBe('other');
    expect(requestRule(get('/api/order/listBySupp'), api, APP)).toBe('other');
  });

  it('every endpoint kept is a read of one of the five screens, none of the session or money', () => {
    // Guards the list itself: an endpoint added outside these four groups fails here, and has to
    // be weighed before its replies are kept on the device.
    for (const path of OFFLINE_READS) {
      expect(path).toMatch(/^\/api\/(suppliers|order|operation|buyers)\//);
      expect(requestRule({ method: 'POST', url: API + path }, API, APP)).toBe('never');
    }
  });

  // Being a write is not enough to empty the kept replies: picking is a POST too and leaves them.
  // The three that do empty them end or change the session the copies belong to.
  it.each([
    ['sign-in', '/sys/mLogin', true],
    ['sign-out', '/sys/logout', true],
    ['account deletion', '/api/suppliers/updateDelete', true],
    ['a read', '/api/order/listBySupp', false],
    ['picking', '/api/order/suppEnd', false],
  ])('%s empties the kept replies: %s', (_name, path, ends) => {
    expect(endsTheData({ method: 'POST', url: API + path }, API)).toBe(ends);
  });

  // The query is dropped and a slash at the end of the base makes no difference. `basement` starts
  // with the text `base` but is not below it, so the match must end at a whole path segment. A
  // text that is no address gives null instead of throwing.
  it.each([
    ['https://a.example/api/x?y=1', 'https://a.example', '/api/x'],
    ['https://a.example/', 'https://a.example', '/'],
    ['https://a.example/base/api/x', 'https://a.example/base/', '/api/x'],
    ['https://a.example/basement/api/x', 'https://a.example/base', null],
    ['https://b.example/api/x', 'https://a.example', null],
    ['not an address', 'https://a.example', null],
  ])('the path of %s below %s is %s', (url, base, path) => {
    expect(pathBelow(url, base)).toBe(path);
  });
});

/**
 * Passing `undefined` as headers takes the JSON default, while `{}` means no headers at all; the
 * CORS row relies on the first, the row without content type on the second.
 */
function reply(status: number, headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' }, type = 'basic'): ReplyFacts {
  // Names are lower-cased both here and on lookup, as the platform's `Headers` ignores case, so
  // `Set-Cookie2` is found however a rule spells it.
  const h = new Map(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  return { status, type, headers: { get: (n) => h.get(n.toLowerCase()) ?? null } };
}
/**
 * Rows that expect a refusal because of status, content type or cookie reuse this good body, so
 * that the body cannot be what caused it.
 */
const OK = JSON.stringify({ success: true, result: { records: [], total: 0 }, message: '' });

describe('which reply the worker stores', () => {
  // One failed condition is enough to keep a reply out. HTTP 200 alone proves little, since a
  // refusal also arrives as 200 with `success` false. The byte-order mark needs its own row
  // because `JSON.parse` throws on a text that starts with one.
  it.each<[string, ReplyFacts, string, boolean]>([
    ['a successful envelope', reply(200), OK, true],
    ['one with a byte-order mark', reply(200), '\uFEFF' + OK, true],
    ['a reply read across origins (CORS)', reply(200, undefined, 'cors'), OK, true],
    ['a refusal (success false)', reply(200), JSON.stringify({ success: false, result: null, message: '无权限' }), false],
    ['a body that is no envelope', reply(200), '[1,2]', false],
    ['a body that is no JSON', reply(200, { 'content-type': 'application/json' }), '<html>', false],
    ['a reply that is not JSON', reply(200, { 'content-type': 'text/html' }), OK, false],
    ['a reply without content type', reply(200, {}), OK, false],
    ['a reply setting the session cookie', reply(200, { 'content-type': 'application/json', 'set-cookie': 'vx_session=abc; HttpOnly' }), OK, false],
    ['a reply setting a cookie the old way', reply(200, { 'content-type': 'application/json', 'Set-Cookie2': 'a=b' }), OK, false],
    ['the session gone (401)', reply(401), JSON.stringify({ success: false, message: '登录已失效' }), false],
    ['a server error (500)', reply(500), OK, false],
    ['a partial reply (206)', reply(206), OK, false],
    ['a redirect (opaque)', reply(0, {}, 'opaqueredirect'), '', false],
    ['another site without CORS (opaque)', reply(0, {}, 'opaque'), '', false],
    ['a network error', reply(0, {}, 'error'), '', false],
  ])('%s: %s', (_name, res, body, stored) => {
    expect(mayStore(res, body)).toBe(stored);
  });

  it('a stored copy carries the time it was stored and none of the transfer headers or cookies', () => {
    // Months count from 0 in `Date.UTC`, so 11 is December and this is the same moment as the
    // `Date` header below.
    const at = Date.UTC(2026, 11, 24, 0, 15);
    const out = new Map(
      storedHeaders(
        [
          ['Content-Type', 'application/json'],
          ['Content-Encoding', 'br'],
          ['Content-Length', '120'],
          ['Set-Cookie', 'x=1'],
          [STORED_AT_HEADER, '1'],
          [KEPT_FOR_HEADER, 'S9999'],
          ['Date', 'Thu, 24 Dec 2026 00:15:00 GMT'],
        ],
        at,
        'S1001',
      ),
    );
    // The order matters as well as the names. A Map keeps a repeated name at its first position,
    // so a time or owner tag passed through from the server would stand before `Date`. Encoding
    // and length are gone because they describe the bytes as transferred, not the decoded body
    // that a script reads.
    expect([...out.keys()]).toEqual(['Content-Type', 'Date', STORED_AT_HEADER, KEPT_FOR_HEADER]);
    // Reads the header back with the worker's own reader, so that the written form and the parser
    // cannot drift apart unnoticed.
    expect(storedAtOf(out.get(STORED_AT_HEADER))).toBe(at);
    // what the server sent never names whose session a copy is
    expect(out.get(KEPT_FOR_HEADER)).toBe('S1001');
  });

  // A copy answers only for the exact owner it was kept for. A missing tag, an empty tag and
  // nobody signed in each count as no match, so one supplier's data is not shown to another.
  it.each([
    ['kept for the supplier signed in', 'S1001', 'S1001', true],
    ['kept for another supplier', 'S1002', 'S1001', false],
    ['kept for a supplier, nobody signed in', 'S1001', null, false],
    ['kept before copies were tagged', null, 'S1001', false],
    ['tagged with nobody', '', 'S1001', false],
  ])('a copy %s answers: %s', (_name, keptFor, owner, answers) => {
    expect(mayAnswer(keptFor, owner)).toBe(answers);
  });

  // Anything but a positive number reads as undefined, so a missing or damaged header is not
  // mistaken for a real time; 0 would otherwise mean the start of 1970.
  it.each([
    [null, undefined],
    ['', undefined],
    ['abc', undefined],
    ['-5', undefined],
    ['0', undefined],
    ['1798157700000', 1798157700000],
  ])('the stored time %s reads as %s', (text, at) => {
    expect(storedAtOf(text)).toBe(at);
  });
});

describe('a reply that is no answer of the service', () => {
  // The rows at 501 and 505 fix both ends of the range 502 to 504, the statuses a gateway gives
  // when it gets no usable answer from the service behind it. A 500 or 404 still counts as the
  // service's own answer.
  it.each([
    [200, false],
    [401, false],
    [404, false],
    [500, false],
    [501, false],
    [502, true],
    [503, true],
    [504, true],
    [505, false],
  ])('HTTP %s: %s', (status, unanswered) => {
    expect(isUnanswered(status)).toBe(unanswered);
  });
});
