/*
 * Handles the HTTP side of a supplier's money, from bank cards and funds orders to the withdrawal
 * agreement and the listing of money records. An order is created first, then withdraw or deposit
 * checks it again and sends a code to the card's phone, and confirmDeposit settles both kinds once
 * that code is given. Each step expects the order state the previous one stored, so the calls work
 * only in that sequence. Cards follow a similar path: addCard stores an unbound card and sends a
 * code, and confirmCard binds it, after which orders can use it. Withdrawals also need a signed
 * agreement, reached through a token that ties the signing page to one supplier.
 */
import type { FastifyReply } from 'fastify';
import { PHONE_PATTERN as PHONE } from '@domain/phone';
import { readAmount, toCents } from '@domain/finance/records';
import { toAmount } from '@domain/format';
import { at } from '../orders/records';
import { cardPrefixOf, luhnValid, maskStoredCardNo, MSG_BALANCE_LIMIT, ORDER_APPLIED, ORDER_DONE, ORDER_MADE, ORDER_PAYING_OUT, type CardDoc, type FundsOrderDoc } from '../finance';
import type { CodePurpose } from '../payment';
import { fail, int, ok } from '../reply';
import { type Area, serve } from '../schemas';
import type { SupplierDoc } from '../suppliers';
import { actingSupplier } from './payment';
import * as api from '@domain/api';


/**
 * Whether the payment service's amount (whole cents as digits) is the order's:
 * compared as text, so that no digit a number cannot hold makes two amounts one.
 */
function sameCents(text: string | undefined, cents: number): boolean {
  // A missing value becomes empty text and fails the pattern, as do signs, decimal points and more
  // than 16 digits. Leading zeros go but the last digit stays: "0012050" matches 12050 and "000"
  // matches 0, while "120.50" matches nothing.
  return /^\d{1,16}$/.test(text ?? '') && (text as string).replace(/^0+(?=\d)/, '') === String(cents);
}

/** The code of a card's binding, or of a funds order, goes to that record only. */
const codeOwner = (supplierId: string, record: string) => `${supplierId}/${record}`;

/**
 * All replacements happen in one pass, so the ampersand of an inserted entity is not escaped
 * again: "<b>" becomes "&lt;b&gt;". Both quote characters are covered, so the result also fits
 * inside a quoted attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

/** The signing page may be shown in the app's frame, and runs no script at all. */
const SIGN_PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'; base-uri 'none'";

/**
 * Puts body into the page as it stands, so callers must escape any data in it first. The markup is
 * styled by inline attributes, which is why the policy has to allow inline styles, and the confirm
 * button works only because form-action admits the page's own origin.
 */
function signPage(reply: FastifyReply, status: number, body: string) {
  return reply
    .status(status)
    .header('content-security-policy', SIGN_PAGE_POLICY)
    .header('x-frame-options', 'SAMEORIGIN')
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>提现协议签约</title></head><body style="margin:0;font-family:-apple-system,'Noto Sans CJK SC',sans-serif;background:#f5f6f7;color:#333">` +
        `<div style="padding:20px 18px">${body}</div></body></html>`,
    );
}

const AGREEMENT_TEXT = [
  '一、您授权支付平台按您在市场的提现申请，将账户可用余额划转至您绑定的银行卡。',
  '二、提现到账时间以您所在店铺等级的规定为准，节假日顺延。',
  '三、您确认所绑定的银行卡为您本人名下的真实有效账户。',
];

/** The payment-service account's money: cards, funds orders, the balance, the agreement and the records. */
const financeRoutes: Area = async (app, { deps }) => {
  const { finance, payment, suppliers } = deps;

  // the signing page's form posts no fields
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, _body, done) => done(null, {}));

  // Looks the supplier up anew on each call; confirmDeposit depends on this to get the current
  // record inside its transaction.
  const me = (supplierId: string | undefined): SupplierDoc | undefined => suppliers.get(supplierId);

  // ---- records -------------------------------------------------------------

  serve(app, api.finance.level, async (req) => {
    const level = finance.levels.get(req.query.id ?? '');
    return level ? ok(level) : fail('店铺等级不存在');
  });

  serve(app, api.finance.cards, async (req) => {
    const page = finance.cards.page({
      where: 'cusId = ?',
      params: [req.supplierId],
      pageNo: int(req.query.pageNo, 1, 1),
      pageSize: int(req.query.pageSize, 100, 1, 500),
    });
    return ok(page);
  });

  serve(app, api.finance.card, async (req) => {
    const card = finance.ownCard(req.supplierId ?? '', req.query.id);
    return card ? ok(card) : fail('银行卡不存在');
  });

  serve(app, api.finance.capital, async (req) => {
    // Without a flow the result is null and both directions are listed; a number other than 1 or
    // -1 is refused.
    const flow = int(req.query.flow, null);
    if (flow !== null && flow !== 1 && flow !== -1) return fail('参数 flow 有误');
    // Conditions and parameters must grow together, because the placeholders are filled by
    // position. With flow -1 the filter is "cusId = ? AND flow = ?" with the supplier's id first
    // and -1 second. The cusId condition is always there, keeping the list to the caller's own
    // records.
    const where = ['cusId = ?'];
    const params: unknown[] = [req.supplierId];
    if (flow !== null) {
      where.push('flow = ?');
      params.push(flow);
    }
    // A sort column is passed on by name, not as a bound parameter, so only names that hasColumn
    // accepts get through; others fall back to createTime. Sorting is descending unless order is
    // exactly "asc".
    const column = req.query.column && finance.capital.hasColumn(req.query.column) ? req.query.column : 'createTime';
    return ok(
      finance.capital.page({
        where: where.join(' AND '),
        params,
        orderBy: column,
        desc: req.query.order !== 'asc',
        pageNo: int(req.query.pageNo, 1, 1),
        pageSize: int(req.query.pageSize, 10, 1, 100),
      }),
    );
  });

  // ---- funds orders --------------------------------------------------------

  /** Why a withdrawal of these cents may not go ahead now; null when it may. */
  function withdrawalRefusal(supplier: SupplierDoc, cents: number): string | null {
    // The first failing check decides the message. This runs when the order is created, when it is
    // applied for and again at confirmation, since grade, agreement or available money may change
    // in between. An amount equal to what is available still passes.
    if (toAmount(supplier.allinpayChecked) !== 1) return '请先完成实名认证';
    if (!supplier.allinpayAcctProtocolNo) return '请先签订提现协议';
    const level = finance.levels.get(String(supplier.grade ?? ''));
    if (!level || toAmount(level.isOut) !== 1) return '您所在的店铺等级暂不支持提现';
    if (cents > finance.availableCents(supplier)) return '提现金额超出可提现金额';
    return null;
  }

  // Builds the handler for one kind of order, so both kinds share the amount and card checks. A
  // withdrawal is then held to withdrawalRefusal, a recharge to verification and the limit that
  // mayCredit applies.
  function fundsOrder(kind: FundsOrderDoc['kind']) {
    return async (req: { supplierId?: string; body: { amount: string; capitalCusId: string } }) => {
      const supplier = me(req.supplierId);
      if (!supplier) return fail('供应商不存在');
      const amount = req.body.amount;
      // read from its decimal text, bounded, in whole cents: exact whatever its length
      const { cents, problem } = readAmount(amount, deps.options.maxAmountCents);
      if (problem !== null) return fail(problem);
      const card = finance.ownCard(supplier.id, req.body.capitalCusId);
      // Owning the card is not enough: bindState becomes 1 only after confirmCard, so a card still
      // waiting for its code cannot carry an order.
      if (!card || toAmount(card.bindState) !== 1) return fail('请选择有效的支付方式');
      if (kind === 'withdrawal') {
        const refusal = withdrawalRefusal(supplier, cents);
        if (refusal) return fail(refusal);
      } else if (toAmount(supplier.allinpayChecked) !== 1) {
        return fail('请先完成实名认证');
      } else if (!finance.mayCredit(supplier, cents)) {
        return fail(MSG_BALANCE_LIMIT);
      }
      // the balance before is the stand-in's own, whatever the request says
      return ok(finance.newOrder(kind, supplier, amount, cents, card).id);
    };
  }

  serve(app, api.finance.withdrawalOrder, fundsOrder('withdrawal'));
  serve(app, api.finance.rechargeOrder, fundsOrder('recharge'));

  /** The order a payment call names, the supplier's own and in the state asked for, with its card. */
  function orderFor(supplier: SupplierDoc, code: string | undefined, kind: FundsOrderDoc['kind'] | null, state: number) {
    // Gives either a refusal or the order with its card, and callers tell them apart by the
    // refusal key. A null kind accepts both kinds. An order of the wrong kind gets the same answer
    // as one that does not exist.
    const order = finance.ownOrder(supplier.id, code);
    if (!order || (kind && order.kind !== kind)) return { refusal: fail('订单不存在') } as const;
    // A larger state number is read as further along, so the ORDER_ constants must rise in the
    // order the states are passed through, or the two messages get swapped.
    if (order.state !== state) return { refusal: fail(order.state > state ? '该订单已处理，请勿重复提交' : '订单状态有误') } as const;
    const card = finance.ownCard(supplier.id, order.capitalCusId);
    // The card is checked again because it was chosen when the order was created and may no longer
    // be there or be bound.
    if (!card || toAmount(card.bindState) !== 1) return { refusal: fail('银行卡不可用') } as const;
    return { order, card } as const;
  }

  /** The payment service takes the order: its code goes to the card's phone, for this order only. */
  function sendOrderCode(supplier: SupplierDoc, order: FundsOrderDoc, card: CardDoc, purpose: CodePurpose) {
    const phone = String(card.phone ?? '');
    if (!PHONE.test(phone)) return fail('银行预留手机有误');
    // The new state and the code belong together: if sending throws, the transaction keeps the
    // order from staying applied with no code. Once it is applied, a repeated withdraw or deposit
    // call is refused by orderFor.
    deps.db.transaction(() => {
      finance.orders.put({ ...order, state: ORDER_APPLIED });
      payment.sms.send(phone, purpose, codeOwner(supplier.id, order.id));
    });
    return ok(null, '验证码已发送至银行预留手机');
  }

  serve(app, api.finance.withdraw, async (req) => {
    const who = actingSupplier(req.query, req.supplierId, deps);
    if ('refusal' in who) return who.refusal;
    const found = orderFor(who.supplier, req.query.orderCode, 'withdrawal', ORDER_MADE);
    if ('refusal' in found) return found.refusal;
    const { order, card } = found;
    // The amount in the request only has to agree with the order; the cents used from here on are
    // those stored in the order.
    if (!sameCents(req.query.amount, order.cents)) return fail('提现金额与订单不符');
    // addCard stores the number masked, so the request must carry that same masked text, not the
    // full card number.
    if ((req.query.bankCardNo ?? '') !== card.bankNo) return fail('银行卡号与订单不符');
    const refusal = withdrawalRefusal(who.supplier, order.cents);
    if (refusal) return fail(refusal);
    return sendOrderCode(who.supplier, order, card, 'withdraw');
  });

  serve(app, api.finance.deposit, async (req) => {
    const who = actingSupplier(req.query, req.supplierId, deps);
    if ('refusal' in who) return who.refusal;
    const found = orderFor(who.supplier, req.query.orderCode, 'recharge', ORDER_MADE);
    if ('refusal' in found) return found.refusal;
    const { order, card } = found;
    if (!sameCents(req.query.amount, order.cents)) return fail('充值金额与订单不符');
    if (int(req.query.payType, 0) !== 2) return fail('不支持的支付方式');
    // A card without an agreement number is refused outright, so a request that leaves the
    // parameter out cannot match it.
    if (!card.agreementNo || (req.query.agreementNo ?? '') !== card.agreementNo) return fail('支付协议号与订单不符');
    return sendOrderCode(who.supplier, order, card, 'deposit');
  });

  serve(app, api.finance.confirmDeposit, async (req) => {
    const who = actingSupplier(req.query, req.supplierId, deps);
    if ('refusal' in who) return who.refusal;
    // Null lets both kinds through, since one confirmation serves recharges and withdrawals; the
    // order's own kind picks the branch below.
    const found = orderFor(who.supplier, req.query.orderCode, null, ORDER_APPLIED);
    if ('refusal' in found) return found.refusal;
    const { order, card } = found;
    const code = (req.query.code ?? '').trim();
    if (!code) return fail('请填写验证码');
    // Purpose and owner must equal those sendOrderCode used, otherwise the code is not found for
    // this order.
    const purpose: CodePurpose = order.kind === 'withdrawal' ? 'withdraw' : 'deposit';
    const owner = codeOwner(who.supplier.id, order.id);
    const phone = String(card.phone ?? '');
    // Checking and consuming are separate steps: a refusal inside the transaction comes before
    // consume, so it does not use up the code.
    const checked = payment.sms.check(phone, purpose, code, owner);
    if (!checked.ok) return fail(checked.message);
    // No await stands between reading the order and this write, so no other request in the same
    // process can settle the order in between. Adding one would mean reading the order's state
    // again in here. The refusals return before the first write, so nothing is stored for them.
    return deps.db.transaction(() => {
      // read again inside the write: what is available may have changed since the order
      const supplier = me(who.supplier.id)!;
      if (order.kind === 'withdrawal') {
        const refusal = withdrawalRefusal(supplier, order.cents);
        if (refusal) return fail(refusal);
      }
      if (order.kind === 'recharge' && !finance.mayCredit(supplier, order.cents)) return fail(MSG_BALANCE_LIMIT);
      payment.sms.consume(phone, purpose, owner);
      if (order.kind === 'recharge') {
        // A recharge is final at once: the balance changes, the record carries the balance
        // afterwards and a pay time, and the order ends as done. The balance for the record comes
        // from what moveBalance returns, as the supplier read earlier holds the old one.
        const after = finance.moveBalance(supplier, order.cents, 0);
        finance.addCapital({
          cusId: supplier.id,
          flow: 1,
          type: 1,
          wayInfo: 1,
          cents: order.cents,
          afterCents: toCents(toAmount(after.balance)),
          state: 1,
          payTime: at(),
          orderCode: order.id,
        });
        finance.orders.put({ ...order, state: ORDER_DONE });
        return ok(null, '充值成功');
      }
      // The amount goes in as the other of the two changes, with 0 where a recharge has its cents.
      // The payout is still open, so the record gets state 0 with no closing balance or pay time,
      // and the order stops at paying out.
      finance.moveBalance(supplier, 0, order.cents);
      finance.addCapital({ cusId: supplier.id, flow: -1, type: 2, wayInfo: 1, cents: order.cents, afterCents: null, state: 0, payTime: null, orderCode: order.id });
      finance.orders.put({ ...order, state: ORDER_PAYING_OUT });
      return ok(null, '提现申请已受理');
    });
  });

  serve(app, api.finance.balance, async (req) => {
    const who = actingSupplier(req.query, req.supplierId, deps);
    if ('refusal' in who) return who.refusal;
    return ok({ balance: toAmount(who.supplier.balance), freeze: toAmount(who.supplier.freeze) });
  });

  // ---- the withdrawal agreement ----------------------------------------------

  serve(app, api.finance.signAgreement, async (req) => {
    const who = actingSupplier(req.query, req.supplierId, deps);
    if ('refusal' in who) return who.refusal;
    const { supplier } = who;
    if (toAmount(supplier.allinpayChecked) !== 1) return fail('请先完成实名认证');
    if (supplier.allinpayAcctProtocolNo) return fail('提现协议已签订');
    // The token is the link between this call and the signing page, which turns it back into the
    // supplier through tokenOwner.
    const token = finance.newSignToken(supplier.id);
    // the signing page's address, on the stand-in's configured public address, never on
    // what the request's Host header says; without one, a path the app joins to its API address
    return ok(null, `${deps.options.publicUrl ?? ''}/allinpay/sign?t=${token}`);
  });

  serve(app, api.standIn.signingPage, async (req, reply) => {
    const token = req.query.t ?? '';
    const owner = finance.tokenOwner(token);
    // The token alone does not open the page: its owner must also be the supplier of the current
    // request. An unknown token and another supplier's token both end in the same 410 page.
    const supplier = owner && owner === req.supplierId ? me(owner) : undefined;
    if (!supplier) return signPage(reply, 410, '<h2 style="font-size:18px">签约链接已失效</h2><p style="color:#666">请返回应用重新发起签约。</p>');
    const clauses = AGREEMENT_TEXT.map((t) => `<p style="margin:0 0 10px;line-height:1.7;font-size:14px">${escapeHtml(t)}</p>`).join('');
    // The name is escaped because signPage inserts the body unchanged, and the token is
    // URL-encoded so that it stays a single query value. The form posts this same token back, so
    // showing the page must not use it up.
    return signPage(
      reply,
      200,
      `<h2 style="margin:4px 0 14px;font-size:19px;text-align:center">支付账户提现协议</h2>` +
        `<p style="margin:0 0 14px;font-size:14px;color:#666">签约人：${escapeHtml(String(supplier.allinpayName ?? ''))}</p>` +
        `<div style="background:#fff;border-radius:10px;padding:14px 14px 6px">${clauses}</div>` +
        `<form method="post" action="/allinpay/sign?t=${encodeURIComponent(token)}" style="margin-top:22px">` +
        `<button type="submit" style="width:100%;height:44px;border:0;border-radius:22px;background:#389e0d;color:#fff;font-size:16px">同意并签约</button></form>`,
    );
  });

  serve(app, api.standIn.signingForm, async (req, reply) => {
    const token = req.query.t ?? '';
    const owner = finance.tokenOwner(token);
    // The checks of the page are repeated because a post can arrive without the page having been
    // opened, or after the token was used.
    const supplier = owner && owner === req.supplierId ? me(owner) : undefined;
    if (!supplier) return signPage(reply, 410, '<h2 style="font-size:18px">签约链接已失效</h2><p style="color:#666">请返回应用重新发起签约。</p>');
    deps.db.transaction(() => {
      finance.useToken(token);
      // The number is "AP" plus the clock's milliseconds in base 36, so 1700000000000 gives
      // APLOYW3V28. Having it set is what lets withdrawalRefusal pass its agreement check and
      // makes signAgreement refuse a second signing. It is saved in one transaction with using the
      // token, so neither happens alone.
      suppliers.save({ ...supplier, allinpayAcctProtocolNo: 'AP' + Date.now().toString(36).toUpperCase() });
    });
    return signPage(reply, 200, '<h2 style="margin:30px 0 10px;font-size:20px;text-align:center;color:#07c160">签约成功</h2><p style="text-align:center;color:#666">请关闭本页返回应用。</p>');
  });

  // ---- cards -----------------------------------------------------------------

  serve(app, api.finance.addCard, async (req) => {
    const supplier = me(req.supplierId);
    if (!supplier) return fail('供应商不存在');
    const b = req.body;
    if (toAmount(supplier.allinpayChecked) !== 1) return fail('请先完成实名认证');
    // A missing wayType or type counts as 1, the only value accepted for either.
    if (toAmount(b.wayType ?? 1) !== 1 || toAmount(b.type ?? 1) !== 1) return fail('仅支持添加个人银行卡');
    const name = String(b.personName ?? '').trim();
    // The empty name is refused first; otherwise a blank entry would equal a supplier record that
    // has no verified name.
    if (!name || name !== String(supplier.allinpayName ?? '')) return fail('持卡人须与实名认证信息一致');
    // Spaces are dropped before the checks, so a number typed in groups of four is accepted. What
    // remains must be 16 to 19 digits with a valid Luhn check digit.
    const bankNo = String(b.bankNo ?? '').replace(/\s/g, '');
    if (!/^\d{16,19}$/.test(bankNo) || !luhnValid(bankNo)) return fail('银行卡号有误，请核对后重新填写');
    const prefix = cardPrefixOf(bankNo);
    if (!prefix) return fail('暂不支持该银行的银行卡');
    const phone = String(b.phone ?? '').trim();
    if (!PHONE.test(phone)) return fail('请填写正确的银行预留手机号');
    const masked = maskStoredCardNo(bankNo);
    // Stored cards hold only the masked number, so the comparison uses the masked form together
    // with the bank name. Unbound cards count as well, so repeating an unfinished add is refused.
    if (finance.cardsOf(supplier.id).some((c) => c.bankNo === masked && c.bankName === prefix.bankName)) return fail('该银行卡已添加');
    // The card must be stored before the code is sent, because the code's owner contains the new
    // id. Sharing a transaction means a failed send leaves no unbound card behind to block the
    // next try as a duplicate.
    const card = deps.db.transaction(() => {
      const doc = finance.addCard({
        cusId: supplier.id,
        cusName: String(supplier.name ?? ''),
        sysOrgCode: String(supplier.sysOrgCode ?? ''),
        wayType: 1,
        type: 1,
        bindState: 0,
        personName: name,
        bankNo: masked,
        bankName: prefix.bankName,
        cardType_dictText: prefix.cardType,
        phone,
      });
      payment.sms.send(phone, 'bindCard', codeOwner(supplier.id, doc.id));
      return doc;
    });
    // the payment service answers the new record's id in `message`
    return ok(null, card.id);
  });

  serve(app, api.finance.confirmCard, async (req) => {
    const card = finance.ownCard(req.supplierId ?? '', req.query.id);
    if (!card) return fail('银行卡不存在');
    if (toAmount(card.bindState) === 1) return fail('该银行卡已绑定');
    const code = (req.query.code ?? '').trim();
    if (!code) return fail('请填写验证码');
    const owner = codeOwner(card.cusId, card.id);
    const phone = String(card.phone ?? '');
    const checked = payment.sms.check(phone, 'bindCard', code, owner);
    if (!checked.ok) return fail(checked.message);
    // Using up the code and binding the card succeed or fail as one, so a failed bind does not
    // cost the supplier the code.
    deps.db.transaction(() => {
      payment.sms.consume(phone, 'bindCard', owner);
      finance.bind(card);
    });
    return ok(null, '绑定成功');
  });

  serve(app, api.finance.removeCard, async (req) => {
    const card = finance.ownCard(req.supplierId ?? '', req.query.id);
    if (!card) return fail('银行卡不存在');
    // An open order finds its card again through orderFor, so deleting the card now would leave
    // that order impossible to confirm.
    if (finance.cardBusy(card.id)) return fail('该银行卡有进行中的订单，暂不能解绑');
    finance.cards.delete(card.id);
    return ok(null, '操作成功');
  });
};

export default financeRoutes;
