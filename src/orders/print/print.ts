import { Screen } from '@/frame/screen';
import { SIMULATED_PRINTER, type BondedDevice } from '@/platform/bluetooth';
import { addPrinter, pairedPrinters, TOAST_CONNECT_FAILED, TOAST_NO_BLUETOOTH, TOAST_NO_BLUETOOTH_SIMULATED, TOAST_NO_DEVICE } from '@/orders/parts/printers';
import type { Query } from '@/platform/types';
import { money } from '@domain/format';
import { labelBytes, type LabelItem, type LabelSupplier } from '@domain/labels/labelStream';
import type { PrintSkuEntry } from '@domain/orders/print';
import { isRecord, scalarText } from '@domain/values';

export { TOAST_CONNECT_FAILED, TOAST_NO_BLUETOOTH, TOAST_NO_BLUETOOTH_SIMULATED, TOAST_NO_DEVICE };
export const TOAST_CONNECTED = '设备已连接,开始打印';
export const CONFIRM_PRINT = '确定要打印吗？';
export const MESSAGE_NO_ITEM = '没有要打印的标签，请从订单详情或配货页点击“打印”进入';
export const MESSAGE_BAD_ITEM = '打印内容无法读取，请返回订单重新进入';
export const PRINTED_LABELS_TITLE = '模拟打印机';

/** The preview's barcode: the child order number, black bars on white. */
export interface BarcodeSettings {
  code: string;
  color: string;
  bgColor: string;
  width: number;
  height: number;
}

/** One preview QR code: the SKU code of an entry. */
export interface QrSettings {
  code: string;
  size: number;
}

/** The item as it arrived; its entries are shown and printed as they stand. */
export type PreviewItem = LabelItem & { skuList: Partial<PrintSkuEntry>[] };

/** A field of the item as shown: a text or a finite number; empty for anything else. */
function shown(v: unknown): string {
  return scalarText(v) ?? '';
}

/**
 * Reads the JSON text of the query's item. Resolves the item, or the reason it
 * cannot be shown: missing, or not a readable item.
 */
export function parsePrintItem(text: string | undefined): { item: PreviewItem } | { error: string } {
  if (text === undefined || text.trim() === '') return { error: MESSAGE_NO_ITEM };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { error: MESSAGE_BAD_ITEM };
  }
  if (!isRecord(parsed)) return { error: MESSAGE_BAD_ITEM };
  const raw = parsed;
  if (raw.skuList !== undefined && raw.skuList !== null && !Array.isArray(raw.skuList)) return { error: MESSAGE_BAD_ITEM };
  const skuList = (Array.isArray(raw.skuList) ? raw.skuList : []).filter((e): e is Partial<PrintSkuEntry> => isRecord(e));
  return { item: { ...(raw as LabelItem), skuList } };
}

/** The text lines of one preview card, in order (the price as money). */
export function previewLines(entry: Partial<PrintSkuEntry>, item: LabelItem, supplier: LabelSupplier): string[] {
  return [
    '供货商：' + shown(supplier.shopName),
    '电话：' + shown(supplier.phone),
    '收货人：' + shown(item.buyPerson),
    '电话：' + shown(item.buyPersonPhone),
    '商品：' + shown(entry.title),
    '规格：' + shown(entry.skuTitle),
    '下单数量：' + shown(entry.orderNum),
  ];
}

/** The last two texts of a card: the picked quantity, then the unit price on the next line. */
export function previewAmounts(entry: Partial<PrintSkuEntry>): { dealText: string; priceText: string } {
  return { dealText: '配货数量：' + shown(entry.dealNum), priceText: '单价：' + money(entry.price) + ' 元' };
}

/** The print preview: one card per label, and a print button per paired printer. */
export class PrintScreen extends Screen {
  item: PreviewItem | null = null;
  /** Why there is nothing to preview; empty when the item was read. */
  itemError = '';
  barcode: BarcodeSettings | null = null;
  qrList: QrSettings[] = [];
  deviceList: BondedDevice[] = [];
  devicesLoaded = false;
  printing = false;

  get supplier(): LabelSupplier {
    return { shopName: this.user.shopName, phone: this.user.phone };
  }

  /** Print buttons are offered only with an item to print. */
  get printable(): boolean {
    return !!this.item;
  }

  /** The simulated printer is in the list. */
  private get simulatedListed(): boolean {
    return this.deviceList.some((d) => d.address === SIMULATED_PRINTER.address);
  }

  /** Whether the labels the simulated printer printed can be looked at (it is in the list). */
  get canShowPrintedLabels(): boolean {
    return this.simulatedListed && !!this.bluetooth.simulatedLabelsPage();
  }

  /** Opens the page of this supplier's recent labels on the simulated printer, drawn as they print. */
  async showPrintedLabels(): Promise<void> {
    const page = this.bluetooth.simulatedLabelsPage();
    if (page) await this.webViewer.open(page, PRINTED_LABELS_TITLE);
  }

  override async onLoad(query: Query): Promise<void> {
    if (!this.requireSignIn()) return;
    const read = parsePrintItem(query.item);
    if ('item' in read) {
      this.item = read.item;
      this.barcode = { code: shown(read.item.childCode), color: '#000000', bgColor: '#FFFFFF', width: 650, height: 120 };
      this.qrList = read.item.skuList.map((e) => ({ code: shown(e.skuCode), size: 220 }));
    } else {
      this.itemError = read.error;
    }
    await this.loadDevices();
  }

  /** The device list, built once when the screen opens. */
  async loadDevices(): Promise<void> {
    this.deviceList = await pairedPrinters(this.bluetooth);
    this.devicesLoaded = true;
    if (!this.deviceList.length) this.ui.toast(TOAST_NO_DEVICE, { icon: 'none', duration: 3000 });
  }

  /**
   * Adds a paired printer that the system offers; must run straight from the
   * tap. A browser that cannot offer one says so, and what works instead.
   */
  addDevice(): Promise<void> {
    return addPrinter(this.bluetooth, this.ui, this.deviceList);
  }

  /** A tap on a printer's button: confirm, connect, then send the labels once. */
  async printTo(device: BondedDevice): Promise<void> {
    if (this.printing || !this.item) return;
    const item = this.item;
    const yes = await this.confirm(CONFIRM_PRINT);
    if (!yes || this.printing) return;
    this.printing = true;
    this.ui.showLoading('连接中...');
    try {
      let conn;
      try {
        conn = await this.bluetooth.connect(device);
      } catch {
        this.ui.hideLoading();
        this.ui.toast(TOAST_CONNECT_FAILED, { icon: 'fail', duration: 2000 });
        return;
      }
      this.ui.hideLoading();
      this.ui.toast(TOAST_CONNECTED);
      try {
        await conn.write(labelBytes(item, this.supplier));
      } catch {
        // the connection broke while sending: say so rather than leave "printing" standing
        this.ui.toast(TOAST_CONNECT_FAILED, { icon: 'fail', duration: 2000 });
      } finally {
        await conn.close().catch(() => undefined);
      }
    } finally {
      this.printing = false;
    }
  }
}
