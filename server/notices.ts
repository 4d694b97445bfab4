// The notice hub: stores notices and pushes them to the supplier's open connection.
// (The WebSocket side is filled in with the notices work.)
import type { Db } from './db';

export type NoticeKind = 'send' | 'return' | 'pay' | 'sys';

export interface NoticeInput {
  note: string;
  orderCode?: string;
  orderId?: string;
}

export class NoticeHub {
  constructor(readonly db: Db) {}

  /** A marketplace event for a supplier: stored, and pushed when the supplier's settings allow. */
  notify(_supplierId: string, _cmd: NoticeKind, _notice: NoticeInput): void {}

  close(): void {}
}
