import type { FastifyInstance } from 'fastify';
import type { AreaOptions } from '../app';

export default async function accountRoutes(_app: FastifyInstance, _area: AreaOptions) {}
