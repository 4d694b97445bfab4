// The supplier's figures as the statistics endpoints send them: each answers a
// list; a figure query reads its first entry, a series or ranking the whole list.
export * from '@domain/statistics/period';
export * from '@domain/statistics/figures';

/** Takings of a period (GET /api/suppliers/countBySupp). */
export interface SalesFigures {
  /** amount dealt */
  dealAmount?: number | null;
  /** amount per deal */
  cusPrice?: number | null;
  /** number of deals */
  dealNum?: number | null;
  /** paid orders */
  numPay?: number | null;
  /** orders awaiting payment */
  num0?: number | null;
  /** refunded amount */
  returnAmountAll?: number | null;
  /** out-of-stock quantity */
  qhNum?: number | null;
  /** price differences: all, still to be made up, made up */
  numDiff?: number | null;
  numWaitDiff?: number | null;
  numEndDiff?: number | null;
  /** month number, in a series */
  timer?: number | null;
  [field: string]: unknown;
}

/** Order counts of a period (GET /api/suppliers/countOrderNumBySupp). */
export interface OrderCounts {
  /** paid orders */
  numPay?: number;
  /** awaiting payment */
  num0?: number;
  /** awaiting picking */
  num1?: number;
  [field: string]: unknown;
}

/** Buyers who dealt with the supplier (GET /api/suppliers/countDealBuyBySupp). */
export interface CustomerCount {
  numBuy?: number;
  timer?: number | null;
  [field: string]: unknown;
}

/** Favourites made of the shop or of its goods (countStoreBySupp, countStoreGoodBySupp). */
export interface FavouriteCount {
  num?: number;
  timer?: number | null;
  [field: string]: unknown;
}

/** A product of a ranking: by deals (rankGoodInfoBySupp) or by favourites (rankStoreGoodBySupp). */
export interface RankEntry {
  /** relative image paths joined by "," */
  good_img?: string | null;
  title?: string | null;
  dealAmount?: number | null;
  /** quantity dealt */
  dealNum?: number | null;
  /** favourites */
  num?: number | null;
  [field: string]: unknown;
}
