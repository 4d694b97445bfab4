// The platform's side of the suppliers' money: settling completed orders, paying
// out withdrawals, accounts the app cannot add, shop levels and authentication.
import { amountTooLarge, toCents } from '@domain/finance/records';
import { toAmount } from '@domain/format';
import type { Deps } from '../deps';
import { cardPrefixOf, makeCardNo, maskStoredCardNo, MSG_BALANCE_LIMIT, ORDER_PAYING_OUT } from '../finance';
import type { MarketArgs } from '../market';
import { at } from '../orders/records';
import { isLegalName } from '../payment';
import { DEMO_SUPPLIER_ID } from '../seed/suppliers';
import type { SupplierDoc } from '../suppliers';

/**
 * Moves supplier money and account data from typed commands, with the finance and supplier stores
 * doing the writes. Each command resolves its document first and throws before writing when an
 * argument or a state does not fit. Settling is the one command that opens a transaction here,
 * because it changes the balance, the order and the capital records together. The commands that
 * name a supplier share one lookup, which falls back to the demo supplier.
 */
export function financeCommands(deps: Deps): void {
  const { finance, suppliers, orders } = deps;

  // The given value is tried as a supplier id first and then as a phone; an empty argument counts
  // as absent.
  const supplierOf = (args: MarketArgs): SupplierDoc => {
    const id = args.supp || args.supplier || DEMO_SUPPLIER_ID;
    const s = suppliers.get(id) ?? suppliers.byPhone(id);
    if (!s) throw new Error(`没有这个供应商：${id}`);
    return s;
  };

  deps.market.add({
    name: 'settle',
    usage: 'id=<order>  the platform credits a completed order to its supplier\'s balance (once)',
    run(args) {
      const key = args.id || args.order || '';
      // The checks and the three writes share one transaction: a failure after the balance has
      // moved must not leave a credit without its settled mark, or the order could be credited
      // again.
      return deps.db.transaction(() => {
        const doc = orders.doc(key) ?? (key ? orders.byChildCode(key) : undefined);
        if (!doc) throw new Error(`没有这个订单：${key || '（未指定 id=）'}`);
        if (toAmount(doc.state) !== 4) throw new Error('只有已完成的订单可以结算');
        if (doc.settled === 1) throw new Error('该订单已结算');
        const supplier = suppliers.get(doc.suppCode);
        if (!supplier) throw new Error('供应商不存在');
        const capital = (doc.dsCapitalInfoSupp ?? {}) as { allinpayDealAmount?: unknown };
        // Only null or undefined falls back to the order's dealAmount; a stored 0 stays 0 and is
        // refused below. The sum is kept in cents and divided by 100 for output, so 1250 is shown
        // as 12.5.
        const cents = toCents(toAmount(capital.allinpayDealAmount ?? doc.dealAmount));
        // Written as a negation so that NaN is refused too; `cents <= 0` would let it through.
        if (!(cents > 0)) throw new Error('该订单没有可结算金额');
        if (cents > deps.options.maxAmountCents) throw new Error(amountTooLarge(deps.options.maxAmountCents));
        if (!finance.mayCredit(supplier, cents)) throw new Error(MSG_BALANCE_LIMIT);
        const after = finance.moveBalance(supplier, cents, 0);
        // Setting settled to 1 is what makes the check above refuse a second run.
        orders.update(doc.id, { settled: 1, dsCapitalInfoSupp: { dealAmount: cents / 100, allinpayDealAmount: 0 } });
        // afterCents comes from the supplier returned by the balance move, since `supplier` was
        // read before it.
        finance.addCapital({
          cusId: supplier.id,
          flow: 1,
          type: 3,
          wayInfo: 5,
          cents,
          afterCents: toCents(toAmount(after.balance)),
          state: 1,
          payTime: at(),
          orderCode: doc.childCode,
        });
        return { order: doc.childCode, amount: cents / 100, balance: after.balance, freeze: after.freeze };
      });
    },
  });

  deps.market.add({
    name: 'withdrawal',
    usage: 'id=<orderCode> result=done|fail  the platform pays a confirmed withdrawal out, or fails it (its freeze is released)',
    run(args) {
      const order = finance.orders.get(args.id || args.orderCode || '');
      if (!order || order.kind !== 'withdrawal') throw new Error(`没有这个提现订单：${args.id ?? ''}`);
      if (order.state !== ORDER_PAYING_OUT) throw new Error('该提现订单不在处理中');
      // Any other word is refused, so the false passed below can only mean an explicit fail.
      if (args.result !== 'done' && args.result !== 'fail') throw new Error('result 须为 done 或 fail');
      const done = finance.finishWithdrawal(order, args.result === 'done');
      // Read again after finishing, so the reply shows the balance and freeze as they stand now.
      const s = suppliers.get(done.cusId);
      return { id: done.id, state: done.state, balance: s?.balance, freeze: s?.freeze };
    },
  });

  deps.market.add({
    name: 'card',
    usage: 'supp=<supplier> way=1|2|3 [type=2] [bind=1] | id=<card>  adds a bank card (1), WeChat (2) or Alipay (3) account; id= binds an application',
    run(args) {
      // With an id the command only binds that existing card; the supplier, way and type arguments
      // are not read.
      if (args.id) {
        const card = finance.cards.get(args.id);
        if (!card) throw new Error(`没有这个银行卡：${args.id}`);
        return finance.bind(card);
      }
      const supplier = supplierOf(args);
      const way = Number(args.way ?? 1);
      // A way that is not a number becomes NaN, which is not in the list and is refused as well.
      if (![1, 2, 3].includes(way)) throw new Error('way 须为 1、2 或 3');
      const holder = args.type === '2' ? 2 : 1;
      // Fields common to the three kinds of account. Only holder type 2 gets a dutyNo, made of a
      // fixed start and the last seven digits of the clock.
      const base = {
        cusId: supplier.id,
        cusName: String(supplier.name ?? ''),
        sysOrgCode: String(supplier.sysOrgCode ?? ''),
        wayType: way,
        type: holder,
        bindState: args.bind === '1' ? 1 : 0,
        personName: String(supplier.allinpayName || supplier.name || ''),
        phone: String(supplier.allinpayPhone || supplier.phone || ''),
        dutyNo: holder === 2 ? '91330100MA2' + String(Date.now()).slice(-7) : '',
      };
      if (way === 2) return finance.addCard({ ...base, wxNo: args.no || 'wx_' + supplier.id.toLowerCase() });
      if (way === 3) return finance.addCard({ ...base, zfbNo: args.no || supplier.phone + '@alipay.example' });
      // A given number is used only when it has 16 to 19 digits; otherwise one is generated
      // without an error.
      const no = args.no && /^\d{16,19}$/.test(args.no) ? args.no : makeCardNo('622588');
      // The bank is looked up from the full number, before masking, because only the masked form
      // is handed to addCard.
      const prefix = cardPrefixOf(no);
      return finance.addCard({ ...base, bankNo: maskStoredCardNo(no), bankName: prefix?.bankName ?? '银联', cardType_dictText: prefix?.cardType ?? '储蓄卡' });
    },
  });

  deps.market.add({
    name: 'grade',
    usage: 'supp=<supplier> grade=G0|G1|G2  the platform moves a shop to another level',
    run(args) {
      const supplier = supplierOf(args);
      const level = finance.levels.get(args.grade ?? '');
      if (!level) throw new Error('grade 须为 G0、G1 或 G2');
      // The spread carries the supplier's other fields into the save; the level's id and its text
      // are set together so they agree.
      const saved = suppliers.save({ ...supplier, grade: level.id, gradeTxt: level.name ?? '' });
      return { id: saved.id, grade: saved.grade, gradeTxt: saved.gradeTxt, isOut: level.isOut, outDay: level.outDay };
    },
  });

  deps.market.add({
    name: 'authenticate',
    usage: 'supp=<supplier> [name=陈海] [phone=…]  the payment service binds the phone and authenticates the supplier at once',
    run(args) {
      const supplier = supplierOf(args);
      const name = args.name || '陈海';
      if (!isLegalName(name)) throw new Error('name 须为真实姓名');
      // An empty string falls through like a missing value: the argument, then the phone already
      // bound, then the supplier's own.
      const phone = args.phone || String(supplier.allinpayPhone || supplier.phone || '');
      const saved = suppliers.save({ ...supplier, allinpayPhone: phone, allinpayChecked: 1, allinpayName: name, allinpayIdentityType: 1, allinpayIdentityNo: '330106199003071236' });
      return { id: saved.id, allinpayPhone: saved.allinpayPhone, allinpayChecked: saved.allinpayChecked, allinpayName: saved.allinpayName };
    },
  });
}
