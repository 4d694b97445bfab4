/*
 * Builds the endpoint table twice, once on TypeBox and once on typeboxLite, and compares the
 * schemas of each entry as JSON text.
 */
import { describe, expect, it, vi } from 'vitest';

/** Every schema of the table as JSON, by entry. */
async function tableAsJson(): Promise<Record<string, string>> {
  const { ENTRIES, routeKey } = await import('@domain/api');
  const out: Record<string, string> = {};
  ENTRIES.forEach((e, i) => (out[`${i} ${routeKey(e)}`] = JSON.stringify([e.params, e.pathParams, e.reply])));
  return out;
}

describe("the app's TypeBox builders", () => {
  it('make the very JSON Schema of every entry that TypeBox makes', async () => {
    const real = await tableAsJson();
    // Without this reset the second import would return the cached table, and TypeBox would be
    // compared with itself.
    vi.resetModules();
    vi.doMock('typebox', () => import('@domain/api/typeboxLite'));
    const lite = await tableAsJson();
    vi.doUnmock('typebox');
    expect(Object.keys(lite)).toEqual(Object.keys(real));
    expect(lite).toEqual(real);
  });
});
