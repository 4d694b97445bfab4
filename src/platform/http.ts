import type { Http, HttpRequest, HttpResponse, UploadRequest } from './types';
import type { EarlyReplies } from './earlyReplies';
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

/** `p`, or the abort's error once `signal` aborts first. */
function unlessAborted<T>(p: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason);
    signal.addEventListener('abort', () => reject(signal.reason), { once: true });
    p.then(resolve, reject);
  });
}

/** A reply the network gave, as opposed to a failed call or a server error another call might not meet. */
const usable = (res: Response) => res.ok || (res.status >= 300 && res.status < 500);

/**
 * HTTP over fetch. Credentials (the stand-in's session cookie) go with every call.
 * Calls are sent at once. `early`: the replies of calls the first-screen script sent
 * before the bundle ran; a plain GET of the same address takes its reply instead of
 * sending again, and goes to the network when that early call failed.
 */
export class FetchHttp implements Http {
  constructor(
    private readonly fetchFn: typeof fetch = (...a) => fetch(...a),
    private readonly early?: EarlyReplies,
  ) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    return withTimeout(req.timeoutMs, async (signal) => {
      const init: RequestInit = { method: req.method, credentials: 'include', signal, headers: {} };
      if (req.body !== undefined) {
        init.body = JSON.stringify(req.body);
        (init.headers as Record<string, string>)['Content-Type'] = 'application/json';
      }
      const early = req.method === 'GET' && req.body === undefined ? this.early?.take(req.url) : undefined;
      const taken = early && (await unlessAborted(early.then((r) => (usable(r) ? r : undefined), () => undefined), signal));
      const res = taken || (await this.fetchFn(req.url, init));
      const reply: HttpResponse = { status: res.status, text: await (taken ? unlessAborted(res.text(), signal) : res.text()) };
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
