import type { FastifyRequest } from 'fastify';

/** A list as a Page of records holding all of it. */
export function wholePage<T>(records: T[]) {
  return { records, total: records.length, size: Math.max(records.length, 10), current: 1, pages: records.length ? 1 : 0 };
}

/** The signed-in supplier a call acts for. */
export function supplierOf(req: FastifyRequest): string {
  return req.supplierId ?? '';
}
