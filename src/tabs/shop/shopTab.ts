import { toRaw } from 'vue';
import { clearAppCache, type CacheClearer } from '@/frame/cache';
import { cacheIsEmpty, claimCache, preloadMessages, SHOP_TAB_MESSAGES } from '@/frame/notices';
import { routes } from '@/frame/pages';
import { bondShortfall, realNameUrl, refreshProfile, saveProfile, shopAccountStateText } from '@/frame/profile';
import { Screen } from '@/frame/screen';
import { USER_INFO_KEY } from '@/frame/session';
import { signOut } from '@/frame/signOut';
import { DOCUMENTS, missingDocuments, resubmissionProblem, type SupplierProfile } from '@domain/supplier';
import { filled, looseNumberOf, textOf } from '@domain/values';
import { shop } from '@domain/api/shop';

export const CONFIRM_RESUBMIT = '确定要重新提交审核吗？';
export const CONFIRM_CLEAR_CACHE = '确定要清理本地缓存吗？';
export const CONFIRM_SIGN_OUT = '确定要退出登录么';
export const CONFIRM_DELETE = '注销账号后所有数据将被清除，您确定注销账号吗？';
export const TOAST_CACHE_CLEARED = '本地缓存清理完毕';
/** The version shown until the platform tells the installed one. */
export const DEFAULT_VERSION = '1.0.0';
/** How long after signing out (or deleting the account) the app starts again. */
export const RELAUNCH_DELAY_MS = 200;

/** An invoice kind of the "invoice_type" dictionary, ticked when the shop offers it. */
export interface InvoiceKind {
  text: string;
  value: string;
  checked: boolean;
}

/** What the shop tab shows of a profile, top to bottom; the privacy consent gates the switch and the recharge button. */
export interface ShopView {
  /** the shop-state row ("店铺状态：营业中" / "休业中") */
  shopStateRow: boolean;
  shopStateText: '营业中' | '休业中';
  recharge: boolean;
  shopSwitch: boolean;
  shopInfoRow: boolean;
  /** the account-state row: a button that re-submits, one that authenticates, or the text alone */
  accountAction: 'resubmit' | 'authenticate' | null;
  accountText: string;
  gradeRows: boolean;
  bondText: string;
  emailText: string;
  realNameText: '已认证' | '待认证';
  /** what the documents row says of them: all there, none, or some missing */
  qualificationsText: '已填写' | '未填写' | '待补充';
  /** the platform's reason for rejecting the account, shown under its state; empty when none */
  rejectReason: string;
  addressText: string;
}

/** What the documents row says: "已填写" only when all three documents are there. */
export function qualificationsText(p: SupplierProfile): ShopView['qualificationsText'] {
  const missing = missingDocuments(p).length;
  return missing === 0 ? '已填写' : missing === DOCUMENTS.length ? '未填写' : '待补充';
}

export function shopView(p: SupplierProfile, consent: boolean): ShopView {
  const state = looseNumberOf(p.state);
  const checked = looseNumberOf(p.allinpayChecked);
  const open = state === 1 && checked === 1;
  const short = (looseNumberOf(p.balance) ?? 0) < (looseNumberOf(p.bond) ?? 0);
  const shopInfo = [p.shopName, p.shopLogo, p.shopPhone, p.shopNote].every(filled);
  const text = shopAccountStateText(p);
  return {
    shopStateRow: open,
    shopStateText: p.shopState === 'Y' ? '营业中' : '休业中',
    recharge: open && short && consent,
    shopSwitch: open && shopInfo && !short && consent,
    shopInfoRow: open,
    accountAction: state === -1 ? 'resubmit' : state === 1 && checked === 0 ? 'authenticate' : null,
    accountText: state === -1 ? text + ',重新申请' : state === 1 && checked === 0 ? '去认证' : text,
    gradeRows: state === 1,
    bondText: '¥ ' + textOf(p.bond),
    emailText: p.email === null || p.email === undefined ? '未填写' : textOf(p.email),
    realNameText: checked === 1 ? '已认证' : '待认证',
    qualificationsText: qualificationsText(p),
    rejectReason: state === -1 ? textOf(p.auditRemarks).trim() : '',
    addressText: textOf(p.marketAdderss) + '-' + textOf(p.address),
  };
}

/** The chosen invoice kinds of a profile: dictionary values joined by ",". */
function chosenKinds(p: SupplierProfile): string[] {
  return textOf(p.invoiceType)
    .split(',')
    .filter((v) => v !== '');
}

/** The shop tab: the account and shop at a glance, opening the shop, invoicing, and the way to every shop setting. */
export class ShopTabScreen extends Screen {
  invoiceTypes: InvoiceKind[] = [];
  imgUrl = '';
  /** the device store's size, in KB */
  storageSize = 0;
  version = DEFAULT_VERSION;
  /** the user has accepted the privacy policy */
  privacy = false;
  /** a profile save (or re-submission) is on its way: the switches and boxes wait for it */
  saving = false;

  get view(): ShopView {
    return shopView(this.user, this.privacy);
  }

  get logoUrl(): string {
    return filled(this.user.shopLogo) ? this.imgUrl + textOf(this.user.shopLogo) : '';
  }

  override onLoad(): void {
    if (!this.session.hasLogin) {
      this.nav.relaunch(routes.login());
      return;
    }
    this.imgUrl = this.api.baseImgUrl();
    this.storageSize = this.store.sizeKB();
    this.privacy = this.device.privacyAccepted();
    void Promise.resolve().then(() => {
      const installed = this.device.version();
      if (installed) this.version = installed;
    });
  }

  override onShow(): void {
    if (!this.session.hasLogin) return;
    this.privacy = this.device.privacyAccepted();
    void this.refresh();
  }

  /** Profile refresh: a fresh record, and the invoice kinds while invoicing is on. */
  async refresh(): Promise<void> {
    const profile = await refreshProfile(this);
    if (profile && profile.isInvoice === 'Y') await this.loadInvoiceTypes();
  }

  async loadInvoiceTypes(): Promise<void> {
    const items = await this.api.dictItems('invoice_type');
    const chosen = chosenKinds(this.user);
    this.invoiceTypes = items.map((i) => ({ text: textOf(i.text), value: textOf(i.value), checked: chosen.includes(textOf(i.value)) }));
  }

  /**
   * Changes the profile in place and saves it whole, then reads it back; a
   * refusal shows the server's message and puts the change back.
   */
  private async saveChange(change: Partial<SupplierProfile>): Promise<void> {
    const user = this.user;
    const before = Object.fromEntries(Object.keys(change).map((k) => [k, user[k]]));
    Object.assign(user, change);
    this.saving = true;
    try {
      const res = await saveProfile(this);
      if (!res.success) {
        Object.assign(user, before);
        this.ui.toast(res.message || '保存失败', { icon: 'none' });
      }
      await this.refresh();
    } finally {
      this.saving = false;
    }
  }

  /** The shop switch. */
  async setShopState(on: boolean): Promise<void> {
    if (this.saving || !this.view.shopSwitch) return;
    await this.saveChange({ shopState: on ? 'Y' : 'N' });
  }

  /** "可否开发票": on only shows the kinds (saved once one is ticked); off is saved at once. */
  async setInvoice(on: boolean): Promise<void> {
    if (this.saving) return;
    if (on) {
      this.user.isInvoice = 'Y';
      if (!this.invoiceTypes.length) await this.loadInvoiceTypes();
      return;
    }
    await this.saveChange({ isInvoice: 'N' });
  }

  /** Ticks or unticks a kind; the ticked kinds are saved while at least one is ticked. */
  async toggleInvoiceType(index: number): Promise<void> {
    const kind = this.invoiceTypes[index];
    if (this.saving || !kind) return;
    kind.checked = !kind.checked;
    const values = this.invoiceTypes.filter((k) => k.checked).map((k) => k.value);
    if (values.length) await this.saveChange({ invoiceType: values.join(',') });
  }

  /**
   * "审核驳回,重新申请": the account goes back to the platform's audit. Without
   * its documents it cannot: the toast names the missing ones and nothing is
   * sent; a refusal of the server shows its message.
   */
  async resubmit(): Promise<void> {
    if (this.saving) return;
    const problem = resubmissionProblem(this.user);
    if (problem) {
      this.ui.toast(problem, { icon: 'none' });
      return;
    }
    if (!(await this.confirm(CONFIRM_RESUBMIT))) return;
    this.saving = true;
    try {
      const res = await this.api.call(shop.edit, { id: this.supplierId, state: 0 });
      if (!res.success) {
        if (res.message) this.ui.toast(res.message, { icon: 'none' });
        return;
      }
      this.user.state = 0;
      this.store.set(USER_INFO_KEY, toRaw(this.user));
      this.session.login(this.user);
    } finally {
      this.saving = false;
    }
  }

  /** "去认证" and the "实名认证" row. */
  openRealName(): void {
    if (!this.privacy) return;
    this.nav.push(realNameUrl(this.user));
  }

  /** "保证金不足，去充值": the recharge of the shortfall. */
  openRecharge(): void {
    if (!this.privacy) return;
    this.nav.push(routes.recharge({ amount: bondShortfall(this.user) }));
  }

  /** What else the cache clearing empties besides the device store: the downloaded product videos. */
  cacheClearers(): CacheClearer[] {
    return [() => this.videoCache.clear()];
  }

  async clearCache(): Promise<void> {
    if (!(await this.confirm(CONFIRM_CLEAR_CACHE))) return;
    await clearAppCache(this.store, this.cacheClearers());
    // the notices about to be loaded again are the signed-in supplier's
    claimCache(this.store, this.supplierId);
    this.storageSize = this.store.sizeKB();
    if (cacheIsEmpty(this.store)) void preloadMessages(this, SHOP_TAB_MESSAGES);
    this.ui.toast(TOAST_CACHE_CLEARED, { icon: 'none' });
  }

  /** Signs out on the device and at the marketplace; the app starts again at `url` shortly after. */
  private endSession(url: string): Promise<void> {
    const done = signOut(this);
    this.clock.setTimeout(() => this.nav.relaunch(url), RELAUNCH_DELAY_MS);
    return done;
  }

  async logout(): Promise<void> {
    if (!(await this.confirm(CONFIRM_SIGN_OUT))) return;
    await this.endSession(routes.login());
  }

  /** "注销账号": refused offline, and by the marketplace while money is held, each with the reason in a toast. */
  async deleteAccount(): Promise<void> {
    if (!(await this.confirm(CONFIRM_DELETE))) return;
    const res = await this.api.call(shop.deleteAccount, { id: this.supplierId });
    if (!res.success) {
      if (res.message) this.ui.toast(res.message, { icon: 'none' });
      return;
    }
    await this.endSession(routes.workbench());
  }

  openShopInfo(): void {
    this.nav.push(routes.shopInfo());
  }

  openEmail(): void {
    this.nav.push(routes.email());
  }

  openQualifications(): void {
    this.nav.push(routes.qualifications());
  }

  openAddress(): void {
    this.nav.push(routes.address());
  }

  openSecurity(): void {
    this.nav.push(routes.password({ type: 1 }));
  }

  openNoticeSettings(): void {
    this.nav.push(routes.noticeSettings());
  }

  openAbout(): void {
    this.nav.push(routes.about());
  }

  openFeedback(): void {
    this.nav.push(routes.feedback({ page: 'mall' }));
  }

  openProtocol(): void {
    this.nav.push(routes.protocol());
  }

  openPrivacy(): void {
    this.nav.push(routes.privacy());
  }
}
