// The app's notification channel against the real stand-in, which is stopped
// and started again while the channel is connected.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { NotificationChannel } from '@/frame/notices';
import { SessionStore } from '@/frame/session';
import { systemClock } from '@/platform/clock';
import { MemoryStore } from '@/platform/fakes';
import type { SocketConnection, SocketFactory, SocketHandlers } from '@/platform/types';
import { buildServer } from '../../../server/app';

/** WebSocket connections of Node carrying the session cookie (a browser sends it by itself). */
class NodeSocketFactory implements SocketFactory {
  /**
   * Counts attempts, failed ones included, so the test can tell one reconnect per restart from
   * several.
   */
  connects = 0;
  constructor(private readonly cookie: string) {}
  connect(url: string, h: SocketHandlers): SocketConnection {
    this.connects++;
    const ws = new WebSocket(url, { headers: { cookie: this.cookie } });
    ws.on('open', () => h.onOpen());
    // A refused connection emits 'error' and then 'close', so the channel marks the link failed
    // first and schedules the reconnect from the close.
    ws.on('close', () => h.onClose());
    ws.on('error', () => h.onError());
    ws.on('message', (d) => h.onMessage(d.toString()));
    return {
      send(text, done) {
        // ws throws when asked to send while still connecting, so a socket that is not open
        // reports false here, from a timer and not inside the caller's own send.
        if (ws.readyState !== ws.OPEN) return void setTimeout(() => done?.(false), 0);
        ws.send(text, (err) => done?.(!err));
      },
      close: () => ws.close(),
    };
  }
}

const dir = mkdtempSync(join(tmpdir(), 'vexaro-channel-'));
const options = { dbPath: join(dir, 'db.sqlite'), uploadDir: join(dir, 'uploads') };
let app: FastifyInstance | undefined;
let heartbeats: number[] = [];

/**
 * Port 0 lets the system pick a free port. Restarts pass the returned number again, because the
 * channel keeps the address it was built with.
 */
async function start(port = 0): Promise<number> {
  app = await buildServer(options);
  // count the heartbeats that reach the stand-in
  app.deps.hub.attach = ((attach) =>
    function (this: unknown, supplierId, socket, sessionId) {
      socket.on('message', (d) => {
        if (String(d).includes('心跳')) heartbeats.push(Date.now());
      });
      // `attach` is the method as it was before the replacement, so this call does not come back
      // into the wrapper.
      return attach.call(app!.deps.hub, supplierId, socket, sessionId);
    })(app.deps.hub.attach);
  await app.listen({ port, host: '127.0.0.1' });
  return (app.server.address() as { port: number }).port;
}

/**
 * The condition is tested before the deadline, so one that already holds returns at once, and a
 * late success can return slightly more than `ms`.
 */
async function until(check: () => boolean, ms: number): Promise<number> {
  const t0 = Date.now();
  while (!check()) {
    if (Date.now() - t0 > ms) throw new Error(`not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 20));
  }
  return Date.now() - t0;
}

afterAll(async () => {
  await app?.close();
});

describe('the channel against the stand-in', () => {
  // Ten rounds of up to 2 s plus 5.5 s make 75 s and the last wait adds 12 s, hence the long
  // limit.
  it('is open again within 5.5 s of each restart, with one heartbeat cycle', { timeout: 150_000 }, async () => {
    const port = await start();
    const login = await app!.inject({ method: 'POST', url: '/sys/mLogin', payload: { username: '13800000000', password: 'demo1234', type: 'supplier' } });
    const cookie = String(login.headers['set-cookie']).split(';')[0];
    const session = new SessionStore(new MemoryStore());
    session.login(login.json().result.userInfo);
    const sockets = new NodeSocketFactory(cookie);
    const channel = new NotificationChannel({
      socketUrl: `http://127.0.0.1:${port}`,
      session,
      sockets,
      clock: systemClock,
      store: new MemoryStore(),
      timeoutMs: 60000,
      log: () => {},
    });
    channel.init();
    await until(() => channel.socketStart, 2000);

    for (let i = 0; i < 10; i++) {
      await app!.close();
      await until(() => !channel.socketStart, 2000);
      await start(port);
      // The reconnect timer runs 5000 ms from the close, which leaves about 500 ms for connecting.
      // The hub's count shows that the new server holds exactly one connection.
      const took = await until(() => channel.socketStart && app!.deps.hub.connections('S1001') === 1, 5500);
      expect(took).toBeLessThanOrEqual(5500);
    }
    expect(sockets.connects).toBe(11);

    // on the last connection: the first beat 5 s after it started, the next 10 s later
    heartbeats = [];
    // The window takes in the beat at about 5 s and ends before the one at about 15 s; a second
    // running cycle would raise the count.
    await new Promise((r) => setTimeout(r, 12_000));
    expect(heartbeats).toHaveLength(1);
    expect(app!.deps.hub.connections('S1001')).toBe(1);
    // Signing out comes first: the close event still schedules a reconnect, and its `init` then
    // stops at the login check.
    session.logout();
    channel.closeSocket();
  });
});
