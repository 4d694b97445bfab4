// The records the marketplace sends for a supplier's child orders, as they
// travel: field names are the server's, every field may be missing or null.
// The stand-in imports these too, so both sides agree on the names.

/** The goods of an order line (a Goods record, reduced to what order screens read). */
export interface OrderGoodsInfo {
  id?: string;
  title?: string | null;
  /** image paths joined by ","; the first is the cover */
  goodImg?: string | null;
  [field: string]: unknown;
}

/** The SKU of an order line (an SKU record, reduced to what order screens read). */
export interface OrderGoodsSku {
  id?: string;
  name?: string | null;
  /** stock on hand: the upper bound of the picked quantity */
  stock?: number | null;
  price?: number | null;
  /** the unit the SKU is sold by (its dictionary code and text: "斤", "箱") */
  unitType?: string | null;
  unitType_dictText?: string | null;
  [field: string]: unknown;
}

/** One SKU line of a child order. */
export interface SkuLine {
  id?: string;
  skuCode?: string | null;
  dsGoodsInfo?: OrderGoodsInfo | null;
  dsGoodsSku?: OrderGoodsSku | null;
  skuPrice?: number | null;
  orderNum?: number | null;
  orderAmount?: number | null;
  dealNum?: number | null;
  dealAmount?: number | null;
  fareAmount?: number | null;
  isDiff?: number | null;
  diffAmount?: number | null;
  returnNum?: number | null;
  returnAmount?: number | null;
  returnFareAmount?: number | null;
  pickState?: number | null;
  pickState_dictText?: string | null;
  // copies made when the picking screen loads the line
  oldDealNum?: number | null;
  oldDealAmount?: number | null;
  oldFareAmount?: number | null;
  oldReturnAmount?: number | null;
  oldReturnNum?: number | null;
  oldReturnFareAmount?: number | null;
  [field: string]: unknown;
}

/** Settlement info of a child order. */
export interface SettlementInfo {
  /** still to be settled to the supplier */
  dealAmount?: number | null;
  /** already settled through the payment service */
  allinpayDealAmount?: number | null;
  [field: string]: unknown;
}

/** The amount fields that an Order record and a Transport child order share. */
export interface OrderAmounts {
  orderAmount?: number | null;
  dealAmount?: number | null;
  fareAmount?: number | null;
  fareAmountSupp?: number | null;
  isDiff?: number | null;
  diffState?: number | null;
  diffAmount?: number | null;
  returnNum?: number | null;
  returnAmount?: number | null;
  returnOnlyAmount?: number | null;
  returnFareAmount?: number | null;
}

/** One supplier's child order within a buyer's purchase. */
export interface OrderRecord extends OrderAmounts {
  id?: string;
  orderCode?: string | null;
  childCode?: string | null;
  suppCode?: string | null;
  suppCode_dictText?: string | null;
  buyerCode?: string | null;
  buyerCode_dictText?: string | null;
  buyName?: string | null;
  buyPhone?: string | null;
  area?: string | null;
  buyerAddressId?: string | null;
  remarks?: string | null;
  state?: number | null;
  state_dictText?: string | null;
  goodsState?: number | null;
  goodsState_dictText?: string | null;
  payState?: number | null;
  payType?: number | null;
  payType_dictText?: string | null;
  deliveryType?: number | null;
  deliveryType_dictText?: string | null;
  transportArea?: number | null;
  transportArea_dictText?: string | null;
  createTime?: string | null;
  payTime?: string | null;
  goodsTime?: string | null;
  transTime?: string | null;
  confirmTime?: string | null;
  costAmount?: number | null;
  disAmount?: number | null;
  orderNum?: number | null;
  dealNum?: number | null;
  returnState?: number | null;
  returnAmountState?: number | null;
  invoiceState?: number | null;
  invoiceCode?: string | null;
  invoiceType?: string | null;
  invoiceType_dictText?: string | null;
  dsCapitalInfoSupp?: SettlementInfo | null;
  dsOrderSkuList?: SkuLine[] | null;
  [field: string]: unknown;
}

/** One transport carrying (part of) a child order. */
export interface TransportRecord {
  id?: string;
  transCode?: string | null;
  orderCode?: string | null;
  tranState?: number | null;
  /** the same code as `tranState`, as the logistics-number read names it */
  state?: number | null;
  driverName?: string | null;
  driverPhone?: string | null;
  carEndTime?: string | null;
  sendTime?: string | null;
  arrivalTime?: string | null;
  pickNum?: number | null;
  sendLatitude?: number | null;
  sendLongitude?: number | null;
  sendAddress?: string | null;
  takeLatitude?: number | null;
  takeLongitude?: number | null;
  takeAddress?: string | null;
  [field: string]: unknown;
}

/** The part of a child order carried by one transport. */
export interface TransportChildOrder extends OrderAmounts {
  id?: string;
  transCode?: string | null;
  orderCode?: string | null;
  transChildCode?: string | null;
  orderChildCode?: string | null;
  childCode?: string | null;
  goodsState_dictText?: string | null;
  dsOrderSkuList?: SkuLine[] | null;
  [field: string]: unknown;
}

/** One entry of a main order's logistics log. */
export interface LogisticsLogEntry {
  id?: string;
  orderCode?: string | null;
  type?: number | null;
  type_dictText?: string | null;
  notes?: string | null;
  createTime?: string | null;
  [field: string]: unknown;
}

export interface BuyerAddress {
  id?: string;
  person?: string | null;
  personPhone?: string | null;
  address?: string | null;
  [field: string]: unknown;
}

export interface InvoiceProfile {
  id?: string;
  invoiceCusType?: number | null;
  invoiceCusType_dictText?: string | null;
  dutyNo?: string | null;
  title?: string | null;
  bankName?: string | null;
  bankNo?: string | null;
  address?: string | null;
  phone?: string | null;
  receivePhone?: string | null;
  receiveEmail?: string | null;
  [field: string]: unknown;
}
