// Endpoints of the login screens.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../lib/context';

export function registerLogin(_app: FastifyInstance, _ctx: Ctx): void {}
