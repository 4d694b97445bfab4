// The demo's simulated buyer: every few minutes (jittered) a buyer places and pays
// an order of goods on the demo supplier's shelf, and now and then asks for a
// refund on an earlier paid order. It runs the market commands a person would
// (order, pay, refund), so the orders, counts, figures and notices are theirs.
import { dateTimeText, toAmount } from '@domain/format';
import { saysNo } from '@domain/settings';
import type { Deps } from '../deps';
import type { MarketArgs } from '../market';
import { DEMO_BUYERS } from '../seed/orders';
import { DEMO_SUPPLIER_ID } from '../seed/suppliers';
import { orderableLine } from './goods';

/** The share of orders followed by a refund request on an earlier order (one in five). */
export const REFUND_CHANCE = 0.2;
/** The shortest wait between two orders, whatever the setting. */
const MIN_DELAY_MS = 1000;
/** Products and units one order takes at most. */
const MAX_LINES = 3;
const MAX_UNITS = 10;
/** Earlier orders a refund is chosen from: the newest few that never had one. */
const REFUND_CANDIDATES = 20;

export interface TrafficSettings {
  /** Minutes between two orders on average; each wait is between half and one and a half times it. */
  minutes: number;
  /** Numbers in [0, 1): the jitter, the buyer, the goods and quantities, whether a refund follows and on which order. */
  random: () => number;
  /** Where the lines of what the buyer did go. */
  log: (line: string) => void;
}

/** What the `traffic` command reports. */
export interface TrafficReport {
  on: boolean;
  supplier: string;
  minutes: number;
  /** When the next order comes ("YYYY-MM-DD HH:mm:ss"), null when off. */
  next: string | null;
  note: string;
}

interface Shelved {
  goodsId: string;
  title: string;
  skus: { id: string; stock: number }[];
}

export class DemoTraffic {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextAt: number | null = null;
  private running = false;
  private closed = false;

  constructor(
    private readonly deps: Deps,
    private readonly settings: TrafficSettings,
    readonly supplier = DEMO_SUPPLIER_ID,
  ) {}

  get on(): boolean {
    return this.running;
  }

  /** Switches the buyer on (its first order comes after one wait); on already, its next order stays when it was. */
  start(): void {
    if (this.closed || this.running) return;
    this.running = true;
    this.schedule();
  }

  stop(): void {
    this.running = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.nextAt = null;
  }

  /** The server is closing: stopped for good. */
  close(): void {
    this.closed = true;
    this.stop();
  }

  report(): TrafficReport {
    const minutes = this.settings.minutes;
    const base = { on: this.running, supplier: this.supplier, minutes };
    if (!this.running || this.nextAt === null) {
      return { ...base, next: null, note: '模拟买家未开启（npm run market -- traffic on 开启）' };
    }
    const seconds = Math.max(0, Math.round((this.nextAt - Date.now()) / 1000));
    const next = dateTimeText(this.nextAt);
    const wait = seconds >= 60 ? `${Math.floor(seconds / 60)} 分 ${seconds % 60} 秒` : `${seconds} 秒`;
    return { ...base, next, note: `模拟买家已开启：约每 ${minutes} 分钟一单，下一单约在 ${wait}后（${next.slice(11)}）` };
  }

  private schedule(): void {
    const delay = Math.max(MIN_DELAY_MS, Math.round(this.settings.minutes * 60_000 * (0.5 + this.settings.random())));
    this.nextAt = Date.now() + delay;
    this.timer = setTimeout(() => void this.tick(), delay);
    // a waiting buyer keeps no process alive
    this.timer.unref();
  }

  private async tick(): Promise<void> {
    this.timer = null;
    this.nextAt = null;
    try {
      const placed = await this.placeOrder();
      if (placed && this.settings.random() < REFUND_CHANCE) await this.askRefund(placed);
    } catch (error) {
      this.log(`没有做成：${error instanceof Error ? error.message : String(error)}`);
    } finally {
      if (this.running && !this.closed && !this.timer) this.schedule();
    }
  }

  private log(text: string): void {
    this.settings.log(`[模拟买家] ${text}`);
  }

  /** Runs a market command as `npm run market` would. */
  private async run<T>(name: string, args: MarketArgs): Promise<T> {
    const command = this.deps.market.get(name);
    if (!command) throw new Error(`没有这个命令：${name}`);
    return (await command.run(args)) as T;
  }

  private pick<T>(items: T[]): T {
    return items[Math.min(items.length - 1, Math.floor(this.settings.random() * items.length))];
  }

  /** The supplier's products a buyer can order now: approved, on the shelf, with a specification in stock. */
  private shelf(): Shelved[] {
    const found: Shelved[] = [];
    for (const g of this.deps.goods.allOf(this.supplier)) {
      const skus: Shelved['skus'] = [];
      for (const s of g.dsGoodsSkuList) {
        try {
          const line = orderableLine(this.deps, this.supplier, `${g.id}/${s.id}`);
          const stock = Math.floor(line.sku.stock);
          if (stock >= 1) skus.push({ id: line.sku.id, stock });
        } catch {
          // not approved or not on the shelf: a buyer cannot order it
          break;
        }
      }
      if (skus.length) found.push({ goodsId: g.id, title: String(g.title ?? ''), skus });
    }
    return found;
  }

  /** A buyer places an order of goods on the shelf and pays it; the order's id, or null when nothing could be ordered. */
  private async placeOrder(): Promise<string | null> {
    const shelf = this.shelf();
    if (!shelf.length) {
      const minutes = this.settings.minutes;
      this.log(`供应商${this.supplier}没有可下单的商品（需审核通过、已上架且有库存），本次不下单，约 ${minutes} 分钟后再试`);
      return null;
    }
    const buyer = this.pick(DEMO_BUYERS);
    const count = 1 + Math.floor(this.settings.random() * Math.min(MAX_LINES, shelf.length));
    const left = [...shelf];
    const lines: { product: Shelved; skuId: string; num: number }[] = [];
    while (lines.length < count) {
      const product = left.splice(left.indexOf(this.pick(left)), 1)[0];
      const sku = this.pick(product.skus);
      lines.push({ product, skuId: sku.id, num: 1 + Math.floor(this.settings.random() * Math.min(MAX_UNITS, sku.stock)) });
    }
    const goods = lines.map((l) => `${l.product.goodsId}/${l.skuId}:${l.num}`).join(',');
    const order = await this.run<{ id: string; childCode: string }>('order', { supp: this.supplier, buyer: buyer.id, goods });
    await this.run('pay', { id: order.id });
    const paid = this.deps.orders.doc(order.id);
    this.log(`${buyer.name}下单并付款：订单${order.childCode}（${lines.map((l) => `${l.product.title}×${l.num}`).join('，')}），￥${toAmount(paid?.orderAmount).toFixed(2)}`);
    return order.id;
  }

  /** A buyer asks for a refund of an earlier paid order that never had a request. */
  private async askRefund(placedId: string): Promise<void> {
    const earlier = this.deps.orders.children
      .find({ where: 'suppCode = ? AND state IN (1, 2, 3, 4)', params: [this.supplier], orderBy: 'createTime', desc: true, limit: REFUND_CANDIDATES + 1 })
      .filter((o) => o.id !== placedId && toAmount(o.payState) === 1 && !toAmount(o.refundSize) && !toAmount(o.returnState) && !toAmount(o.returnAmountState) && toAmount(o.dealAmount) > 0);
    if (!earlier.length) {
      this.log('没有可申请退款的已付款订单，本次不申请退款');
      return;
    }
    const order = this.pick(earlier);
    // goods that arrived can be spoilt or short; before that the buyer changed their mind
    const reason = toAmount(order.state) >= 3 ? this.pick(['1', '3', '4']) : '5';
    const refund = await this.run<{ childCode: string; applyAmount: number }>('refund', { order: order.id, type: 'refund', reason });
    this.log(`${order.buyerCode_dictText ?? ''}对订单${refund.childCode}申请退款 ￥${toAmount(refund.applyAmount).toFixed(2)}`);
  }
}

const TRAFFIC_USAGE = 'traffic 只接受 on 或 off（或不带参数查看）';
const SAYS_YES = /^(1|true|on|yes)$/i;

/** The switch a `traffic` command names: state=on|off, or the one bare word (`traffic on`); undefined when none. */
function switchOf(args: MarketArgs): string | undefined {
  if (args.state !== undefined) return args.state;
  const words = Object.entries(args).filter(([, v]) => v === 'true');
  if (words.length > 1 || Object.keys(args).length > words.length) throw new Error(TRAFFIC_USAGE);
  return words[0]?.[0];
}

export function trafficCommands(deps: Deps, traffic: DemoTraffic): void {
  deps.market.add({
    name: 'traffic',
    usage: `[on|off]  a simulated buyer places and pays an order of ${traffic.supplier} about every few minutes, now and then asking a refund; bare: whether it is on and when the next order comes`,
    run(args) {
      const text = switchOf(args);
      if (text !== undefined) {
        // a word that says neither (a typo of "off", say) changes nothing
        if (SAYS_YES.test(text.trim())) traffic.start();
        else if (saysNo(text)) traffic.stop();
        else throw new Error(TRAFFIC_USAGE);
      }
      return traffic.report();
    },
  });
}
