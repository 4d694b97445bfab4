// The shapes of the endpoint table, written with TypeBox: one definition is both
// the TypeScript type and the JSON schema. Query strings arrive as text and are
// described as text; the few numbers in them are read as numbers by whoever
// serves them. Records travel whole: an object lets fields it does not name pass.
import { Type, type Static, type TSchema } from 'typebox';
import type { PageOf } from '@domain/envelope';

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

/** A field that may be left out or sent as null. */
export function Opt<T extends TSchema>(schema: T) {
  return Type.Optional(Nullable(schema));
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

// ---- replies: the shape is checked, the fields are the record's own (read as possibly missing)

/** A record of the marketplace: an object, typed as the record the app reads. */
export function Rec<T extends object>() {
  return Type.Unsafe<T>(Type.Object({}, { additionalProperties: true }));
}

/** A Page of records. */
export function Page<R extends TSchema>(record: R) {
  return Type.Unsafe<PageOf<Static<R>>>(
    Type.Object({ records: Type.Array(record), total: Type.Optional(Type.Union([Type.Number(), Type.String()])) }, { additionalProperties: true }),
  );
}

/** A bare list of records. */
export function List<R extends TSchema>(record: R) {
  return Type.Array(record);
}

/** A Page of records or a bare list of them (some calls answer either way). */
export function PageOrList<R extends TSchema>(record: R) {
  return Type.Unsafe<PageOf<Static<R>> | Static<R>[]>(Type.Union([Page(record), List(record)]));
}

/** A count or an amount: a number, or its text. */
export const Count = Type.Union([Type.Number(), Type.String()]);

/** A reply whose `result` the app does not read (it may be anything, null included). */
export const Anything = Type.Unknown();

export type { Static, TSchema };
