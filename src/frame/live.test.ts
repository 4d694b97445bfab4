/*
 * Drives LiveData, ForegroundPoll and the two rules for rereading a list, on a fake clock and a
 * fake device. A test sends notice frames in, moves the clock or hides the app, then compares what
 * the watch's handler was given and when. A notice waits in its topic while the gap runs or the
 * app is out of sight, and comes out through the handler. The clock is faked before each test,
 * since the code under test sets timers that the tests step through and count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '@/platform/clock';
import { FakeDevice } from '@/platform/fakes';
import type { NoticeKind } from '@domain/notices';
import { FIGURES_EVERY_MS, ForegroundPoll, LiveData, ordersTabReads, refundListReads, REFRESH_GAP_MS, type LiveChange, type LiveTopic } from './live';

/**
 * `cmd` is a plain string so that a test can also send a kind no topic knows, such as "chat"; `n`
 * keeps the ids of several notices apart.
 */
const notice = (cmd: string, n = 1) => ({ cmd, id: 'N' + n, timer: '2026-12-20 10:00:00', note: '', orderCode: 'DD' + n, orderId: 'O' + n });
const change = (...kinds: NoticeKind[]): LiveChange => ({ kinds: new Set(kinds) });

beforeEach(() => {
  // Starting at 0 makes the recorded times plain offsets, comparable with REFRESH_GAP_MS and its
  // multiples.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => vi.useRealTimers());

/** A LiveData on a fake device, and a watch of `topic` that records when (on the fake clock) and what it was handed. */
function watching(topic: LiveTopic, resume = true) {
  const device = new FakeDevice();
  const live = new LiveData({ clock: systemClock, device });
  const handed: { at: number; kinds: NoticeKind[] }[] = [];
  // The kinds are copied and sorted, so a comparison doesn't depend on the order in which the
  // notices came.
  const watch = live.watch(topic, (c) => handed.push({ at: Date.now(), kinds: [...c.kinds].sort() }));
  if (resume) watch.resume();
  return { device, live, watch, handed };
}

describe('what a notice makes out of date, handed over at most once every few seconds', () => {
  // Each row gives arrival times and the expected hand-over times. In the steady stream the notice
  // at 0 goes out at once, the one at 1000 sets a timer for the remaining 4000 ms, and those up to
  // 4000 join it. The notice at 5000 comes just after that reading and so waits until 10000; those
  // at 10000 and 11000 go out at 15000.
  it.each<[string, number[], number[]]>([
    ['one notice: at once', [0], [0]],
    ['a burst of 20: at once, then the rest together once the gap has passed', Array.from({ length: 20 }, (_, i) => i * 10), [0, REFRESH_GAP_MS]],
    ['two a gap apart: each at once', [0, REFRESH_GAP_MS], [0, REFRESH_GAP_MS]],
    ['one just inside the gap: held back to its end', [0, REFRESH_GAP_MS - 1], [0, REFRESH_GAP_MS]],
    ['a steady stream, one a second for 12 s: one reading every gap', Array.from({ length: 12 }, (_, i) => i * 1000), [0, 5000, 10000, 15000]],
  ])('%s', async (_name, arrivals, expected) => {
    const { live, handed } = watching('figures');
    for (const [i, at] of arrivals.entries()) {
      // Arrivals are absolute times, so the clock moves by the difference. A timer due at that
      // very moment fires before the notice arrives.
      await vi.advanceTimersByTimeAsync(at - Date.now());
      live.noticeArrived(notice('pay', i));
    }
    // Long enough for a held back reading to come out, yet short of FIGURES_EVERY_MS, whose own
    // reading would add an entry.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(handed.map((h) => h.at)).toEqual(expected);
  });

  it.each<[LiveTopic, string, boolean]>([
    ['figures', 'pay', true],
    ['figures', 'return', true],
    ['figures', 'send', false],
    ['figures', 'sys', false],
    ['orders', 'pay', true],
    ['orders', 'return', true],
    ['orders', 'send', false],
    ['refunds', 'return', true],
    ['refunds', 'pay', false],
    ['figures', 'chat', false],
  ])('%s is read again on a "%s" notice: %s', (topic, cmd, read) => {
    const { live, handed } = watching(topic);
    live.noticeArrived(notice(cmd));
    // Neither frame carries a `cmd`. In the rows expecting no reading, one set off by them would
    // show at once, as no gap is running.
    live.noticeArrived('pay');
    live.noticeArrived({ type: '心跳' });
    expect(handed.length).toBe(read ? 1 : 0);
  });

  // The first notice goes out alone. The other two wait in a set, so the third, another "pay",
  // shows up as one kind beside "return".
  it('hands over the kinds gathered in the gap together', async () => {
    const { live, handed } = watching('orders');
    live.noticeArrived(notice('pay', 1));
    live.noticeArrived(notice('return', 2));
    live.noticeArrived(notice('pay', 3));
    await vi.advanceTimersByTimeAsync(REFRESH_GAP_MS);
    expect(handed.map((h) => h.kinds)).toEqual([['pay'], ['pay', 'return']]);
  });

  it('with the app out of sight nothing is handed over and no timer runs; back in the foreground what is owed is, once', async () => {
    const { live, device, handed } = watching('orders');
    live.noticeArrived(notice('pay', 1));
    live.noticeArrived(notice('return', 2));
    device.setHidden(true);
    // Hiding clears the timer that held "return" back, but the topic keeps the kind and stays due.
    expect(vi.getTimerCount()).toBe(0);
    // The watch is still active while the app is hidden, so this kind joins those the topic owes
    // and not the watch's own missed ones.
    live.noticeArrived(notice('pay', 3));
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(handed.map((h) => h.kinds)).toEqual([['pay']]);
    // The gap is long past by now, so the reading goes out within this call; inside the gap it
    // would wait for the rest of it.
    device.setHidden(false);
    expect(handed.map((h) => h.kinds)).toEqual([['pay'], ['pay', 'return']]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(handed).toHaveLength(2);
  });

  it('a paused watch is handed nothing, and hears on resuming what came meanwhile', async () => {
    const { live, watch, handed } = watching('refunds');
    watch.pause();
    live.noticeArrived(notice('return', 1));
    live.noticeArrived(notice('pay', 2));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(handed).toEqual([]);
    // What was missed is returned to the caller, not passed to the handler. The payment is absent
    // because it doesn't concern the refund list.
    expect(watch.resume()).toEqual(change('return'));
    // once told, it is not told again
    watch.pause();
    expect(watch.resume()).toBeNull();
    live.noticeArrived(notice('return', 3));
    expect(handed).toHaveLength(1);
  });

  it('a reading held back is dropped when the screen is hidden: it reads on its next show', async () => {
    const { live, watch, handed } = watching('figures');
    live.noticeArrived(notice('pay', 1));
    live.noticeArrived(notice('pay', 2));
    // Pausing the topic's last active watch clears its timer, its due flag and its kinds. They
    // don't move to the missed ones, which take just the notices that arrive during a pause.
    watch.pause();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(handed).toHaveLength(1);
    watch.stop();
    expect(watch.resume()).toBeNull();
    // The gap has passed, so a watch still listening would be handed this at once.
    live.noticeArrived(notice('pay', 3));
    expect(handed).toHaveLength(1);
  });

  it('a handler that throws does not keep the others from their reading', () => {
    const device = new FakeDevice();
    const errors: unknown[] = [];
    const live = new LiveData({ clock: systemClock, device, report: (e) => errors.push(e) });
    let heard = 0;
    // Watches are called in the order they were added, so the broken handler runs before the one
    // that counts.
    live.watch('orders', () => {
      throw new Error('broken screen');
    }).resume();
    live.watch('orders', () => heard++).resume();
    live.noticeArrived(notice('pay'));
    expect([heard, errors.length]).toEqual([1, 1]);
  });
});

describe('the workbench\'s figures in time', () => {
  it('are read every few minutes while watched and in sight, and at once back in the foreground', async () => {
    const { device, watch, handed } = watching('figures');
    await vi.advanceTimersByTimeAsync(FIGURES_EVERY_MS * 2);
    expect(handed.map((h) => h.at)).toEqual([FIGURES_EVERY_MS, FIGURES_EVERY_MS * 2]);
    device.setHidden(true);
    // Two periods have passed when the app is hidden, so it comes back at the seventh, which is
    // the time of the next reading.
    await vi.advanceTimersByTimeAsync(FIGURES_EVERY_MS * 5);
    expect(handed).toHaveLength(2);
    device.setHidden(false);
    expect(handed.map((h) => h.at)).toEqual([FIGURES_EVERY_MS, FIGURES_EVERY_MS * 2, FIGURES_EVERY_MS * 7]);
    // its count starts afresh from the return
    await vi.advanceTimersByTimeAsync(FIGURES_EVERY_MS);
    expect(handed).toHaveLength(4);
    watch.pause();
    expect(vi.getTimerCount()).toBe(0);
    // With no active watch the return to the foreground owes nothing, and the stopped poll no
    // longer listens.
    device.setHidden(true);
    device.setHidden(false);
    await vi.advanceTimersByTimeAsync(FIGURES_EVERY_MS * 3);
    expect(handed).toHaveLength(4);
  });

  // The return and the notices set the same due flag, so they end in a single reading that carries
  // both kinds.
  it('back in the foreground with notices owed too: one reading', () => {
    const { live, device, handed } = watching('figures');
    device.setHidden(true);
    live.noticeArrived(notice('pay', 1));
    live.noticeArrived(notice('return', 2));
    device.setHidden(false);
    expect(handed.map((h) => h.kinds)).toEqual([['pay', 'return']]);
  });

  it('the orders and the refund list are not read on return to the foreground by themselves', () => {
    for (const topic of ['orders', 'refunds'] as const) {
      const { device, handed } = watching(topic);
      device.setHidden(true);
      device.setHidden(false);
      expect(handed).toEqual([]);
    }
  });
});

describe('which list reads again', () => {
  // `state` undefined stands for "全部", and `pageIndex` above 2 rules a reading out before the
  // kinds are looked at, as in the row with both kinds on "退款/货". A change without kinds matches
  // no tab.
  it.each<[string, LiveChange, number | undefined, number, boolean]>([
    ['a payment, "全部" on its first page', change('pay'), undefined, 2, true],
    ['a payment, "全部" while its first page comes', change('pay'), undefined, 1, true],
    ['a payment, "全部" scrolled to page 2', change('pay'), undefined, 3, false],
    ['a payment, "待配货"', change('pay'), 1, 2, true],
    ['a payment, "待付款"', change('pay'), 0, 2, false],
    ['a payment, "运输中"', change('pay'), 2, 2, false],
    ['a payment, "退款/货"', change('pay'), 5, 2, false],
    ['a request, "退款/货"', change('return'), 5, 2, true],
    ['a request, "待配货" (its "配货" goes)', change('return'), 1, 2, true],
    ['a request, "待收货"', change('return'), 3, 2, false],
    ['both, "退款/货" scrolled on', change('pay', 'return'), 5, 4, false],
    ['a reading on time (no notice)', change(), undefined, 2, false],
  ])('orders tab, %s: %s', (_name, c, state, pageIndex, reads) => {
    expect(ordersTabReads(c, { state, pageIndex })).toBe(reads);
  });

  it.each<[LiveChange, boolean, boolean]>([
    [change('return'), true, true],
    [change('return'), false, false],
    [change('pay', 'return'), true, true],
    [change('pay'), true, false],
    [change(), true, false],
  ])('refund list, %j, showing the waiting requests %s: %s', (c, showsWaiting, reads) => {
    expect(refundListReads(c, showsWaiting)).toBe(reads);
  });
});

describe('the orders waiting to be picked (the tab bar\'s dot)', () => {
  it('follows the counts read; a payment adds one until the next count; another session starts from none', () => {
    const live = new LiveData({ clock: systemClock, device: new FakeDevice() });
    expect(live.state.waitingForPicking).toBe(0);
    // No screen watches anything here: the count moves with the notice itself, from 0 to 1.
    live.noticeArrived(notice('pay'));
    expect(live.state.waitingForPicking).toBe(1);
    live.noteWaitingForPicking(3);
    live.noticeArrived(notice('pay'));
    live.noticeArrived(notice('return'));
    expect(live.state.waitingForPicking).toBe(4);
    // A count that is zero, negative or not a number becomes 0, and a fraction is rounded down.
    // The last row leaves 2 behind, so the reset below has something to clear.
    for (const [read, kept] of [[0, 0], [-2, 0], [Number.NaN, 0], [2.7, 2]]) {
      live.noteWaitingForPicking(read);
      expect(live.state.waitingForPicking).toBe(kept);
      expect(live.ordersWaiting).toBe(kept > 0);
    }
    live.reset();
    expect(live.state.waitingForPicking).toBe(0);
    expect(live.ordersWaiting).toBe(false);
  });
});

describe('a task every so often in the foreground', () => {
  it('runs on time while in sight, stops out of sight, and with onForeground runs on each return', async () => {
    const device = new FakeDevice();
    const runs: number[] = [];
    const poll = new ForegroundPoll({ clock: systemClock, device, everyMs: 1000, onForeground: true, run: () => runs.push(Date.now()) });
    poll.start();
    // A second start changes nothing; another listener would double the run on return to the
    // foreground.
    poll.start();
    await vi.advanceTimersByTimeAsync(2500);
    expect(runs).toEqual([1000, 2000]);
    device.setHidden(true);
    await vi.advanceTimersByTimeAsync(5000);
    device.setHidden(false);
    // Hidden at 2500 and back at 7500, it runs at once and then counts a full second, so the next
    // run is at 8500 and not at 8000.
    expect(runs).toEqual([1000, 2000, 7500]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(runs).toEqual([1000, 2000, 7500, 8500]);
    poll.stop();
    device.setHidden(true);
    device.setHidden(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(runs).toHaveLength(4);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('started out of sight, waits for the foreground', async () => {
    const device = new FakeDevice();
    device.hidden = true;
    let runs = 0;
    // Starting while hidden registers the listener but sets no timer. Without `onForeground` the
    // return only starts the count, so the first run comes a second later.
    new ForegroundPoll({ clock: systemClock, device, everyMs: 1000, run: () => runs++ }).start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(runs).toBe(0);
    device.setHidden(false);
    expect(runs).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(runs).toBe(1);
  });
});
