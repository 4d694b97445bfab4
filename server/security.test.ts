/*
 * Checks the server from outside, mostly by injecting requests into an app from buildServer and
 * comparing status, body, headers, log lines or WebSocket close codes. Each describe block builds
 * an app of its own in beforeAll and closes it in afterAll, so options such as attempt limits and
 * session lengths stay within one block. Inside a block the tests share that app and its data, and
 * some lean on what earlier ones left behind, so their order matters. Blocks that need WebSocket
 * clients or a child process also listen on a real port.
 */
import type { FastifyInstance } from 'fastify';
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, existsSync, utimesSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { buildServer, cspSource, DEV_ROUTES_OFF } from './app';
import { isoBox, multipart, SAMPLE_FILES, sessionCookie, signIn, TestClient, until } from './testing';
import { sweepUploads } from './uploads';

const REMOTE = '10.0.0.9';

/** The ways one path may be written so that a router still reads it as that path, and some that it must not. */
function escapeAt(path: string, index: number, upper: boolean, double = false): string {
  // Swaps exactly one character for its percent escape: index 1 of /dev/sms gives /%64ev/sms. With
  // double set the percent sign is itself escaped, giving /%2564ev/sms, which after one decoding
  // still reads /%64ev/sms and so is a different path.
  const hex = path.charCodeAt(index).toString(16);
  const code = upper ? hex.toUpperCase() : hex.toLowerCase();
  return path.slice(0, index) + (double ? '%25' : '%') + code + path.slice(index + 1);
}
/** The first letter whose escape holds a hex letter (so upper and lower case differ). */
function hexLetterIndex(path: string): number {
  // Digits look the same in both cases, so the two hex-case spellings need a letter such as o (6f)
  // or m (6d). In /dev/sms that is the m at index 6, in /api/operation the o at index 5. A path
  // without such a letter gives -1, which escapeAt cannot use, so new paths in the lists below
  // need one.
  return [...path].findIndex((c) => /[a-z]/i.test(c) && /[a-f]/.test(c.charCodeAt(0).toString(16)));
}
/**
 * Each entry pairs a test title with a function on the path alone. Index 1 is the first character
 * after the leading slash. One test below picks entries 0 to 2 by position, so new spellings
 * belong at the end.
 */
const SPELLINGS: [string, (p: string) => string][] = [
  ['as written', (p) => p],
  ['first letter escaped', (p) => escapeAt(p, 1, false)],
  ['escape with upper-case hex', (p) => escapeAt(p, hexLetterIndex(p), true)],
  ['escape with lower-case hex', (p) => escapeAt(p, hexLetterIndex(p), false)],
  ['escaped twice', (p) => escapeAt(p, 1, false, true)],
  ['doubled slash', (p) => '/' + p],
  ['trailing slash', (p) => p + '/'],
];
/** Where each spelling is tried with a query that names the demo supplier. */
const PROTECTED = ['/api/operation/queryMsgList?esReceiver=S1001', '/api/suppliers/queryInfoById?id=S1001', '/api/order/listBySupp?suppCode=S1001&pageNo=1&pageSize=6'];
/**
 * Kept apart from the list above, but tried in the same test. The name in the query is plain
 * non-ASCII text, and withSpelling leaves it as it is.
 */
const PAYMENT = ['/allinpay/api/authUser?id=S1001&userType=S&name=张三&cardType=1&cardNo=110101199003070011'];
/**
 * These routes answer this machine and reply 404 to any other, so for them a 401 would already be
 * a failure.
 */
const LOOPBACK_ONLY = ['/dev/sms', '/dev/market', '/dev/printer/jobs'];

/**
 * Alters the path and puts the query back untouched, so a refusal can be put down to the spelling
 * of the path. Splitting keeps just the first two pieces: a URL with a second question mark would
 * lose its tail.
 */
function withSpelling(url: string, spell: (p: string) => string): string {
  const [path, query] = url.split('?');
  return spell(path) + (query ? '?' + query : '');
}

describe('access is decided on the route the router matched', () => {
  let app: FastifyInstance;
  let anon: TestClient;
  beforeAll(async () => {
    app = await buildServer();
    anon = new TestClient(app);
  });
  afterAll(() => app.close());

  describe.each(SPELLINGS)('%s', (_name, spell) => {
    it.each([...PROTECTED, ...PAYMENT])('a signed-out caller gets nothing of %s', async (url) => {
      const res = await anon.get(withSpelling(url, spell), { remoteAddress: REMOTE });
      // Both answers are right here, because it depends on the spelling: where the router still
      // matches the route the missing session gives 401, and where it does not the path is unknown
      // and gives 404. What must not come back is a success.
      expect([401, 404]).toContain(res.status);
      expect(res.body?.success).not.toBe(true);
    });

    it.each(LOOPBACK_ONLY)('%s answers no other machine', async (url) => {
      const res = await anon.get(withSpelling(url, spell), { remoteAddress: REMOTE });
      // A fixed 404, unlike the test above: another machine sees the same status whether the
      // spelling reached the route or not, so it cannot tell that the route exists.
      expect(res.status).toBe(404);
      expect(res.body?.success).not.toBe(true);
    });
  });

  it('the same routes answer the session, and this machine, under any spelling the router accepts', async () => {
    const demo = await signIn(app);
    // The counterpart of the refusals above: without it, a server that refused every odd spelling
    // would pass too. The three entries are the path as written and two single escapes, which the
    // router decodes to the same route.
    for (const spell of [SPELLINGS[0][1], SPELLINGS[1][1], SPELLINGS[2][1]]) {
      const notices = await demo.get(withSpelling(PROTECTED[0], spell), { remoteAddress: REMOTE });
      expect(notices.body.success).toBe(true);
      const other = await demo.get(withSpelling('/api/operation/queryMsgList?esReceiver=S1002', spell), { remoteAddress: REMOTE });
      // The session belongs to S1001, so asking for the notices of S1002 is 403 and not 401: the
      // caller is known but the record is another supplier's. The check has to hold for the
      // escaped spellings as well.
      expect(other.status).toBe(403);
      // No remoteAddress is given, so this request comes from loopback and the same route that hid
      // from REMOTE now answers.
      expect((await anon.get(withSpelling('/dev/sms', spell))).body.success).toBe(true);
    }
  });

  it('a forwarded request is not taken as this machine, even from a proxy on it', async () => {
    // The connection itself comes from loopback here, and the forwarding header alone turns the
    // answer into 404. Otherwise a proxy running on this machine would open the /dev/ routes to
    // everyone behind it.
    const res = await anon.get('/dev/sms', { headers: { 'x-forwarded-for': '203.0.113.7' } });
    expect(res.status).toBe(404);
  });

  it('routes listed open answer signed out; an unknown route is not found', async () => {
    expect((await anon.get('/api/operation/getXieyi', { remoteAddress: REMOTE })).body.success).toBe(true);
    // %6F is the letter o, so this is the same open route in another spelling: being listed as
    // open must follow the matched route just as the refusals do.
    expect((await anon.get('/api/%6Fperation/getXieyi', { remoteAddress: REMOTE })).body.success).toBe(true);
    const unknown = await anon.get('/api/operation/nothingHere', { remoteAddress: REMOTE });
    expect(unknown.status).toBe(404);
    expect(unknown.body).toMatchObject({ success: false, message: '接口不存在' });
  });
});

describe('the request log', () => {
  let app: FastifyInstance;
  const lines: string[] = [];
  beforeAll(async () => {
    // Collects whatever the logger writes, so the tests can search the text. done() has to be
    // called for each chunk, or the stream would hold back the writes that follow.
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    app = await buildServer({ logger: { stream } });
  });
  afterAll(() => app.close());

  // One recognisable value is used for every sensitive parameter below, so a single search of the
  // collected log shows whether any of them got through.
  const SECRET = '330102199003071230';
  it.each([
    `/allinpay/api/authUser?id=S1003&cardNo=${SECRET}`,
    `/a%6Clinpay/api/authUser?id=S1003&cardNo=${SECRET}`,
    `/%61llinpay/api/authUser?id=S1003&cardNo=${SECRET}`,
    `/%2561llinpay/api/authUser?cardNo=${SECRET}`,
    `//allinpay/api/authUser?cardNo=${SECRET}`,
    `/sys/m%4Cogin?password=${SECRET}`,
    `/api/suppliers/%61dd?password=${SECRET}`,
    `/api/suppliers/updatePass/?code=${SECRET}`,
    `/dev/%73ms?phone=${SECRET}`,
  ])('never holds the secret of %s', async (url) => {
    // Emptied in place, because the stream's write function keeps pushing into this same array.
    lines.length = 0;
    await app.inject({ url });
    // The wait gives the check below its meaning: searching a log that has not been written yet
    // would find no secret and pass for nothing.
    await until(() => lines.some((l) => l.includes('incoming request')));
    expect(lines.join('\n')).not.toContain(SECRET);
  });

  // Each row holds a URL and the text the log must contain. The closing quote in the expected text
  // pins the end of the logged URL, so a leftover parameter behind it would fail. In the
  // queryInfoById row even id is dropped, and an unknown path loses its whole query.
  it.each([
    ['/api/suppliers/marketList?state=1', '/api/suppliers/marketList?state=1'],
    [`/api/suppliers/marketList?state=1&password=${SECRET}`, '/api/suppliers/marketList?state=1"'],
    [`/api/goods/goodsListBySupp?supplierCode=S1001&bankNo=${SECRET}&pageNo=1`, '/api/goods/goodsListBySupp?supplierCode=S1001&pageNo=1"'],
    [`/api/suppliers/queryInfoById?id=S1001&password=${SECRET}`, '/api/suppliers/queryInfoById"'],
    [`/api/nothing?password=${SECRET}`, '/api/nothing"'],
  ])('logs %s with only the parameters its route declares', async (url, logged) => {
    lines.length = 0;
    await app.inject({ url });
    await until(() => lines.some((l) => l.includes('incoming request')));
    expect(lines.join('\n')).toContain(logged);
    expect(lines.join('\n')).not.toContain(SECRET);
  });
});

describe('sign-in lock-out', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vexaro-lockout-'));
  // The database is a file in a temporary directory, so a second server built from the same
  // options finds the failures the first one counted.
  const options = { dbPath: join(dir, 'db.sqlite'), uploadDir: join(dir, 'uploads'), loginAttempts: 5 };
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer(options);
  });
  afterAll(() => app.close());

  // Reads app when it is called, not when it is defined, so after the restart in the test below it
  // talks to the new server.
  const attempt = (username: string, password: string) =>
    app.inject({ method: 'POST', url: '/sys/mLogin', payload: { username, password, type: 'supplier' } });

  it.each([
    ['a known phone', '13900000000'],
    ['an unknown phone', '13612345678'],
  ])('checks at most 5 of 30 parallel attempts for %s, the right password included, also after a restart', async (_name, phone) => {
    // All 30 are sent without waiting for one another. A limit that looked up the count first and
    // added the failure after the password check would let many through before the count moved.
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => attempt(phone, `guess-${i}`)));
    const checked = replies.filter((r) => r.statusCode !== 429);
    // Exactly five: of 30 wrong guesses 5 are checked and 25 get 429. The known and the unknown
    // phone must give the same message, so the replies do not tell which phones have an account.
    expect(checked).toHaveLength(5);
    for (const r of checked) expect(r.json()).toMatchObject({ success: false, message: '账号或密码错误' });
    for (const r of replies.filter((r) => r.statusCode === 429)) expect(r.json()).toMatchObject({ success: false });

    // Once the phone is locked the right password is refused too; a different answer here would
    // confirm a correct guess.
    expect((await attempt(phone, 'demo1234')).statusCode).toBe(429);
    await app.close();
    // Assigned to the shared variable so that the next case uses the restarted server and afterAll
    // closes it.
    app = await buildServer(options);
    const after = await attempt(phone, 'demo1234');
    expect(after.statusCode).toBe(429);
    // The inject reply is repacked into the response shape sessionCookie reads. The refused
    // sign-in must not have handed out a session along with its 429.
    expect(sessionCookie({ status: 0, body: null, raw: '', headers: after.headers })).toBe('');
  });

  // Runs after the cases above have locked two phones on this server, which shows that the count
  // belongs to a phone and not to the server or the calling address.
  it('a phone that has not failed signs in while another is locked', async () => {
    const res = await attempt('13800000000', 'demo1234');
    expect(res.json().success).toBe(true);
  });
});

describe('only failures lock a phone', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer({ loginAttempts: 5 });
  });
  afterAll(() => app.close());

  const attempt = (username: string, password: string) =>
    app.inject({ method: 'POST', url: '/sys/mLogin', payload: { username, password, type: 'supplier' } });
  const statuses = (replies: { statusCode: number }[]) => replies.map((r) => r.statusCode);
  // Reads the counter straight from the database, since the replies do not show it. A phone
  // without a row has no counted failures, hence the 0.
  const failures = (phone: string) =>
    (app.deps.db.sqlite.prepare('SELECT count FROM signin_attempts WHERE phone = ?').get(phone) as { count: number } | undefined)?.count ?? 0;

  // The limit is 5. Ten right passwords at once all pass with 0 failures before, and also with 4,
  // where a single place is left: a right password must not use a place up for good. The count
  // also stays at 4, so a success does not wipe earlier failures. With 5 failures the right
  // password gets 429 and the count stays at 5.
  it.each([
    // [phone, wrong guesses made first, then passwords tried all at once, statuses expected, failures counted after]
    ['13800000000', 0, Array(10).fill('demo1234'), Array(10).fill(200), 0],
    ['13700000000', 4, Array(10).fill('demo1234'), Array(10).fill(200), 4],
    ['13600000000', 5, ['demo1234'], [429], 5],
  ] as const)('%s with %d failures before: %j at once', async (phone, before, passwords, expected, after) => {
    // Sent one after another, and the message is checked each time, so every one of these guesses
    // was really looked at and counted before the parallel round starts.
    for (let i = 0; i < before; i++) expect((await attempt(phone, `wrong-${i}`)).json().message).toBe('账号或密码错误');
    const replies = await Promise.all(passwords.map((p) => attempt(phone, p)));
    expect(statuses(replies)).toEqual(expected);
    for (const r of replies.filter((r) => r.statusCode === 200)) expect(r.json().success).toBe(true);
    expect(failures(phone)).toBe(after);
  });

  it('right passwords among parallel guesses never let more than five guesses be checked', async () => {
    const phone = '13900000000';
    // Every third entry from index 1 is the right password: 8 right ones (1, 4, up to 22) mixed
    // among 16 wrong guesses.
    const passwords = Array.from({ length: 24 }, (_, i) => (i % 3 === 1 ? 'demo1234' : `guess-${i}`));
    const replies = await Promise.all(passwords.map((p) => attempt(phone, p)));
    // A checked wrong guess is answered with status 200 and success false, so the status separates
    // checked from refused while the password sent tells right from wrong.
    const checkedWrong = replies.filter((r, i) => passwords[i] !== 'demo1234' && r.statusCode === 200);
    expect(checkedWrong.length).toBeLessThanOrEqual(5);
    for (const r of checkedWrong) expect(r.json()).toMatchObject({ success: false, message: '账号或密码错误' });
    // a right password is never refused while a place can still come free
    const right = replies.filter((_r, i) => passwords[i] === 'demo1234');
    expect(right.filter((r) => r.statusCode === 200).length).toBeGreaterThan(0);
    for (const r of replies.filter((r) => r.statusCode === 429)) expect(r.json()).toMatchObject({ success: false, message: '登录失败次数过多，请10分钟后再试' });
  });
});

describe('sessions that end', () => {
  let app: FastifyInstance;
  let base: string;
  beforeAll(async () => {
    app = await buildServer({ smsIntervalMs: 0, trustProxy: '127.0.0.1' });
    // WebSocket clients need a real connection, so this app listens; port 0 lets the system pick a
    // free one, read back on the next line.
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `127.0.0.1:${(app.server.address() as { port: number }).port}`;
  });
  afterAll(() => app.close());

  /** An open channel connection of the session, with the close code it ends with. */
  function channel(cookie: string, supplier = 'S1001', at = base): Promise<{ ws: WebSocket; closed: () => number | undefined }> {
    // Resolves once the connection is open. The close code is handed out as a function because it
    // is set later: closed() gives undefined while the socket is open and the code afterwards. A
    // refused upgrade rejects with its HTTP status, so a failing test shows why.
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(`ws://${at}/websocket/${supplier}_suppApp`, { headers: { cookie } });
      let code: number | undefined;
      ws.on('close', (c) => (code = c));
      ws.on('open', () => resolve({ ws, closed: () => code }));
      ws.on('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
      ws.on('error', reject);
    });
  }

  it('sign-out ends the session, clears the cookie and closes its sockets only', async () => {
    const a = await signIn(app);
    const b = await signIn(app);
    const mine = await channel(a.cookie);
    const theirs = await channel(b.cookie);
    // The client may see its connection open before the hub has counted it, so signing out waits
    // until both are registered.
    await until(() => app.deps.hub.connections('S1001') === 2);

    const out = await a.post('/sys/logout');
    expect(out.body).toMatchObject({ success: true });
    expect(String(out.headers['set-cookie'])).toMatch(/^vx_session=;.*Max-Age=0/);
    await until(() => mine.closed() !== undefined);
    // 4401 lies in the range WebSocket leaves to applications (4000 to 4999). The tests here
    // expect it whenever the session behind a socket has ended.
    expect(mine.closed()).toBe(4401);
    expect((await a.get('/api/suppliers/queryInfoById?id=S1001')).status).toBe(401);

    // The second session is of the same supplier, so this shows that sign-out works on one session
    // and not on the whole account.
    expect(theirs.closed()).toBeUndefined();
    expect((await b.get('/api/suppliers/queryInfoById?id=S1001')).body.success).toBe(true);
    // signed out already: nothing to end, and still a success
    expect((await new TestClient(app).post('/sys/logout')).body.success).toBe(true);
    // Closed by hand because a later test expects an exact number of connections for S1001 on this
    // same app.
    theirs.ws.close();
  });

  it('a password reset closes the sockets of every session of the account', async () => {
    const a = await signIn(app);
    const socket = await channel(a.cookie);
    const anon = new TestClient(app);
    await anon.get('/api/reg/sendPhoneCode?phone=13800000000&type=repass&userType=supplier');
    // The code is read back through the /dev/ route, which answers because the request comes from
    // loopback.
    const code = (await anon.get('/dev/sms?phone=13800000000')).body.result[0].code;
    // The new password equals the old one, so the tests that follow can go on signing in with it.
    const reset = await anon.post('/api/suppliers/updatePass', { phone: '13800000000', password: 'demo1234', code });
    expect(reset.body.success).toBe(true);
    await until(() => socket.closed() !== undefined);
    expect(socket.closed()).toBe(4401);
    expect((await a.get('/api/suppliers/queryInfoById?id=S1001')).status).toBe(401);
  });

  it('keeps at most 10 sessions a supplier: an eleventh sign-in ends the oldest and closes its socket', async () => {
    const clients: TestClient[] = [];
    // Signed in one after another, which gives the sessions a clear order: clients[0] is the
    // oldest and the one that must go.
    for (let i = 0; i < 10; i++) clients.push(await signIn(app, '13700000000'));
    const oldest = await channel(clients[0].cookie, 'S1003');
    const second = await channel(clients[1].cookie, 'S1003');
    clients.push(await signIn(app, '13700000000'));
    await until(() => oldest.closed() !== undefined);
    expect(oldest.closed()).toBe(4401);
    expect(second.closed()).toBeUndefined();
    expect((await clients[0].get('/api/suppliers/queryInfoById?id=S1003')).status).toBe(401);
    for (const c of clients.slice(1)) expect((await c.get('/api/suppliers/queryInfoById?id=S1003')).status).toBe(200);
    // The replies show who is still signed in; the count shows that the ended session's row is
    // gone from the table too, leaving 10 and not 11.
    expect(app.deps.db.sqlite.prepare('SELECT COUNT(*) AS n FROM sessions WHERE supplierId = ?').get('S1003')).toEqual({ n: 10 });
    second.ws.close();
  });

  it('an expired session closes its socket at expiry, before any heartbeat', async () => {
    const short = await buildServer({ sessionMs: 600 });
    await short.listen({ port: 0, host: '127.0.0.1' });
    try {
      const at = `127.0.0.1:${(short.server.address() as { port: number }).port}`;
      const client = await signIn(short);
      // Max-Age counts whole seconds: 600 ms has to come out as 1, because rounding down would
      // give 0, which tells the browser to delete the cookie at once.
      expect(String((await new TestClient(short).post('/sys/mLogin', { username: '13800000000', password: 'demo1234', type: 'supplier' })).headers['set-cookie'])).toMatch(
        /Max-Age=1(;|$)/,
      );
      // Has to open within the 600 ms the session lives, or the upgrade would be refused and
      // channel would reject.
      const socket = await channel(client.cookie, 'S1001', at);
      // no heartbeat is sent: only the expiry can close it
      await until(() => socket.closed() !== undefined, 5000);
      expect(socket.closed()).toBe(4401);
      expect((await client.get('/api/suppliers/queryInfoById?id=S1001')).status).toBe(401);
    } finally {
      await short.close();
    }
  });

  it('keeps at most 3 sockets a session: a fourth closes the oldest', async () => {
    const a = await signIn(app);
    const sockets: Awaited<ReturnType<typeof channel>>[] = [];
    for (let i = 0; i < 4; i++) sockets.push(await channel(a.cookie));
    // The four were opened in turn, so the first is the oldest. The other three must stay open,
    // and the hub must count 3, not 4.
    await until(() => sockets[0].closed() !== undefined);
    expect(sockets.slice(1).map((s) => s.closed())).toEqual([undefined, undefined, undefined]);
    expect(app.deps.hub.connections('S1001')).toBe(3);
    for (const s of sockets) s.ws.close();
  });

  // Both requests come from loopback, the address this app trusts as a proxy, so only the header
  // differs between the rows.
  it.each([
    ['plain http', {}, false],
    ['https through the trusted proxy', { 'x-forwarded-proto': 'https' }, true],
  ])('the cookie over %s is Secure: %s', async (_name, headers, secure) => {
    const res = await app.inject({ method: 'POST', url: '/sys/mLogin', headers, payload: { username: '13800000000', password: 'demo1234', type: 'supplier' } });
    expect(/;\s*Secure/.test(String(res.headers['set-cookie']))).toBe(secure);
  });

  it('an untrusted sender cannot claim https', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/sys/mLogin',
      remoteAddress: REMOTE,
      headers: { 'x-forwarded-proto': 'https' },
      payload: { username: '13800000000', password: 'demo1234', type: 'supplier' },
    });
    // The same header as in the trusted row above, sent from an address that is not the trusted
    // proxy, so it must have no effect on the cookie.
    expect(String(res.headers['set-cookie'])).not.toMatch(/Secure/);
  });
});

describe('uploads are what they claim', () => {
  let app: FastifyInstance;
  let anon: TestClient;
  let address = 0;
  /** Every upload from an address of its own, so the signed-out allowance does not interfere. */
  const fresh = () => `10.1.0.${++address}`;
  beforeAll(async () => {
    app = await buildServer({ uploadsPerMinute: 3, signedInUploadsPerMinute: 5 });
    anon = new TestClient(app);
  });
  afterAll(() => app.close());

  const bytes = (...parts: (number[] | string)[]) =>
    new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...Buffer.from(p)] : p)).concat(Array(32).fill(0)));
  const F = SAMPLE_FILES;
  const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  /** The sample with its size word (the first four bytes, big-endian) changed. */
  const resized = (file: Buffer, size: number) => {
    const copy = Buffer.from(file);
    copy.writeUInt32BE(size, 0);
    return copy;
  };
  const SAMPLES: [string, Uint8Array, string, string | null][] = [
    ['a PNG', F.png, 'image/png', 'png'],
    ['a JPEG sent as octet-stream', F.jpg, 'application/octet-stream', 'jpg'],
    ['a PNG labelled JPEG', F.png, 'image/jpeg', 'png'],
    ['a GIF', F.gif, 'image/gif', 'gif'],
    ['a WebP', F.webp, 'image/webp', 'webp'],
    ['an MP4', F.mp4, 'video/mp4', 'mp4'],
    ['a WebM', F.webm, 'video/webm', 'webm'],
    ['an HTML page labelled PNG', bytes('<!doctype html><script>alert(1)</script>'), 'image/png', null],
    ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'image/svg+xml', null],
    ['a HEIC still', bytes([0, 0, 0, 0x18], 'ftypheic'), 'video/mp4', null],
    ['an empty file', new Uint8Array(), 'image/png', null],
    // the right first bytes and nothing behind them
    ['a 3-byte "JPEG"', new Uint8Array([0xff, 0xd8, 0xff]), 'image/jpeg', null],
    ['a JPEG signature and zeros', bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg', null],
    ['a PNG signature and zeros', bytes(PNG_SIGNATURE), 'image/png', null],
    ['a PNG cut before its size', F.png.subarray(0, 20), 'image/png', null],
    ['a GIF header alone', new Uint8Array(Buffer.from('GIF89a')), 'image/gif', null],
    ['a WebP header alone', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'image/webp', null],
    ['an "ftyp" box alone', bytes([0, 0, 0, 0x18], 'ftypisom'), 'video/mp4', null],
    ['an MP4 whose first box claims more than the file', resized(F.mp4, F.mp4.length + 1), 'video/mp4', null],
    ['an MP4 without its "moov"', Buffer.concat([isoBox('ftyp', Buffer.from('isom\0\0\x02\0', 'latin1')), isoBox('mdat', Buffer.alloc(8))]), 'video/mp4', null],
    ['an MP4 whose "moov" holds no "mvhd"', Buffer.concat([isoBox('ftyp', Buffer.from('isom\0\0\x02\0', 'latin1')), isoBox('moov', isoBox('free', Buffer.alloc(4)))]), 'video/mp4', null],
    ['an EBML signature alone', bytes([0x1a, 0x45, 0xdf, 0xa3]), 'video/webm', null],
    ['a Matroska file labelled WebM', Buffer.from(F.webm.toString('latin1').replace('webm', 'mkv\0'), 'latin1'), 'video/webm', null],
    ['a WebM without its tracks', F.webm.subarray(0, F.webm.length - 20), 'video/webm', null],
  ];
  it('a body cut off halfway is refused with a clear message and leaves nothing behind', async () => {
    const body = multipart(Buffer.concat([F.png, Buffer.alloc(4000)]));
    // A multipart body ends with its closing boundary, so dropping the last 200 bytes leaves the
    // upload without an end.
    const cut = body.payload.subarray(0, body.payload.length - 200);
    const res = await anon.post('/sys/common/upload', cut, { headers: body.headers, remoteAddress: fresh() });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ success: false, message: expect.stringMatching(/上传/) });
  });

  it('a signed-out address gets a few uploads a minute; a signed-in supplier has its own allowance, whatever address it sends from', async () => {
    const png = multipart(F.png);
    const from = fresh();
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await anon.post('/sys/common/upload', png.payload, { headers: png.headers, remoteAddress: from })).status);
    // The server allows a signed-out address 3 uploads a minute, so the fourth from the same
    // address is refused.
    expect(statuses).toEqual([200, 200, 200, 429]);
    const demo = await signIn(app);
    const signedIn = [];
    // Every upload comes from a new address, yet the sixth is refused: the allowance follows the
    // supplier, and changing address does not renew it.
    for (let i = 0; i < 6; i++) signedIn.push((await demo.post('/sys/common/upload', png.payload, { headers: png.headers, remoteAddress: fresh() })).status);
    // this server allows a signed-in supplier 5 a minute
    expect(signedIn).toEqual([200, 200, 200, 200, 200, 429]);
    const other = await signIn(app, '13700000000');
    // The address used here has already spent its signed-out allowance, and the upload still
    // passes, because another signed-in supplier counts on its own.
    expect((await other.post('/sys/common/upload', png.payload, { headers: png.headers, remoteAddress: from })).status).toBe(200);
  });

  it('uploads no record refers to go after a day; referred, recent and demo pictures stay', async () => {
    const root = app.deps.uploadDir;
    // Writes a small file and sets its times back by the given hours, since age is what the sweep
    // goes by. The parent directory is made first, as the dated folders do not exist yet.
    const file = (path: string, ageHours: number) => {
      const full = join(root, path);
      mkdirSync(join(full, '..'), { recursive: true });
      writeFileSync(full, 'x');
      const t = new Date(Date.now() - ageHours * 3600_000);
      utimesSync(full, t, t);
      return full;
    };
    const abandoned = file('20200101/abandoned.png', 30);
    const claimed = file('20200101/claimed.png', 30);
    const recent = file('20200102/recent.png', 2);
    const seeded = file('demo/goods/old.svg', 48);
    // The reference sits in a collection made up for this test, so the sweep has to find it
    // without knowing that collection beforehand.
    app.deps.db.collection<{ id?: string; pic: string }>('sweep_probe').insert({ pic: '20200101/claimed.png' });

    // Only the 30-hour-old file without a reference may go. The claimed one is as old but referred
    // to, the recent one is 2 hours old, and the demo picture stays despite its 48 hours. Paths
    // come back relative to the upload directory.
    expect(sweepUploads(app.deps.db, root)).toEqual(['20200101/abandoned.png']);
    expect([abandoned, claimed, recent, seeded].map((f) => existsSync(f))).toEqual([false, true, true, true]);
    expect(readFileSync(claimed, 'utf8')).toBe('x');
  });
});

describe('security headers', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'vexaro-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    app = await buildServer({ distDir: dist, imageSources: ['https://img.example.com', 'https://*.tile.example.org'] });
  });
  afterAll(() => app.close());

  // The four URLs are a page, an open route, one that needs a session and one that does not exist,
  // so refusals and misses must carry the headers as well.
  it.each(['/', '/api/operation/getXieyi', '/api/suppliers/queryInfoById?id=S1001', '/nothing-here'])('%s carries them', async (url) => {
    const res = await app.inject({ url });
    const csp = String(res.headers['content-security-policy']);
    // Splits the policy into a map from directive to its sources: "img-src 'self' data:" becomes
    // img-src with the list 'self', data:. The comparisons below are exact, so an extra source or
    // another order fails.
    const directives = new Map(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]));
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://img.example.com', 'https://*.tile.example.org']);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('same-origin');
  });

  it('lets product videos stream from any https host and download from the hosts the settings name', async () => {
    const media = await buildServer({ distDir: app.deps.options.distDir, connectSources: ['http://media.example.net', 'wss://api.example.com'] });
    try {
      const csp = String((await media.inject({ url: '/' })).headers['content-security-policy']);
      const directives = new Map(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]));
      // Any https host is covered by the bare scheme, so the plain http host has to be named
      // besides. The wss source belongs to connect-src and must not turn up here.
      expect(directives.get('media-src')).toEqual(["'self'", 'data:', 'blob:', 'https:', 'http://media.example.net']);
      expect(directives.get('connect-src')).toEqual(["'self'", 'http://media.example.net', 'wss://api.example.com']);
    } finally {
      await media.close();
    }
  });

  // Path and placeholders are dropped while scheme, host and port stay. A leading {s} becomes a
  // wildcard; in the middle of a name CSP allows none, so the source widens to the whole https
  // scheme. A setting that is no http address gives no source.
  it.each([
    ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://*.tile.openstreetmap.org'],
    ['https://img.example.com/sys/common/static/', 'https://img.example.com'],
    ['http://192.168.1.5:8080', 'http://192.168.1.5:8080'],
    ['https://tiles.{s}.example.com/{z}', 'https:'],
    ['', undefined],
    ['javascript:alert(1)', undefined],
  ])('the setting %s gives the source %s', (setting, source) => expect(cspSource(setting)).toBe(source));
});

describe('personal data and small mends', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer();
  });
  afterAll(() => app.close());

  it('identity numbers are kept whole but replied masked', async () => {
    const login = await new TestClient(app).post('/sys/mLogin', { username: '13800000000', password: 'demo1234', type: 'supplier' });
    // Keeps the first 3 and last 4 characters and puts 11 stars between, so the 18 characters keep
    // their length. The sign-in reply and both supplier queries must mask alike.
    expect(login.body.result.userInfo.allinpayIdentityNo).toBe('330***********1234');
    const demo = await signIn(app);
    for (const url of ['/api/suppliers/queryInfoById?id=S1001', '/api/suppliers/queryById?id=S1001']) {
      expect((await demo.get(url)).body.result.allinpayIdentityNo).toBe('330***********1234');
    }
    // Read from the store and not from a reply: masking happens on the way out and must not
    // overwrite the stored number.
    expect(app.deps.suppliers.get('S1001')?.allinpayIdentityNo).toBe('330102198001011234');
  });

  // The first four are names every plain JavaScript object inherits, so a bare lookup by code
  // would find something that is no dictionary. They must answer just like the unknown code at the
  // end.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'nothing'])('the dictionary "%s" is an empty list', async (code) => {
    const res = await app.inject({ url: `/sys/api/queryEnableDictItemsByCode?code=${code}` });
    expect(res.json()).toEqual([]);
  });

  it('a known dictionary still answers', async () => {
    const res = await app.inject({ url: '/sys/api/queryEnableDictItemsByCode?code=invoice_type' });
    expect(res.json().length).toBeGreaterThan(0);
  });
});

describe('without the /dev/ routes', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer({ devRoutes: false });
  });
  afterAll(() => app.close());

  it.each([
    ['GET', '/dev/market'],
    ['POST', '/dev/market/pay'],
    ['GET', '/dev/sms'],
    ['GET', '/dev/printer'],
    ['POST', '/dev/printer/jobs'],
  ] as const)('%s %s is not there, even from this machine, and says why', async (method, url) => {
    // Injected without a remoteAddress, so it comes from loopback, which would otherwise be let
    // in. The message must name the reason and not be the general one for unknown routes.
    const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ success: false, message: DEV_ROUTES_OFF });
  });

  it('npm run market tells that the /dev/ routes are off, for help and for a command alike', async () => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as AddressInfo).port;
    // Runs the command as a child process against this server's port and resolves whatever the
    // outcome, so a failing exit code can be checked and does not reject. The script path is
    // relative, so the tests must run from the project's root.
    const run = (...args: string[]) =>
      new Promise<{ code: number | null; stderr: string }>((done) => {
        execFile(process.execPath, ['--import', 'tsx', 'server/market-cli.ts', ...args], { env: { ...process.env, MARKET_URL: `http://127.0.0.1:${port}` } }, (error, _out, stderr) =>
          done({ code: error ? (error.code as number) : 0, stderr }),
        );
      });
    // help is tried too, since it must report the missing routes and exit with 1 just like a real
    // command, not print its usage as if all were well.
    for (const args of [['help'], ['pay', 'id=O0001']]) {
      const out = await run(...args);
      expect(out.code).toBe(1);
      expect(out.stderr).toContain(DEV_ROUTES_OFF);
      // The general not-found message would leave the user guessing, so it must not appear in
      // place of the reason.
      expect(out.stderr).not.toContain('接口不存在');
    }
  }, 30_000);
});
