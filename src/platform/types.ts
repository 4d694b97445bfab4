// What a phone's runtime gives the app. Every service is an interface with a
// browser implementation (browser.ts) and a test fake (fakes.ts). Nothing above
// this layer touches window, localStorage, fetch, WebSocket or navigator.

export type Query = Record<string, string>;

/** The page stack as screens see it. Every url starts with "/" and may carry a query. */
export interface Navigator {
  push(url: string): void;
  replace(url: string): void;
  relaunch(url: string): void;
  switchTab(url: string): void;
  back(delta?: number): void;
  /** Whether a back step would close a page (false on a tab or a page alone). */
  canGoBack(): boolean;
}

export interface ToastOptions {
  /** "none" (default): plain text; "success": with the success mark. */
  icon?: 'none' | 'success' | 'fail';
  /** milliseconds, 2000 by default */
  duration?: number;
}

export interface DialogOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

export interface UI {
  toast(text: string, options?: ToastOptions): void;
  /** Two-button dialog; resolves true for confirm, false for cancel. */
  dialog(options: DialogOptions): Promise<boolean>;
  showLoading(text?: string): void;
  hideLoading(): void;
  hideKeyboard(): void;
  /** Ends the pull-down refresh animation of the current page. */
  stopPullDown(): void;
  /** Shows pictures full screen, from the one at `start`, to swipe through and close. */
  previewImages(urls: string[], start: number): void;
}

/** Device key-value store holding structured values. */
export interface KeyValueStore {
  /** A missing value, or one that cannot be read, gives undefined. */
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  /** The value as stored, JSON text; undefined when there is none. */
  getText(key: string): string | undefined;
  /** Stores a value already written as JSON text (one that `get` reads back). */
  setText(key: string, json: string): void;
  remove(key: string): void;
  clear(): void;
  /** Size of what is stored, in KB. */
  sizeKB(): number;
  keys(): string[];
  /**
   * Grows whenever the key's value may have changed (written, removed, cleared,
   * or changed from elsewhere): a copy held in memory is current while it stays the same.
   */
  revision(key: string): number;
}

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  /** Sent as JSON when present. */
  body?: unknown;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** The raw body text. */
  text: string;
  /**
   * Set when the reply is a copy the service worker stored earlier (the network
   * failed): when it was stored, in milliseconds since 1970.
   */
  storedAt?: number;
}

export interface UploadRequest {
  url: string;
  /** Form field name. */
  field: string;
  file: Blob;
  fileName: string;
  timeoutMs: number;
}

/** HTTP transport. Rejects only when the transport fails or times out. */
export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<HttpResponse>;
  download(url: string, timeoutMs: number): Promise<Blob>;
}

export interface SocketHandlers {
  onOpen(): void;
  onClose(): void;
  onError(): void;
  onMessage(text: string): void;
}

export interface SocketConnection {
  /** Calls back with true when the text was handed to the network. */
  send(text: string, done?: (ok: boolean) => void): void;
  close(): void;
}

export interface SocketFactory {
  connect(url: string, handlers: SocketHandlers, timeoutMs: number): SocketConnection;
}

export interface Clock {
  now(): number;
  /** Runs `fn` once what the screen shows now has been painted (soon after, where nothing paints). */
  afterPaint(fn: () => void): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface Device {
  /** Opens the phone's dialler. */
  dial(phone: string): void;
  /** Whether the user has accepted the app's privacy prompt. */
  privacyAccepted(): boolean;
  /** The push service's client id of this install. */
  pushClientId(): string;
  /** The installed version text. */
  version(): string;
  /** Whether the app is out of sight: another app or tab in front, the screen off. */
  appHidden(): boolean;
  /**
   * Calls back each time the app goes out of sight (true) or comes back to the
   * foreground (false); returns what stops it.
   */
  onVisibilityChange(listener: (hidden: boolean) => void): () => void;
}
