/*
 * Opens browser WebSockets behind the SocketFactory interface and passes their events to the
 * caller's handlers. Failures, a URL the constructor rejects included, arrive as callbacks and not
 * as exceptions.
 */
import type { SocketConnection, SocketFactory, SocketHandlers } from './types';

/** WebSocket connections of the browser, with an opening time-out. */
export class BrowserSocketFactory implements SocketFactory {
  connect(url: string, handlers: SocketHandlers, timeoutMs: number): SocketConnection {
    let ws: WebSocket;
    try {
      ws = new WebSocket(url);
    } catch {
      // Deferred so that the caller holds the returned connection before its handlers run; error
      // then close is also a failed socket's own order.
      setTimeout(() => {
        handlers.onError();
        handlers.onClose();
      }, 0);
      return { send: (_t, done) => done?.(false), close: () => {} };
    }
    const openTimer = setTimeout(() => {
      // Closing a socket that is still connecting makes the browser fire error and close, so a
      // time-out reaches the handlers as well.
      if (ws.readyState === WebSocket.CONNECTING) ws.close();
    }, timeoutMs);
    ws.onopen = () => {
      clearTimeout(openTimer);
      handlers.onOpen();
    };
    ws.onclose = () => {
      clearTimeout(openTimer);
      handlers.onClose();
    };
    ws.onerror = () => handlers.onError();
    ws.onmessage = (ev) => handlers.onMessage(typeof ev.data === 'string' ? ev.data : '');
    return {
      send(text, done) {
        if (ws.readyState !== WebSocket.OPEN) {
          setTimeout(() => done?.(false), 0);
          return;
        }
        try {
          ws.send(text);
          // True means the browser took the text for sending, not that the other side received it.
          setTimeout(() => done?.(true), 0);
        } catch {
          setTimeout(() => done?.(false), 0);
        }
      },
      close() {
        clearTimeout(openTimer);
        try {
          ws.close();
        } catch {
          /* already closed */
        }
      },
    };
  }
}
