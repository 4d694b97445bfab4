// Records of the notices: what travels over the channel, what the device keeps,
// and what the marketplace stores. The stand-in imports these too.
import { isRecord } from '@domain/values';

export type NoticeKind = 'send' | 'return' | 'pay' | 'sys';

/** The kinds that are notices; frames with any other `cmd` are ignored. */
export const NOTICE_KINDS: readonly NoticeKind[] = ['send', 'return', 'pay', 'sys'];

/** A notice pushed by the server. */
export interface NoticeFrame {
  cmd: NoticeKind;
  /** The notice's time as text ("YYYY-MM-DD HH:mm:ss"), for display and ordering. */
  timer: string;
  note: string;
  /** The order number; absent for notices without an order. */
  orderCode?: string;
  /** The order's id; empty or absent when there is none. */
  orderId?: string;
  /** The notice's id on the server. */
  id: string;
  [field: string]: unknown;
}

/** The `type` of the frame the app sends to keep the channel alive (the supplier's id goes with it as `userUid`). */
export const HEARTBEAT_TYPE = '心跳';

/** A Message cache entry: a notice plus whether the supplier has opened it. */
export interface NoticeEntry extends NoticeFrame {
  isRead: boolean;
}

/** A stored notice as the message query returns it. */
export interface MessageRecord {
  id: string;
  /** The notice frame as JSON text. */
  esContent: string;
  /** 0 unread, any other value read. */
  readFlag: number;
  esType?: number;
  esReceiverType?: number;
  esReceiver?: string;
  esSendStatus?: number;
  esSendTime?: string;
  [field: string]: unknown;
}

/** A supplier's notice settings; each flag 1 on, 0 off. */
export interface NoticeSettings {
  id?: string;
  supplierId?: string;
  isSend?: number;
  isReturn?: number;
  isPay?: number;
  [field: string]: unknown;
}

export function isNoticeKind(cmd: unknown): cmd is NoticeKind {
  return typeof cmd === 'string' && (NOTICE_KINDS as readonly string[]).includes(cmd);
}

/** Whether a parsed frame is a notice (an object whose `cmd` is one of the kinds). */
export function isNotice(frame: unknown): frame is NoticeFrame {
  return isRecord(frame) && isNoticeKind(frame.cmd);
}

/** The settings flag that decides whether a kind is pushed; system notices have none and always are. */
export const SETTINGS_FLAG_OF: Readonly<Partial<Record<NoticeKind, 'isSend' | 'isReturn' | 'isPay'>>> = { send: 'isSend', return: 'isReturn', pay: 'isPay' };

/**
 * Whether the supplier's notice settings let a kind through: only a flag set to 0
 * switches it off; no settings record, or no flag, leaves it on.
 */
export function kindSwitchedOn(settings: NoticeSettings | null | undefined, cmd: NoticeKind): boolean {
  const flag = SETTINGS_FLAG_OF[cmd];
  if (!flag || !settings) return true;
  const value = settings[flag];
  return value === undefined || value === null || Number(value) !== 0;
}
