import { routes } from '@/frame/pages';
import { refreshProfile } from '@/frame/profile';
import { Screen } from '@/frame/screen';
import type { SupplierProfile } from '@domain/supplier';
import { filled, isRecord, looseNumberOf, textOf } from '@domain/values';
import { availableCents, queryCards } from '../parts/cards';
import { finance } from '@domain/api/finance';

/** The quick recharge amounts, in three rows of three. */
export const QUICK_AMOUNTS = [50, 100, 200, 500, 1000, 1500, 2000, 3000, 5000] as const;

export const MSG_BAD_SIGNING_PAGE = '签约页面地址无效，请稍后再试';

export interface WalletButtons {
  /** "充值" and the quick amounts */
  recharge: boolean;
  /** "提现" */
  withdraw: boolean;
  /** "提现协议签约" */
  sign: boolean;
}

/** Which money buttons the wallet shows, from the profile, the level's `isOut` and the card count. */
export function walletButtons(p: SupplierProfile, isOut: number, cardCount: number): WalletButtons {
  const recharge = looseNumberOf(p.allinpayChecked) === 1 && filled(p.allinpayPhone) && cardCount > 0;
  const mayWithdraw = recharge && isOut === 1;
  const signed = filled(p.allinpayAcctProtocolNo);
  return {
    recharge,
    withdraw: mayWithdraw && signed && availableCents(p) > 0,
    sign: mayWithdraw && !signed,
  };
}

/**
 * An address the viewer may open: absolute, http or https; a path ("/allinpay/sign?t=…")
 * is on the marketplace, joined to its base address `apiUrl`.
 */
export function signingAddress(message: unknown, apiUrl: string): string | null {
  const text = textOf(message).trim();
  try {
    const url = new URL(/^\/(?![/\\])/.test(text) ? apiUrl + text : text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The wallet: available balance, balance and frozen part, the card count and the money buttons. */
export class WalletScreen extends Screen {
  /** amounts hidden behind "****" */
  hidden = false;
  isOut = 0;
  outDay = 0;
  cardCount = 0;
  readonly quickAmounts = QUICK_AMOUNTS;
  /** the agreement signing is on its way (or its page is open) */
  signing = false;

  get buttons(): WalletButtons {
    return walletButtons(this.user, this.isOut, this.cardCount);
  }

  override onLoad(): void {
    this.requireSignIn();
  }

  override onShow(): void {
    if (!this.session.hasLogin) return;
    // all three at once; each reply is applied on its own
    void this.queryLevel();
    void this.queryCardCount();
    void refreshProfile(this, 'queryInfoById');
  }

  override onTitleButton(): void {
    this.nav.push(routes.transactions());
  }

  async queryLevel(): Promise<void> {
    const res = await this.api.call(finance.level, { id: textOf(this.user.grade) });
    if (!res.success || !isRecord(res.result)) return;
    this.isOut = looseNumberOf(res.result.isOut) ?? 0;
    this.outDay = looseNumberOf(res.result.outDay) ?? 0;
  }

  async queryCardCount(): Promise<void> {
    const res = await queryCards(this.api, this.supplierId);
    if (!res.success || !isRecord(res.result)) return;
    const total = looseNumberOf(res.result.total);
    if (total !== null && total >= 0) this.cardCount = total;
  }

  toggleHidden(): void {
    this.hidden = !this.hidden;
  }

  openCards(): void {
    this.nav.push(routes.bankCards());
  }

  openRecords(): void {
    this.nav.push(routes.transactions());
  }

  /** "充值" (0) or a quick amount. */
  recharge(amount: number): void {
    if (!this.buttons.recharge) return;
    this.nav.push(routes.recharge({ amount }));
  }

  withdraw(): void {
    if (!this.buttons.withdraw) return;
    this.nav.push(routes.withdrawal({ outDay: this.outDay }));
  }

  /** "提现协议签约": the payment service's signing page in the in-app viewer; its outcome comes with the next profile read. */
  async sign(): Promise<void> {
    if (this.signing || !this.buttons.sign) return;
    this.signing = true;
    try {
      const res = await this.api.call(finance.signAgreement, {
        id: this.supplierId,
        userType: 'S',
        allinpayName: textOf(this.user.allinpayName),
        jumpPageType: 1,
      });
      if (!res.success) {
        this.ui.toast(res.message, { icon: 'none' });
        return;
      }
      const url = signingAddress(res.message, this.api.interfaceUrl());
      if (!url) {
        this.ui.toast(MSG_BAD_SIGNING_PAGE, { icon: 'none' });
        return;
      }
      await this.webViewer.open(url, '提现协议签约');
      // back on the wallet: read again what the signing changed
      this.onShow();
    } finally {
      this.signing = false;
    }
  }
}
