/*
 * Creates four demo suppliers in different stages of approval, together with the pictures their
 * records name. seedSuppliers first draws the SVG files into the upload folder, then hashes the
 * demo password and stores each record from demoSuppliers with that hash. The records and the
 * drawings are tied only by file name: the two picture constants hold the paths, and SHOP_SVGS
 * holds the content under the same names. The ids are exported because other demo data hangs on
 * them, so the suppliers have to exist before orders are seeded.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Deps } from '../deps';
import { hashPasswordSync } from '../passwords';
import type { SupplierDoc } from '../suppliers';

/**
 * Owner of the demo notices and of the orders whose scenario names no other supplier.
 */
export const DEMO_SUPPLIER_ID = 'S1001';
/**
 * Stored with state 0 and no grade.
 */
export const REVIEW_SUPPLIER_ID = 'S1002';
/**
 * Has state 1 like the demo supplier, but allinpayChecked is 0. The shrimp and fish orders are
 * this supplier's.
 */
export const UNVERIFIED_SUPPLIER_ID = 'S1003';
/**
 * Stored with state -1 and audit remarks that give the reason.
 */
export const REJECTED_SUPPLIER_ID = 'S1004';
export const DEMO_MARKET = { id: 'M01', name: '江南农产品批发市场', address: '杭州市上城区江南大道88号' };

/**
 * Spread first into each record, so a field repeated there wins, as the demo supplier's email and
 * freeze do. The as const keeps isInvoice the literal 'Y' where it would otherwise widen to
 * string.
 */
const base = {
  marketCode: DEMO_MARKET.id,
  marketName: DEMO_MARKET.name,
  marketAdderss: DEMO_MARKET.address,
  sysOrgCode: 'A01A01',
  isInvoice: 'Y' as const,
  invoiceType: '1,2',
  email: null,
  openid: '',
  busImg: '',
  foodBusImg: '',
  doorImg: '',
  shopLogo: '',
  freeze: 0,
  allinpayAcctProtocolNo: '',
  allinpayAcctState: 1,
};

/**
 * A function rather than a constant, because it reads DEMO_SHOP_PICTURES and
 * REJECTED_SHOP_PICTURES, which are declared further down. An array built here while the module
 * loads would reach them before they are initialised and throw. Each call also returns new
 * objects, so callers don't share them.
 */
export function demoSuppliers(): SupplierDoc[] {
  return [
    {
      ...base,
      id: DEMO_SUPPLIER_ID,
      name: '鲜丰果蔬',
      phone: '13800000000',
      email: 'xianfeng@example.com',
      state: 1,
      address: 'A区12-14号',
      grade: 'G2',
      gradeTxt: '金牌供应商',
      shopName: '鲜丰果蔬批发',
      shopPhone: '0571-86001234',
      shopLogo: DEMO_SHOP_PICTURES.logo,
      busImg: DEMO_SHOP_PICTURES.licence,
      foodBusImg: DEMO_SHOP_PICTURES.permit,
      doorImg: DEMO_SHOP_PICTURES.lease,
      shopNote: '二十年老档口，每日凌晨到货，新鲜直供。',
      shopState: 'Y',
      balance: 12860.5,
      freeze: 1200,
      bond: 5000,
      allinpayChecked: 1,
      allinpayPhone: '13800000000',
      allinpayName: '王建国',
      allinpayIdentityType: 1,
      allinpayIdentityNo: '330102198001011234',
      allinpayAcctProtocolNo: 'AP2026000123',
      createTime: '2025-03-01 09:00:00',
    },
    {
      ...base,
      id: REVIEW_SUPPLIER_ID,
      name: '绿源蔬菜',
      phone: '13900000000',
      state: 0,
      address: 'B区3号',
      grade: null,
      gradeTxt: null,
      shopName: '绿源蔬菜',
      shopState: 'N',
      balance: 0,
      bond: 5000,
      allinpayChecked: 0,
      allinpayPhone: '',
      createTime: '2026-12-20 10:30:00',
    },
    {
      ...base,
      id: UNVERIFIED_SUPPLIER_ID,
      name: '海鲜码头',
      phone: '13700000000',
      state: 1,
      address: 'C区8号',
      grade: 'G1',
      gradeTxt: '普通供应商',
      shopName: '海鲜码头',
      shopState: 'N',
      balance: 0,
      bond: 5000,
      allinpayChecked: 0,
      allinpayPhone: '',
      createTime: '2026-11-02 14:00:00',
    },
    {
      ...base,
      id: REJECTED_SUPPLIER_ID,
      name: '田园果业',
      phone: '13600000000',
      state: -1,
      // rejected at the audit for a picture the platform could not read: the documents are there
      busImg: REJECTED_SHOP_PICTURES.licence,
      foodBusImg: REJECTED_SHOP_PICTURES.permit,
      doorImg: REJECTED_SHOP_PICTURES.lease,
      auditRemarks: '营业执照照片不清晰，请重新上传',
      address: 'D区21号',
      grade: null,
      gradeTxt: null,
      shopName: '田园果业',
      shopState: 'N',
      balance: 0,
      bond: 5000,
      allinpayChecked: 0,
      allinpayPhone: '',
      createTime: '2026-12-18 16:20:00',
    },
  ];
}

/** The demo supplier's shop picture and documents, drawn by the seed into the upload folder. */
export const DEMO_SHOP_PICTURES = {
  logo: 'demo/shop/logo.svg',
  licence: 'demo/shop/licence.svg',
  permit: 'demo/shop/permit.svg',
  lease: 'demo/shop/lease-1.svg,demo/shop/lease-2.svg',
};

/** The rejected supplier's documents, drawn beside the demo supplier's. */
export const REJECTED_SHOP_PICTURES = {
  licence: 'demo/shop/tianyuan-licence.svg',
  permit: 'demo/shop/tianyuan-permit.svg',
  lease: 'demo/shop/tianyuan-lease.svg',
};

/**
 * Draws a document with a title, a body and a round stamp in a 160 by 120 view box. lines is ready
 * SVG markup, and title and stamp go in unescaped, so they must be valid XML text.
 */
function paper(title: string, lines: string, stamp: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 120"><rect width="160" height="120" rx="8" fill="#fffdf5"/><rect x="6" y="6" width="148" height="108" rx="4" fill="none" stroke="#d4b106" stroke-width="2"/><text x="80" y="28" font-size="13" text-anchor="middle" fill="#873800" font-family="sans-serif">${title}</text>${lines}<circle cx="124" cy="88" r="16" fill="none" stroke="#f5222d" stroke-width="2.5"/><text x="124" y="92" font-size="9" text-anchor="middle" fill="#f5222d" font-family="sans-serif">${stamp}</text></svg>`;
}

/**
 * Five bars standing in for text, 12 units apart, alternating between 88 and 70 wide: the one at y
 * 44 is 88, the one at y 56 is 70. Must stay above SHOP_SVGS, which uses it while loading.
 */
const RULED = [44, 56, 68, 80, 92].map((y, i) => `<rect x="18" y="${y}" width="${i % 2 ? 70 : 88}" height="4" rx="2" fill="#e8e3d0"/>`).join('');

/**
 * The keys are file names and must equal the last part of the paths in the two picture constants;
 * a path without an entry here would point to no file. lease-2.svg repeats the demo supplier's
 * name and stall address as text, so change it along with the record.
 */
const SHOP_SVGS: Record<string, string> = {
  'logo.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#73d13d"/><stop offset="1" stop-color="#237804"/></linearGradient></defs><rect width="120" height="120" rx="24" fill="url(#g)"/><path d="M26 50h68l-6-16H32z" fill="#fff"/><path d="M26 50c0 8 6 12 11 12s11-4 11-12c0 8 6 12 12 12s12-4 12-12c0 8 6 12 11 12s11-4 11-12" fill="#ffe58f"/><rect x="32" y="62" width="56" height="32" rx="3" fill="#fff"/><circle cx="52" cy="80" r="8" fill="#f5222d"/><circle cx="70" cy="80" r="7" fill="#fa8c16"/><path d="M52 72c0-4 2-6 4-7" stroke="#389e0d" stroke-width="2.5" fill="none"/></svg>`,
  'licence.svg': paper('营业执照', RULED, '工商'),
  'permit.svg': paper('食品经营许可证', RULED, '食药'),
  'lease-1.svg': paper('门头租赁合同', RULED, '市场'),
  'tianyuan-licence.svg': paper('营业执照', RULED, '工商'),
  'tianyuan-permit.svg': paper('食品经营许可证', RULED, '食药'),
  'tianyuan-lease.svg': paper('门头租赁合同', RULED, '市场'),
  'lease-2.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 120"><rect width="160" height="120" rx="8" fill="#e6f4ff"/><rect x="20" y="30" width="120" height="76" fill="#fff" stroke="#91caff"/><rect x="14" y="18" width="132" height="20" rx="3" fill="#389e0d"/><text x="80" y="32" font-size="11" text-anchor="middle" fill="#fff" font-family="sans-serif">鲜丰果蔬 A区12-14号</text><rect x="34" y="50" width="40" height="56" fill="#d9d9d9"/><rect x="86" y="50" width="40" height="34" fill="#bae0ff"/></svg>`,
};

function drawShopPictures(uploadDir: string): void {
  const dir = join(uploadDir, 'demo', 'shop');
  mkdirSync(dir, { recursive: true });
  for (const [name, svg] of Object.entries(SHOP_SVGS)) {
    const file = join(dir, name);
    // Existing files stay as they are, so an edited drawing shows only once the old file is
    // removed.
    if (!existsSync(file)) writeFileSync(file, svg);
  }
}

/**
 * The pictures go first, so the files are in place by the time a record names them.
 */
export function seedSuppliers(deps: Deps): void {
  drawShopPictures(deps.uploadDir);
  // Hashed once and shared, as the four suppliers have the same demo password; hashing per
  // supplier would repeat the work.
  const hash = hashPasswordSync(deps.options.demoPassword);
  for (const s of demoSuppliers()) deps.suppliers.create(s, hash);
}
