/*
 * Runs one app behind both a plain http port and an https port and checks how the two behave
 * together. The setup creates a local authority and certificate in a temporary folder, starts the
 * listeners and shares them with the tests. Requests go over real TLS where the connection
 * matters, and through `inject` where the caller's address must be chosen. Covered are keep-alive,
 * redirects to https, cookies, the notice socket, the certificate page and HTTP/2.
 */
import type { FastifyInstance } from 'fastify';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request, type Server } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { buildServer } from './app';
import { closeHttps, listenHttps, portOf, requestedHost } from './secure';
import { CA_KEY_FILE, SERVER_KEY_FILE, ensureLocalTls, type LocalTls } from './tls';

let app: FastifyInstance;
let https: Server;
let tls: LocalTls;
let dir: string;
let httpsPort = 0;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vexaro-https-'));
  tls = ensureLocalTls(dir, { dns: ['localhost', 'stall.test'], ips: ['127.0.0.1', '::1'] });
  // The port and addresses are functions because the app has to exist before `listenHttps` can use
  // it, and the port is known only after that. Read now, it would still be 0.
  app = await buildServer({
    secure: { port: () => httpsPort, addresses: () => [`https://stall.test:${httpsPort}/`], authority: { pem: tls.caPem, fingerprint: tls.caFingerprint } },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  https = await listenHttps(app, tls, 0, '127.0.0.1');
  httpsPort = portOf(https);
});
afterAll(async () => {
  // The https listener uses the app, so it closes first. The folder with the keys goes last.
  await closeHttps(https);
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Got {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request over the stand-in's https, trusting its local authority only. */
function overHttps(path: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Got> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', servername: 'stall.test', port: httpsPort, path, method: init.method ?? 'GET', headers: { host: `stall.test:${httpsPort}`, ...init.headers }, ca: tls.caPem },
      (res) => {
        // Kept as bytes and not joined as text, because the certificate download is parsed from
        // this body.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

describe('connections over https', () => {
  it.each([
    ['HTTP/2 beside HTTP/1.1', true],
    ['HTTP/1.1 only', false],
  ])('%s: an idle HTTP/1.1 connection is kept as long as on plain http, not closed as a browser reuses it', async (_name, http2) => {
    // Each variant gets a listener of its own over the shared app, closed in `finally` even when
    // an expectation fails.
    const server = await listenHttps(app, tls, 0, '127.0.0.1', { http2 });
    try {
      const res = await new Promise<Got>((resolve, reject) => {
        // `agent: false` gives the request a fresh agent that would ask for the connection to be
        // closed. The header set below asks to keep it, and without that the reply would carry no
        // keep-alive time.
        const req = request(
          { host: '127.0.0.1', servername: 'stall.test', port: portOf(server), path: '/api/operation/getAbout', headers: { host: 'stall.test' }, ca: tls.caPem, agent: false },
          (r) => {
            // The body is not needed but must be drained, or 'end' would not fire and the promise
            // would hang.
            r.resume();
            r.on('end', () => resolve({ status: r.statusCode ?? 0, headers: r.headers, body: Buffer.alloc(0) }));
          },
        );
        req.setHeader('connection', 'keep-alive');
        req.on('error', reject);
        req.end();
      });
      expect(res.status).toBe(200);
      // Node's own 5 s would close it under a browser starting the app again
      expect(app.server.keepAliveTimeout).toBeGreaterThan(5000);
      // The setting is in milliseconds and the header in seconds: 72000 would read timeout=72.
      expect(res.headers['keep-alive']).toBe(`timeout=${app.server.keepAliveTimeout / 1000}`);
    } finally {
      await closeHttps(server);
    }
  });
});

describe('plain http beside https', () => {
  it.each([
    ['a phone on the network is sent to https, path and query kept', '192.168.1.30', 'stall.test:8080', '/pageMy/x?a=1', 308, 'https://stall.test:PORT/pageMy/x?a=1'],
    ['an address as host', '192.168.1.30', '192.168.1.20:8080', '/', 308, 'https://192.168.1.20:PORT/'],
    ['the certificate page stays on plain http (a phone opens it before trusting https)', '192.168.1.30', 'stall.test:8080', '/ca', 200, undefined],
    ['and so does the certificate', '192.168.1.30', 'stall.test:8080', '/ca/vexaro-ca.crt', 200, undefined],
    ['this machine keeps plain http', '127.0.0.1', 'localhost:8080', '/api/operation/getAbout', 200, undefined],
    ['a host header that is no host is refused, not echoed', '192.168.1.30', 'evil.example/"><x', '/', 400, undefined],
  ])('%s', async (_name, remoteAddress, host, url, status, location) => {
    // `inject` lets the test name the remote address, so one machine can play both a phone on the
    // network and the local user.
    const res = await app.inject({ method: 'GET', url, remoteAddress, headers: { host } });
    expect(res.statusCode).toBe(status);
    // The table is built while the file loads, when the https port is still 0, so PORT is filled
    // in here. For rows without a location this also checks that no such header is sent.
    expect(res.headers.location).toBe(location?.replace('PORT', String(httpsPort)));
  });

  it.each([
    ['a name', 'stall.test:8080', 'stall.test'],
    ['an IPv6 address', '[fd00::2]:8080', '[fd00::2]'],
    ['no port', 'stall.test', 'stall.test'],
    ['a path smuggled in', 'stall.test/evil', undefined],
    ['credentials', 'user@stall.test', undefined],
    ['nothing', '', undefined],
  ])('the host asked for: %s', (_name, header, host) => {
    // The port is cut off and the brackets of an IPv6 address stay, so the result can go straight
    // into a URL. Anything beyond host and port gives undefined.
    expect(requestedHost(header)).toBe(host);
  });
});

describe('https', () => {
  it('serves the service and signs in with a Secure cookie; no HSTS for a port beside plain http', async () => {
    const about = await overHttps('/api/operation/getAbout');
    expect(about.status).toBe(200);
    expect(JSON.parse(about.body.toString()).success).toBe(true);
    // Browsers apply HSTS to a host name whatever the port, so sending it here would also push the
    // plain http port of the same name to https.
    expect(about.headers['strict-transport-security']).toBeUndefined();
    const signIn = await overHttps('/sys/mLogin', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: '13800000000', password: 'demo1234' }),
    });
    expect(signIn.status).toBe(200);
    expect(String(signIn.headers['set-cookie'])).toMatch(/; Secure/);
  });

  it('carries the notice socket (wss) to the same routes', async () => {
    // Only the part before the first semicolon is kept: the name and value, without attributes
    // such as Secure, as a Cookie header expects.
    const cookie = await new Promise<string>((resolve, reject) => {
      overHttps('/sys/mLogin', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: '13800000000', password: 'demo1234' }) })
        .then((r) => resolve(String(r.headers['set-cookie']).split(';')[0]))
        .catch(reject);
    });
    const frames: { cmd: string; note?: string }[] = [];
    const ws = new WebSocket(`wss://127.0.0.1:${httpsPort}/websocket/S1001_suppApp`, {
      ca: tls.caPem,
      headers: { cookie, host: `stall.test:${httpsPort}`, origin: `https://stall.test:${httpsPort}` },
    });
    // Attached before waiting for 'open', so a frame sent right after the connection is made is
    // not missed.
    ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
    await new Promise<void>((resolve, reject) => {
      ws.on('open', () => resolve());
      ws.on('error', reject);
    });
    // The notice enters through the app in-process and must come out on the https socket, which
    // shows that both reach the same routes and state.
    const sent = await app.inject({ method: 'POST', url: '/dev/market/notice', payload: { supplier: 'S1001', cmd: 'sys', note: '经 https 推送' } });
    expect(sent.json().success).toBe(true);
    // The frame arrives some time after the reply, hence the poll. Other frames may come before
    // it, so any match will do.
    await expect.poll(() => frames.some((f) => f.note === '经 https 推送')).toBe(true);
    ws.close();
  });
});

describe('the certificate page', () => {
  it('offers the authority (public part only) and says how to trust it', async () => {
    const page = await overHttps('/ca');
    expect(page.status).toBe(200);
    const html = page.body.toString();
    for (const text of ['Android', 'iPhone', '完全信任', tls.caFingerprint, `https://stall.test:${httpsPort}/`, '/ca/vexaro-ca.crt']) expect(html).toContain(text);
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'/);

    const download = await overHttps('/ca/vexaro-ca.crt');
    expect(download.status).toBe(200);
    expect(download.headers['content-type']).toBe('application/x-x509-ca-cert');
    // The fingerprint is worked out from the downloaded bytes, so the file is shown to be the same
    // authority whose fingerprint the page prints.
    expect(new X509Certificate(download.body).fingerprint256).toBe(tls.caFingerprint);
  });

  it('serves no private key, by any path', async () => {
    // The real keys are read from disk, so the check compares with what would actually leak.
    const keys = [CA_KEY_FILE, SERVER_KEY_FILE].map((f) => readFileSync(join(dir, f), 'utf8'));
    // The first line of key data after the BEGIN line. Looking for it catches a key sent without
    // its PEM header, which the PRIVATE KEY pattern would miss.
    const bodyOfKey = (pem: string) => pem.split('\n')[1];
    // The request sends these paths as written, so the server itself has to deal with '..' and
    // with its encoded form '%2e%2e'.
    for (const path of ['/ca', '/ca/vexaro-ca.crt', '/ca/ca-key.pem', '/ca/../ca-key.pem', '/ca/%2e%2e/server-key.pem', '/data/tls/ca-key.pem', '/ca-key.pem']) {
      const res = await overHttps(path);
      // latin1 turns each byte into one character, so binary replies can be searched without loss.
      const text = res.body.toString('latin1');
      expect(text, path).not.toMatch(/PRIVATE KEY/);
      for (const key of keys) expect(text, path).not.toContain(bodyOfKey(key));
      if (!['/ca', '/ca/vexaro-ca.crt'].includes(path)) expect(res.status, path).toBe(404);
    }
  });

  it('says so where the stand-in has no https of its own', async () => {
    // Built without `secure`, so there is no authority to offer: the page still answers, but the
    // download gives 404.
    const plain = await buildServer({});
    try {
      const res = await plain.inject({ method: 'GET', url: '/ca' });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('HTTPS=1');
      expect((await plain.inject({ method: 'GET', url: '/ca/vexaro-ca.crt' })).statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('HTTP/2 on the https port', () => {
  /** GETs over one HTTP/2 session, all at once: their statuses and the protocol the session agreed. */
  async function overHttp2(paths: string[]) {
    const { connect } = await import('node:http2');
    const session = connect(`https://stall.test:${httpsPort}`, { ca: tls.caPem, lookup: (_h, _o, cb) => cb(null, [{ address: '127.0.0.1', family: 4 }] as never, 4) });
    try {
      // The requests are all opened before any is awaited, so their streams share the session at
      // the same time.
      const statuses = await Promise.all(
        paths.map(
          (path) =>
            new Promise<number>((resolve, reject) => {
              const req = session.request({ ':path': path });
              // Stays 0 if a stream ends without a response, which no expected status matches.
              let status = 0;
              req.on('response', (h) => (status = Number(h[':status'])));
              // The data must be consumed for 'end' to fire, even though nobody reads it.
              req.on('data', () => {});
              req.on('end', () => resolve(status));
              req.on('error', reject);
              req.end();
            }),
        ),
      );
      return { statuses, alpn: (session.socket as unknown as { alpnProtocol?: string }).alpnProtocol };
    } finally {
      session.close();
    }
  }

  it('answers a browser that offers it, many requests on one connection, with the same routes', async () => {
    const got = await overHttp2(['/ca', '/api/operation/getAbout', '/api/suppliers/queryInfoById?id=S1001', '/no-such-file.js']);
    expect(got.alpn).toBe('h2');
    // Statuses follow the order of the paths, not of arrival. The 401 is the supplier record,
    // asked for without a sign-in cookie.
    expect(got.statuses).toEqual([200, 200, 401, 404]);
  });

  it('keeps HTTP/1.1 for a client that offers only that', async () => {
    // Node's https client speaks only HTTP/1.1, so this goes through the same port as the HTTP/2
    // session above.
    const res = await overHttps('/api/operation/getAbout');
    expect(res.status).toBe(200);
  });
});
