import type { FastifyInstance } from 'fastify';
import type { AreaOptions } from '../app';

export default async function ordersRoutes(_app: FastifyInstance, _area: AreaOptions) {}
