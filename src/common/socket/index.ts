// The app's one WebSocket connection to the marketplace. (Filled in with the notices work.)
import type { SessionStore } from '@/frame/session';
import type { Clock, KeyValueStore, SocketFactory } from '@/platform/types';

export interface NotificationChannelOptions {
  socketUrl: string;
  session: SessionStore;
  sockets: SocketFactory;
  clock: Clock;
  store: KeyValueStore;
  timeoutMs: number;
}

export type Receiver = (frame: any) => void;

export class NotificationChannel {
  socketStart = false;
  acceptMessage: Receiver | null = null;

  constructor(readonly options: NotificationChannelOptions) {}

  init(_onOpen?: () => void): void {}

  /**
   * Calls done with false before returning, so a caller must have its own state ready before it
   * calls send; the frame itself is not used.
   */
  send(_frame: Record<string, unknown>, done?: (ok: boolean) => void): void {
    done?.(false);
  }

  /**
   * Only clears the flag, so calling it repeatedly is harmless; acceptMessage stays set.
   */
  closeSocket(): void {
    this.socketStart = false;
  }
}
