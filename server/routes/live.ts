// Endpoints of the live screens.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../lib/context';

export function registerLive(_app: FastifyInstance, _ctx: Ctx): void {}
