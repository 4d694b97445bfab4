/*
 * Drives a NotificationChannel over fake sockets and fake timers and checks when it connects,
 * beats, reconnects and gives up. The helpers build a channel on a test context, sign in and start
 * the first connection at time 0, so the times in the tests add up from there. A test then plays
 * the server by opening, dropping or failing the fake socket, advances the clock and counts
 * sockets and heartbeats. Fake timers must be in place before the channel starts, because its
 * heartbeat and reconnect delays are armed through the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, signIn, type TestContext } from '@/frame/testing';
import type { FakeSocket } from '@/platform/fakes';
import { channelAddress, LOG_ALREADY_OPEN, LOG_NO_ADDRESS, NotificationChannel } from './channel';

/**
 * Compared as exact text, so the key order matters: the channel spreads the frame first and
 * appends `userUid` last.
 */
const heartbeat = JSON.stringify({ type: '心跳', userUid: 'S1001' });

/** A channel over the fakes, with its diagnostic lines collected. */
function setup(socketUrl = 'http://fake.local') {
  // The new channel takes over the context channel's options, so the session and sockets it uses
  // are the ones a test reaches through `t`.
  const t = createTestContext();
  const logs: string[] = [];
  const channel = new NotificationChannel({ ...t.ctx.channel.options, socketUrl, log: (l) => logs.push(l) });
  return { t, channel, logs };
}

/** Heartbeats each socket carried, by socket index. */
function beats(t: TestContext): number[] {
  return t.sockets.sockets.map((s) => s.sent.filter((x) => x === heartbeat).length);
}

/** Signed in, with the first connection started and (unless asked otherwise) accepted by the server. */
function connected(accept = true) {
  const c = setup();
  signIn(c.t);
  c.channel.init();
  const socket = c.t.sockets.last()!;
  if (accept) socket.open();
  return { ...c, socket };
}

async function advance(ms: number) {
  // The async form also lets promise callbacks run between timers. The next heartbeat timer is
  // armed only in the outcome callback of a send, which may arrive through a promise.
  await vi.advanceTimersByTimeAsync(ms);
}

describe('channel address', () => {
  // The third row shows that a path in the setting is kept and the channel's own path is appended
  // to it.
  it.each([
    ['https://market.example.com', 'wss://market.example.com/websocket/S1001_suppApp'],
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080/websocket/S1001_suppApp'],
    ['https://market.example.com/base', 'wss://market.example.com/base/websocket/S1001_suppApp'],
  ])('%s gives %s', (url, expected) => {
    expect(channelAddress(url, 'S1001')).toBe(expected);
  });

  it('opens the address built from the setting and the signed-in supplier', () => {
    const { t, channel } = setup('https://market.example.com');
    signIn(t);
    channel.init();
    expect(t.sockets.sockets.map((s) => s.url)).toEqual(['wss://market.example.com/websocket/S1001_suppApp']);
  });
});

describe('NotificationChannel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens nothing without an address or while signed out', () => {
    const noAddress = setup('');
    signIn(noAddress.t);
    noAddress.channel.init();
    expect(noAddress.t.sockets.sockets).toHaveLength(0);
    expect(noAddress.logs).toEqual([LOG_NO_ADDRESS]);

    // The login check returns without a log line, unlike the missing address, which is tested
    // before it.
    const signedOut = setup();
    signedOut.channel.init();
    expect(signedOut.t.sockets.sockets).toHaveLength(0);
  });

  it('marks the channel open on the open event and calls the optional function', () => {
    const { t, channel, logs } = setup();
    signIn(t);
    const opened = vi.fn();
    channel.init(opened);
    // `init` only puts the link into the opening state; the flag waits for the open event.
    expect(channel.socketStart).toBe(false);
    t.sockets.last()!.open();
    expect(channel.socketStart).toBe(true);
    expect(opened).toHaveBeenCalledTimes(1);
    channel.init();
    expect(t.sockets.sockets).toHaveLength(1);
    expect(logs).toEqual(['WebSocket连接已打开！', LOG_ALREADY_OPEN]);
  });

  it('sends the first heartbeat 5000 ms after opening starts, then one 10000 ms after each outcome', async () => {
    const { t, channel } = setup();
    signIn(t);
    channel.init();
    // The beat timer is armed when the connection is started, not when it opens, so it is due at
    // 5000 ms even while the socket is still opening.
    await advance(4999);
    expect(beats(t)).toEqual([0]);
    t.sockets.last()!.open(); // opening took almost the whole first interval: the timing does not move
    await advance(1);
    expect(beats(t)).toEqual([1]);
    await advance(9999);
    expect(beats(t)).toEqual([1]);
    await advance(1);
    expect(beats(t)).toEqual([2]);
    // The clock goes from 15000 to 35000 ms, which adds the beats at 25000 and 35000 ms to the two
    // already sent.
    await advance(20000);
    expect(beats(t)).toEqual([4]);
  });

  it('adds the supplier id to every frame it sends and reports the outcome', async () => {
    const { channel, socket } = connected();
    // Outcomes for the next sends, in order. A frame whose send fails does not appear in `sent`,
    // which is why only the first one is found there.
    socket.sendResults = [true, false];
    const outcomes: boolean[] = [];
    channel.send({ type: 'x' }, (ok) => outcomes.push(ok));
    channel.send({ type: 'y' }, (ok) => outcomes.push(ok));
    await advance(0);
    expect(socket.sent).toEqual([JSON.stringify({ type: 'x', userUid: 'S1001' })]);
    expect(outcomes).toEqual([true, false]);
  });

  it('ends the heartbeat cycle when a send fails while the connection is marked open', async () => {
    const { t, channel, socket } = connected();
    socket.sendResults = [true, false];
    await advance(5000 + 10000); // one good beat, one failed
    // The step at 25000 ms finds a failed beat on a link that was open and is still marked open,
    // so it neither beats again nor calls `init`.
    await advance(120000);
    expect(beats(t)).toEqual([1]);
    expect(t.sockets.sockets).toHaveLength(1);
    channel.init(); // still open: nothing new
    expect(t.sockets.sockets).toHaveLength(1);
  });

  it('opens again 5000 ms after any close while signed in', async () => {
    const { t, channel } = connected();
    await advance(2000);
    // Dropped at 2000 ms, so the reconnect is due at 7000 ms. The beat at 5000 ms fails on the
    // closed link, and its follow-up is cancelled when the reconnect discards that link.
    t.sockets.last()!.drop();
    expect(channel.socketStart).toBe(false);
    await advance(4999);
    expect(t.sockets.sockets).toHaveLength(1);
    await advance(1);
    expect(t.sockets.sockets).toHaveLength(2);
    expect(t.sockets.last()!.url).toBe('ws://fake.local/websocket/S1001_suppApp');
  });

  it('opens no connection after sign-out', async () => {
    const { t, channel } = connected();
    await advance(7000);
    // The session has to end before the socket closes: both the reconnect timer and the step after
    // the failed beat at 15000 ms end in `init`, which refuses without a login.
    t.ctx.session.logout();
    channel.closeSocket();
    expect(channel.socketStart).toBe(false);
    await advance(120000);
    expect(t.sockets.sockets).toHaveLength(1);
    expect(t.sockets.sockets[0].closed).toBe(true);
  });

  it('an error marks the channel closed; the next failed heartbeat opens again', async () => {
    const { t, channel, socket: first } = connected();
    // An error without a close event schedules no reconnect, so only the heartbeat cycle can bring
    // the connection back: the beat fails at 5000 ms and its next step at 15000 ms calls `init`.
    first.handlers.onError();
    expect(channel.socketStart).toBe(false);
    first.sendResults = [false];
    await advance(5000); // the beat fails
    expect(t.sockets.sockets).toHaveLength(1);
    await advance(10000);
    expect(t.sockets.sockets).toHaveLength(2);
    expect(first.closed).toBe(true); // the failed connection is let go before the next one opens
  });

  describe('one connection and one heartbeat cycle at a time', () => {
    // Remembers the sockets already accepted, so that `settle` opens each one once.
    const opened = new WeakSet<FakeSocket>();
    function accept(s: FakeSocket) {
      opened.add(s);
      s.open();
    }
    /** Over a long stretch, the server accepts every new connection within 500 ms. */
    async function settle(t: TestContext, ms: number) {
      for (let left = ms; left > 0; left -= 500) {
        await advance(500);
        const s = t.sockets.last()!;
        if (!s.closed && !opened.has(s)) accept(s);
      }
    }

    it('after an error, a failed heartbeat and the late close of the old connection race', async () => {
      const { t, channel, socket: first } = connected();
      await advance(6000);
      first.handlers.onError();
      first.sendResults = [false];
      first.close = () => void (first.closed = true); // its close event will come late
      await advance(19000); // the failed beat at 15000 ms calls init at 25000 ms
      expect(t.sockets.sockets).toHaveLength(2);
      accept(t.sockets.last()!);
      // The link of this socket is no longer current, so its close is ignored; otherwise it would
      // clear the open flag and schedule another connection.
      first.drop(); // the old connection's close arrives only now
      // The second connection started at 25000 ms and the run ends at 85000 ms, so its beats fall
      // at 30000, 40000 and so on up to 80000 ms.
      await settle(t, 60000);
      expect(t.sockets.sockets).toHaveLength(2);
      expect(channel.socketStart).toBe(true);
      // one cycle: a beat every 10 s on the new connection (first one 5 s after it started)
      expect(beats(t)[1]).toBe(6);
    });

    it('after a close, a screen calling init and the reconnect timer race', async () => {
      const { t, channel } = connected();
      await advance(14000);
      t.sockets.last()!.drop(); // the beat at 15000 ms fails on the closed connection
      await advance(1000);
      // The first call discards the closed link together with its pending heartbeat step and
      // connects at 15000 ms; the second finds that link opening and does nothing. The reconnect
      // timer set by the drop fires at 19000 ms and finds the channel open.
      channel.init(); // a message screen is built
      channel.init();
      await settle(t, 60000);
      expect(t.sockets.sockets).toHaveLength(2);
      expect(beats(t)).toEqual([1, 6]);
    });

    it('closing and opening at once lets go of the closing connection', async () => {
      const { t, channel } = connected();
      channel.closeSocket();
      // The old link is in the closing state, so it is replaced without a second close call, and
      // its late close event no longer counts. The new cycle beats at 5000, 15000 and 25000 ms.
      channel.init(); // before the close event has arrived
      await settle(t, 30000);
      expect(t.sockets.sockets).toHaveLength(2);
      expect(t.sockets.sockets[0].closed).toBe(true);
      expect(beats(t)).toEqual([0, 3]);
    });

    it('a connection still opening when its beat fails keeps a single cycle', async () => {
      const { t, socket: slow } = connected(false);
      slow.sendResults = [false, false];
      await advance(5000 + 10000); // two failed beats while opening
      expect(t.sockets.sockets).toHaveLength(1);
      // The step at 25000 ms sees a failed beat and an open channel. Because that beat was sent
      // before the link opened, the cycle goes on instead of ending.
      slow.open(); // right after the second failed beat
      await advance(10000);
      expect(beats(t)).toEqual([1]);
      await advance(10000);
      expect(beats(t)).toEqual([2]);
    });
  });

  it('hands every parsed frame to the installed receiver and drops text that is not JSON', () => {
    const { channel, socket } = connected();
    socket.receive({ cmd: 'pay', id: '1' }); // no receiver yet: nobody sees it
    const got: unknown[] = [];
    channel.acceptMessage = (f) => got.push(f);
    socket.receive('not json');
    // Heartbeat frames from the server are passed on too; the channel filters by JSON syntax, not
    // by content.
    socket.receive({ type: '心跳' });
    socket.receive({ cmd: 'sys', id: '2' });
    expect(got).toEqual([{ type: '心跳' }, { cmd: 'sys', id: '2' }]);
  });

  it('a receiver that throws does not break the channel', () => {
    const { channel, socket, logs } = connected();
    channel.acceptMessage = () => {
      throw new Error('boom');
    };
    // The handler's exception is caught around the call and turned into a log line, so it does not
    // reach the socket's event.
    expect(() => socket.receive({ cmd: 'sys' })).not.toThrow();
    expect(logs.at(-1)).toContain('boom');
  });
});
