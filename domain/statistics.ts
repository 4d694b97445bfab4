// The supplier's figures as the statistics endpoints send them: each answers a
// list whose first entry holds the figures of the period asked for.

/** Takings of a period (GET /api/suppliers/countBySupp). */
export interface SalesFigures {
  /** paid amount */
  dealAmount?: number | null;
  /** amount per customer */
  cusPrice?: number | null;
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
  [field: string]: unknown;
}
