// Working without a network: the banner's state (offline, and the time of the
// data shown), the rule that refuses every write while offline, reading the page
// shown again when the network is back, and the prompt of a new version.
import { reactive } from 'vue';
import type { AppWorker } from '@/platform/appWorker';
import type { Connectivity } from '@/platform/connectivity';
import type { Clock, DialogOptions, ToastOptions, UI } from '@/platform/types';
import { dateTimeText } from '@domain/format';

export const OFFLINE_BANNER = '网络不可用，显示的是最近一次的数据';
export const MSG_OFFLINE_WRITE = '网络不可用，暂时无法提交，请联网后重试';
export const UPDATE_PROMPT = '有新版本，点击更新';
/** What a screen shows offline in place of data the device never kept. */
export const NO_OFFLINE_DATA = '暂无离线数据，请联网后查看';

/** After a kept copy answered while online: the first wait before reading again, and the longest. */
const STALE_RETRY_MS = 2000;
const STALE_RETRY_MAX_MS = 60_000;

/** How long the refusal's toast shows; a screen's own toast of the same text within it is not shown twice. */
const REFUSAL_TOAST_MS = 2000;

/** "更新于 12-24 08:15": when the data shown was stored (local time). */
export function dataTimeText(storedAt: number): string {
  return '更新于 ' + dateTimeText(storedAt).slice(5, 16);
}

export interface OfflineStateOptions {
  connectivity: Connectivity;
  ui: UI;
  clock: Clock;
}

/**
 * Whether the app is offline, and since when the data it shows dates. While
 * offline every write is refused with a toast, never queued; back online the
 * banner goes and `onBackOnline` runs (the page shown reads its data again).
 */
export class OfflineState {
  readonly state = reactive({ offline: false, dataTime: null as number | null });
  /** Set by start-up once the page stack exists. */
  onBackOnline: (() => void) | null = null;
  private lastRefusal = Number.NEGATIVE_INFINITY;
  /** the wait before the page shown reads again after a kept copy answered while online */
  private retryMs = STALE_RETRY_MS;
  private retrying = false;

  constructor(private readonly o: OfflineStateOptions) {
    this.state.offline = !o.connectivity.isOnline();
    o.connectivity.onChange((online) => this.changed(online));
  }

  get offline(): boolean {
    return this.state.offline;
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
   * The write rule: null when the call may go; offline, the refusal's text (its
   * toast already shown), which the call resolves to as its failure message.
   */
  refuseWrite(): string | null {
    if (this.o.connectivity.isOnline()) {
      if (this.state.offline) this.changed(true);
      return null;
    }
    if (!this.state.offline) this.changed(false);
    this.lastRefusal = this.o.clock.now();
    this.o.ui.toast(MSG_OFFLINE_WRITE, { duration: REFUSAL_TOAST_MS });
    return MSG_OFFLINE_WRITE;
  }

  /**
   * A reply arrived: the data shown dates from when it was stored (`storedAt`,
   * a copy kept on the device), or from now (a reply of the network).
   */
  noteReply(storedAt: number | undefined): void {
    this.state.dataTime = storedAt ?? this.o.clock.now();
    if (storedAt === undefined) {
      this.retryMs = STALE_RETRY_MS;
      return;
    }
    // a kept copy although the browser says online: the network is not through yet
    // (just back, or a dead link); the page shown reads again a little later, waiting
    // longer each time while the copies keep coming
    if (!this.o.connectivity.isOnline() || this.retrying) return;
    this.retrying = true;
    this.o.clock.setTimeout(() => {
      this.retrying = false;
      if (this.o.connectivity.isOnline()) this.onBackOnline?.();
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, STALE_RETRY_MAX_MS);
  }

  /**
   * The toasts screens show: the refusal's text is shown once, though the
   * screen that made the call shows the reply's message too.
   */
  screenUI(ui: UI): UI {
    return {
      toast: (text: string, options?: ToastOptions) => {
        if (text === MSG_OFFLINE_WRITE && this.o.clock.now() - this.lastRefusal < REFUSAL_TOAST_MS) return;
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

  private changed(online: boolean): void {
    if (online === !this.state.offline) return;
    this.state.offline = !online;
    if (!online) return;
    this.state.dataTime = null;
    this.onBackOnline?.();
  }
}

/** "有新版本，点击更新": shown once a new version waits; a tap has it take over (the page reloads). */
export class UpdatePrompt {
  readonly state = reactive({ ready: false, updating: false });

  constructor(private readonly worker: AppWorker) {
    worker.onUpdateReady(() => {
      this.state.ready = true;
    });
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
