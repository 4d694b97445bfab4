import { HttpTimeoutError } from '@/platform/http';
import type { Http, HttpMethod, HttpResponse, KeyValueStore } from '@/platform/types';
import { account } from '@domain/api/account';
import { reference } from '@domain/api/reference';
import { type AnyEndpoint, type ParamsOf, type ReplyOf } from '@domain/api/endpoint';
import { misfit } from '@domain/api/check';
import type { DictItem, Envelope, UploadReply } from '@domain/envelope';
import { joinImageList, splitImageList } from '@domain/imageList';
import { isRecord } from '@domain/values';
import type { CallOutcome } from './offline';
import { entryPath, withQuery, type Params } from '@domain/api/query';

export { withQuery, type Params };

export interface ServiceClientOptions {
  http: Http;
  apiUrl: string;
  imgUrl: string;
  timeoutMs: number;
  uploadTimeoutMs?: number;
  /** Called when the server answers 401: the session is gone. */
  onUnauthorized?: () => void;
  /** The rule every write passes first (refused while offline), and what hears of each reply. */
  gate?: WriteGate;
  /** Where a sign-out the marketplace has not heard of yet waits for the network (the device store). */
  store?: KeyValueStore;
}

/** What the service client asks before a write and tells of each call's end (the offline state, offline.ts). */
export interface WriteGate {
  /** null when the write may go; otherwise the refusal's text, which the call resolves to. */
  refuseWrite(): string | null;
  /** A call ended: with no answer, or with a reply (its `storedAt` set when it is a copy kept on the device). */
  noteOutcome(outcome: CallOutcome): void;
  /** Whether the device has a network now (nothing is shown). */
  isOnline(): boolean;
}

/** Set on the device while a sign-out has not reached the marketplace: it goes before any other call. */
export const PENDING_SIGN_OUT_KEY = 'pendingSignOut';

export const MSG_NETWORK = '网络连接失败，请检查网络后重试';
export const MSG_TIMEOUT = '请求超时，请稍后重试';
export const MSG_BAD_REPLY = '服务器返回的数据无法识别';
export const MSG_SESSION = '登录已失效，请重新登录';

function fail(message: string): Envelope<never> {
  return { success: false, result: null, message };
}

/** A reply that is not what the call promises: a failure the screens may tell apart (`unreadable`). */
function unreadable(): Envelope<never> {
  return { success: false, result: null, message: MSG_BAD_REPLY, unreadable: true };
}

function stripBom(text: string): string {
  return text.replace(/\uFEFF/g, '');
}

/** Reads a reply body as an envelope; anything else is a failure with a clear text. */
export function toEnvelope(res: HttpResponse): Envelope {
  let parsed: unknown;
  const text = stripBom(res.text ?? '');
  try {
    parsed = text.trim() ? JSON.parse(text) : undefined;
  } catch {
    parsed = undefined;
  }
  const body = isRecord(parsed) && typeof parsed.success === 'boolean' ? (parsed as Record<string, unknown> & { success: boolean }) : null;
  if (res.status < 200 || res.status >= 300) {
    if (body && body.success === false && typeof body.message === 'string' && body.message) {
      return { ...body, success: false, message: body.message, result: body.result ?? null };
    }
    return fail(`服务器错误（HTTP ${res.status}），请稍后重试`);
  }
  if (!body) return unreadable();
  return {
    ...body,
    result: body.result === undefined ? null : body.result,
    message: typeof body.message === 'string' ? body.message : body.message == null ? '' : String(body.message),
  };
}

export interface UploadOutcome {
  /** true when the server stored the file (HTTP 200 and code 0). */
  ok: boolean;
  /** The stored file's relative path, when ok. */
  path: string;
  /** The reply as read (an empty body reads as an empty record). */
  reply: UploadReply;
  /** Set when the transport failed: the text to show. */
  transportError?: string;
}

/** The only way screens reach the marketplace's HTTP service. */
export class ServiceClient {
  private readonly o: ServiceClientOptions;
  /** The waiting sign-out on its way, which every call waits for. */
  private sendingSignOut: Promise<boolean> | null = null;

  constructor(options: ServiceClientOptions) {
    this.o = options;
  }

  /**
   * Ends the session at the marketplace: at once when the network is there,
   * otherwise kept on the device and sent as soon as it is back, before any
   * other call (the one request that waits for the network, never refused
   * offline). Resolves true once the marketplace has answered.
   */
  endSession(): Promise<boolean> {
    this.o.store?.set(PENDING_SIGN_OUT_KEY, true);
    return this.sendPendingSignOut();
  }

  /** Whether a sign-out waits to be sent. */
  get signOutPending(): boolean {
    return this.o.store?.get(PENDING_SIGN_OUT_KEY) === true;
  }

  /** Sends a waiting sign-out; true when none waits any more (false offline, or while the marketplace is out of reach). */
  sendPendingSignOut(): Promise<boolean> {
    if (!this.signOutPending) return Promise.resolve(true);
    if (this.o.gate && !this.o.gate.isOnline()) return Promise.resolve(false);
    this.sendingSignOut ??= this.postSignOut().finally(() => {
      this.sendingSignOut = null;
    });
    return this.sendingSignOut;
  }

  private async postSignOut(): Promise<boolean> {
    try {
      // (the stand-in has it; a marketplace without it answers 404)
      await this.o.http.request({ url: this.o.apiUrl + account.signOut.path, method: 'POST', body: {}, timeoutMs: this.o.timeoutMs });
    } catch {
      return false;
    }
    // any answer: the marketplace heard it (a 401 or a 404 has no session to end either)
    this.o.store?.remove(PENDING_SIGN_OUT_KEY);
    return true;
  }

  /**
   * What every call passes first: a sign-out still waiting is sent before it.
   * null when the call may go; the failure's text when the sign-out could not
   * be sent (the call is not sent either, so it cannot travel on the old session).
   */
  private async signOutFirst(): Promise<string | null> {
    return (await this.sendPendingSignOut()) ? null : MSG_NETWORK;
  }

  /**
   * One call of the endpoint table. GET and DELETE send the parameters as query
   * parameters after the entry's own query text; POST sends them as a JSON body.
   * Always resolves to an envelope: every failure becomes `success: false` with a
   * clear message, and so does a reply whose `result` is not the record the entry
   * promises (null is left for the screen to read as "none").
   */
  async call<E extends AnyEndpoint>(entry: E, params?: ParamsOf<E>): Promise<Envelope<ReplyOf<E>>> {
    const env = await this.send(entryPath(entry), entry.method, (params ?? {}) as Params, entry.offline === 'write');
    if (env.success && env.result !== null && entry.shape === 'envelope' && misfit(entry.reply as unknown as Readonly<Record<string, unknown>>, env.result) !== null) return unreadable();
    return env as Envelope<ReplyOf<E>>;
  }

  /** Calls on their way, and who waits for none to be. */
  private inFlight = 0;
  private quietWaiters: (() => void)[] = [];

  /** Resolves once no call is on its way (at once when none is). */
  whenQuiet(): Promise<void> {
    if (this.inFlight === 0) return Promise.resolve();
    return new Promise((resolve) => this.quietWaiters.push(resolve));
  }

  private async send(path: string, method: HttpMethod, params: Params, writes: boolean): Promise<Envelope> {
    this.inFlight++;
    try {
      return await this.sendNow(path, method, params, writes);
    } finally {
      if (--this.inFlight === 0) for (const resolve of this.quietWaiters.splice(0)) resolve();
    }
  }

  private async sendNow(path: string, method: HttpMethod, params: Params, writes: boolean): Promise<Envelope> {
    // a write is refused while offline, never queued: the call fails as any refused call does
    const refusal = writes ? (this.o.gate?.refuseWrite() ?? null) : null;
    if (refusal !== null) return fail(refusal);
    // (checked before awaiting, so that a call with nothing waiting is sent in the same turn)
    const waiting = this.signOutPending ? await this.signOutFirst() : null;
    if (waiting !== null) return fail(waiting);
    const url = this.o.apiUrl + (method === 'POST' ? path : withQuery(path, params));
    let res: HttpResponse;
    try {
      res = await this.o.http.request({ url, method, body: method === 'POST' ? params : undefined, timeoutMs: this.o.timeoutMs });
    } catch (error) {
      this.o.gate?.noteOutcome({ kind: 'failed' });
      return fail(error instanceof HttpTimeoutError ? MSG_TIMEOUT : MSG_NETWORK);
    }
    this.o.gate?.noteOutcome({ kind: 'reply', status: res.status, storedAt: res.storedAt });
    if (res.status === 401) {
      this.o.onUnauthorized?.();
      const env = toEnvelope(res);
      return fail(env.message && !env.message.startsWith('服务器错误') ? env.message : MSG_SESSION);
    }
    return toEnvelope(res);
  }

  /** The enabled items of a dictionary; an empty list when the reply is unusable. */
  async dictItems(code: string): Promise<DictItem[]> {
    if (this.signOutPending && (await this.signOutFirst()) !== null) return [];
    try {
      const res = await this.o.http.request({
        url: this.o.apiUrl + withQuery(reference.dictionary.path, { code }),
        method: 'GET',
        timeoutMs: this.o.timeoutMs,
      });
      if (res.status !== 200) return [];
      const body: unknown = JSON.parse(stripBom(res.text));
      return Array.isArray(body) ? body.filter((i): i is DictItem => !!i && typeof i === 'object') : [];
    } catch {
      return [];
    }
  }

  /** Uploads one file in the form field "file" to the upload endpoint. */
  async upload(file: Blob, fileName: string): Promise<UploadOutcome> {
    const refusal = this.o.gate?.refuseWrite() ?? (this.signOutPending ? await this.signOutFirst() : null);
    if (refusal !== null) return { ok: false, path: '', reply: {}, transportError: refusal };
    let res: HttpResponse;
    try {
      res = await this.o.http.upload({
        url: this.uploadUrl(),
        field: 'file',
        file,
        fileName,
        timeoutMs: this.o.uploadTimeoutMs ?? this.o.timeoutMs,
      });
    } catch (error) {
      this.o.gate?.noteOutcome({ kind: 'failed' });
      const text = error instanceof HttpTimeoutError ? MSG_TIMEOUT : MSG_NETWORK;
      return { ok: false, path: '', reply: {}, transportError: text };
    }
    this.o.gate?.noteOutcome({ kind: 'reply', status: res.status });
    if (res.status === 401) this.o.onUnauthorized?.();
    if (res.status !== 200) return { ok: false, path: '', reply: {} };
    let reply: UploadReply = {};
    const text = stripBom(res.text ?? '');
    try {
      const parsed: unknown = text.trim() ? JSON.parse(text) : {};
      reply = parsed && typeof parsed === 'object' ? (parsed as UploadReply) : {};
    } catch {
      reply = {};
    }
    const ok = reply.code === 0 && typeof reply.message === 'string' && reply.message !== '';
    return { ok, path: ok ? (reply.message as string) : '', reply };
  }

  uploadUrl(): string {
    return this.interfaceUrl() + reference.upload.path;
  }

  baseImgUrl(): string {
    return this.o.imgUrl;
  }

  interfaceUrl(): string {
    return this.o.apiUrl;
  }

  /** Full addresses of an image list (relative paths joined by ","). */
  imageUrls(list: string | null | undefined): string[] {
    return splitImageList(list).map((p) => this.o.imgUrl + p);
  }

  /** The image list of full addresses: the image base removed from each, joined by ",". */
  imageList(urls: string[]): string {
    return joinImageList(urls, this.o.imgUrl);
  }
}
