// Data that stays live: what an arriving notice makes out of date, read again at
// most once every few seconds however many notices arrive; the workbench's figures
// read again when the app comes back to the foreground and every few minutes while
// shown; and nothing of it while the app is out of sight.
import { reactive } from 'vue';
import type { Clock, Device } from '@/platform/types';
import { isNotice, type NoticeKind } from '@domain/notices';

/** What screens show that notices change: the workbench's figures, the orders tab's list, the refund list. */
export type LiveTopic = 'figures' | 'orders' | 'refunds';

/** What a notice makes out of date; a dispatch or a system notice changes nothing the screens count. */
export const NOTICE_TOPICS: Readonly<Record<NoticeKind, readonly LiveTopic[]>> = {
  pay: ['figures', 'orders'],
  return: ['figures', 'orders', 'refunds'],
  send: [],
  sys: [],
};

/** The shortest time between two readings of one topic. */
export const REFRESH_GAP_MS = 5000;
/** The workbench's figures, read again this often while shown. */
export const FIGURES_EVERY_MS = 3 * 60_000;

/** How each topic is read besides on notices: when the app comes back to the foreground, and every so often while watched. */
const TOPIC_READS: Readonly<Record<LiveTopic, { foreground: boolean; everyMs?: number }>> = {
  figures: { foreground: true, everyMs: FIGURES_EVERY_MS },
  orders: { foreground: false },
  refunds: { foreground: false },
};

/** What came since a topic was last handed over: the kinds of the notices (none for a reading on time or on return to the foreground). */
export interface LiveChange {
  kinds: ReadonlySet<NoticeKind>;
}

/**
 * The order states under which the order of a notice is listed: a paid order
 * waits for picking (1); a request is about an order that may still wait for
 * picking (whose "配货" it stops) or shows under "退款/货" (5).
 */
export const NOTICE_ORDER_STATES: Readonly<Partial<Record<NoticeKind, readonly number[]>>> = {
  pay: [1],
  return: [1, 5],
};

/**
 * Whether the orders tab reads its list again for a change: only while it shows
 * the first page (`pageIndex` 2 once page 1 is in, 1 while it comes), of a tab the
 * notice's order belongs to ("全部", without a state, holds every order).
 */
export function ordersTabReads(change: LiveChange, tab: { state?: number; pageIndex: number }): boolean {
  if (tab.pageIndex > 2) return false;
  for (const kind of change.kinds) {
    const states = NOTICE_ORDER_STATES[kind];
    if (states && (tab.state === undefined || states.includes(tab.state))) return true;
  }
  return false;
}

/**
 * Whether the refund list reads again: a new request waits for the supplier, so
 * only a list showing the requests that wait (`showsWaiting`) has it to show.
 */
export function refundListReads(change: LiveChange, showsWaiting: boolean): boolean {
  return change.kinds.has('return') && showsWaiting;
}

type Visibility = Pick<Device, 'appHidden' | 'onVisibilityChange'>;

export interface ForegroundPollOptions {
  clock: Clock;
  device: Visibility;
  everyMs: number;
  run: () => void;
  /** Also run when the app comes back to the foreground (its time then counts afresh). */
  onForeground?: boolean;
}

/**
 * Runs a task every so often while the app is in the foreground, between `start`
 * and `stop`: its timer stops while the app is out of sight and starts afresh
 * when it comes back.
 */
export class ForegroundPoll {
  private timer: unknown = null;
  private stopListening: (() => void) | null = null;

  constructor(private readonly o: ForegroundPollOptions) {}

  get running(): boolean {
    return this.stopListening !== null;
  }

  start(): void {
    if (this.stopListening) return;
    this.stopListening = this.o.device.onVisibilityChange((hidden) => {
      if (hidden) return this.disarm();
      if (this.o.onForeground) this.o.run();
      this.arm();
    });
    if (!this.o.device.appHidden()) this.arm();
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.disarm();
  }

  private arm(): void {
    this.disarm();
    this.timer = this.o.clock.setInterval(() => {
      // a browser that kept the timer running in the background
      if (this.o.device.appHidden()) return this.disarm();
      this.o.run();
    }, this.o.everyMs);
  }

  private disarm(): void {
    if (this.timer !== null) this.o.clock.clearInterval(this.timer);
    this.timer = null;
  }
}

interface TopicState {
  readonly name: LiveTopic;
  readonly watches: Set<LiveWatch>;
  /** the kinds of the notices not yet handed over */
  readonly kinds: Set<NoticeKind>;
  /** a reading is owed */
  due: boolean;
  /** when it was last handed over */
  lastAt: number;
  /** the reading held back until the gap has passed */
  timer: unknown;
  poll: ForegroundPoll | null;
}

export interface LiveDataOptions {
  clock: Clock;
  device: Visibility;
  /** what a screen's handler throwing is told to (the console by default) */
  report?: (error: unknown) => void;
}

/**
 * One instance for the whole app. Screens watch a topic while they are shown
 * (`watch`, then `resume` on show and `pause` on hide): the notices of that topic
 * are handed to them at once, and those that follow within `REFRESH_GAP_MS`
 * together once it has passed. A screen not shown hears, on its next show, what
 * came meanwhile. While the app is out of sight nothing is handed over and no
 * timer runs; back in the foreground, what is owed is.
 */
/** What the dot on the tab bar's orders item says to a screen reader. */
export const ORDERS_WAITING_DOT = '有订单待配货';

export class LiveData {
  /** Orders waiting to be picked as last read (0 until then): the tab bar's orders item carries a dot while there are. */
  readonly state = reactive({ waitingForPicking: 0 });
  private readonly topics: Record<LiveTopic, TopicState>;
  private readonly report: (error: unknown) => void;

  constructor(private readonly o: LiveDataOptions) {
    this.report = o.report ?? ((e) => console.error(e));
    const topic = (name: LiveTopic): TopicState => ({ name, watches: new Set(), kinds: new Set(), due: false, lastAt: Number.NEGATIVE_INFINITY, timer: null, poll: null });
    this.topics = { figures: topic('figures'), orders: topic('orders'), refunds: topic('refunds') };
    // registered before any poll's listener: the foreground's reading is owed before a poll could owe its own
    o.device.onVisibilityChange((hidden) => {
      for (const t of Object.values(this.topics)) {
        if (hidden) {
          this.holdBack(t);
          continue;
        }
        if (TOPIC_READS[t.name].foreground && this.watched(t)) t.due = true;
        this.schedule(t);
      }
    });
  }

  /** A frame arrived over the channel: the topics its notice changes are owed a reading. */
  noticeArrived(frame: unknown): void {
    if (!isNotice(frame)) return;
    // a new order waits for picking at least until the next count says otherwise
    if (frame.cmd === 'pay') this.state.waitingForPicking = Math.max(1, this.state.waitingForPicking + 1);
    for (const name of NOTICE_TOPICS[frame.cmd] ?? []) {
      const t = this.topics[name];
      for (const w of t.watches) if (!w.active) w.missed.add(frame.cmd);
      if (!this.watched(t)) continue;
      t.kinds.add(frame.cmd);
      t.due = true;
      this.schedule(t);
    }
  }

  /** The tab bar's orders item carries a dot, saying ORDERS_WAITING_DOT to a screen reader: orders wait for picking. */
  get ordersWaiting(): boolean {
    return this.state.waitingForPicking > 0;
  }

  /** The orders waiting to be picked, as a count just read says. */
  noteWaitingForPicking(count: number): void {
    this.state.waitingForPicking = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
  }

  /** Another session (or none): nothing read for the last one counts. */
  reset(): void {
    this.state.waitingForPicking = 0;
  }

  /** A screen's watch of a topic, paused until the screen is shown. */
  watch(topic: LiveTopic, handler: (change: LiveChange) => void): LiveWatch {
    const w = new LiveWatch(this, topic, handler);
    this.topics[topic].watches.add(w);
    return w;
  }

  /** @internal a watch was resumed, paused or stopped */
  watchChanged(w: LiveWatch): void {
    const t = this.topics[w.topic];
    if (w.stopped) t.watches.delete(w);
    this.settle(t);
  }

  /** @internal hands a change to the watch's handler; one that throws does not stop the others */
  hand(w: LiveWatch, change: LiveChange): void {
    try {
      w.handler(change);
    } catch (error) {
      this.report(error);
    }
  }

  private watched(t: TopicState): boolean {
    for (const w of t.watches) if (w.active) return true;
    return false;
  }

  /** After a watch changed: the poll runs while the topic is watched; unwatched, nothing is owed. */
  private settle(t: TopicState): void {
    const every = TOPIC_READS[t.name].everyMs;
    if (this.watched(t)) {
      if (every !== undefined) {
        t.poll ??= new ForegroundPoll({ clock: this.o.clock, device: this.o.device, everyMs: every, run: () => this.owe(t) });
        t.poll.start();
      }
      return;
    }
    t.poll?.stop();
    this.holdBack(t);
    t.due = false;
    t.kinds.clear();
  }

  private owe(t: TopicState): void {
    t.due = true;
    this.schedule(t);
  }

  /** Hands the owed reading over now, or once the gap since the last has passed; nothing while the app is out of sight. */
  private schedule(t: TopicState): void {
    if (!t.due || t.timer !== null || !this.watched(t) || this.o.device.appHidden()) return;
    const wait = t.lastAt + REFRESH_GAP_MS - this.o.clock.now();
    if (wait <= 0) return this.handOver(t);
    t.timer = this.o.clock.setTimeout(() => {
      t.timer = null;
      this.schedule(t);
    }, wait);
  }

  private holdBack(t: TopicState): void {
    if (t.timer !== null) this.o.clock.clearTimeout(t.timer);
    t.timer = null;
  }

  private handOver(t: TopicState): void {
    const change: LiveChange = { kinds: new Set(t.kinds) };
    t.kinds.clear();
    t.due = false;
    t.lastAt = this.o.clock.now();
    for (const w of [...t.watches]) if (w.active) this.hand(w, change);
  }
}

/** A screen's watch of one topic (made by `LiveData.watch`). */
export class LiveWatch {
  active = false;
  stopped = false;
  /** @internal the kinds of the notices that came while paused */
  readonly missed = new Set<NoticeKind>();

  constructor(
    private readonly live: LiveData,
    readonly topic: LiveTopic,
    readonly handler: (change: LiveChange) => void,
  ) {}

  /**
   * The screen is shown: changes are handed over as they come. Returns what came
   * while it was paused (null when nothing did), for the screen to read again if
   * it does not on every show.
   */
  resume(): LiveChange | null {
    if (this.stopped || this.active) return null;
    this.active = true;
    const missed = this.missed.size ? { kinds: new Set(this.missed) } : null;
    this.missed.clear();
    this.live.watchChanged(this);
    return missed;
  }

  /** The screen is hidden: what comes is kept for its next show. */
  pause(): void {
    if (this.stopped || !this.active) return;
    this.active = false;
    this.live.watchChanged(this);
  }

  /** The screen is gone. */
  stop(): void {
    if (this.stopped) return;
    this.active = false;
    this.stopped = true;
    this.live.watchChanged(this);
  }
}
