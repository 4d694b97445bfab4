import type { FastifyInstance } from 'fastify';
import type { AreaOptions } from '../deps';
import { fail, ok } from '../reply';
import { publicProfile } from '../suppliers';

/** The supplier's own record. */
export default async function supplierRoutes(app: FastifyInstance, { deps }: AreaOptions) {
  const own = async (req: { supplierId?: string }) => {
    const s = deps.suppliers.get(req.supplierId);
    return s ? ok(publicProfile(s)) : fail('供应商不存在');
  };
  app.get('/api/suppliers/queryInfoById', own);
  app.get('/api/suppliers/queryById', own);
}
