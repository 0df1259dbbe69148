// Builds the stand-in back end: the API, the test controls and the built app.
import { existsSync } from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { loadConfig, type ServerConfig, serverRoot } from './lib/config';
import { makeCtx } from './lib/context';
import { fail, ok } from './lib/envelope';
import { FAULT_KINDS, type Fault, FaultTable, installFaults } from './lib/faults';
import { SMS_CODES } from './lib/sms-codes';
import { serveBuiltApp } from './lib/static';
import { UserStore } from './lib/users';
import { registerCashier } from './routes/cashier';
import { registerCentre } from './routes/centre';
import { registerCore } from './routes/core';
import { registerCourse } from './routes/course';
import { registerFeedback } from './routes/feedback';
import { registerInvoice } from './routes/invoice';
import { registerLearn } from './routes/learn';
import { registerLive } from './routes/live';
import { registerLogin } from './routes/login';
import { registerOrder } from './routes/order';
import { registerOrderList } from './routes/orderList';
import { registerPlayer } from './routes/player';
import { registerStartup } from './routes/startup';
import { registerStory } from './routes/story';
import { MAX_PICTURE_BYTES, registerUploads } from './routes/uploads';
import { registerWallet } from './routes/wallet';

/**
 * Assembles one app around its own config, users, fault table and context, so two apps built in
 * one process do not share orders or progress. Requests pass the CORS hook, then the fault hook,
 * then their route. The returned app is not listening yet; the caller starts it.
 */
export async function buildApp(overrides: Partial<ServerConfig> = {}): Promise<FastifyInstance> {
  // Overrides win over the environment. A key passed as undefined still replaces the loaded value.
  const config = { ...loadConfig(), ...overrides };
  const app = Fastify({ logger: false, bodyLimit: 8 * 1024 * 1024 });
  const users = new UserStore();
  const faults = new FaultTable();
  const ctx = makeCtx(config, users, faults);

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'SYSTEM', 'APP-ID', 'SYSTEM-PLANT', 'Content-Type'],
  });
  await app.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 9 } });
  await app.register(websocket);
  // Comes after CORS because hooks run in the order they are added: a reply faked by a fault then
  // still carries the CORS headers a browser needs to read it.
  installFaults(app, faults);

  // A JSON body the client could not have meant gets the envelope, not a stack.
  app.setErrorHandler((err, _req, reply) => {
    // An error without a statusCode counts as 500. A body over the limit arrives as 413 and goes
    // out as HTTP 200 with code 400 in the envelope.
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) console.error(err);
    reply
      .code(200)
      .send(fail(status === 500 ? 500 : 400, status === 500 ? '服务器繁忙，请稍后再试' : '请求有误'));
  });

  // The modules share one ctx, and ctx.state makes each feature's state on first use, so an order
  // settled through one route shows up in the others.
  registerCore(app, ctx);
  registerStartup(app, ctx);
  registerLogin(app, ctx);
  registerCourse(app, ctx);
  registerPlayer(app, ctx);
  registerLearn(app, ctx);
  registerLive(app, ctx);
  registerStory(app, ctx);
  registerOrder(app, ctx);
  registerOrderList(app, ctx);
  registerUploads(app, ctx);
  registerCashier(app, ctx);
  registerWallet(app, ctx);
  registerCentre(app, ctx);
  registerInvoice(app, ctx);
  registerFeedback(app, ctx);

  if (config.testControl) {
    app.post<{ Body: Fault | undefined }>('/__test/fault', async (req) => {
      const f = req.body;
      // An unknown kind would match no case in the fault hook, using up its count without effect.
      if (!f || typeof f.path !== 'string' || !FAULT_KINDS.includes(f.kind)) {
        return fail(400, '故障描述不完整');
      }
      // With times 2, the first matching request leaves 1 and the second brings it to 0, which
      // removes the fault.
      faults.add(f);
      return ok(null);
    });
    app.post('/__test/reset', async () => {
      faults.clear();
      // Orders and lesson progress are left as they are.
      ctx.state(SMS_CODES).clear();
      return ok(null);
    });
    // A session for a seeded account, as a sign-in would give it.
    app.post<{ Body: { userId?: number; phone?: string } | undefined }>('/__test/session', async (req) => {
      const body = req.body ?? {};
      // A non-zero userId wins over phone when both are sent.
      const u = body.userId ? users.byId(Number(body.userId)) : users.byPhone(String(body.phone ?? ''));
      if (!u) return fail(404, '没有这个用户');
      return ok(users.userObject(u, users.signIn(u)));
    });
  }

  await app.register(fastifyStatic, {
    root: path.join(serverRoot, 'public'),
    prefix: '/static/',
    decorateReply: false,
    setHeaders: (res) => res.setHeader('Access-Control-Allow-Origin', '*'),
  });

  // Checked once, while building: a directory created later is not picked up by this app.
  if (existsSync(config.staticDir)) {
    await serveBuiltApp(app, config.staticDir);
  } else {
    // Unlike the error handler, this sends a real HTTP 404.
    app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail(404, '接口不存在')));
  }
  return app;
}
