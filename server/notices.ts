// The notice hub: stores the suppliers' notices and pushes them over the open
// WebSocket connections, as far as each supplier's notice settings allow.
import { randomUUID } from 'node:crypto';
import { dateTimeText as timeText } from '@domain/format';
import type { WebSocket } from 'ws';
import type { Collection, Db } from './db';
import {
  HEARTBEAT_TYPE,
  isNoticeKind,
  kindSwitchedOn,
  type MessageRecord,
  type NoticeFrame,
  type NoticeKind,
  type NoticeSettings,
} from '@domain/notices';

export type { NoticeKind };

export interface NoticeInput {
  note: string;
  orderCode?: string;
  orderId?: string;
}

/** A stored notice: the frame as JSON text, with its receiver and read flag. */
export interface NoticeDoc extends MessageRecord {
  id: string;
  cmd: NoticeKind;
  /** The kind of message (6: a notice of the supplier app). */
  esType: number;
  /** Who receives it (2: a supplier). */
  esReceiverType: number;
  esReceiver: string;
  /** 1 once sent. */
  esSendStatus: number;
  esSendTime: string;
}

export interface SettingsDoc extends NoticeSettings {
  id: string;
  supplierId: string;
  isSend: number;
  isReturn: number;
  isPay: number;
}

export const NOTICE_ES_TYPE = 6;
export const NOTICE_RECEIVER_SUPPLIER = 2;

export function newId(): string {
  return randomUUID().replace(/-/g, '').slice(0, 19);
}

/** Connections one session may hold; the oldest is closed when another opens. */
export const SOCKETS_PER_SESSION = 3;
/** Close code of a connection whose session has ended. */
export const CLOSE_SESSION_ENDED = 4401;

interface Connection {
  socket: WebSocket;
  sessionId: string;
}

export class NoticeHub {
  readonly notices: Collection<NoticeDoc>;
  readonly settings: Collection<SettingsDoc>;
  private readonly open = new Map<string, Set<Connection>>();

  /** `isLive` tells whether a session still stands; a heartbeat on an ended one closes its connection. */
  constructor(
    readonly db: Db,
    private readonly isLive: (sessionId: string) => boolean = () => true,
  ) {
    this.notices = db.collection<NoticeDoc>('notices', {
      columns: { esReceiver: 'TEXT', cmd: 'TEXT', readFlag: 'INTEGER', esSendStatus: 'INTEGER', esSendTime: 'TEXT' },
      indexes: [['esReceiver', 'esSendStatus']],
    });
    this.settings = db.collection<SettingsDoc>('noticeSettings', { columns: { supplierId: 'TEXT' }, indexes: [['supplierId']] });
  }

  /** Stores a notice for the supplier without pushing it (the demo data, or a notice from the past). */
  store(supplierId: string, cmd: NoticeKind, notice: NoticeInput, at: Date = new Date(), read = false): NoticeFrame {
    if (!isNoticeKind(cmd)) throw new Error(`unknown notice kind: ${String(cmd)}`);
    const frame: NoticeFrame = { cmd, timer: timeText(at), note: String(notice.note ?? ''), id: newId() };
    if (notice.orderCode) frame.orderCode = String(notice.orderCode);
    if (notice.orderId) frame.orderId = String(notice.orderId);
    this.notices.insert({
      id: frame.id,
      cmd,
      esContent: JSON.stringify(frame),
      readFlag: read ? 1 : 0,
      esType: NOTICE_ES_TYPE,
      esReceiverType: NOTICE_RECEIVER_SUPPLIER,
      esReceiver: supplierId,
      esSendStatus: 1,
      esSendTime: frame.timer,
    });
    return frame;
  }

  /** A marketplace event for a supplier: stored, and pushed when the supplier's settings allow. */
  notify(supplierId: string, cmd: NoticeKind, notice: NoticeInput): NoticeFrame {
    const frame = this.store(supplierId, cmd, notice);
    if (this.pushes(supplierId, cmd)) this.push(supplierId, frame);
    return frame;
  }

  /** The supplier's settings record, if there is one. */
  settingsOf(supplierId: string): SettingsDoc | undefined {
    return this.settings.findOne('supplierId = ?', [supplierId]);
  }

  /** Whether a notice of that kind goes out over the channel: only a flag set to 0 switches it off. */
  pushes(supplierId: string, cmd: NoticeKind): boolean {
    return kindSwitchedOn(this.settingsOf(supplierId), cmd);
  }

  /** Sends a frame to every open connection of the supplier; returns how many took it. */
  push(supplierId: string, frame: unknown): number {
    const text = JSON.stringify(frame);
    let sent = 0;
    for (const { socket } of this.open.get(supplierId) ?? []) {
      if (socket.readyState !== socket.OPEN) continue;
      socket.send(text);
      sent++;
    }
    return sent;
  }

  /**
   * Takes a supplier's new connection of a session: answers its heartbeats,
   * forgets it when it closes. A session keeps at most SOCKETS_PER_SESSION
   * connections: the oldest goes when one more opens.
   */
  attach(supplierId: string, socket: WebSocket, sessionId: string): void {
    let set = this.open.get(supplierId);
    if (!set) this.open.set(supplierId, (set = new Set()));
    const own = [...set].filter((c) => c.sessionId === sessionId);
    for (const old of own.slice(0, Math.max(0, own.length - SOCKETS_PER_SESSION + 1))) {
      set.delete(old);
      old.socket.close(1008, 'too many connections');
    }
    const connection: Connection = { socket, sessionId };
    set.add(connection);
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      let frame: unknown;
      try {
        frame = JSON.parse(data.toString());
      } catch {
        return; // not JSON: ignored
      }
      const f = frame as { type?: unknown; userUid?: unknown } | null;
      if (f && typeof f === 'object' && f.type === HEARTBEAT_TYPE && String(f.userUid) === supplierId) {
        if (!this.isLive(sessionId)) {
          forget();
          socket.close(CLOSE_SESSION_ENDED, 'session ended');
          return;
        }
        socket.send(JSON.stringify({ type: HEARTBEAT_TYPE, status: 'ok', timer: timeText(new Date()) }));
      }
    });
    const forget = () => {
      set.delete(connection);
      if (!set.size && this.open.get(supplierId) === set) this.open.delete(supplierId);
    };
    socket.on('close', forget);
    socket.on('error', forget);
  }

  /** The supplier's open connections. */
  connections(supplierId: string): number {
    return this.open.get(supplierId)?.size ?? 0;
  }

  /** Closes the connections of sessions that have ended: they receive nothing more. */
  closeSessions(sessionIds: string[]): void {
    const ended = new Set(sessionIds);
    for (const [supplierId, set] of this.open) {
      for (const c of set) {
        if (!ended.has(c.sessionId)) continue;
        set.delete(c);
        c.socket.close(CLOSE_SESSION_ENDED, 'session ended');
      }
      if (!set.size) this.open.delete(supplierId);
    }
  }

  /** Closes every connection (the server is stopping). */
  close(): void {
    for (const set of this.open.values()) for (const { socket } of set) socket.close(1001, 'server stopping');
    this.open.clear();
  }
}
