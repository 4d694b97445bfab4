import type { FastifyRequest } from 'fastify';
import { cent } from '@domain/format';
import { sumAmounts } from '@domain/orders/amounts';
import { at, type ChildOrderDoc } from '../orders/records';
import { looseNumberOf } from '@domain/values';
import { fail, ok } from '../reply';
import { Fields, OptText, type Area } from '../schemas';
import { supplierOf } from './pages';

const PERIOD = { dayType: OptText(20, '统计周期 dayType 有误'), sTime: OptText(20, '日期参数 sTime 有误'), eTime: OptText(20, '日期参数 sTime、eTime 有误'), suppId: OptText(64) };
const PeriodQuery = Fields(PERIOD);
const BuyerQuery = Fields({ ...PERIOD, state: OptText(4, '客户状态参数有误') });
type PeriodParams = { dayType?: string; sTime?: string; eTime?: string };

const DAY = /^\d{4}-\d{2}-\d{2}$/;

interface Period {
  /** inclusive bounds over time texts ("YYYY-MM-DD HH:mm:ss" sorts as it reads) */
  from?: string;
  to?: string;
}

function dayOf(ms: number): string {
  return at(ms).slice(0, 10);
}

/** The period a statistics query names; a text when the parameters are not usable. */
function periodOf(p: PeriodParams, now: number): Period | 'groupMonth' | string {
  const dayType = p.dayType ?? '';
  const sTime = p.sTime ?? '';
  const eTime = p.eTime ?? '';
  switch (dayType) {
    case 'today': {
      const d = dayOf(now);
      return { from: d + ' 00:00:00', to: d + ' 23:59:59' };
    }
    case 'toZdDay':
      if (!DAY.test(sTime)) return '日期参数 sTime 有误';
      return { from: sTime + ' 00:00:00', to: sTime + ' 23:59:59' };
    case 'toBetween':
      if (!DAY.test(sTime) || !DAY.test(eTime)) return '日期参数 sTime、eTime 有误';
      return { from: sTime + ' 00:00:00', to: eTime + ' 23:59:59' };
    case 'all':
      return {};
    case 'groupMonth':
      return 'groupMonth';
    default:
      return '统计周期 dayType 有误';
  }
}

function inPeriod(time: unknown, p: Period): boolean {
  if (typeof time !== 'string' || !time) return false;
  return (!p.from || time >= p.from) && (!p.to || time <= p.to);
}

/** The twelve months up to this one, oldest first. */
function lastMonths(now: number): { timer: number; period: Period }[] {
  const d = new Date(now);
  const out: { timer: number; period: Period }[] = [];
  for (let i = 11; i >= 0; i--) {
    const m = new Date(d.getFullYear(), d.getMonth() - i, 1);
    const ym = `${m.getFullYear()}-${String(m.getMonth() + 1).padStart(2, '0')}`;
    out.push({ timer: m.getMonth() + 1, period: { from: ym + '-01 00:00:00', to: ym + '-31 23:59:59' } });
  }
  return out;
}

const n = (v: unknown): number => looseNumberOf(v) ?? 0;

/** Paid orders of the period, and of those the deals (not closed). */
function paidIn(orders: ChildOrderDoc[], p: Period) {
  const paid = orders.filter((o) => inPeriod(o.payTime, p));
  return { paid, deals: paid.filter((o) => n(o.state) >= 1) };
}

function tradeFigures(orders: ChildOrderDoc[], p: Period) {
  const { paid, deals } = paidIn(orders, p);
  const dealAmount = sumAmounts(deals.map((o) => o.dealAmount));
  const diffs = paid.filter((o) => n(o.isDiff) === 1);
  return {
    dealAmount,
    cusPrice: deals.length ? cent(dealAmount / deals.length) : 0,
    dealNum: deals.length,
    numPay: paid.length,
    num0: orders.filter((o) => n(o.state) === 0 && inPeriod(o.createTime, p)).length,
    returnAmountAll: sumAmounts(paid.flatMap((o) => [o.returnAmount, o.returnOnlyAmount])),
    qhNum: sumAmounts(
      paid.map((o) => (n(o.goodsState) === -1 ? n(o.orderNum) : n(o.goodsState) === 1 ? Math.max(0, n(o.orderNum) - n(o.dealNum)) : 0)),
    ),
    numDiff: sumAmounts(diffs.map((o) => o.diffAmount)),
    numWaitDiff: sumAmounts(diffs.filter((o) => n(o.diffState) === 0).map((o) => o.diffAmount)),
    numEndDiff: sumAmounts(diffs.filter((o) => n(o.diffState) === 1).map((o) => o.diffAmount)),
  };
}

function orderCounts(orders: ChildOrderDoc[], p: Period) {
  return {
    numPay: paidIn(orders, p).paid.length,
    num0: orders.filter((o) => n(o.state) === 0 && inPeriod(o.createTime, p)).length,
    num1: orders.filter((o) => n(o.state) === 1 && inPeriod(o.payTime, p)).length,
  };
}

function buyerCount(orders: ChildOrderDoc[], p: Period, state: string) {
  let chosen: ChildOrderDoc[];
  if (state === '1') chosen = paidIn(orders, p).deals;
  else if (state === '0') chosen = orders.filter((o) => inPeriod(o.createTime, p) && n(o.state) <= 0);
  else chosen = orders.filter((o) => inPeriod(o.createTime, p));
  return { numBuy: new Set(chosen.map((o) => o.buyerCode)).size };
}

/** The workbench's and the statistics' figures of a supplier's orders over a period. */
const statisticsRoutes: Area = async (app, { deps }) => {
  const store = deps.orders;

  const figures = (compute: (orders: ChildOrderDoc[], p: Period) => Record<string, number>) => async (req: FastifyRequest<{ Querystring: PeriodParams }>) => {
    const q = req.query;
    const now = Date.now();
    const period = periodOf(q, now);
    if (typeof period === 'string' && period !== 'groupMonth') return fail(period);
    const orders = store.allOf(supplierOf(req));
    if (period === 'groupMonth') return ok(lastMonths(now).map((m) => ({ ...compute(orders, m.period), timer: m.timer })));
    return ok([compute(orders, period)]);
  };

  app.get('/api/suppliers/countBySupp', { schema: { querystring: PeriodQuery } }, figures(tradeFigures));
  app.get('/api/suppliers/countOrderNumBySupp', { schema: { querystring: PeriodQuery } }, figures(orderCounts));
  app.get('/api/suppliers/countDealBuyBySupp', { schema: { querystring: BuyerQuery } }, async (req) => {
    const state = req.query.state ?? '';
    if (state !== '' && state !== '0' && state !== '1') return fail('客户状态参数有误');
    return figures((orders, p) => buyerCount(orders, p, state))(req);
  });
};

export default statisticsRoutes;
