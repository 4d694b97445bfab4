import type { FastifyRequest } from 'fastify';
import { fail, ok } from '../reply';
import { serve, type Area } from '../schemas';
import { publicProfile } from '../suppliers';
import * as api from '@domain/api';

/** The supplier's own record (the id the call names is checked to be the session's own). */
const supplierRoutes: Area = async (app, { deps }) => {
  const own = async (req: FastifyRequest) => {
    const s = deps.suppliers.get(req.supplierId);
    return s ? ok(publicProfile(s)) : fail('供应商不存在');
  };
  serve(app, api.shop.profile, own);
  serve(app, api.shop.profileById, own);
};

export default supplierRoutes;
