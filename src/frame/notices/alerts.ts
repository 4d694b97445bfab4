// Alerting the supplier to a notice as it arrives: a chime, a vibration, a banner
// at the top of the app and, with the app out of sight, a system notification;
// a tap on either opens the order or request.
import type { ServiceClient } from '@/frame/serviceClient';
import type { SessionStore } from '@/frame/session';
import { addressedPage, routes } from '@/frame/pages';
import type { NotificationPermissionState, SystemNotifications } from '@/platform/notifications';
import type { Sound } from '@/platform/sound';
import type { Clock, Device, KeyValueStore, Navigator } from '@/platform/types';
import type { Vibration } from '@/platform/vibration';
import type { NoticeSettings } from '@domain/notices';
import type { RefundRecord } from '@domain/orders/refund';
import { looseNumberOf, textOf } from '@domain/values';
import { planAlert, VIBRATION_PATTERN, type AlertPlan, type AlertSituation, type AlertTarget } from './alertRule';
import { notices } from '@domain/api/notices';
import { refunds } from '@domain/api/refunds';
import { NoticeBanner } from './banner';
import type { Speech } from '@/platform/speech';
import type { OrderRecord } from '@domain/orders/order';
import { NoticeAnnouncer } from './announcer';

/** The device's switches "提示音" and "振动" (on unless switched off), and whether notifications were asked for. */
export const ALERT_SOUND_KEY = 'noticeSound';
export const ALERT_VIBRATE_KEY = 'noticeVibrate';
export const NOTIFY_ASKED_KEY = 'noticePermissionAsked';
/** The device's switch "语音播报" (off unless switched on). */
export const ALERT_SPEECH_KEY = 'noticeSpeech';
/** Settings of this device, not data: clearing the cache keeps them. */
export const ALERT_KEYS: readonly string[] = [ALERT_SOUND_KEY, ALERT_VIBRATE_KEY, NOTIFY_ASKED_KEY, ALERT_SPEECH_KEY];


export interface NoticeAlertsOptions {
  store: KeyValueStore;
  sound: Sound;
  vibration: Vibration;
  speech: Speech;
  notifications: SystemNotifications;
  device: Device;
  clock: Clock;
  api: ServiceClient;
  session: SessionStore;
  nav: Navigator;
}

/** The newest of a child order's requests, by `createTime` text (the server writes them all alike). */
function newest(records: readonly RefundRecord[], orderId: string): RefundRecord | undefined {
  const own = records.filter((r) => r && typeof r === 'object' && textOf(r.id) && (!orderId || !r.orderId || textOf(r.orderId) === orderId));
  return own.reduce<RefundRecord | undefined>((best, r) => (!best || textOf(r.createTime) > textOf(best.createTime) ? r : best), undefined);
}

/** One instance for the whole app: the channel hands it every frame, the screens read and change its switches. */
export class NoticeAlerts {
  private settings: NoticeSettings | null = null;
  /** Whose settings they are: another supplier signing in on this device does not inherit them. */
  private settingsOwner = '';
  /** The banner at the top of the app, shown by every alerting notice. */
  readonly banner: NoticeBanner;

  constructor(private readonly o: NoticeAlertsOptions) {
    o.notifications.onOpen((url) => this.open(url));
    this.banner = new NoticeBanner({ clock: o.clock, device: o.device, open: (target) => this.openTarget(target) });
    this.announcer = new NoticeAnnouncer({ speech: o.speech, order: (id) => this.orderOf(id) });
  }

  private readonly announcer: NoticeAnnouncer;

  /** The order a spoken notice names, for its amount. */
  private async orderOf(id: string): Promise<OrderRecord | null> {
    // the orders area comes with the orders screens, not with the first bundle
    const { orders } = await import('@domain/api/orders');
    const res = await this.o.api.call(orders.byId, { id });
    return res.success ? res.result : null;
  }

  /** "语音播报": arriving orders and requests read aloud (off unless switched on). */
  get speak(): boolean {
    return this.o.store.get<unknown>(ALERT_SPEECH_KEY) === true;
  }
  set speak(on: boolean) {
    this.o.store.set(ALERT_SPEECH_KEY, on);
  }

  /** Whether this device can read notices aloud: it has a Chinese voice. */
  canSpeak(): Promise<boolean> {
    return this.o.speech.hasChineseVoice().catch(() => false);
  }

  /** Everything spoken that was queued (for tests and callers that wait). */
  spoken(): Promise<void> {
    return this.announcer.idle();
  }

  private flag(key: string): boolean {
    return this.o.store.get<unknown>(key) !== false;
  }

  /** "提示音" */
  get sound(): boolean {
    return this.flag(ALERT_SOUND_KEY);
  }
  set sound(on: boolean) {
    this.o.store.set(ALERT_SOUND_KEY, on);
  }

  /** "振动" */
  get vibrate(): boolean {
    return this.flag(ALERT_VIBRATE_KEY);
  }
  set vibrate(on: boolean) {
    this.o.store.set(ALERT_VIBRATE_KEY, on);
  }

  /** The signed-in supplier's notice settings as last read from the server; null while none has been read. */
  get serverSettings(): NoticeSettings | null {
    return this.settingsOwner && this.settingsOwner === textOf(this.o.session.userInfo.id) ? this.settings : null;
  }

  situation(): AlertSituation {
    return {
      sound: this.sound,
      vibrate: this.vibrate,
      server: this.serverSettings,
      hidden: this.o.device.appHidden(),
      permission: this.o.notifications.permission(),
    };
  }

  /**
   * A frame arrived over the channel: alerts as the rule says. Returns the plan;
   * the notification is shown once its target is known (a request is looked up).
   */
  arrived(frame: unknown): AlertPlan {
    const plan = planAlert(frame, this.situation());
    if (plan.chime) {
      try {
        this.o.sound.chime();
      } catch {
        /* no sound this time */
      }
    }
    if (plan.vibrate) {
      try {
        this.o.vibration.vibrate(VIBRATION_PATTERN);
      } catch {
        /* no vibration this time */
      }
    }
    if (plan.banner) this.banner.show(plan.banner);
    // a kind the server lets through is read aloud too, when the device's switch says so
    if (plan.banner && this.speak) this.announcer.announce(frame);
    const n = plan.notification;
    if (n) {
      this.shown = this.urlOf(n.target)
        .then((url) => this.o.notifications.show({ title: n.title, body: n.body, tag: n.tag, url }))
        .catch(() => false);
    }
    return plan;
  }

  /** The last notification on its way (for tests and callers that wait for it). */
  shown: Promise<boolean> = Promise.resolve(false);

  /** The route a notification's tap opens. */
  async urlOf(target: AlertTarget): Promise<string> {
    if (target.kind === 'order') return routes.orderDetail({ id: target.id });
    if (target.kind === 'list') return routes.noticeList({ type: target.type });
    const fallback = target.orderId ? routes.orderDetail({ id: target.orderId }) : routes.noticeList({ type: 'return' });
    const res = await this.o.api.call(refunds.list, {
      orderCode: '',
      childCode: target.orderCode,
      suppId: textOf(this.o.session.userInfo.id),
    });
    const records = res.success && res.result && Array.isArray(res.result.records) ? res.result.records : [];
    const request = newest(records, target.orderId);
    if (!request) return fallback;
    const id = textOf(request.id);
    // awaiting the supplier's answer: the handling screen; answered already: its detail
    return looseNumberOf(request.returnState) === 0 ? routes.refundHandling({ id }) : routes.refundDetail({ id });
  }

  /** A tapped banner: the route of what it is about, opened as a tapped notification's. */
  async openTarget(target: AlertTarget): Promise<void> {
    this.open(await this.urlOf(target));
  }

  /** A tapped notification: opens its route above what is shown (signed in only). */
  open(url: string): void {
    if (!this.o.session.hasLogin) return;
    const page = addressedPage(url);
    if (!page || page.def.name === 'login') return;
    if (page.url) this.o.nav.push(page.url);
    else this.o.nav.switchTab(page.tab);
  }

  /** Reads the supplier's notice settings from the server; a failed read keeps what was known. */
  async refreshServerSettings(): Promise<void> {
    if (!this.o.session.hasLogin) return;
    const res = await this.o.api.call(notices.settings, { supplierId: this.o.session.userInfo.id });
    if (!res.success || !res.result || !Array.isArray(res.result.records)) return;
    const first = res.result.records[0];
    this.takeServerSettings(first && typeof first === 'object' ? first : null);
  }

  /** The settings as a screen read or saved them (none: the server has no record, every kind goes out). */
  takeServerSettings(settings: NoticeSettings | null): void {
    this.settings = settings ? { isSend: settings.isSend, isReturn: settings.isReturn, isPay: settings.isPay } : null;
    this.settingsOwner = textOf(this.o.session.userInfo.id);
  }

  /** Whether the message tab asks for notifications: not asked on this device yet, and the browser has not been answered. */
  shouldAskPermission(): boolean {
    return this.o.notifications.permission() === 'default' && this.o.store.get<unknown>(NOTIFY_ASKED_KEY) !== true;
  }

  /** Asks once: whatever the answer, this device does not ask again. */
  async askPermission(): Promise<NotificationPermissionState> {
    this.o.store.set(NOTIFY_ASKED_KEY, true);
    try {
      return await this.o.notifications.requestPermission();
    } catch {
      return this.o.notifications.permission();
    }
  }
}
