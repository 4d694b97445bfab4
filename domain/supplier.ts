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
  /** why the platform rejected the account at its last audit; empty when it gave no reason */
  auditRemarks?: string | null;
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

/** The three qualification documents of an account, with the names the app and the platform give them. */
export const DOCUMENTS = [
  { field: 'busImg', name: '营业执照' },
  { field: 'foodBusImg', name: '食品经营许可证' },
  { field: 'doorImg', name: '门头租赁证明' },
] as const;

/** The names of the documents an account has no picture of, in the order above. */
export function missingDocuments(p: Pick<SupplierProfile, 'busImg' | 'foodBusImg' | 'doorImg'>): string[] {
  return DOCUMENTS.filter((d) => {
    const v = p[d.field];
    return typeof v !== 'string' || v.split(',').every((path) => path.trim() === '');
  }).map((d) => d.name);
}

/** Why an account cannot go back to the audit without its documents; null when they are all there. */
export function resubmissionProblem(p: Pick<SupplierProfile, 'busImg' | 'foodBusImg' | 'doorImg'>): string | null {
  const missing = missingDocuments(p);
  return missing.length ? `请先上传资质证明：${missing.join('、')}` : null;
}
