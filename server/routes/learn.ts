// Endpoints of the learn screens.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../lib/context';

export function registerLearn(_app: FastifyInstance, _ctx: Ctx): void {}
