// What the order detail and the picking screen share: the order loaded by its
// id, its buyer address, the progress steps, the dialler and printing.
import { Screen } from '@/frame/screen';
import type { Query } from '@/platform/types';
import type { Envelope } from '@domain/envelope';
import type { BuyerAddress, OrderRecord } from '@domain/orders/order';
import { buildPrintItem, printAllowed, type PrintChildSource } from '@domain/orders/print';
import { firstRecord, isRecord } from '@domain/values';
import { dialBuyer, printUrl } from './links';
import { progressOf, type Progress } from './stateTexts';
import { orders } from '@domain/api/orders';
import { orderKeysOf, sameKeys, type OrderKeys } from '@/frame/heldOrders';

export const TOAST_PRINT_NOT_ALLOWED = '仅配货完成后可以打印';

/** A row of an information section: its label and its value. */
export type InfoRow = [label: string, value: unknown];

export abstract class OrderScreen extends Screen {
  id = '';
  orderInfo: OrderRecord = {};
  /** the Order record has arrived */
  loaded = false;
  addressInfo: BuyerAddress = {};
  /** what the reads after the order's own are made with: the order's codes (replaced, never changed) */
  protected keys: OrderKeys = { orderCode: '', childCode: '', buyerAddressId: '' };
  progress: Progress = progressOf(null);
  readonly imgUrl: string;

  constructor(ctx: ConstructorParameters<typeof Screen>[0]) {
    super(ctx);
    this.imgUrl = this.api.baseImgUrl();
  }

  override onLoad(query: Query = {}): void {
    if (!this.requireSignIn()) return;
    if (!query.id) return;
    this.id = query.id;
    void this.queryOrder();
  }

  override onTitleButton(): void {
    this.print();
  }

  /** The call that reads the order. */
  protected abstract orderRequest(): Promise<Envelope<OrderRecord>>;

  /** What follows the arrival of the Order record. */
  protected abstract afterOrder(order: OrderRecord): void;

  /** The reads that need only the order's keys (`this.keys`). */
  protected abstract readByKeys(): void;

  /** The child records whose goods are shown, in screen order (what the labels cover). */
  protected abstract get shownChildren(): readonly PrintChildSource[];

  /** The order's own section: when it was made. */
  get createdRows(): InfoRow[] {
    return [['创建时间:', this.orderInfo.createTime]];
  }

  /** Back online after an offline start without the order: it is read now. */
  override onReload(): void {
    if (this.id && this.noOfflineData) void this.queryOrder();
  }

  /**
   * The order, and the reads that follow it. Opened from a list that showed the
   * order, those go at once with the keys it showed; they go again only if the
   * order's record names other keys.
   */
  async queryOrder(): Promise<void> {
    const held = this.heldOrders.keysOf(this.id);
    if (held) this.readWith(held);
    const res = await this.orderRequest();
    const order = res.success && isRecord(res.result) ? res.result : null;
    this.noteMainRead(!!order, this.loaded);
    if (!order) return;
    this.orderInfo = order;
    this.loaded = true;
    this.progress = progressOf(order);
    const keys = orderKeysOf(order);
    if (!held || !sameKeys(held, keys)) this.readWith(keys);
    this.afterOrder(order);
  }

  private readWith(keys: OrderKeys): void {
    this.keys = keys;
    this.readByKeys();
  }

  /** Whether a reply to a read made with `keys` still counts: they have not been replaced since. */
  protected stillKeyed(keys: OrderKeys): boolean {
    return keys === this.keys;
  }

  async queryAddress(): Promise<void> {
    const keys = this.keys;
    const res = await this.api.call(orders.address, { id: keys.buyerAddressId });
    if (!res.success || !this.stillKeyed(keys)) return;
    const first = firstRecord(res.result);
    if (first) this.addressInfo = first;
  }

  callBuyer(): void {
    dialBuyer(this.device, this.orderInfo);
  }

  /** "打印": the print preview with the goods shown, under the print permission. */
  print(): void {
    if (!printAllowed(this.orderInfo, this.user)) {
      this.ui.toast(TOAST_PRINT_NOT_ALLOWED);
      return;
    }
    this.nav.push(printUrl(buildPrintItem(this.orderInfo, this.addressInfo, this.shownChildren)));
  }
}
