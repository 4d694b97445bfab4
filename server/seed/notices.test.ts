/*
 * Starts a server and reads the seeded notices straight from its database, checking that those
 * about an order point to a real one of the demo supplier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer({});
});
afterAll(() => app.close());

describe('demo notices', () => {
  it('name orders the demo supplier really has, by the number its order cards show', () => {
    const notices = app.deps.db.sqlite.prepare('SELECT doc FROM notices').all() as { doc: string }[];
    // Parsed twice: the stored document is JSON, and its esContent is itself a JSON string.
    const frames = notices.map((n) => JSON.parse(JSON.parse(n.doc).esContent));
    const withOrder = frames.filter((f) => f.orderId);
    // Keeps the loop below from passing on an empty list; DEMO_NOTICES names an order in seven
    // entries.
    expect(withOrder.length).toBeGreaterThanOrEqual(5);
    const orders = app.deps.orders;
    for (const f of withOrder) {
      const order = orders.doc(f.orderId);
      expect(order, f.note).toBeDefined();
      expect(order!.suppCode).toBe('S1001');
      expect(f.orderCode).toBe(order!.childCode);
    }
  });
});
