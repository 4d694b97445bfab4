// Request shapes of the stand-in, as JSON schemas written with TypeBox: Fastify
// validates every request against its route's schema before the handler runs,
// so a handler receives typed input, and a request of the wrong shape gets one
// clear reply (see requestProblem). Query strings arrive as text and are taken
// as text; the few numbers in them are read by the handlers with int().
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifySchemaValidationError } from 'fastify/types/schema';
import { Type, type TSchema } from 'typebox';
import type { AreaOptions } from './deps';

/** A route area: a plugin whose routes are typed by their schemas. */
export type Area = FastifyPluginAsyncTypebox<AreaOptions>;

/** The keyword under which a schema names the message of a value that does not fit it. */
export const MESSAGE = 'x-message';

const said = (message?: string) => (message ? { [MESSAGE]: message } : {});

/** A text of at most `max` characters. */
export function Text(max: number, message?: string) {
  return Type.String({ maxLength: max, ...said(message) });
}

/** A text field that may be left out. */
export function OptText(max: number, message?: string) {
  return Type.Optional(Text(max, message));
}

/** An integer as a query string carries it; blank means "not given". */
export function IntText(message?: string) {
  return Type.Optional(Type.String({ pattern: '^\\s*(-?\\d{1,15})?\\s*$', ...said(message) }));
}

/** A number as a JSON body may carry it: a number, or its text. */
export function NumberLike(message?: string) {
  return Type.Union([Type.Number(), Type.String({ maxLength: 40 })], said(message));
}

/** A 0/1 flag as a number or its text. */
export function Flag(message?: string) {
  return Type.Union([Type.Integer({ minimum: 0, maximum: 1 }), Type.String({ pattern: '^[01]$' })], said(message));
}

/** A value that may also be null (the app sends empty fields as null at times). */
export function Nullable<T extends TSchema>(schema: T) {
  return Type.Union([schema, Type.Null()]);
}

/** One of the given texts. */
export function OneOf<const T extends string[]>(values: readonly [...T], message?: string) {
  return Type.Enum(values, said(message));
}

/** An object of the named fields; fields not named pass through as they are (records travel whole). */
export function Fields<T extends Record<string, TSchema>>(fields: T, message?: string) {
  return Type.Object(fields, said(message));
}

/** The common paging fields of a list query. */
export const PAGING = {
  pageNo: IntText('参数 pageNo 有误'),
  pageSize: IntText('参数 pageSize 有误'),
};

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
