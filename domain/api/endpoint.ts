// One entry of the endpoint table: everything the app, the stand-in and the
// service worker need to know of one call, written once.
import type { Static, TSchema } from 'typebox';

export type Method = 'GET' | 'POST' | 'DELETE';

/** Who may reach a route: anyone, a signed-in supplier, or only this machine. */
export type Access = 'open' | 'session' | 'loopback';

/**
 * What the reply is: the Response envelope around `reply` (most calls), `reply`
 * itself as JSON (the dictionaries), the upload reply, a page of HTML or a file
 * (the stand-in's own pages), or a WebSocket.
 */
export type ReplyShape = 'envelope' | 'bare' | 'upload' | 'html' | 'file' | 'socket';

/**
 * `read`: a reply the worker keeps for offline reading; `write`: a call that
 * changes something, refused while offline. Neither: a read that goes to the network only.
 */
export type OfflineUse = 'read' | 'write';

export interface Endpoint<P extends TSchema = TSchema, R extends TSchema = TSchema> {
  readonly method: Method;
  /** The route as the router knows it (":name" for a segment of the path). */
  readonly path: string;
  /** Query text every call of this entry sends first, as the marketplace expects it ("column=createTime&order=desc"). */
  readonly query?: string;
  /** The query (GET, DELETE) or the JSON body (POST); none: nothing is declared or checked (an empty or raw body). */
  readonly params?: P;
  /** Where `params` travel when not where the method puts them (a form posted to an address with a query). */
  readonly paramsIn?: 'query';
  /** Named segments of the path, for routes that have them. */
  readonly pathParams?: TSchema;
  /** The record of the reply: `result` of the envelope, or the whole body of a bare reply. */
  readonly reply: R;
  readonly shape: ReplyShape;
  readonly access: Access;
  /** Carries passwords, codes or identity numbers: never compressed, logged or kept. */
  readonly secret: boolean;
  readonly offline?: OfflineUse;
  /** After it, the replies kept on the device belong to nobody (sign-in, sign-out, account deletion). */
  readonly endsData?: boolean;
  /** The call's `id` is the supplier's own id (checked to be the session's). */
  readonly idIsSupplier?: boolean;
}

export type AnyEndpoint = Endpoint<TSchema, TSchema>;

type Definition<P extends TSchema, R extends TSchema> = Omit<Endpoint<P, R>, 'secret' | 'shape' | 'access'> &
  Partial<Pick<Endpoint<P, R>, 'secret' | 'shape' | 'access'>>;

/**
 * An entry, with the usual defaults: the envelope, a session, no secret, and
 * every POST and DELETE a write.
 */
export function endpoint<P extends TSchema = TSchema, R extends TSchema = TSchema>(d: Definition<P, R>): Endpoint<P, R> {
  return {
    shape: 'envelope',
    access: 'session',
    secret: false,
    ...d,
    offline: d.offline ?? (d.method === 'GET' ? undefined : 'write'),
  };
}

/** The same route called with other fixed query text first (the route is served once). */
export function variant<E extends AnyEndpoint>(entry: E, query: string): E {
  return { ...entry, query };
}

/** What the caller sends: the declared fields (numbers for text fields of a query are fine), and whatever else the record carries. */
export type ParamsOf<E> = E extends { params: infer P extends TSchema } ? Loosened<Static<P>> & Record<string, unknown> : Record<string, unknown>;

type Loosened<T> = { [K in keyof T]: T[K] extends string ? string | number : T[K] extends string | undefined ? string | number | undefined : T[K] };

/** The record a call promises. */
export type ReplyOf<E> = E extends { reply: infer R extends TSchema } ? Static<R> : never;

/** The route's method and path, as a key ("GET /api/order/listBySupp"). */
export function routeKey(e: Pick<AnyEndpoint, 'method' | 'path'>): string {
  return `${e.method} ${e.path}`;
}

/** The route's path as a pattern of addresses (a named segment matches one segment, "*" the rest). */
export function pathPattern(path: string): RegExp {
  const escaped = path
    .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
    .replace(/:[A-Za-z_]\w*/g, '[^/]+')
    .replace(/\*/g, '.*');
  return new RegExp(`^${escaped}$`);
}
