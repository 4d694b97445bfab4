import type { FastifyInstance } from 'fastify';
import type { AreaOptions } from '../app';

export default async function noticesRoutes(_app: FastifyInstance, _area: AreaOptions) {}
