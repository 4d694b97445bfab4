// Routes of the after-sale screens.
export const ROUTE_REFUND_LIST = '/pageMy/my/refundList/refundList';
export const ROUTE_REFUND = '/pageMy/my/refund/refund';
export const ROUTE_REFUND_DETAIL = '/pageMy/my/refundDetail/refundDetail';
