// What the order detail and the picking screen share: the order loaded by its
// id, its buyer address, the progress steps, the dialler and printing.
import { Screen } from '@/frame/screen';
import type { Query } from '@/platform/types';
import type { Envelope } from '@domain/envelope';
import type { BuyerAddress, OrderRecord } from '@domain/orders/order';
import { buildPrintItem, printAllowed, type PrintChildSource } from '@domain/orders/print';
import { firstRecord, isRecord, textOf } from '@domain/values';
import { dialBuyer, printUrl } from './links';
import { progressOf, type Progress } from './stateTexts';
import { orders } from '@domain/api/orders';

export const TOAST_PRINT_NOT_ALLOWED = '仅配货完成后可以打印';

export abstract class OrderScreen extends Screen {
  id = '';
  orderInfo: OrderRecord = {};
  /** the Order record has arrived */
  loaded = false;
  addressInfo: BuyerAddress = {};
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

  /** The child records whose goods are shown, in screen order (what the labels cover). */
  protected abstract get shownChildren(): readonly PrintChildSource[];

  /** Back online after an offline start without the order: it is read now. */
  override onReload(): void {
    if (this.id && this.noOfflineData) void this.queryOrder();
  }

  async queryOrder(): Promise<void> {
    const res = await this.orderRequest();
    const order = res.success && isRecord(res.result) ? res.result : null;
    this.noteMainRead(!!order, this.loaded);
    if (!order) return;
    this.orderInfo = order;
    this.loaded = true;
    this.progress = progressOf(order);
    this.afterOrder(order);
  }

  async queryAddress(): Promise<void> {
    const res = await this.api.call(orders.address, { id: textOf(this.orderInfo.buyerAddressId) });
    if (!res.success) return;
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
