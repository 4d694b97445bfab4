// Demo orders: the buyers, their addresses and invoice profiles, the goods they
// order, and child orders of 鲜丰果蔬 (S1001) in every state, moved there by
// the same store operations the endpoints and market commands use.
import { copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Deps } from '../deps';
import { closeOrder } from '../orders/closing';
import { at, type AddressDoc, type Buyer, type ClosingCause, type InvoiceDoc, type LineInput } from '../orders/records';
import { DICTIONARIES } from '../reference';
import { DEMO_SUPPLIER_ID, UNVERIFIED_SUPPLIER_ID } from './suppliers';

/**
 * Scenarios name a buyer by position in this list, counted from 0, so buyer 2 is B2003. Inserting
 * or reordering entries changes whose orders the scenarios are. The scenarios below use positions
 * 0 to 3; the later buyers have an address but no seeded order.
 */
export const DEMO_BUYERS: Buyer[] = [
  { id: 'B2001', name: '城西生鲜超市', account: '城西生鲜', phone: '13912340001', area: '杭州市西湖区' },
  { id: 'B2002', name: '滨江美食餐厅', account: '滨江美食', phone: '13912340002', area: '杭州市滨江区' },
  { id: 'B2003', name: '下沙学院食堂', account: '下沙食堂', phone: '13912340003', area: '杭州市钱塘区' },
  { id: 'B2004', name: '萧山农家乐', account: '萧山农家乐', phone: '13912340004', area: '杭州市萧山区' },
  { id: 'B2005', name: '"阿强"果蔬 & 100%好评', account: '阿强果蔬', phone: '13912340005', area: '杭州市上城区' },
  { id: 'B2006', name: '湖滨咖啡馆', account: '湖滨咖啡', phone: '13912340006', area: '杭州市上城区' },
  { id: 'B2007', name: '拱墅区第一中学食堂', account: '一中食堂', phone: '13912340007', area: '杭州市拱墅区' },
  { id: 'B2008', name: '九堡水果批发部', account: '九堡水果', phone: '13912340008', area: '杭州市上城区' },
  { id: 'B2009', name: '临平家家乐超市', account: '家家乐', phone: '13912340009', area: '杭州市临平区' },
  { id: 'B2010', name: '余杭小厨', account: '余杭小厨', phone: '13912340010', area: '杭州市余杭区' },
  { id: 'B2011', name: '西溪农夫生鲜', account: '西溪农夫', phone: '13912340011', area: '杭州市西湖区' },
  { id: 'B2012', name: '富阳渔家菜馆', account: '富阳渔家', phone: '13912340013', area: '杭州市富阳区' },
  { id: 'B2013', name: '良渚社区团购点', account: '良渚团购', phone: '13912340014', area: '杭州市余杭区' },
  { id: 'B2014', name: '转塘茶餐厅', account: '转塘茶餐', phone: '13912340015', area: '杭州市西湖区' },
];

/**
 * Runs parallel to DEMO_BUYERS: play takes the address at the buyer's own position and does not
 * look at buyerCode. An entry added to one list needs its partner at the same place in the other,
 * or an order goes to another buyer's address. The entry at position 3 holds &, # and %, so that
 * buyer's orders carry these characters too.
 */
export const DEMO_ADDRESSES: AddressDoc[] = [
  { id: 'A2001', buyerCode: 'B2001', person: '陈明', personPhone: '13912340001', address: '浙江省杭州市西湖区文三路188号 城西生鲜超市后门卸货区' },
  { id: 'A2002', buyerCode: 'B2002', person: '李娟', personPhone: '13912340012', address: '浙江省杭州市滨江区江南大道1001号 美食广场B1层' },
  { id: 'A2003', buyerCode: 'B2003', person: '赵国强', personPhone: '13912340003', address: '浙江省杭州市钱塘区学源街258号 第二食堂' },
  { id: 'A2004', buyerCode: 'B2004', person: '周 & 吴', personPhone: '13912340004', address: '浙江省杭州市萧山区湘湖路#66号 100%好评农家乐' },
  { id: 'A2005', buyerCode: 'B2005', person: '王强', personPhone: '13912340005', address: '浙江省杭州市上城区"清河坊"12号 & 后门 100%可达' },
  { id: 'A2006', buyerCode: 'B2006', person: '孙悦', personPhone: '13912340006', address: '浙江省杭州市上城区湖滨路23号' },
  { id: 'A2007', buyerCode: 'B2007', person: '钱建国', personPhone: '13912340007', address: '浙江省杭州市拱墅区湖墅南路100号 第一中学食堂' },
  { id: 'A2008', buyerCode: 'B2008', person: '吴海', personPhone: '13912340008', address: '浙江省杭州市上城区九堡大道88号 批发市场C区' },
  { id: 'A2009', buyerCode: 'B2009', person: '郑丽', personPhone: '13912340009', address: '浙江省杭州市临平区迎宾路366号' },
  { id: 'A2010', buyerCode: 'B2010', person: '冯涛', personPhone: '13912340010', address: '浙江省杭州市余杭区文一西路998号' },
  { id: 'A2011', buyerCode: 'B2011', person: '陈晨', personPhone: '13912340011', address: '浙江省杭州市西湖区天目山路518号' },
  { id: 'A2012', buyerCode: 'B2012', person: '褚明', personPhone: '13912340013', address: '浙江省杭州市富阳区富春街道江滨西大道7号' },
  { id: 'A2013', buyerCode: 'B2013', person: '卫青', personPhone: '13912340014', address: '浙江省杭州市余杭区良渚街道古墩路1号' },
  { id: 'A2014', buyerCode: 'B2014', person: '蒋欣', personPhone: '13912340015', address: '浙江省杭州市西湖区转塘街道美院南路5号' },
];

/**
 * Matched to a buyer by buyerCode, unlike the addresses. Only B2001 and B2003 have a profile, one
 * for a company and one for a person, the latter with its company fields null or empty. A scenario
 * with an invoice for another buyer would get the first profile, as play falls back to it.
 */
export const DEMO_INVOICES: InvoiceDoc[] = [
  {
    id: 'I2001',
    buyerCode: 'B2001',
    invoiceCusType: 1,
    invoiceCusType_dictText: '企业',
    dutyNo: '91330106MA2B3C4D5E',
    title: '杭州城西生鲜超市有限公司',
    bankName: '中国工商银行杭州文三路支行',
    bankNo: '1202021109900123456',
    address: '杭州市西湖区文三路188号',
    phone: '0571-88001234',
    receivePhone: '13912340001',
    receiveEmail: 'caiwu@chengxi-fresh.example.com',
  },
  {
    id: 'I2003',
    buyerCode: 'B2003',
    invoiceCusType: 0,
    invoiceCusType_dictText: '个人',
    dutyNo: null,
    title: '赵国强',
    bankName: null,
    bankNo: '',
    address: null,
    phone: null,
    receivePhone: '13912340003',
    receiveEmail: null,
  },
];

/**
 * Both types are taken from LineInput, so the goods and SKU records below are checked against what
 * an order line accepts and follow it when it changes.
 */
type Goods = LineInput['goods'];
type Sku = LineInput['sku'];

/** A demo product's picture list (a cover and a detail picture, the same one), as the goods record names it. */
export function demoGoodsImg(picture: string): string {
  // The list is one comma-separated string, so 'apple' gives
  // 'demo/goods/apple.webp,demo/goods/apple.webp'. The paths are relative to the upload folder and
  // must match where drawPictures puts the files.
  return `demo/goods/${picture}.webp,demo/goods/${picture}.webp`;
}

/**
 * The supplier defaults to the demo supplier; the shrimp and the fish pass another one. That code
 * should agree with the scenario's supp, since play sets the order's supplier from the scenario
 * and does not compare it with the goods.
 */
function goods(id: string, title: string, picture: string, supplierCode = DEMO_SUPPLIER_ID): Goods {
  return { id, title, goodImg: demoGoodsImg(picture), supplierCode };
}

/** The SKU's unit, as the goods store has it (the order line carries the SKU record). */
function unit(text: string): { unitType: string; unitType_dictText: string } {
  // The text must be in the dictionary exactly as written here. The ! only quiets the type
  // checker: for an unknown text find returns undefined and the next line throws. As
  // DEMO_ORDER_GOODS calls this while the module loads, a unit renamed in the dictionary stops the
  // import itself, not just the seeding.
  const u = DICTIONARIES.goods_sku_unit.find((d) => d.text === text)!;
  return { unitType: u.value, unitType_dictText: u.text };
}

/** The goods and SKUs the demo orders are made of, by short name. */
export const DEMO_ORDER_GOODS: Record<string, { goods: Goods; sku: Sku }> = {
  apple: { goods: goods('G1001', '红富士苹果', 'apple'), sku: { id: 'K10011', name: '一级果 约80mm', price: 3.5, stock: 30, ...unit('斤') } },
  appleBox: { goods: goods('G1001', '红富士苹果', 'apple'), sku: { id: 'K10012', name: '精品礼盒 10斤', price: 58, stock: 12, ...unit('箱') } },
  orange: { goods: goods('G1002', '赣南脐橙', 'orange'), sku: { id: 'K10021', name: '中果 每斤', price: 4.2, stock: 50, ...unit('斤') } },
  banana: { goods: goods('G1003', '海南香蕉', 'banana'), sku: { id: 'K10031', name: '整把 每斤', price: 2.8, stock: 80, ...unit('斤') } },
  cabbage: { goods: goods('G1004', '山东大白菜', 'cabbage'), sku: { id: 'K10041', name: '每颗约3斤', price: 2.5, stock: 60, ...unit('个') } },
  potato: { goods: goods('G1005', '本地黄心土豆', 'potato'), sku: { id: 'K10051', name: '黄心 每斤', price: 1.6, stock: 200, ...unit('斤') } },
  tomato: { goods: goods('G1006', '云南小番茄', 'tomato'), sku: { id: 'K10061', name: '500g/盒', price: 9.9, stock: 40, ...unit('盒') } },
  grape: { goods: goods('G1007', '夏黑葡萄', 'grape'), sku: { id: 'K10071', name: '无籽 每斤', price: 12.8, stock: 25, ...unit('斤') } },
  broccoli: { goods: goods('G1008', '西兰花', 'broccoli'), sku: { id: 'K10081', name: '每斤', price: 5.5, stock: 35, ...unit('斤') } },
  shrimp: { goods: goods('G3001', '基围虾', 'shrimp', UNVERIFIED_SUPPLIER_ID), sku: { id: 'K30011', name: '活虾 每斤', price: 68, stock: 20, ...unit('斤') } },
  fish: { goods: goods('G3002', '大黄鱼', 'fish', UNVERIFIED_SUPPLIER_ID), sku: { id: 'K30021', name: '每条约1斤', price: 45, stock: 15, ...unit('只') } },
};

/**
 * Pictures of the demo goods, drawn here. The goods show them as WebP pictures (pictures/, drawn from these at 240 px),
 * as a shop's photos are: a picture made of an SVG costs the phone a document of its own on the main thread
 * each time a page first shows it, where a photo is decoded off it. The SVGs are still written beside them,
 * for data seeded before that names them.
 */
const PICTURES: Record<string, string> = {
  apple: `<circle cx="60" cy="66" r="30" fill="#e8413c"/><circle cx="50" cy="56" r="8" fill="#ff8a80" opacity=".7"/><path d="M60 38c0-8 3-13 8-16" stroke="#7a4a1e" stroke-width="4" fill="none" stroke-linecap="round"/><path d="M64 32c8-8 18-6 20-2-6 6-14 6-20 2z" fill="#52c41a"/>`,
  orange: `<circle cx="60" cy="64" r="30" fill="#fa8c16"/><circle cx="50" cy="54" r="7" fill="#ffd591" opacity=".8"/><circle cx="60" cy="36" r="4" fill="#389e0d"/><path d="M62 34c6-8 16-8 20-4-6 6-14 6-20 4z" fill="#52c41a"/>`,
  banana: `<path d="M28 44c6 34 36 48 66 34-4-4-8-4-12-2-22 8-40-6-46-34z" fill="#fadb14" stroke="#d4b106" stroke-width="3"/><path d="M26 40l6 2-2 6" stroke="#5b3b12" stroke-width="4" fill="none"/>`,
  cabbage: `<ellipse cx="60" cy="66" rx="28" ry="34" fill="#b7eb8f"/><ellipse cx="60" cy="70" rx="18" ry="28" fill="#f6ffed"/><path d="M60 40v56M60 56l-10-8M60 70l12-9" stroke="#95de64" stroke-width="3" fill="none"/>`,
  potato: `<ellipse cx="58" cy="64" rx="32" ry="24" fill="#d4a15f" transform="rotate(-12 58 64)"/><circle cx="46" cy="58" r="2.5" fill="#8c5a2b"/><circle cx="66" cy="70" r="2.5" fill="#8c5a2b"/><circle cx="72" cy="54" r="2" fill="#8c5a2b"/>`,
  tomato: `<circle cx="44" cy="68" r="16" fill="#f5222d"/><circle cx="74" cy="64" r="18" fill="#ff4d4f"/><circle cx="58" cy="82" r="14" fill="#cf1322"/><path d="M70 46l4 6 6-4-2 7 7 1-7 3" stroke="#389e0d" stroke-width="3" fill="none"/>`,
  grape: `<g fill="#531dab"><circle cx="50" cy="50" r="10"/><circle cx="70" cy="50" r="10"/><circle cx="60" cy="66" r="10"/><circle cx="40" cy="66" r="10"/><circle cx="80" cy="66" r="10"/><circle cx="50" cy="82" r="10"/><circle cx="70" cy="82" r="10"/><circle cx="60" cy="97" r="9"/></g><path d="M60 40V26M60 30c8-6 16-4 18 0" stroke="#389e0d" stroke-width="4" fill="none"/>`,
  broccoli: `<rect x="54" y="64" width="12" height="30" rx="5" fill="#95de64"/><g fill="#389e0d"><circle cx="46" cy="54" r="14"/><circle cx="74" cy="54" r="14"/><circle cx="60" cy="42" r="15"/><circle cx="60" cy="60" r="12"/></g>`,
  shrimp: `<path d="M84 44c-24-10-50 4-50 28 0 14 12 22 24 20-10-4-14-12-12-20 4-14 22-20 38-12z" fill="#ff7a45"/><path d="M84 44l10-10M84 44l12-2" stroke="#d4380d" stroke-width="3"/>`,
  fish: `<path d="M24 60c14-20 44-24 64 0-20 24-50 20-64 0z" fill="#fadb14"/><path d="M88 60l14-14v28z" fill="#d4b106"/><circle cx="40" cy="56" r="3" fill="#333"/>`,
};

/**
 * Found from the module's own URL, so it does not depend on the directory the server is started
 * in.
 */
const PICTURE_DIR = join(dirname(new URL(import.meta.url).pathname), 'pictures');

/** Each demo picture as a whole SVG document, by name. */
export function demoPictureSvgs(): Record<string, string> {
  // The bodies in PICTURES are bare shapes without a root element. They are drawn for this 120 by
  // 120 view box and lie over the rounded background, so a new picture has to use the same
  // coordinates.
  return Object.fromEntries(
    Object.entries(PICTURES).map(([name, body]) => [name, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><rect width="120" height="120" rx="16" fill="#f6f8f3"/>${body}</svg>`]),
  );
}

/**
 * Puts an SVG and a WebP of each demo picture under the upload folder, at the paths demoGoodsImg
 * builds. The SVG is written from the text above, while the WebP is copied from PICTURE_DIR.
 */
function drawPictures(uploadDir: string): void {
  const dir = join(uploadDir, 'demo', 'goods');
  // With recursive, missing parent folders are made as well, and a folder that is already there is
  // no error, so seeding can run again on the same upload folder.
  mkdirSync(dir, { recursive: true });
  for (const [name, svg] of Object.entries(demoPictureSvgs())) {
    // A file that exists is left alone. After a change to a drawing, the old file has to be
    // deleted before the new one appears in an upload folder seeded earlier.
    if (!existsSync(join(dir, `${name}.svg`))) writeFileSync(join(dir, `${name}.svg`), svg);
    // The two formats are tested separately, so a folder holding only the SVGs still gets its WebP
    // files. A name added to PICTURES needs a WebP of that name in PICTURE_DIR, otherwise the copy
    // throws and ends the seeding.
    if (!existsSync(join(dir, `${name}.webp`))) copyFileSync(join(PICTURE_DIR, `${name}.webp`), join(dir, `${name}.webp`));
  }
}

/** One demo child order and how far it has come. */
export interface Scenario {
  /** key under which the order's id is exported */
  key: string;
  /**
   * The supplier's id; the demo supplier when left out.
   */
  supp?: string;
  /**
   * Position in DEMO_BUYERS and in DEMO_ADDRESSES, from 0.
   */
  buyer: number;
  /**
   * Short name in DEMO_ORDER_GOODS, quantity, and optional line fields. The extras are spread
   * last, so they win over the other values. The name is a plain string to the type checker: a
   * misspelt one spreads to nothing and leaves the line without goods and SKU.
   */
  lines: [string, number, Partial<Pick<LineInput, 'discount' | 'fare'>>?][];
  /** minutes before the seed ran */
  created: number;
  /**
   * Handed to the order as transportArea; 1 when left out.
   */
  area?: number;
  /**
   * 0 when left out.
   */
  payType?: number;
  /**
   * The order gets null, not an empty string, when there are none.
   */
  remarks?: string;
  /**
   * Either value attaches an invoice profile when the order is created. 'issued' also sets
   * invoiceState to 1 once the other operations have run.
   */
  invoice?: 'asked' | 'issued';
  /**
   * Handed on as it is, undefined included, so the store decides what an order without it gets.
   */
  fareAmountSupp?: number;
  /** minutes after creation */
  paid?: number;
  /** picked quantities per line, and when (minutes after creation) */
  picked?: { nums: number[]; after: number };
  /** transports: started after creation, with the state each ends in */
  transport?: { after: number; states: number[]; split?: boolean; moved?: number };
  /**
   * Minutes after creation, as for paid. It should lie later than the transport's moved time, and
   * later than the payment of the difference, which comes one minute after moved.
   */
  received?: number;
  /**
   * Pays the difference between ordered and picked goods. The time is not given here: play takes
   * one minute after the transport's last move.
   */
  diffPaid?: boolean;
  /**
   * The cause is handed to closeOrder, 30 minutes after payment, or after creation for an order
   * that was not paid.
   */
  closed?: ClosingCause;
  /**
   * Order fields written over whatever the operations left, for states the operations played here
   * do not lead to, such as a pending return. It is applied last and is not checked against the
   * order's fields.
   */
  patch?: Record<string, unknown>;
}

/**
 * Scenario times count in minutes, so an hour is 60 and a day 1440.
 */
const H = 60;
const D = 24 * H;

/**
 * An order's id comes from its position: the first entry is O0001. Add new scenarios at the end,
 * since one put in between shifts the ids of those after it. Keys must be unique, because
 * SEEDED_ORDERS keeps only the last of two equal ones, and the demo notices refer to them. Times
 * are minutes back from the seed run for created, and minutes forward from creation for the rest.
 * So receiveDiffDue, created 8 * D ago and moved at 8 * D - 10, arrived ten minutes before the
 * seed ran.
 */
const SCENARIOS: Scenario[] = [
  // awaiting payment: windows still running
  { key: 'unpaid1', buyer: 0, lines: [['apple', 6], ['banana', 8]], created: 2 },
  { key: 'unpaid2', buyer: 1, lines: [['tomato', 4]], created: 5, remarks: '请挑红一点的' },
  { key: 'unpaid3', buyer: 2, lines: [['potato', 40], ['cabbage', 10]], created: 8 },
  { key: 'unpaid4', buyer: 3, lines: [['grape', 3]], created: 12 },
  { key: 'unpaid5', buyer: 0, lines: [['orange', 10]], created: 16, area: 2, invoice: 'asked' },
  { key: 'unpaid6', buyer: 1, lines: [['broccoli', 5], ['appleBox', 1]], created: 20 },
  { key: 'unpaid7', buyer: 2, lines: [['banana', 15]], created: 24 },
  // awaiting picking, paid today
  { key: 'workedExample', buyer: 0, lines: [['apple', 10]], created: 300, paid: 5 },
  { key: 'pickTwoLines', buyer: 0, lines: [['orange', 6], ['banana', 12]], created: 240, paid: 4, invoice: 'asked' },
  { key: 'pickOutsideRange', buyer: 2, lines: [['cabbage', 8, { fare: 3 }], ['potato', 20, { fare: 3 }]], created: 150, paid: 6, area: 2 },
  { key: 'returnPending', buyer: 1, lines: [['tomato', 5]], created: 180, paid: 3, patch: { returnState: 1 } },
  { key: 'refundPending', buyer: 3, lines: [['grape', 3]], created: 210, paid: 2, patch: { returnAmountState: 1 } },
  { key: 'pickWithNote', buyer: 3, lines: [['broccoli', 4], ['appleBox', 1]], created: 120, paid: 8, remarks: '请在早上7点前送到，门口有“A&B #3 100%”标识' },
  { key: 'pickCredit', buyer: 2, lines: [['potato', 30]], created: 95, paid: 1, payType: 1, invoice: 'asked' },
  { key: 'pickDiscount', buyer: 1, lines: [['banana', 10, { discount: 2 }], ['tomato', 2], ['orange', 3]], created: 70, paid: 5 },
  // in transit
  {
    key: 'twoTransports',
    buyer: 0,
    lines: [['apple', 8], ['orange', 5], ['grape', 2]],
    created: 6 * H,
    paid: 5,
    picked: { nums: [8, 6, 2], after: 40 },
    transport: { after: 60, states: [3, 4], split: true, moved: 90 },
  },
  { key: 'transAwaitingPickup', buyer: 1, lines: [['cabbage', 5]], created: 7 * H, paid: 3, picked: { nums: [5], after: 30 }, transport: { after: 50, states: [0] } },
  { key: 'transInTransfer', buyer: 2, lines: [['banana', 20]], created: 8 * H, paid: 3, picked: { nums: [20], after: 30 }, transport: { after: 50, states: [1], moved: 80 } },
  { key: 'transAtWarehouse', buyer: 3, lines: [['tomato', 6]], created: 9 * H, paid: 3, picked: { nums: [6], after: 30 }, transport: { after: 50, states: [2], moved: 80 } },
  { key: 'transCancelled', buyer: 0, lines: [['broccoli', 3]], created: 10 * H, paid: 3, picked: { nums: [3], after: 30 }, transport: { after: 50, states: [-1], moved: 70 } },
  // picking starts the transport at once: just picked, awaiting pick-up
  { key: 'pickedJustNow', buyer: 1, lines: [['orange', 4]], created: 11 * H, paid: 3, picked: { nums: [4], after: 30 }, transport: { after: 30, states: [0] } },
  { key: 'transShortPick', buyer: 2, lines: [['potato', 20]], created: 12 * H, paid: 3, picked: { nums: [18], after: 30 }, transport: { after: 50, states: [3], moved: 90 } },
  // awaiting receipt: placed a week ago, arrived recently (the confirmation window still runs)
  { key: 'receiveDiffDue', buyer: 0, lines: [['apple', 10]], created: 8 * D, paid: 5, picked: { nums: [12], after: 30 }, transport: { after: 8 * D - 20, states: [5], moved: 8 * D - 10 } },
  {
    key: 'receiveDiffPaid',
    buyer: 1,
    lines: [['grape', 2], ['banana', 5]],
    created: 8 * D + 60,
    paid: 5,
    picked: { nums: [3, 5], after: 30 },
    transport: { after: 8 * D + 45, states: [5], moved: 8 * D + 52 },
    diffPaid: true,
  },
  {
    key: 'receiveInvoiceIssued',
    buyer: 2,
    lines: [['potato', 25]],
    created: 8 * D + 120,
    paid: 5,
    invoice: 'issued',
    picked: { nums: [25], after: 30 },
    transport: { after: 8 * D + 110, states: [5], moved: 8 * D + 115 },
  },
  {
    key: 'receiveShortPick',
    buyer: 3,
    lines: [['tomato', 8], ['orange', 6]],
    created: 8 * D + 180,
    paid: 5,
    picked: { nums: [6, 6], after: 30 },
    transport: { after: 8 * D + 168, states: [5], moved: 8 * D + 175 },
  },
  { key: 'receiveBroccoli', buyer: 0, lines: [['broccoli', 6]], created: 9 * D, paid: 5, picked: { nums: [6], after: 30 }, transport: { after: 9 * D - 8, states: [5], moved: 9 * D - 3 } },
  { key: 'receiveBananas', buyer: 2, lines: [['banana', 30]], created: 9 * D + 60, paid: 5, picked: { nums: [28], after: 30 }, transport: { after: 9 * D + 40, states: [5], moved: 9 * D + 50 } },
  { key: 'receiveGrapes', buyer: 1, lines: [['grape', 4], ['apple', 5]], created: 9 * D + 120, paid: 5, picked: { nums: [4, 5], after: 30 }, transport: { after: 9 * D + 115, states: [5], moved: 9 * D + 119 } },
  // completed
  {
    key: 'returnDone',
    buyer: 0,
    lines: [['apple', 10], ['banana', 10]],
    created: 2 * D,
    paid: 10,
    picked: { nums: [10, 10], after: 60 },
    transport: { after: 120, states: [5], moved: 300 },
    received: 400,
    patch: { returnState: 2, returnNum: 2, returnAmount: 7, returnFareAmount: 1 },
  },
  {
    key: 'refundDone',
    buyer: 1,
    lines: [['grape', 4]],
    created: 3 * D,
    paid: 10,
    picked: { nums: [4], after: 60 },
    transport: { after: 120, states: [5], moved: 300 },
    received: 400,
    patch: { returnAmountState: 2, returnOnlyAmount: 5 },
  },
  {
    key: 'doneInvoiceDiff',
    buyer: 2,
    lines: [['potato', 50], ['cabbage', 10]],
    created: 4 * D,
    paid: 10,
    invoice: 'issued',
    picked: { nums: [55, 10], after: 60 },
    transport: { after: 120, states: [5], moved: 300 },
    diffPaid: true,
    received: 400,
  },
  {
    key: 'doneNoSettlement',
    buyer: 3,
    lines: [['broccoli', 6]],
    created: 5 * D,
    paid: 10,
    picked: { nums: [6], after: 60 },
    transport: { after: 120, states: [5], moved: 300 },
    received: 400,
    patch: { dsCapitalInfoSupp: null },
  },
  {
    key: 'doneSellerFee',
    buyer: 0,
    lines: [['appleBox', 2], ['orange', 8]],
    created: 6 * D,
    paid: 10,
    fareAmountSupp: 2,
    picked: { nums: [2, 8], after: 60 },
    transport: { after: 120, states: [5], moved: 300 },
    received: 400,
  },
  // returns being processed
  {
    key: 'returnProcessing',
    buyer: 1,
    lines: [['tomato', 5]],
    created: 1 * D,
    paid: 5,
    picked: { nums: [5], after: 30 },
    transport: { after: 60, states: [5], moved: 200 },
    received: 300,
    patch: { state: 5, returnState: 1 },
  },
  {
    key: 'refundProcessing',
    buyer: 2,
    lines: [['banana', 12]],
    created: 1 * D + 2 * H,
    paid: 5,
    picked: { nums: [12], after: 30 },
    transport: { after: 60, states: [5], moved: 200 },
    received: 300,
    patch: { state: 5, returnAmountState: 1 },
  },
  // closed, one for each closing reason
  { key: 'closedUnpaid', buyer: 3, lines: [['apple', 5]], created: 2 * D, closed: 'unpaid' },
  { key: 'closedStockout', buyer: 0, lines: [['grape', 6]], created: 3 * D, paid: 5, closed: 'stockout' },
  { key: 'closedNothingDealt', buyer: 1, lines: [['orange', 4]], created: 4 * D, paid: 5, closed: 'nothingDealt' },
  { key: 'closedNothingPicked', buyer: 2, lines: [['cabbage', 6]], created: 5 * D, paid: 5, closed: 'nothingPicked' },
  { key: 'closedOther', buyer: 3, lines: [['potato', 10]], created: 6 * D, paid: 5, closed: 'other', patch: { state: -2 } },
  // another supplier's orders
  { key: 'otherUnpaid', supp: UNVERIFIED_SUPPLIER_ID, buyer: 1, lines: [['shrimp', 3]], created: 10 },
  { key: 'otherPaid', supp: UNVERIFIED_SUPPLIER_ID, buyer: 2, lines: [['fish', 4], ['shrimp', 2]], created: 90, paid: 5 },
  {
    key: 'otherDone',
    supp: UNVERIFIED_SUPPLIER_ID,
    buyer: 0,
    lines: [['fish', 2]],
    created: 2 * D,
    paid: 5,
    picked: { nums: [2], after: 30 },
    transport: { after: 60, states: [5], moved: 200 },
    received: 300,
  },
];

/**
 * The one place where ids are made, used both for SEEDED_ORDERS and for the orders that play
 * creates, so the two agree as long as both count from SCENARIOS. Position 0 gives O0001 and
 * position 9 gives O0010.
 */
const orderIdOf = (index: number) => 'O' + String(index + 1).padStart(4, '0');

/** The ids of the demo child orders, by scenario (what other demo data refers to). */
export const SEEDED_ORDERS: Readonly<Record<string, string>> = Object.freeze(Object.fromEntries(SCENARIOS.map((s, i) => [s.key, orderIdOf(i)])));

/**
 * The name is copied into the order when it is created. A supplier that is not found gives an
 * empty name instead of an error, so the suppliers have to be seeded before the orders.
 */
function supplierName(deps: Deps, id: string): string {
  return String(deps.suppliers.get(id)?.name ?? '');
}

/** Plays a demo order through the store operations; `index` makes its ids (without one, the store names the order as it names a buyer's). */
export function play(deps: Deps, s: Scenario, now: number, index?: number): string {
  // The steps below follow an order's life: create, pay, pick, transport, pay the difference,
  // receive or close, and last the direct updates. Each is skipped when the scenario does not name
  // it. Their order matters, as each store operation works on the state the earlier ones left.
  const store = deps.orders;
  // The moment of creation in milliseconds. Everything else is counted forward from here: with
  // created 300 and paid 5, the order was paid 295 minutes before now.
  const t0 = now - s.created * 60_000;
  const time = (minutesAfter: number) => at(t0 + minutesAfter * 60_000);
  const supp = s.supp ?? DEMO_SUPPLIER_ID;
  // Looks the profile up by the buyer's code and falls back to the first one, so a scenario that
  // names an invoice never goes without a profile.
  const invoice = s.invoice ? (DEMO_INVOICES.find((i) => i.buyerCode === DEMO_BUYERS[s.buyer].id) ?? DEMO_INVOICES[0]) : null;
  const createTime = time(0);
  // Keeps the first 12 digits of the creation time and adds the position, counted from 1, in three
  // digits. A time written 2025-03-01 09:00:00 at position 0 gives DD202503010900001. The suffix
  // keeps orders created within the same minute apart.
  const orderCode = index === undefined ? undefined : 'DD' + createTime.replace(/\D/g, '').slice(0, 12) + String(index + 1).padStart(3, '0');
  // Without an index both orderCode and id are passed as undefined, which leaves the naming to the
  // store. The values with ?? turn an omitted scenario field into its default here, so the store
  // receives a definite one.
  const order = store.createOrder({
    suppCode: supp,
    suppName: supplierName(deps, supp),
    buyer: DEMO_BUYERS[s.buyer],
    address: DEMO_ADDRESSES[s.buyer],
    lines: s.lines.map(([name, n, extra]) => ({ ...DEMO_ORDER_GOODS[name], num: n, ...extra })),
    createTime,
    orderCode,
    id: index === undefined ? undefined : orderIdOf(index),
    transportArea: s.area ?? 1,
    payType: s.payType ?? 0,
    remarks: s.remarks ?? null,
    invoice,
    fareAmountSupp: s.fareAmountSupp,
  });
  // Read back from the created order, since the store may have chosen it.
  const id = order.id!;
  // Compared with undefined, not tested for truth, so that 0 would mean paid at the moment of
  // creation.
  if (s.paid !== undefined) store.pay(id, time(s.paid));
  if (s.picked) {
    // The picked quantities are matched to the stored lines by position, so nums needs one number
    // per line, in the order the scenario lists them. In twoTransports, [8, 6, 2] picks 8 of 8
    // apples, 6 oranges where 5 were ordered, and 2 of 2 grapes.
    const lines = store.linesOf(id);
    const refusal = store.finishPicking(id, new Map(lines.map((l, i) => [l.id, s.picked!.nums[i]])), time(s.picked.after));
    // finishPicking returns its refusal instead of throwing. Without this check the seed would
    // carry on to the transport with an order that was not picked; the key tells which scenario to
    // correct.
    if (refusal) throw new Error(`demo order ${s.key}: ${refusal}`);
  }
  // States are matched to the started transports by position, and a transport without an entry
  // stays at 0, where no move is made. Without a moved time, the last move falls on the start
  // time, which only suits transports that make at most one move.
  if (s.transport) {
    const started = deps.transports.start(id, time(s.transport.after), deps.dispatch, { split: s.transport.split });
    started.forEach((tr, i) => {
      const target = s.transport!.states[i] ?? 0;
      const moved = s.transport!.moved ?? s.transport!.after;
      // pass through the states on the way, a few minutes apart
      const path = target < 0 ? [-1] : Array.from({ length: target }, (_, k) => k + 1);
      // Times are counted back from moved, one minute per step, so the last move falls exactly on
      // it. With target 3 and moved 90 the states 1, 2 and 3 come at minutes 88, 89 and 90. For
      // the moves not to precede the start, moved must be at least after plus target minus 1. A
      // negative target makes a single move to -1.
      path.forEach((state, k) => deps.transports.move(tr.transCode, state, time(moved - (path.length - 1 - k))));
    });
  }
  // One minute after the last move: receiveDiffPaid moves at 8 * D + 52 and pays at 8 * D + 53.
  // The 60 stands in when no moved time is given.
  if (s.diffPaid) store.payDifference(id, time((s.transport?.moved ?? 60) + 1));
  if (s.received !== undefined) store.confirmReceipt(id, time(s.received));
  // closedStockout, paid at minute 5, closes at minute 35; closedUnpaid, never paid, closes at
  // minute 30.
  if (s.closed) closeOrder(deps, id, s.closed, time((s.paid ?? 0) + 30));
  if (s.invoice === 'issued') store.update(id, { invoiceState: 1 });
  if (s.patch) {
    // Has to stay after the store operations, since the patch overrides what they set.
    // returnProcessing, for instance, confirms receipt first and only then gets state 5.
    store.update(id, s.patch);
    // a completed return is carried by the order's first line too
    if (s.patch.returnNum !== undefined) {
      // Read again here, so the copy put back below is built on the line as picking left it.
      const [first] = store.linesOf(id);
      // returnDone gives 2 returned for 7: two of its first line, the apples at 3.5. The
      // scenario's figures should fit the first line, because the other lines are not touched.
      const { returnNum, returnAmount, returnFareAmount } = s.patch;
      // The whole line is put back, so its other fields are spread in first. The cast is needed
      // because the patch's values are of unknown type.
      if (first) store.lines.put({ ...first, returnNum, returnAmount, returnFareAmount } as typeof first);
    }
  }
  return id;
}

/**
 * Needs the suppliers in place, for their names, and must itself run before seedNotices, which
 * looks up these orders by their ids.
 */
export function seedOrders(deps: Deps): void {
  // Copies go into the stores, so a later change to a stored address or profile cannot reach the
  // constants, which play still reads.
  for (const a of DEMO_ADDRESSES) deps.buyers.addresses.insert({ ...a });
  for (const i of DEMO_INVOICES) deps.buyers.invoices.insert({ ...i });
  drawPictures(deps.uploadDir);
  // Taken once for the whole run, so the distances between the scenarios' times hold however long
  // the seeding takes.
  const now = Date.now();
  // Passing the position gives the orders the fixed ids that SEEDED_ORDERS already lists.
  SCENARIOS.forEach((s, i) => play(deps, s, now, i));
}
