// A new order or request is seen whatever screen is shown: a banner at the top of
// the app with the notice's title and order number, whose tap opens the order or
// the request, as the system notification's does.
import { reactive } from 'vue';
import type { Clock, Device } from '@/platform/types';
import type { AlertBanner, AlertTarget } from './alertRule';

/** How long the banner stays while the app is in sight (the time stops while it is out of sight). */
export const BANNER_SHOWN_MS = 10_000;

export interface ShownBanner extends AlertBanner {
  /** how many alerting notices arrived while it was up (1 for the first) */
  count: number;
}

export interface NoticeBannerOptions {
  clock: Clock;
  device: Pick<Device, 'appHidden' | 'onVisibilityChange'>;
  /** opens what a tapped banner is about */
  open: (target: AlertTarget) => void | Promise<void>;
}

/**
 * The banner of the latest alerting notice. A later one takes its place (and is
 * counted); it goes when tapped, closed, or `BANNER_SHOWN_MS` after it was last
 * seen: with the app out of sight the time stops, so a supplier coming back sees it.
 * It is drawn in the frame after the one that paints what the notice changed
 * elsewhere (the message tab's badge): it never holds that frame back.
 */
export class NoticeBanner {
  readonly state = reactive({ shown: null as ShownBanner | null });
  private timer: unknown = null;
  /** the latest notice not drawn yet, and how many came since the banner was last drawn */
  private next: { banner: AlertBanner; count: number } | null = null;

  constructor(private readonly o: NoticeBannerOptions) {
    o.device.onVisibilityChange((hidden) => {
      if (hidden) this.disarm();
      else if (this.state.shown) this.arm();
    });
  }

  show(banner: AlertBanner): void {
    const waiting = this.next !== null;
    this.next = { banner, count: (this.next?.count ?? 0) + 1 };
    // drawn in the frame after the one that shows the notice elsewhere (the badge, the cache's write go first)
    if (!waiting) this.o.clock.afterPaint(() => this.o.clock.afterPaint(() => this.draw()));
  }

  private draw(): void {
    const next = this.next;
    this.next = null;
    if (!next) return;
    this.state.shown = { ...next.banner, count: (this.state.shown?.count ?? 0) + next.count };
    if (this.o.device.appHidden()) this.disarm();
    else this.arm();
  }

  /** The banner is tapped: it goes, and what it is about opens. */
  async tap(): Promise<void> {
    const shown = this.state.shown;
    if (!shown) return;
    this.close();
    await this.o.open(shown.target);
  }

  close(): void {
    this.disarm();
    this.next = null;
    this.state.shown = null;
  }

  private arm(): void {
    this.disarm();
    this.timer = this.o.clock.setTimeout(() => {
      this.timer = null;
      this.state.shown = null;
    }, BANNER_SHOWN_MS);
  }

  private disarm(): void {
    if (this.timer !== null) this.o.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
