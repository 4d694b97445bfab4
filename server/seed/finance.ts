import { toCents } from '@domain/finance/records';
import { toAmount } from '@domain/format';
import type { Deps } from '../deps';
import { at } from '../orders/records';
import { DEMO_SUPPLIER_ID } from './suppliers';

/** The shop levels: G0 may not withdraw; G1 money arrives after three days, G2 after one. */
export const DEMO_LEVELS = [
  { id: 'G0', name: '见习供应商', isOut: 0, outDay: 0 },
  { id: 'G1', name: '普通供应商', isOut: 1, outDay: 3 },
  { id: 'G2', name: '金牌供应商', isOut: 1, outDay: 1 },
];

const DAY = 86400_000;

/** The demo supplier's movements, oldest first: [flow, type, wayInfo, yuan]. */
const MOVES: [1 | -1, number, number, number][] = [
  [1, 1, 1, 5000],
  [1, 3, 5, 860.5],
  [1, 3, 5, 1320],
  [-1, 2, 1, 800],
  [1, 3, 5, 456.8],
  [1, 1, 2, 1000],
  [-1, 5, 5, 500],
  [1, 3, 5, 2210.2],
  [-1, 2, 1, 1500],
  [1, 3, 5, 980],
  [1, 3, 5, 635.5],
  [-1, 4, 5, 68],
  [1, 1, 1, 2000],
  [1, 3, 5, 1288],
  [-1, 2, 1, 1000],
  [1, 3, 5, 742.3],
  [1, 3, 5, 1506],
  [-1, 4, 2, 45.6],
  [1, 3, 5, 918.2],
  [-1, 2, 1, 2000],
  [1, 3, 5, 1120],
  [1, 1, 2, 500],
  [1, 3, 5, 864.4],
  [-1, 2, 1, 600],
  [1, 3, 5, 1052.3],
  [-1, 2, 1, 1200],
];

export function seedFinance(deps: Deps): void {
  const { finance } = deps;
  for (const level of DEMO_LEVELS) finance.levels.insert({ ...level });
  const supplier = deps.suppliers.get(DEMO_SUPPLIER_ID);
  if (!supplier) return;
  const owner = { cusId: supplier.id, cusName: String(supplier.name ?? ''), sysOrgCode: String(supplier.sysOrgCode ?? ''), personName: String(supplier.allinpayName ?? '') };
  const now = Date.now();
  const created = (daysAgo: number) => at(now - daysAgo * DAY);
  finance.addCard({ ...owner, id: 'BK1001', wayType: 1, bindState: 1, bankName: '招商银行', cardType_dictText: '储蓄卡', bankNo: '***************8866', phone: '13800000000', agreementNo: 'AG2026CMB8866', createTime: created(300) });
  finance.addCard({ ...owner, id: 'BK1002', wayType: 1, bindState: 1, bankName: '中国建设银行', cardType_dictText: '储蓄卡', bankNo: '***************0021', phone: '13800000000', agreementNo: 'AG2026CCB0021', createTime: created(200) });
  finance.addCard({ ...owner, id: 'BK1003', wayType: 1, bindState: 0, bankName: '中国工商银行', cardType_dictText: '储蓄卡', bankNo: '***************3345', phone: '13800000000', createTime: created(3) });
  finance.addCard({ ...owner, id: 'BK1004', wayType: 2, bindState: 1, wxNo: 'xianfeng_guoshu', createTime: created(150) });
  finance.addCard({ ...owner, id: 'BK1005', wayType: 3, bindState: 1, zfbNo: 'xianfeng@example.com', createTime: created(120) });

  // the balance after each movement, counted back from today's
  // (the newest, still being paid out, is only frozen: it has not left the balance)
  let after = toCents(toAmount(supplier.balance));
  const afters: number[] = [];
  for (let i = MOVES.length - 2; i >= 0; i--) {
    afters[i] = after;
    after -= MOVES[i][0] * toCents(MOVES[i][3]);
  }
  MOVES.forEach(([flow, type, wayInfo, yuan], i) => {
    const daysAgo = (MOVES.length - i) * 2 + 0.3;
    const last = i === MOVES.length - 1;
    // the newest withdrawal is still being paid out: no time paid, no balance after yet
    finance.addCapital({
      cusId: supplier.id,
      flow,
      type,
      wayInfo,
      cents: toCents(yuan),
      afterCents: last ? null : afters[i],
      state: last ? 0 : 1,
      payTime: last ? null : created(daysAgo - 0.01),
      createTime: created(daysAgo),
      orderCode: `SEED${String(i + 1).padStart(3, '0')}`,
    });
  });
}
