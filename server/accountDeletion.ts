// Deleting a supplier's account: refused while money is held or moving; otherwise
// the shop's goods leave the shelf and the market, the account's own records go,
// and the orders stay for the buyers without the supplier's name.
import { toCents } from '@domain/finance/records';
import { toAmount } from '@domain/format';
import type { Deps } from './deps';
import { ORDER_APPLIED, ORDER_MADE, ORDER_PAYING_OUT } from './finance';
import type { SupplierDoc } from './suppliers';

export const MSG_FUNDS_MOVING = '有正在处理的充值或提现，请处理完成后再注销账号';
export const MSG_BALANCE_HELD = '账户中还有余额，请先全部提现后再注销账号';
export const MSG_BALANCE_OWED = '账户余额为负，请先结清欠款后再注销账号';

/** How a deleted supplier's orders name it. */
export const DELETED_SUPPLIER_NAME = '已注销供应商';

/** Why the account may not be deleted now; null when it may. */
export function deletionRefusal(deps: Deps, supplier: SupplierDoc): string | null {
  const open = deps.finance.orders.count('cusId = ? AND state IN (?, ?, ?)', [supplier.id, ORDER_MADE, ORDER_APPLIED, ORDER_PAYING_OUT]);
  if (open > 0 || toCents(toAmount(supplier.freeze)) > 0) return MSG_FUNDS_MOVING;
  const balance = toCents(toAmount(supplier.balance));
  if (balance > 0) return MSG_BALANCE_HELD;
  if (balance < 0) return MSG_BALANCE_OWED;
  return null;
}

/**
 * Removes the account in one transaction: its goods (off the shelf with them),
 * cards, funds orders, capital records, signing links, notices and their
 * settings, feedback, the favourites of its shop, and the account with its
 * password. Child orders and their refunds stay, for the buyers, with the
 * supplier's name replaced. The sessions are the caller's to end. Returns
 * false when there was no such account.
 */
export function deleteAccount(deps: Deps, supplierId: string): boolean {
  const sql = deps.db.sqlite;
  return deps.db.transaction(() => {
    if (!deps.suppliers.get(supplierId)) return false;
    for (const g of deps.goods.allOf(supplierId)) deps.goods.remove(g.id);
    sql.prepare('DELETE FROM bank_cards WHERE cusId = ?').run(supplierId);
    sql.prepare('DELETE FROM funds_orders WHERE cusId = ?').run(supplierId);
    sql.prepare('DELETE FROM capital_records WHERE cusId = ?').run(supplierId);
    sql.prepare('DELETE FROM sign_tokens WHERE supplierId = ?').run(supplierId);
    sql.prepare('DELETE FROM notices WHERE esReceiver = ?').run(supplierId);
    sql.prepare('DELETE FROM noticeSettings WHERE supplierId = ?').run(supplierId);
    sql.prepare('DELETE FROM feedback WHERE cusId = ?').run(supplierId);
    sql.prepare('DELETE FROM favourite WHERE suppCode = ?').run(supplierId);
    // the buyers' orders keep what they bought, not who the supplier was
    sql.prepare("UPDATE order_child SET doc = json_set(doc, '$.suppCode_dictText', ?) WHERE suppCode = ?").run(DELETED_SUPPLIER_NAME, supplierId);
    return deps.suppliers.remove(supplierId);
  });
}
