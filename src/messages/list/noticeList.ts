import { markRead, readCache, storeArrival } from '@/frame/notices';
import { routes } from '@/frame/pages';
import { Screen } from '@/frame/screen';
import type { Query } from '@/platform/types';
import type { NoticeEntry, NoticeKind } from '@domain/notices';
import { textOf } from '@domain/values';
import { notices } from '@domain/api/notices';

export const KIND_LABELS: Record<NoticeKind, string> = {
  send: '发货通知',
  return: '退款货通知',
  pay: '支付成功通知',
  sys: '系统通知',
};

/** A notice as its card shows it: the cache entry with its label and tag. */
export interface NoticeCard extends NoticeEntry {
  /** The kind label, the card's title. */
  title: string;
  /** The card's tag: the notice's time. */
  tag: string;
}

/** The kind label of a `cmd`; empty for a kind that has none (also "toString" and the like). */
function labelOf(cmd: unknown): string {
  return typeof cmd === 'string' && Object.prototype.hasOwnProperty.call(KIND_LABELS, cmd) ? KIND_LABELS[cmd as NoticeKind] : '';
}

/** The cards of the cache: labelled, latest `timer` first, of one kind when a kind is given. */
export function buildCards(cache: readonly NoticeEntry[], type: string): NoticeCard[] {
  const cards = cache.map((e): NoticeCard => ({ ...e, title: labelOf(e.cmd), tag: textOf(e.timer) }));
  cards.sort((a, b) => (a.tag < b.tag ? 1 : a.tag > b.tag ? -1 : 0));
  return type ? cards.filter((c) => c.cmd === type) : cards;
}

/** Whether opening a notice leads to its order: not for system notices, and only with an order id. */
export function opensOrder(notice: Pick<NoticeEntry, 'cmd' | 'orderId'>): boolean {
  return notice.cmd !== 'sys' && textOf(notice.orderId) !== '';
}

/** The notice list of one kind: cards from the Message cache; opening one marks it read. */
export class NoticeListScreen extends Screen {
  /** The kind received (`cmd` of the notices shown); empty shows every kind. */
  type = '';
  /** The displayed cards. */
  noticeList: NoticeCard[] = [];
  /** The cache as last read, in which notices are marked read. */
  msgList: NoticeEntry[] = [];

  override onLoad(query: Query): void {
    this.type = query.type ?? '';
    if (!this.requireSignIn()) return;
    this.channel.init();
    this.channel.acceptMessage = (frame) => this.receive(frame);
  }

  override onShow(): void {
    if (!this.requireSignIn()) return;
    this.buildList();
  }

  override onUnload(): void {
    this.channel.closeSocket();
  }

  /** The receiver this list installs: store the notice, then rebuild the list. */
  receive(frame: unknown): void {
    const list = storeArrival(this.store, frame, this.noticeWrites.defer);
    if (list) this.buildList(list);
  }

  buildList(cache: NoticeEntry[] = readCache(this.store)): void {
    if (!cache.length) {
      this.noticeList = [];
      this.msgList = [];
      return;
    }
    this.msgList = cache;
    this.noticeList = buildCards(cache, this.type);
  }

  /** Marks the notice read on the server and in the cache, then opens its order where there is one. */
  async openNotice(notice: NoticeCard): Promise<void> {
    await this.api.call(notices.read, { id: notice.id });
    // the cache is read again here, so that notices stored since the list was built are kept
    const cache = readCache(this.store);
    markRead(this.store, cache, notice.id);
    this.msgList = cache;
    if (opensOrder(notice)) this.nav.push(routes.orderDetail({ id: textOf(notice.orderId) }));
  }
}
