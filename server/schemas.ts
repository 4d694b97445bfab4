// Routes of the stand-in, each registered from its entry of the endpoint table:
// Fastify validates every request against the entry's schema before the handler
// runs, so a handler receives typed input, and a request of the wrong shape gets
// one clear reply (see requestProblem); replies are serialised by the entry's
// reply schema. Query strings arrive as text and are taken as text; the few
// numbers in them are read by the handlers with int().
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { FastifySchemaValidationError } from 'fastify/types/schema';
import { Type, type Static, type TSchema } from 'typebox';
import type { AnyEndpoint } from '@domain/api';
import { MESSAGE } from '@domain/api/schema';
import type { AreaOptions } from './deps';

export * from '@domain/api/schema';

/** A route area: a plugin whose routes are typed by their schemas. */
export type Area = FastifyPluginAsyncTypebox<AreaOptions>;

type Loose = Record<string, string | undefined>;
/** What a schema of an entry gives the handler; an entry that declares none gives the raw names. */
type Input<S> = [NonNullable<S>] extends [TSchema] ? (TSchema extends NonNullable<S> ? Loose : Static<NonNullable<S>>) : Loose;

/** The request of an entry's route: its query or body, and its named path segments, as the entry declares them. */
export type RequestOf<E extends AnyEndpoint> = FastifyRequest<{
  Querystring: Input<E['params']>;
  Body: Input<E['params']>;
  Params: Input<E['pathParams']>;
}>;

/** The envelope around a record, as the reply schema of a route. */
function envelopeOf(record: TSchema): TSchema {
  return Type.Object(
    {
      success: Type.Boolean(),
      result: Type.Union([record, Type.Null()]),
      message: Type.String(),
      code: Type.Optional(Type.Number()),
      timestamp: Type.Optional(Type.Number()),
    },
    { additionalProperties: true },
  );
}

/** The schemas Fastify takes for an entry's route. */
export function routeSchema(entry: AnyEndpoint): NonNullable<RouteShorthandOptions['schema']> {
  const schema: NonNullable<RouteShorthandOptions['schema']> = {};
  if (entry.params) schema[entry.method === 'POST' && entry.paramsIn !== 'query' ? 'body' : 'querystring'] = entry.params;
  if (entry.pathParams) schema.params = entry.pathParams;
  if (entry.shape === 'envelope') schema.response = { 200: envelopeOf(entry.reply) };
  else if (entry.shape === 'bare') schema.response = { 200: entry.reply };
  return schema;
}

/**
 * Registers the route of an entry of the endpoint table, with its schemas;
 * `options` adds what the route needs beyond them (a WebSocket, say).
 */
export function serve<E extends AnyEndpoint>(
  app: FastifyInstance,
  entry: E,
  handler: (req: RequestOf<E>, reply: FastifyReply) => unknown,
  options: Omit<RouteShorthandOptions, 'schema'> & Record<string, unknown> = {},
): void {
  app.route({ ...options, method: entry.method, url: entry.path, schema: routeSchema(entry), handler: handler as never });
}

interface ValidationFailure {
  validation?: FastifySchemaValidationError[];
  validationContext?: string;
}

function fieldName(path: string): string {
  return path.split('/').filter(Boolean).join('.');
}

/**
 * The message for a request that does not fit its route's schema: the message
 * the schema names for the field, else one that names the field.
 */
export function requestProblem(error: unknown): string | undefined {
  const failures = (error as ValidationFailure).validation;
  if (!Array.isArray(failures) || !failures.length) return undefined;
  for (const f of [...failures].reverse()) {
    const parent = (f as { parentSchema?: Record<string, unknown> }).parentSchema;
    if (f.keyword === 'required') {
      const missing = String((f.params as { missingProperty?: string }).missingProperty ?? '');
      const property = (parent?.properties as Record<string, Record<string, unknown>> | undefined)?.[missing];
      const text = property?.[MESSAGE];
      if (typeof text === 'string') return text;
      return `缺少请求参数 ${missing}`;
    }
    const text = parent?.[MESSAGE];
    if (typeof text === 'string') return text;
  }
  const first = failures[0];
  const field = fieldName(first.instancePath ?? '');
  if (!field) return (error as ValidationFailure).validationContext === 'body' ? '请求内容有误' : '请求参数有误';
  return `请求参数 ${field} 有误`;
}
