import type { Http, HttpRequest, HttpResponse, UploadRequest } from './types';
import { STORED_AT_HEADER, storedAtOf } from './worker/storedAt';

export class HttpTimeoutError extends Error {
  constructor() {
    super('timeout');
    this.name = 'HttpTimeoutError';
  }
}

async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctrl.abort();
  }, timeoutMs);
  try {
    return await run(ctrl.signal);
  } catch (error) {
    if (timedOut) throw new HttpTimeoutError();
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** HTTP over fetch. Credentials (the stand-in's session cookie) go with every call. */
export class FetchHttp implements Http {
  /**
   * `heldUntil`: calls made before it resolves are sent once it has (the first
   * screen is painted before its data is asked for, so the two do not compete).
   */
  constructor(
    private readonly fetchFn: typeof fetch = (...a) => fetch(...a),
    private heldUntil?: Promise<unknown>,
  ) {
    heldUntil?.then(() => (this.heldUntil = undefined));
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    if (this.heldUntil) await this.heldUntil;
    return withTimeout(req.timeoutMs, async (signal) => {
      const init: RequestInit = { method: req.method, credentials: 'include', signal, headers: {} };
      if (req.body !== undefined) {
        init.body = JSON.stringify(req.body);
        (init.headers as Record<string, string>)['Content-Type'] = 'application/json';
      }
      const res = await this.fetchFn(req.url, init);
      const reply: HttpResponse = { status: res.status, text: await res.text() };
      // a reply the service worker kept (the network failed) says when it was stored
      const storedAt = storedAtOf(res.headers?.get(STORED_AT_HEADER));
      if (storedAt !== undefined) reply.storedAt = storedAt;
      return reply;
    });
  }

  upload(req: UploadRequest): Promise<HttpResponse> {
    return withTimeout(req.timeoutMs, async (signal) => {
      const form = new FormData();
      form.append(req.field, req.file, req.fileName);
      const res = await this.fetchFn(req.url, { method: 'POST', body: form, credentials: 'include', signal });
      return { status: res.status, text: await res.text() };
    });
  }

  download(url: string, timeoutMs: number): Promise<Blob> {
    return withTimeout(timeoutMs, async (signal) => {
      const res = await this.fetchFn(url, { credentials: 'include', signal });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return res.blob();
    });
  }
}
