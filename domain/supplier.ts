/** The signed-in supplier's own record, as the marketplace sends it. Every field may be missing. */
export interface SupplierProfile {
  id?: string;
  name?: string | null;
  phone?: string | null;
  openid?: string | null;
  email?: string | null;
  /** audit state: 0 awaiting review, 1 approved, -1 rejected */
  state?: number | null;
  marketCode?: string | null;
  marketName?: string | null;
  /** the market's address (the field name is spelt so by the server) */
  marketAdderss?: string | null;
  address?: string | null;
  sysOrgCode?: string | null;
  grade?: string | null;
  gradeTxt?: string | null;
  isInvoice?: 'Y' | 'N' | null;
  invoiceType?: string | null;
  busImg?: string | null;
  foodBusImg?: string | null;
  doorImg?: string | null;
  shopName?: string | null;
  shopLogo?: string | null;
  shopPhone?: string | null;
  shopNote?: string | null;
  shopState?: 'Y' | 'N' | null;
  balance?: number | null;
  freeze?: number | null;
  bond?: number | null;
  allinpayChecked?: number | null;
  allinpayPhone?: string | null;
  allinpayName?: string | null;
  allinpayIdentityType?: number | null;
  allinpayIdentityNo?: string | null;
  allinpayAcctProtocolNo?: string | null;
  allinpayAcctState?: number | null;
  [field: string]: unknown;
}

/** What sign-in answers: the supplier's profile. */
export interface SignInResult {
  userInfo?: SupplierProfile | null;
  [field: string]: unknown;
}

/** A market a supplier may register in (GET /api/suppliers/marketList). */
export interface MarketRecord {
  id?: string;
  name?: string | null;
  [field: string]: unknown;
}
