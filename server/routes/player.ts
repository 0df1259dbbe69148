// Endpoints of the player screens.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../lib/context';

export function registerPlayer(_app: FastifyInstance, _ctx: Ctx): void {}
