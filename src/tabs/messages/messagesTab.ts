import { storeArrival, unreadCounts, type UnreadCounts } from '@/frame/notices';
import { routes } from '@/frame/pages';
import { Screen } from '@/frame/screen';

/** The kinds the message tab leads to, top to bottom ("send" is counted but has no row). */
export type ListedKind = 'return' | 'pay' | 'sys';

/** Why the app asks to show notifications: the prompt's line while the browser may still ask. */
export const NOTIFY_REASON = '开启通知，新订单和退款申请到达时即使不在本页也能及时提醒';
export const TOAST_NOTIFY_ON = '通知已开启';
export const TOAST_NOTIFY_OFF = '未开启通知，可稍后在浏览器设置中开启';

/** The message tab: unread notices of each kind, and the way to the notice list and settings. */
export class MessagesTabScreen extends Screen {
  /** Unread notices in the Message cache, by kind. */
  counts: UnreadCounts = { send: 0, return: 0, pay: 0, sys: 0 };
  /**
   * Whether the prompt "开启消息推送" also asks to allow notifications
   * ("开启通知", with why): once per device, until answered. It always leads to
   * the settings ("前往设置").
   */
  askNotify = false;

  override onLoad(): void {
    this.requireSignIn();
    this.channel.init();
    this.channel.acceptMessage = (frame) => this.receive(frame);
  }

  override onShow(): void {
    this.countUnread();
    this.askNotify = this.session.hasLogin && this.alerts.shouldAskPermission();
  }

  /** The receiver this tab installs: store the notice, then recount (the device store is written once the burst is over). */
  receive(frame: unknown): void {
    if (storeArrival(this.store, frame, this.noticeWrites.defer)) this.counts = unreadCounts(this.store);
  }

  countUnread(): void {
    this.counts = unreadCounts(this.store);
  }

  /** "开启通知": the browser asks; whatever the answer, this device is not asked again. */
  async enableNotifications(): Promise<void> {
    this.askNotify = false;
    const answer = await this.alerts.askPermission();
    if (answer === 'granted') this.ui.toast(TOAST_NOTIFY_ON, { icon: 'none' });
    else if (answer === 'denied') this.ui.toast(TOAST_NOTIFY_OFF, { icon: 'none' });
  }

  /** "前往设置" */
  openSettings(): void {
    this.nav.push(routes.noticeSettings());
  }

  openNotices(type: ListedKind): void {
    this.nav.push(routes.noticeList({ type }));
  }
}
