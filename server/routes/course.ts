// Endpoints of the course screens.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../lib/context';

export function registerCourse(_app: FastifyInstance, _ctx: Ctx): void {}
