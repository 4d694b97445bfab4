import type { Deps } from '../deps';
import { hashPasswordSync } from '../passwords';
import type { SupplierDoc } from '../suppliers';

export const DEMO_SUPPLIER_ID = 'S1001';
export const REVIEW_SUPPLIER_ID = 'S1002';
export const UNVERIFIED_SUPPLIER_ID = 'S1003';
export const DEMO_MARKET = { id: 'M01', name: '江南农产品批发市场', address: '杭州市上城区江南大道88号' };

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
  ];
}

export function seedSuppliers(deps: Deps): void {
  const hash = hashPasswordSync(deps.options.demoPassword);
  for (const s of demoSuppliers()) deps.suppliers.create(s, hash);
}
