import { routes } from '@/frame/pages';
import { isPhoneNumber } from '@/ui/smsCode';
import type { UploadComplete, UploadRemove } from '@/ui/uploadGrid';
import type { DictItem } from '@domain/envelope';
import type { MarketRecord } from '@domain/supplier';
import { looseNumberOf, textOf } from '@domain/values';
import { AccountForm } from '../parts/accountForm';
import { account } from '@domain/api/account';

export interface MarketOption {
  value: string;
  text: string;
}

export type ImageField = 'busImg' | 'foodBusImg' | 'doorImg';

/** The three document rows: label, field, most pictures. */
export const DOCUMENT_ROWS: { label: string; field: ImageField; max: number }[] = [
  { label: '营业执照(最多1张)', field: 'busImg', max: 1 },
  { label: '食品经营许可证(最多1张)', field: 'foodBusImg', max: 1 },
  { label: '门头租赁证明(最多5张)', field: 'doorImg', max: 5 },
];

/** A new supplier's application: the form, its checks in order, and the request. */
export class RegisterScreen extends AccountForm {
  name = '';
  mobile = '';
  code = '';
  password = '';
  password1 = '';
  /**
   * The request carries this code; the name beside it is not sent.
   */
  marketCode = '';
  marketName = '';
  address = '';
  email = '';
  isInvoice: 'Y' | 'N' = 'N';
  /**
   * Values are kept in the order they were ticked, and orderedKinds sorts them when the request is
   * built.
   */
  invoiceType: string[] = [];
  /**
   * The picture fields hold relative paths joined by commas, such as
   * "20261222/a.png,20261222/b.png". Empty text means that no picture is held.
   */
  busImg = '';
  foodBusImg = '';
  doorImg = '';
  agreed = false;
  marketList: MarketOption[] = [];
  invoiceKinds: DictItem[] = [];
  showMarkets = false;

  override async onLoad(): Promise<void> {
    // Both requests run at the same time, and a rejection of either one rejects onLoad.
    await Promise.all([this.queryMarkets(), this.queryInvoiceKinds()]);
  }

  /**
   * Leaves out the e-mail, which is optional, and the rules that check reports by toast, so an
   * enabled button does not mean that the form will be sent.
   */
  get canSubmit(): boolean {
    return [
      this.name,
      this.mobile,
      this.code,
      this.password,
      this.password1,
      this.marketCode,
      this.address,
      this.busImg,
      this.foodBusImg,
      this.doorImg,
    ].every((v) => v !== '');
  }

  async queryMarkets(): Promise<void> {
    const res = await this.api.call(account.markets, { state: 1 });
    const page = res.result;
    if (!page || typeof page !== 'object' || !((looseNumberOf(page.total) ?? 0) > 0) || !Array.isArray(page.records)) return;
    this.marketList = page.records
      .filter((r): r is MarketRecord => !!r && typeof r === 'object')
      .map((r) => ({ value: textOf(r.id), text: textOf(r.name) }));
  }

  async queryInvoiceKinds(): Promise<void> {
    this.invoiceKinds = await this.api.dictItems('invoice_type');
  }

  openMarkets(): void {
    this.ui.hideKeyboard();
    // Without markets the picker stays closed, though the keyboard has already been hidden.
    if (this.marketList.length) this.showMarkets = true;
  }

  chooseMarket(option: MarketOption): void {
    this.marketCode = option.value;
    this.marketName = option.text;
    this.showMarkets = false;
  }

  setInvoice(on: boolean): void {
    // Ticked kinds survive switching invoicing off, so they are back when it is switched on again.
    // body leaves them out while the value is 'N'.
    this.isInvoice = on ? 'Y' : 'N';
  }

  toggleInvoiceKind(value: string): void {
    // Builds a new array each time: ticking 2 and then 1 gives ['2', '1'], and ticking 2 again
    // leaves ['1'].
    this.invoiceType = this.invoiceType.includes(value) ? this.invoiceType.filter((v) => v !== value) : [...this.invoiceType, value];
  }

  /** The grid reports every picture uploaded: the field takes their relative paths. */
  onUploadComplete(field: ImageField, e: UploadComplete): void {
    // The whole list replaces the field instead of being appended, so imgArr must hold all
    // pictures of that row. Any other status leaves the field alone.
    if (e.status === 1) this[field] = this.api.imageList(e.imgArr);
  }

  /** A picture was removed from the grid: the field no longer carries it. */
  onUploadRemove(field: ImageField, e: UploadRemove): void {
    this[field] = this.api.imageList(e.imgArr);
  }

  getCode(): Promise<void> {
    const phone = this.mobile;
    return this.codeButton.send({
      phone,
      request: () => this.api.call(account.sendCode, { phone, type: 'reg', userType: 'supplier' }),
    });
  }

  /** The first failing check's toast, or null when the form may be sent. */
  check(): string | null {
    // The order decides which message the user sees, since the first failure returns.
    if (this.name === '') return '请填写账户名称';
    if (this.mobile === '') return '请填写手机号码';
    if (!isPhoneNumber(this.mobile)) return '请填写正确的手机号码';
    if (this.code === '') return '请填写验证码';
    if (this.password === '') return '请填写登录密码';
    // The password is known to be filled by now, so an empty repetition also ends here and needs
    // no check of its own.
    if (this.password1 !== this.password) return '登录密码两次填写不一致，请重新填写';
    if (this.marketCode === '') return '请选择所属市场';
    if (this.address === '') return '请填写所在市场的门牌号或具体位置';
    if (this.isInvoice === 'Y' && this.invoiceType.length === 0) return '请选择开票类型';
    if (this.busImg === '') return '请上传营业执照照片';
    if (this.foodBusImg === '') return '请上传食品经营许可证照片';
    if (this.doorImg === '') return '请上传门头租赁证明';
    if (!this.agreed) return '请阅读《用户服务协议》及《隐私政策》并选择您是否同意';
    return null;
  }

  body(): Record<string, unknown> {
    const body: Record<string, unknown> = { name: this.name, phone: this.mobile };
    const openid = this.user.openid;
    // The key is added only for non-empty text; otherwise the request has no openid at all.
    if (typeof openid === 'string' && openid !== '') body.openid = openid;
    Object.assign(body, {
      password: this.password,
      code: this.code,
      marketCode: this.marketCode,
      address: this.address,
      email: this.email,
      isInvoice: this.isInvoice,
      busImg: this.busImg,
      foodBusImg: this.foodBusImg,
      doorImg: this.doorImg,
    });
    // the offered kinds, in the dictionary's order
    if (this.isInvoice === 'Y' && this.invoiceType.length) body.invoiceType = this.orderedKinds().join(',');
    return body;
  }

  /**
   * Sorts a copy, so the ticked order in invoiceType is left untouched.
   */
  private orderedKinds(): string[] {
    const order = this.invoiceKinds.map((k) => String(k.value));
    return [...this.invoiceType].sort((a, b) => {
      const ia = order.indexOf(a);
      const ib = order.indexOf(b);
      // With the dictionary order 1, 2, comparing 2 with 1 gives 1 - 0 = 1, so 1 comes first. A
      // kind absent from the dictionary counts as Infinity and goes last; two absent ones give
      // NaN, which sort treats as equal, so they keep their ticked order.
      return (ia < 0 ? Infinity : ia) - (ib < 0 ? Infinity : ib);
    });
  }

  async register(): Promise<void> {
    this.ui.hideKeyboard();
    if (this.submitting) return;
    const problem = this.check();
    if (problem) {
      this.ui.toast(problem, { icon: 'none' });
      return;
    }
    const res = await this.submit(() => this.api.call(account.register, this.body()), '注册失败，请稍后重试');
    if (!res) return;
    this.ui.toast('请耐心等待审核', { icon: 'success' });
    this.ui.hideKeyboard();
    this.nav.replace(routes.login());
  }

  openProtocol(): void {
    this.nav.push(routes.protocol());
  }

  openPrivacy(): void {
    this.nav.push(routes.privacy());
  }
}
