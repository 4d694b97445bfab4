// Working without a network, or without the server: the banner's state (offline,
// or the server out of reach, and the time of the data shown), the rule that
// refuses every write meanwhile, reading the page shown again when the network or
// the server is back, and the prompt of a new version.
import { reactive } from 'vue';
import type { AppWorker } from '@/platform/appWorker';
import type { Connectivity } from '@/platform/connectivity';
import type { Clock, Device, DialogOptions, ToastOptions, UI } from '@/platform/types';
import { isUnanswered } from '@/platform/worker/storedAt';
import { dateTimeText } from '@domain/format';
import { ForegroundPoll } from './live';

export const OFFLINE_BANNER = '网络不可用，显示的是最近一次的数据';
export const UNREACHABLE_BANNER = '无法连接服务器，显示的是最近一次的数据';
export const MSG_OFFLINE_WRITE = '网络不可用，暂时无法提交，请联网后重试';
export const MSG_UNREACHABLE_WRITE = '无法连接服务器，请稍后再提交';
export const UPDATE_PROMPT = '有新版本，点击更新';
/** What a screen shows offline in place of data the device never kept. */
export const NO_OFFLINE_DATA = '暂无离线数据，请联网后查看';

/** While the server is out of reach: the first wait before the page shown reads again, and the longest. */
const RETRY_MS = 2000;
const RETRY_MAX_MS = 60_000;

/** How long the refusal's toast shows; a screen's own toast of the same text within it is not shown twice. */
const REFUSAL_TOAST_MS = 2000;

/** "更新于 12-24 08:15": when the data shown was stored (local time). */
export function dataTimeText(storedAt: number): string {
  return '更新于 ' + dateTimeText(storedAt).slice(5, 16);
}

/** How a call ended, as the server's reachability reads it. */
export type CallOutcome =
  /** the network failed or the call timed out: no answer */
  | { kind: 'failed' }
  /** a reply: its status, and when it was stored if it is a copy kept on the device */
  | { kind: 'reply'; status: number; storedAt?: number };

/**
 * Whether a call's outcome says the server did not answer: a failed network or a
 * time-out, a gateway's 502, 503 or 504, or a copy the device kept answering in
 * place of the network. A slow reply is no outcome yet: the screen waits for it.
 */
export function serverUnanswered(outcome: CallOutcome): boolean {
  if (outcome.kind === 'failed') return true;
  return isUnanswered(outcome.status) || outcome.storedAt !== undefined;
}

export interface OfflineStateOptions {
  connectivity: Connectivity;
  ui: UI;
  clock: Clock;
  /** whether the app is in sight: no retry runs while it is not */
  device: Pick<Device, 'appHidden' | 'onVisibilityChange'>;
}

/**
 * Whether the app is offline, or the server out of reach while the browser says
 * online (calls fail for want of an answer, or the device's copies answer in place
 * of the network), and since when the data it shows dates. Meanwhile every write
 * is refused with a toast, never queued. Out of reach, the server is asked again
 * (`probe`) a little later, waiting longer each time; the state clears with its
 * first reply, and the page shown then reads its data again (`onBackOnline`), as
 * it does back online, when the banner goes.
 */
export class OfflineState {
  readonly state = reactive({ offline: false, unreachable: false, dataTime: null as number | null });
  /** Set by start-up once the page stack exists. */
  onBackOnline: (() => void) | null = null;
  /**
   * Set by start-up: a light read whose reply tells whether the server answers
   * again, whatever the page shown reads (without it, the page shown reads again).
   */
  probe: (() => void) | null = null;
  private lastRefusal = { text: '', at: Number.NEGATIVE_INFINITY };
  /** the wait before the page shown reads again while the server is out of reach */
  private retryMs = RETRY_MS;
  private retryTimer: unknown = null;

  constructor(private readonly o: OfflineStateOptions) {
    this.state.offline = !o.connectivity.isOnline();
    o.connectivity.onChange((online) => this.changed(online));
    o.device.onVisibilityChange((hidden) => {
      if (hidden) return this.stopRetry();
      // back in sight with the server out of reach: it is asked at once
      if (this.state.unreachable) this.retry(0);
    });
  }

  get offline(): boolean {
    return this.state.offline;
  }

  /** The server is out of reach while the browser says online. */
  get unreachable(): boolean {
    return this.state.unreachable && !this.state.offline;
  }

  /** Offline or the server out of reach: what is shown is what the device kept, and writes are refused. */
  get withoutServer(): boolean {
    return this.state.offline || this.state.unreachable;
  }

  /** The banner's text; null while the network and the server answer. */
  get bannerText(): string | null {
    if (this.state.offline) return OFFLINE_BANNER;
    return this.state.unreachable ? UNREACHABLE_BANNER : null;
  }

  /** Whether the device has a network now, as the platform says (the banner follows on its own). */
  isOnline(): boolean {
    return this.o.connectivity.isOnline();
  }

  /** The banner's second line: the time of the data shown, empty before any reply. */
  get timeText(): string {
    return this.state.dataTime === null ? '' : dataTimeText(this.state.dataTime);
  }

  /**
   * The write rule: null when the call may go; offline or with the server out of
   * reach, the refusal's text (its toast already shown), which the call resolves
   * to as its failure message.
   */
  refuseWrite(): string | null {
    const online = this.o.connectivity.isOnline();
    if (online && this.state.offline) this.changed(true);
    if (!online && !this.state.offline) this.changed(false);
    const text = !online ? MSG_OFFLINE_WRITE : this.state.unreachable ? MSG_UNREACHABLE_WRITE : null;
    if (text === null) return null;
    // the supplier waits to write: the server is asked again soon, whatever the screen reads
    if (online) this.retry(RETRY_MS, true);
    this.lastRefusal = { text, at: this.o.clock.now() };
    this.o.ui.toast(text, { duration: REFUSAL_TOAST_MS });
    return text;
  }

  /**
   * A call ended. A reply of the server dates the data shown from now and clears
   * the server's state; a copy kept on the device dates it from when it was
   * stored. No answer while the browser says online (see `serverUnanswered`):
   * the server is out of reach.
   */
  noteOutcome(outcome: CallOutcome): void {
    if (outcome.kind === 'reply' && !isUnanswered(outcome.status)) this.state.dataTime = outcome.storedAt ?? this.o.clock.now();
    if (!this.o.connectivity.isOnline()) return;
    if (!serverUnanswered(outcome)) return this.reached();
    if (!this.state.unreachable) {
      this.state.unreachable = true;
      this.retryMs = RETRY_MS;
    }
    this.retry(this.retryMs);
  }

  /**
   * The toasts screens show: a refusal's text is shown once, though the screen
   * that made the call shows the reply's message too.
   */
  screenUI(ui: UI): UI {
    return {
      toast: (text: string, options?: ToastOptions) => {
        if (text === this.lastRefusal.text && this.o.clock.now() - this.lastRefusal.at < REFUSAL_TOAST_MS) return;
        ui.toast(text, options);
      },
      dialog: (options: DialogOptions) => ui.dialog(options),
      showLoading: (text?: string) => ui.showLoading(text),
      hideLoading: () => ui.hideLoading(),
      hideKeyboard: () => ui.hideKeyboard(),
      stopPullDown: () => ui.stopPullDown(),
      previewImages: (urls: string[], start: number) => ui.previewImages(urls, start),
    };
  }

  /**
   * The server answered: its state clears, the next outage starts from the first
   * wait, and the page shown, which may show the device's copies, reads again.
   */
  private reached(): void {
    const was = this.state.unreachable;
    this.state.unreachable = false;
    this.retryMs = RETRY_MS;
    this.stopRetry();
    if (was) this.onBackOnline?.();
  }

  /**
   * The server is asked again after `ms` (a try on its way stays, unless `sooner`
   * and this one comes first); each try waits twice as long as the last, up to a
   * minute. Never while the app is out of sight or offline.
   */
  private retry(ms: number, sooner = false): void {
    if (this.o.device.appHidden() || !this.o.connectivity.isOnline()) return;
    if (this.retryTimer !== null) {
      if (!sooner) return;
      this.stopRetry();
    }
    this.retryTimer = this.o.clock.setTimeout(() => {
      this.retryTimer = null;
      if (!this.state.unreachable || !this.o.connectivity.isOnline() || this.o.device.appHidden()) return;
      this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
      if (this.probe) this.probe();
      else this.onBackOnline?.();
    }, ms);
  }

  private stopRetry(): void {
    if (this.retryTimer !== null) this.o.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private changed(online: boolean): void {
    if (online === !this.state.offline) return;
    this.state.offline = !online;
    this.state.unreachable = false;
    this.retryMs = RETRY_MS;
    this.stopRetry();
    if (!online) return;
    this.state.dataTime = null;
    this.onBackOnline?.();
  }
}

/** How often an app left open asks whether a new version is there (besides on each return to the foreground). */
export const UPDATE_CHECK_MS = 30 * 60_000;

export interface UpdateChecks {
  clock: Clock;
  device: Pick<Device, 'appHidden' | 'onVisibilityChange'>;
}

/**
 * "有新版本，点击更新": shown once a new version waits; a tap has it take over
 * (the page reloads). Once `startChecking` ran, the app asks for a new version
 * whenever it comes back to the foreground and every `UPDATE_CHECK_MS` while in
 * sight, so that one left open for hours is offered it too.
 */
export class UpdatePrompt {
  readonly state = reactive({ ready: false, updating: false });
  private readonly checks: ForegroundPoll | null;

  constructor(
    private readonly worker: AppWorker,
    checks?: UpdateChecks,
  ) {
    worker.onUpdateReady(() => {
      this.state.ready = true;
      // one waits: nothing more to look for until it has taken over
      this.checks?.stop();
    });
    this.checks = checks
      ? new ForegroundPoll({ ...checks, everyMs: UPDATE_CHECK_MS, onForeground: true, run: () => this.worker.checkForUpdate() })
      : null;
  }

  /** Starts asking for new versions (once the worker is installed). */
  startChecking(): void {
    if (!this.state.ready) this.checks?.start();
  }

  async apply(): Promise<void> {
    if (!this.state.ready || this.state.updating) return;
    this.state.updating = true;
    try {
      await this.worker.applyUpdate();
    } finally {
      this.state.updating = false;
    }
  }
}
