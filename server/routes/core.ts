// Page-view pings and the signed-in user object.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../lib/context';
import { fail, ok } from '../lib/envelope';

export function registerCore(app: FastifyInstance, ctx: Ctx): void {
  // Lives in this closure, so each app built has its own list.
  const pageViews: { path: string; at: number; user: number | null }[] = [];

  app.get<{ Querystring: { path?: string } }>('/api/nvd/pv', async (req) => {
    // A repeated parameter such as ?path=a&path=b arrives as an array; it is treated as missing
    // and gets the 400.
    const path = typeof req.query.path === 'string' ? req.query.path : '';
    if (!path) return fail(400, '缺少页面路径');
    pageViews.push({ path, at: ctx.clock.now(), user: ctx.users.fromRequest(req)?.id ?? null });
    // Bounds the memory: the 1001st view pushes out the oldest.
    if (pageViews.length > 1000) pageViews.shift();
    return ok(null);
  });

  app.get('/api/customer/refresh', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    // Returning reply tells Fastify that the answer goes through the reply object.
    if (!user) return reply;
    return ok(ctx.users.userObject(user, ctx.users.tokenOf(req)));
  });
}
