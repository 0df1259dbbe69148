// Endpoints of the order screens.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../lib/context';

export function registerOrder(_app: FastifyInstance, _ctx: Ctx): void {}
