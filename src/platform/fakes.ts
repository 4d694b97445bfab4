// Test fakes of the platform services. They record what the app asked for and
// let a test decide what the platform answers.
import { SPP_UUID, type SerialLike, type SerialPortInfoLike, type SerialPortLike } from './bluetooth';
import { JsonStore, MemoryStorage } from './store';
import type {
  Device,
  DialogOptions,
  Http,
  HttpRequest,
  HttpResponse,
  Navigator,
  SocketConnection,
  SocketFactory,
  SocketHandlers,
  ToastOptions,
  UI,
  UploadRequest,
} from './types';
import type { CachesLike } from './worker/session';

export class MemoryStore extends JsonStore {
  constructor() {
    super(new MemoryStorage());
  }
}

export type NavKind = 'push' | 'replace' | 'relaunch' | 'switchTab' | 'back';

export class FakeNav implements Navigator {
  readonly calls: { kind: NavKind; url: string }[] = [];
  push(url: string): void {
    this.calls.push({ kind: 'push', url });
  }
  replace(url: string): void {
    this.calls.push({ kind: 'replace', url });
  }
  relaunch(url: string): void {
    this.calls.push({ kind: 'relaunch', url });
  }
  switchTab(url: string): void {
    this.calls.push({ kind: 'switchTab', url });
  }
  back(delta = 1): void {
    this.calls.push({ kind: 'back', url: String(delta) });
  }
  /** What canGoBack answers: set it to the stack a test stands for. */
  pagesBelow = 0;
  canGoBack(): boolean {
    return this.pagesBelow > 0;
  }
  last(): { kind: NavKind; url: string } | undefined {
    return this.calls[this.calls.length - 1];
  }
}

export class FakeUI implements UI {
  readonly toasts: { text: string; options: ToastOptions }[] = [];
  readonly dialogs: DialogOptions[] = [];
  /** Answers given to the next dialogs, in order; true (confirm) once they run out. */
  readonly answers: boolean[] = [];
  loading: string | null = null;
  loadingShown = 0;
  pullStops = 0;
  keyboardHides = 0;
  /** The pictures shown full screen, each time with the one shown first. */
  readonly previews: { urls: string[]; start: number }[] = [];

  toast(text: string, options: ToastOptions = {}): void {
    this.toasts.push({ text, options });
  }
  dialog(options: DialogOptions): Promise<boolean> {
    this.dialogs.push(options);
    return Promise.resolve(this.answers.length ? (this.answers.shift() as boolean) : true);
  }
  showLoading(text = '加载中...'): void {
    this.loading = text;
    this.loadingShown++;
  }
  hideLoading(): void {
    this.loading = null;
  }
  hideKeyboard(): void {
    this.keyboardHides++;
  }
  stopPullDown(): void {
    this.pullStops++;
  }
  previewImages(urls: string[], start: number): void {
    this.previews.push({ urls: [...urls], start });
  }
  lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.text;
  }
}

export class FakeDevice implements Device {
  readonly dialled: string[] = [];
  privacy = true;
  clientId = 'test-client-id';
  dial(phone: string): void {
    this.dialled.push(phone);
  }
  privacyAccepted(): boolean {
    return this.privacy;
  }
  pushClientId(): string {
    return this.clientId;
  }
  version(): string {
    return '1.0.5';
  }
  /** What appHidden answers: set it to stand for an app in the background (`setHidden` also tells the listeners). */
  hidden = false;
  private readonly visibilityListeners = new Set<(hidden: boolean) => void>();
  appHidden(): boolean {
    return this.hidden;
  }
  onVisibilityChange(listener: (hidden: boolean) => void): () => void {
    this.visibilityListeners.add(listener);
    return () => this.visibilityListeners.delete(listener);
  }
  /** Test side: the app goes to the background or comes back (listeners hear only a change). */
  setHidden(hidden: boolean): void {
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    for (const l of [...this.visibilityListeners]) l(hidden);
  }
}

export interface RecordedRequest extends HttpRequest {
  path: string;
  query: Record<string, string>;
}

type Responder = (req: RecordedRequest) => HttpResponse | Promise<HttpResponse> | unknown;
/** What names a route: an entry of the endpoint table carries its method and path. */
type Route = { readonly method: string; readonly path: string };

/**
 * HTTP fake with a small route table. A handler returns an HttpResponse, or any
 * other value, which is sent as JSON with status 200. Unknown routes answer 404.
 */
export class FakeHttp implements Http {
  readonly requests: RecordedRequest[] = [];
  readonly uploads: UploadRequest[] = [];
  private readonly routes = new Map<string, Responder>();
  uploadReply: HttpResponse = { status: 200, text: '{"code":0,"message":"upload/a.png"}' };

  /** Answers the calls of an entry of the endpoint table (or of a method and path). */
  on(entry: Route, responder: Responder): this;
  on(method: string, path: string, responder: Responder): this;
  on(a: Route | string, b: string | Responder, c?: Responder): this {
    const [key, responder] = typeof a === 'string' ? [`${a.toUpperCase()} ${b as string}`, c as Responder] : [`${a.method} ${a.path}`, b as Responder];
    this.routes.set(key, responder);
    return this;
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const url = new URL(req.url, 'http://fake.local');
    const query: Record<string, string> = {};
    url.searchParams.forEach((v, k) => (query[k] = v));
    const rec: RecordedRequest = { ...req, path: url.pathname, query };
    this.requests.push(rec);
    const handler = this.routes.get(`${req.method} ${url.pathname}`);
    if (!handler) return { status: 404, text: 'not found' };
    const out = await handler(rec);
    if (out && typeof out === 'object' && 'status' in out && 'text' in out) return out as HttpResponse;
    return { status: 200, text: JSON.stringify(out) };
  }

  async upload(req: UploadRequest): Promise<HttpResponse> {
    this.uploads.push(req);
    return this.uploadReply;
  }

  async download(): Promise<Blob> {
    return new Blob([]);
  }

  /** Requests sent to one entry's path (or to a path), oldest first. */
  sent(to: Route | string): RecordedRequest[] {
    const path = typeof to === 'string' ? to : to.path;
    return this.requests.filter((r) => r.path === path);
  }
}

export class FakeSocket implements SocketConnection {
  readonly sent: string[] = [];
  closed = false;
  /** Outcome reported for the next sends; true once it runs out. */
  sendResults: boolean[] = [];
  constructor(
    readonly url: string,
    readonly handlers: SocketHandlers,
  ) {}
  send(text: string, done?: (ok: boolean) => void): void {
    const ok = this.sendResults.length ? (this.sendResults.shift() as boolean) : !this.closed;
    if (ok) this.sent.push(text);
    queueMicrotask(() => done?.(ok));
  }
  close(): void {
    if (this.closed) return;
    this.closed = true;
    queueMicrotask(() => this.handlers.onClose());
  }
  /** Test side: the server accepts the connection. */
  open(): void {
    this.handlers.onOpen();
  }
  /** Test side: a frame from the server. */
  receive(frame: unknown): void {
    this.handlers.onMessage(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }
  /** Test side: the network drops the connection. */
  drop(): void {
    this.closed = true;
    this.handlers.onClose();
  }
}

export class FakeSocketFactory implements SocketFactory {
  readonly sockets: FakeSocket[] = [];
  connect(url: string, handlers: SocketHandlers): SocketConnection {
    const s = new FakeSocket(url, handlers);
    this.sockets.push(s);
    return s;
  }
  last(): FakeSocket | undefined {
    return this.sockets[this.sockets.length - 1];
  }
}

/** Cache Storage in memory: named caches of texts. */
export class FakeCaches implements CachesLike {
  readonly stores = new Map<string, Map<string, string>>();
  async open(name: string) {
    let store = this.stores.get(name);
    if (!store) this.stores.set(name, (store = new Map()));
    const s = store;
    return {
      match: async (key: string) => (s.has(key) ? { text: async () => s.get(key) as string } : undefined),
      put: async (key: string, value: Response) => void s.set(key, await value.text()),
    };
  }
  async delete(name: string) {
    return this.stores.delete(name);
  }
}

/**
 * A Bluetooth serial port (Web Serial's SerialPort, SPP) that records what the
 * printer took, and drops the connection where a test says: the write numbered
 * in `dropOnWrite` (from 1) fails and the port closes, as a printer switched off
 * or walked out of range does. `tookDropped`: the dropped write still reached the
 * paper (the printer printed it but its acknowledgement was lost).
 */
export class FakeSerialPort implements SerialPortLike {
  /** every write the printer took, in order */
  readonly taken: Uint8Array[] = [];
  readonly dropOnWrite = new Set<number>();
  tookDropped = false;
  /** the next this many opens fail (the printer is not back yet) */
  refuseOpens = 0;
  /** called as the port drops (a test may keep the printer away from there) */
  onDrop: (() => void) | null = null;
  opens = 0;
  writes = 0;
  private isOpen = false;
  private stream: WritableStream<Uint8Array> | null = null;

  getInfo(): SerialPortInfoLike {
    return { bluetoothServiceClassId: SPP_UUID };
  }

  async open(): Promise<void> {
    if (this.isOpen) throw new DOMException('The port is already open.', 'InvalidStateError');
    if (this.refuseOpens > 0) {
      this.refuseOpens--;
      throw new DOMException('Failed to open serial port.', 'NetworkError');
    }
    this.isOpen = true;
    this.opens++;
  }

  async close(): Promise<void> {
    if (!this.isOpen) throw new DOMException('The port is already closed.', 'InvalidStateError');
    this.isOpen = false;
    this.stream = null;
  }

  /** As Web Serial's: null while closed; a new stream after the last one was closed. */
  get writable(): WritableStream<Uint8Array> | null {
    if (!this.isOpen) return null;
    if (!this.stream) {
      this.stream = new WritableStream<Uint8Array>({
        write: (chunk) => {
          this.writes++;
          if (this.dropOnWrite.has(this.writes)) {
            if (this.tookDropped) this.taken.push(new Uint8Array(chunk));
            this.isOpen = false;
            this.stream = null;
            this.onDrop?.();
            throw new DOMException('The device has been lost.', 'NetworkError');
          }
          this.taken.push(new Uint8Array(chunk));
        },
        close: () => {
          this.stream = null;
        },
      });
    }
    return this.stream;
  }
}

/** Web Serial with the ports a test hands it, all granted. */
export class FakeSerial implements SerialLike {
  constructor(readonly ports: FakeSerialPort[]) {}
  async getPorts(): Promise<SerialPortLike[]> {
    return this.ports;
  }
  async requestPort(): Promise<SerialPortLike> {
    throw new DOMException('No port selected by the user.', 'NotFoundError');
  }
}
