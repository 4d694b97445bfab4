// The few TypeBox builders the endpoint table uses, for the app's bundle: they
// make the same JSON Schema objects as TypeBox does (a test holds the two
// together), without TypeBox's weight. The types still come from TypeBox.
type Schema = Record<string, unknown>;
type Options = Record<string, unknown>;

const OPTIONAL = '~optional';

function optional(schema: Schema): Schema {
  return Object.defineProperty({ ...schema }, OPTIONAL, { value: true, enumerable: false });
}

function object(properties: Record<string, Schema>, options: Options = {}): Schema {
  const required = Object.keys(properties).filter((k) => !(properties[k] as Record<string, unknown>)[OPTIONAL]);
  return { type: 'object', ...(required.length ? { required } : {}), properties, ...options };
}

export const Type = {
  String: (options: Options = {}): Schema => ({ type: 'string', ...options }),
  Number: (options: Options = {}): Schema => ({ type: 'number', ...options }),
  Integer: (options: Options = {}): Schema => ({ type: 'integer', ...options }),
  Boolean: (options: Options = {}): Schema => ({ type: 'boolean', ...options }),
  Null: (options: Options = {}): Schema => ({ type: 'null', ...options }),
  Unknown: (options: Options = {}): Schema => ({ ...options }),
  Literal: (value: unknown, options: Options = {}): Schema => ({ type: typeof value, const: value, ...options }),
  Enum: (values: readonly unknown[], options: Options = {}): Schema => ({ enum: [...values], ...options }),
  Array: (items: Schema, options: Options = {}): Schema => ({ type: 'array', items, ...options }),
  Union: (anyOf: Schema[], options: Options = {}): Schema => ({ anyOf, ...options }),
  Record: (_key: Schema, value: Schema, options: Options = {}): Schema => ({ type: 'object', patternProperties: { '^.*$': value }, ...options }),
  Object: object,
  Optional: optional,
  Unsafe: (schema: Schema = {}, options: Options = {}): Schema => ({ ...schema, ...options }),
};
