// The platform's side of the suppliers' accounts: the audit of an account (or of a product), the
// deposit it requires, and the feedback suppliers sent, as market commands.
import { MSG_AMOUNT_NOT_POSITIVE, MSG_AMOUNT_UNREADABLE, readAmount } from '@domain/finance/records';
import type { Deps } from '../deps';
import type { MarketArgs } from '../market';
import { auditGoods } from './goods';
import { publicProfile, type SupplierDoc } from '../suppliers';

function supplierOf(deps: Deps, args: MarketArgs): SupplierDoc {
  const id = args.supp;
  if (!id) throw new Error('缺少 supp（供应商 id，如 S1004）');
  const doc = deps.suppliers.get(id);
  if (!doc) throw new Error(`没有这个供应商：${id}`);
  return doc;
}

/** The reason of a rejection as the supplier is shown it: at most 100 characters. */
const REASON_MAX = 100;

/**
 * The platform audits a supplier's account: approved (state 1) or rejected
 * (state -1), with the reason it gives (`reason=`), which the shop tab shows.
 */
export function auditSupplier(deps: Deps, args: MarketArgs): SupplierDoc {
  const doc = supplierOf(deps, args);
  const result = args.result || 'approve';
  if (result !== 'approve' && result !== 'pass' && result !== 'reject') throw new Error('result 只能是 approve（或 pass）或 reject');
  const reason = (args.reason ?? '').trim();
  if ([...reason].length > REASON_MAX) throw new Error(`reason 最多${REASON_MAX}个字`);
  if (reason && result !== 'reject') throw new Error('reason 只用于驳回（result=reject）');
  const rejected = result === 'reject';
  doc.state = rejected ? -1 : 1;
  doc.auditRemarks = rejected ? reason : '';
  // a rejected shop does not stay open
  if (rejected) doc.shopState = 'N';
  deps.suppliers.save(doc);
  deps.hub.notify(doc.id, 'sys', {
    note: rejected ? `您的账户未审核通过${reason ? `（${reason}）` : ''}，请修改资料后重新提交申请。` : '您的账户已审核通过，欢迎入驻。',
  });
  return publicProfile(doc);
}

/** The deposit a supplier's balance must reach before the shop may open. */
export function setBond(deps: Deps, args: MarketArgs): SupplierDoc {
  const doc = supplierOf(deps, args);
  const text = (args.amount ?? '').trim();
  // read from its decimal text in whole cents, bounded as every amount is; 0 asks for no deposit
  const reading = /^0+(\.0+)?$/.test(text) ? { cents: 0, problem: null } : readAmount(text, deps.options.maxAmountCents);
  if (reading.problem !== null) {
    const why = reading.problem === MSG_AMOUNT_UNREADABLE || reading.problem === MSG_AMOUNT_NOT_POSITIVE ? '须为不小于 0 的金额（元）' : reading.problem;
    throw new Error(`amount ${why}`);
  }
  doc.bond = reading.cents / 100;
  return publicProfile(deps.suppliers.save(doc));
}

export function shopCommands(deps: Deps): void {
  deps.market.add({
    name: 'audit',
    usage: 'supp=S1004 [result=approve|pass|reject] [reason=…] | id=<goods id> [result=pass|approve|reject]  the platform audits a supplier’s account (a re-submitted one waits for it; reason= tells a rejection why) or a product waiting for it',
    run: (args) => {
      if (args.supp && args.id) throw new Error('audit 只审一项：supp=（供应商）或 id=（商品）');
      if (args.id) return auditGoods(deps, args);
      if (args.supp) return auditSupplier(deps, args);
      throw new Error('audit 需要 supp=（供应商 id，如 S1004）或 id=（商品编号）');
    },
  });
  deps.market.add({
    name: 'bond',
    usage: 'supp=S1001 amount=<yuan>  sets the deposit a supplier’s balance must reach to open the shop',
    run: (args) => setBond(deps, args),
  });
  deps.market.add({
    name: 'feedback',
    usage: '[supp=S1001]  the feedback suppliers sent, latest first',
    run: (args) => deps.feedback.latest(args.supp || undefined),
  });
}
