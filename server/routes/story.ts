// Endpoints of the story screens.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../lib/context';

export function registerStory(_app: FastifyInstance, _ctx: Ctx): void {}
