// Whether a value is what a schema of the endpoint table describes. A small
// reader of the JSON Schema the table is made of (type, properties, required,
// items, anyOf, enum, const), so the app checks replies without a validator's
// weight; what it does not know it lets pass.
type Schema = Readonly<Record<string, unknown>>;

function typeFits(type: unknown, v: unknown): boolean {
  switch (type) {
    case 'object':
      return typeof v === 'object' && v !== null && !Array.isArray(v);
    case 'array':
      return Array.isArray(v);
    case 'string':
      return typeof v === 'string';
    case 'number':
      return typeof v === 'number' && Number.isFinite(v);
    case 'integer':
      return typeof v === 'number' && Number.isInteger(v);
    case 'boolean':
      return typeof v === 'boolean';
    case 'null':
      return v === null;
    default:
      return true;
  }
}

/** Where the value first departs from the schema ("result.records"), or null when it fits. */
export function misfit(schema: Schema, value: unknown, at = 'result'): string | null {
  if (Array.isArray(schema.anyOf)) return (schema.anyOf as Schema[]).some((s) => misfit(s, value, at) === null) ? null : at;
  if (schema.type !== undefined && !typeFits(schema.type, value)) return at;
  if ('const' in schema && schema.const !== value) return at;
  if (Array.isArray(schema.enum) && !schema.enum.includes(value)) return at;
  if (Array.isArray(value) && schema.items && typeof schema.items === 'object') {
    for (let i = 0; i < value.length; i++) {
      const m = misfit(schema.items as Schema, value[i], `${at}[${i}]`);
      if (m) return m;
    }
  }
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const record = value as Record<string, unknown>;
    for (const name of Array.isArray(schema.required) ? (schema.required as string[]) : []) if (!(name in record)) return `${at}.${name}`;
    const properties = (schema.properties ?? {}) as Record<string, Schema>;
    for (const [name, s] of Object.entries(properties)) {
      if (record[name] === undefined) continue;
      const m = misfit(s, record[name], `${at}.${name}`);
      if (m) return m;
    }
  }
  return null;
}
