/*
 * Answers a supplier's statistics queries: trade, orders, buyers, favourites and goods rankings.
 * The query's dayType, sTime and eTime become a period, or a refusal text that goes back as the
 * failure. For most routes `answer` then uses the shape of that period to pick one of three
 * functions from a `Figure`: a span, all time, or month by month. Its reply is a list in each
 * case, one row for a span or all time and one row per month otherwise. The two goods rankings go
 * round `answer` and add each item's title and picture to its figures.
 */
import type { FastifyRequest } from 'fastify';
import { dayText } from '@domain/format';
import { fail, ok } from '../reply';
import { type Area, serve } from '../schemas';
import type { DaySpan } from '../statistics/figures';
import { supplierOf } from './pages';
import * as api from '@domain/api';

type PeriodParams = { dayType?: string; sTime?: string; eTime?: string };

/**
 * Checks the shape only, so 2023-02-31 passes. The fixed width with leading zeros is what lets day
 * texts be compared as strings.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A period a query names: a span of days, all time, or the twelve months up to this one. */
type Period = { span: DaySpan } | { all: true } | { months: string[]; timers: number[] };

/** The period a statistics query names; a text when the parameters are not usable. */
function periodOf(p: PeriodParams, now: number, fallback = ''): Period | string {
  // `||` and not `??`: an empty dayType takes the fallback just as a missing one does. With the
  // default fallback of '' it ends in the refusal below.
  const dayType = p.dayType || fallback;
  const sTime = p.sTime ?? '';
  const eTime = p.eTime ?? '';
  switch (dayType) {
    case 'today': {
      const d = dayText(now);
      return { span: { from: d, to: d } };
    }
    case 'toZdDay':
      if (!DAY.test(sTime)) return '日期参数 sTime 有误';
      return { span: { from: sTime, to: sTime } };
    case 'toBetween':
      // "-31" of a shorter month ends that month: day texts compare as they read
      if (!DAY.test(sTime) || !DAY.test(eTime)) return '日期参数 sTime、eTime 有误';
      return { span: { from: sTime, to: eTime } };
    case 'all':
      return { all: true };
    case 'groupMonth':
      return lastMonths(now);
    default:
      return '统计周期 dayType 有误';
  }
}

/** The twelve months up to this one, oldest first. */
function lastMonths(now: number): { months: string[]; timers: number[] } {
  const d = new Date(now);
  const months: string[] = [];
  const timers: number[] = [];
  for (let i = 11; i >= 0; i--) {
    // A month below zero rolls back into the year before: in March 2024 (month 2), i = 11 gives
    // month -9, which is April 2023. Day 1 is used because a 31st would spill over into the next
    // month in shorter ones.
    const m = new Date(d.getFullYear(), d.getMonth() - i, 1);
    months.push(`${m.getFullYear()}-${String(m.getMonth() + 1).padStart(2, '0')}`);
    // The calendar month from 1 to 12, not a position in the list: in March 2024 the timers run 4
    // to 12, then 1 to 3.
    timers.push(m.getMonth() + 1);
  }
  return { months, timers };
}

/** One figure function per kind of period. */
interface Figure<T> {
  span: (supp: string, span: DaySpan) => T;
  all: (supp: string) => T;
  /**
   * Must give one entry per month, in the order of `months`, since `answer` pairs entries with
   * timers by index.
   */
  months: (supp: string, months: string[]) => T[];
}

/** The workbench's and the statistics' figures, the goods rankings. */
const statisticsRoutes: Area = async (app, { deps }) => {
  const { figures, customers } = deps;

  const answer = <T extends object>(req: FastifyRequest<{ Querystring: PeriodParams }>, figure: Figure<T>) => {
    const period = periodOf(req.query, Date.now());
    if (typeof period === 'string') return fail(period);
    const supp = supplierOf(req);
    if ('span' in period) return ok([figure.span(supp, period.span)]);
    if ('all' in period) return ok([figure.all(supp)]);
    return ok(figure.months(supp, period.months).map((f, i) => ({ ...f, timer: period.timers[i] })));
  };

  const trade: Figure<object> = {
    span: (s, span) => figures.trade(s, span),
    all: (s) => figures.trade(s),
    months: (s, months) => figures.tradeByMonth(s, months),
  };
  const orderCounts: Figure<object> = {
    span: (s, span) => figures.orderCounts(s, span),
    all: (s) => figures.orderCounts(s),
    months: (s, months) => figures.orderCountsByMonth(s, months),
  };
  const favourites = (goods: boolean): Figure<object> => ({
    // The customer store is asked with times, not days, so the span is widened to its first and
    // last second: a single day runs from 00:00:00 to 23:59:59.
    span: (s, span) => ({ num: customers.favourites(s, goods, span.from + ' 00:00:00', span.to + ' 23:59:59') }),
    all: (s) => ({ num: customers.favourites(s, goods) }),
    months: (s, months) => {
      // One query covers the whole range, which relies on `months` being oldest first. Months
      // without an entry in the map become 0, so the row count stays that of `months`.
      const byMonth = customers.favouritesByMonth(s, goods, months[0], months[months.length - 1]);
      return months.map((m) => ({ num: byMonth.get(m) ?? 0 }));
    },
  });

  serve(app, api.statistics.sales, async (req) => answer(req, trade));
  serve(app, api.statistics.orderCounts, async (req) => answer(req, orderCounts));
  serve(app, api.statistics.buyers, async (req) => {
    const state = req.query.state ?? '';
    // Checked before the period, so a bad state is the refusal reported when both are wrong.
    if (state !== '' && state !== '0' && state !== '1') return fail('客户状态参数有误');
    // without a state: the buyers who dealt
    const kind = state === '0' ? 0 : 1;
    return answer(req, {
      span: (s, span) => ({ numBuy: figures.buyers(s, kind, span) }),
      all: (s) => ({ numBuy: figures.buyers(s, kind) }),
      months: (s, months) => figures.buyersByMonth(s, kind, months).map((numBuy) => ({ numBuy })),
    });
  });
  serve(app, api.statistics.favourites, async (req) => answer(req, favourites(false)));
  serve(app, api.statistics.favouriteGoods, async (req) => answer(req, favourites(true)));

  // An item without display data keeps its place in the ranking, with an empty title and picture.
  const shown = (goodsId: string) => {
    const g = deps.goodsDisplay(goodsId);
    return { goodsId, title: g?.title ?? '', good_img: g?.good_img ?? '' };
  };

  serve(app, api.statistics.topGoods, async (req) => {
    // all time when no period is named
    const period = periodOf(req.query, Date.now(), 'all');
    if (typeof period === 'string') return fail(period);
    // A ranking is one list with no split by month, so groupMonth gets the same refusal as an
    // unknown dayType.
    if ('months' in period) return fail('统计周期 dayType 有误');
    const top = figures.topGoods(supplierOf(req), 5, 'span' in period ? period.span : undefined);
    return ok(top.map((g) => ({ ...shown(g.goodsId), dealAmount: g.dealAmount, dealNum: g.dealNum })));
  });
  serve(app, api.statistics.topFavourited, async (req) =>
    ok(customers.topFavourited(supplierOf(req), 10).map((g) => ({ ...shown(g.goodsId), num: g.num }))),
  );
};

export default statisticsRoutes;
