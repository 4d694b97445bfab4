// Reading arriving orders aloud: a "pay" or "return" notice spoken in Chinese
// with the order's amount, one after another, never over each other.
import type { Speech } from '@/platform/speech';
import { money } from '@domain/format';
import { paidAmount } from '@domain/orders/amounts';
import type { OrderRecord } from '@domain/orders/order';
import { isNotice, type NoticeKind } from '@domain/notices';
import { isRecord, textOf } from '@domain/values';

export const SPOKEN_TEXTS: Readonly<Partial<Record<NoticeKind, string>>> = {
  pay: '您有新的订单，请及时配货',
  return: '您有新的退款或退货申请，请及时处理',
};

/** Announcements waiting beyond this many are dropped: a burst is not read out for minutes. */
export const MAX_WAITING = 5;

/** What is said for a notice: its kind's text, with the order's amount when it is known. */
export function spokenText(kind: NoticeKind, amount: number | null): string | null {
  const text = SPOKEN_TEXTS[kind];
  if (!text) return null;
  return amount !== null && amount > 0 ? `${text}，订单金额${money(amount)}元` : text;
}

export interface AnnouncerOptions {
  speech: Speech;
  /** The order a notice names, read from the marketplace (null when it cannot be read). */
  order: (orderId: string) => Promise<OrderRecord | null>;
}

export class NoticeAnnouncer {
  private queue: Promise<void> = Promise.resolve();
  private waiting = 0;

  constructor(private readonly o: AnnouncerOptions) {}

  /** Queues a notice to be spoken; false when it is not one that is spoken, or too many wait. */
  announce(frame: unknown): boolean {
    if (!isNotice(frame) || !SPOKEN_TEXTS[frame.cmd]) return false;
    if (this.waiting >= MAX_WAITING) return false;
    this.waiting++;
    const kind = frame.cmd;
    const orderId = textOf(frame.orderId);
    // the amount is read at once, the text spoken in turn
    const amount = orderId ? this.amountOf(orderId) : Promise.resolve(null);
    this.queue = this.queue.then(async () => {
      try {
        const text = spokenText(kind, await amount);
        if (text) await this.o.speech.speak(text);
      } catch {
        /* nothing said this time; the queue goes on */
      } finally {
        this.waiting--;
      }
    });
    return true;
  }

  /** Resolves once everything queued has been spoken (for tests and callers that wait). */
  idle(): Promise<void> {
    return this.queue;
  }

  private async amountOf(orderId: string): Promise<number | null> {
    try {
      const order = await this.o.order(orderId);
      return isRecord(order) ? paidAmount(order) : null;
    } catch {
      return null;
    }
  }
}
