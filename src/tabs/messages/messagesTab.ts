import { storeArrival, unreadCounts, type UnreadCounts } from '@/frame/notices';
import { routes } from '@/frame/pages';
import { Screen } from '@/frame/screen';

/** The kinds the message tab leads to, top to bottom ("send" is counted but has no row). */
export type ListedKind = 'return' | 'pay' | 'sys';

/** The message tab: unread notices of each kind, and the way to the notice list and settings. */
export class MessagesTabScreen extends Screen {
  /** Unread notices in the Message cache, by kind. */
  counts: UnreadCounts = { send: 0, return: 0, pay: 0, sys: 0 };

  override onLoad(): void {
    this.requireSignIn();
    this.channel.init();
    this.channel.acceptMessage = (frame) => this.receive(frame);
  }

  override onShow(): void {
    this.countUnread();
  }

  /** The receiver this tab installs: store the notice, then recount (the device store is written once the badge is painted). */
  receive(frame: unknown): void {
    if (storeArrival(this.store, frame, this.clock.afterPaint)) this.counts = unreadCounts(this.store);
  }

  countUnread(): void {
    this.counts = unreadCounts(this.store);
  }

  /** "前往设置" */
  openSettings(): void {
    this.nav.push(routes.noticeSettings());
  }

  openNotices(type: ListedKind): void {
    this.nav.push(routes.noticeList({ type }));
  }
}
