// The app's one WebSocket connection to the marketplace: notices come in,
// heartbeats go out, and a dropped connection is opened again by itself.
import type { SessionStore } from '@/frame/session';
import type { Clock, KeyValueStore, SocketConnection, SocketFactory } from '@/platform/types';
import { HEARTBEAT_TYPE } from '@domain/notices';

export interface NotificationChannelOptions {
  /** The server address (with its http/https scheme); empty means no channel. */
  socketUrl: string;
  session: SessionStore;
  sockets: SocketFactory;
  clock: Clock;
  store: KeyValueStore;
  /** Time allowed for opening the connection. */
  timeoutMs: number;
  /** Where the diagnostic lines go (the console by default); never shown to the user. */
  log?: (text: string) => void;
  /** Called with every parsed frame after the receiver, whether or not one was installed (said by `received`). */
  onFrame?: (frame: unknown, received: boolean) => void;
  /** Called each time a connection opens. */
  onOpened?: () => void;
}

export type Receiver = (frame: unknown) => void;

/** First heartbeat, counted from the start of the opening. */
export const FIRST_HEARTBEAT_MS = 5000;
/** Between a heartbeat's outcome and the next step of the cycle. */
export const HEARTBEAT_MS = 10000;
/** From a close to the next opening attempt. */
export const RECONNECT_MS = 5000;

export const LOG_NO_ADDRESS = 'config/baseUrl socketUrl为空';
export const LOG_ALREADY_OPEN = 'webSocket已经启动了';
export const LOG_OPEN = 'WebSocket连接已打开！';
export const LOG_CLOSED = 'WebSocket 已关闭！';
export const LOG_ERROR = 'WebSocket连接打开失败，请检查！';

type LinkState = 'opening' | 'open' | 'failed' | 'closing' | 'closed';

/** One connection attempt with its own heartbeat cycle. */
interface Link {
  conn: SocketConnection | null;
  state: LinkState;
  heartbeat: unknown;
}

/** The WebSocket address: first "https://" to "wss://", then first "http://" to "ws://", then the supplier's path. */
export function channelAddress(socketUrl: string, supplierId: string): string {
  return socketUrl.replace('https://', 'wss://').replace('http://', 'ws://') + '/websocket/' + supplierId + '_suppApp';
}

/**
 * One instance for the whole app. At most one connection exists at a time: an
 * `init` while one is opening or open does nothing, and a connection that has
 * failed or is closing is discarded before the next one opens. Each connection
 * carries the only heartbeat cycle; events of a discarded connection are ignored.
 */
export class NotificationChannel {
  /** true while the connection is open. */
  socketStart = false;
  /** The current receiver of incoming frames; the last one assigned stays. */
  acceptMessage: Receiver | null = null;

  private link: Link | null = null;
  private reconnectTimer: unknown = null;
  private readonly log: (text: string) => void;

  constructor(readonly options: NotificationChannelOptions) {
    this.log = options.log ?? ((text) => console.log(text));
  }

  get socketUrl(): string {
    return this.options.socketUrl;
  }

  /** Whether a connection is being opened (not yet open). */
  get opening(): boolean {
    return this.link?.state === 'opening';
  }

  /**
   * Opens the connection when signed in and none is opening or open.
   * Returns true when a new connection was started.
   */
  init(onOpen?: () => void): boolean {
    if (!this.socketUrl) {
      this.log(LOG_NO_ADDRESS);
      return false;
    }
    if (this.socketStart || this.opening) {
      this.log(LOG_ALREADY_OPEN);
      return false;
    }
    const { session, sockets, clock, timeoutMs } = this.options;
    if (!session.hasLogin) return false;
    const id = session.userInfo.id;
    if (id === undefined || id === null || String(id) === '') return false;

    this.discard();
    const link: Link = { conn: null, state: 'opening', heartbeat: null };
    this.link = link;
    const current = () => this.link === link;
    link.conn = sockets.connect(
      channelAddress(this.socketUrl, String(id)),
      {
        onOpen: () => {
          if (!current() || link.state !== 'opening') return;
          link.state = 'open';
          this.socketStart = true;
          this.log(LOG_OPEN);
          this.guarded(() => this.options.onOpened?.());
          onOpen?.();
        },
        onClose: () => {
          if (!current() || link.state === 'closed') return;
          link.state = 'closed';
          this.socketStart = false;
          this.log(LOG_CLOSED);
          this.scheduleReconnect();
        },
        onError: () => {
          if (!current()) return;
          if (link.state === 'opening' || link.state === 'open') link.state = 'failed';
          this.socketStart = false;
          this.log(LOG_ERROR);
        },
        onMessage: (text) => {
          if (current()) this.deliver(text);
        },
      },
      timeoutMs,
    );
    link.heartbeat = clock.setTimeout(() => this.beat(link), FIRST_HEARTBEAT_MS);
    return true;
  }

  /** Sends a frame with the supplier's id as `userUid`; `done` learns whether it went out. */
  send(frame: Record<string, unknown>, done?: (ok: boolean) => void): void {
    const text = JSON.stringify({ ...frame, userUid: this.options.session.userInfo.id });
    const link = this.link;
    if (!link?.conn || link.state === 'closed' || link.state === 'closing') {
      if (done) Promise.resolve().then(() => done(false));
      return;
    }
    try {
      link.conn.send(text, done);
    } catch {
      if (done) Promise.resolve().then(() => done(false));
    }
  }

  /** Closes the connection; the close event then schedules the usual reconnect. */
  closeSocket(): void {
    this.socketStart = false;
    const link = this.link;
    if (!link?.conn || link.state === 'closed' || link.state === 'closing') return;
    link.state = 'closing';
    try {
      link.conn.close();
    } catch {
      /* already gone */
    }
  }

  /** The heartbeat cycle of one connection; it ends once that connection is no longer current. */
  private beat(link: Link): void {
    if (this.link !== link) return;
    const wasOpen = link.state === 'open';
    this.send({ type: HEARTBEAT_TYPE }, (ok) => {
      if (this.link !== link) return;
      link.heartbeat = this.options.clock.setTimeout(() => {
        if (this.link !== link) return;
        if (ok) return this.beat(link);
        if (this.socketStart) {
          // failed while marked open: the cycle ends; failed before this connection opened: it keeps its one cycle
          if (!wasOpen) this.beat(link);
          return;
        }
        const started = this.init();
        // nothing new started because this connection is still opening: keep its cycle
        if (!started && this.link === link && link.state === 'opening') this.beat(link);
      }, HEARTBEAT_MS);
    });
  }

  private scheduleReconnect(): void {
    const { clock } = this.options;
    if (this.reconnectTimer !== null) clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = clock.setTimeout(() => {
      this.reconnectTimer = null;
      this.init();
    }, RECONNECT_MS);
  }

  /** Forgets the current connection (closing it if needed) and stops its cycle. */
  private discard(): void {
    const link = this.link;
    if (!link) return;
    this.link = null;
    if (link.heartbeat !== null) this.options.clock.clearTimeout(link.heartbeat);
    if (link.state !== 'closed' && link.state !== 'closing') {
      try {
        link.conn?.close();
      } catch {
        /* already gone */
      }
    }
  }

  private deliver(text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return; // not JSON: dropped
    }
    const receiver = this.acceptMessage;
    if (receiver) this.guarded(() => receiver(frame));
    const observer = this.options.onFrame;
    if (observer) this.guarded(() => observer(frame, receiver !== null));
  }

  /** Runs a handler of the app's; one that throws is logged and does not break the channel. */
  private guarded(handler: () => void): void {
    try {
      handler();
    } catch (error) {
      this.log('WebSocket消息处理失败：' + (error instanceof Error ? error.message : String(error)));
    }
  }
}
