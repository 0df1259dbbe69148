// Endpoints of the startup screens.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../lib/context';

export function registerStartup(_app: FastifyInstance, _ctx: Ctx): void {}
