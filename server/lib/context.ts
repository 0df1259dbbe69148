// What every route module is given.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from './clock';
import type { ServerConfig } from './config';
import { fail, NEED_LOGIN } from './envelope';
import type { FaultTable } from './faults';
import type { User, UserStore } from './users';

export interface Ctx {
  config: ServerConfig;
  users: UserStore;
  faults: FaultTable;
  /** The app's clock: its start dates the seeded data. */
  clock: Clock;
  /** The origin the client reached us at, for addresses handed out. */
  origin(req: FastifyRequest): string;
  /** The signed-in user, or null after sending the "please sign in" envelope. */
  requireUser(req: FastifyRequest, reply: FastifyReply): User | null;
  /** The state a feature keeps for this app, made on first use. */
  state<T>(key: StateKey<T>): T;
}

/** Names one feature's state and how it is made. */
export interface StateKey<T> {
  readonly name: string;
  make(ctx: Ctx): T;
}

export function stateKey<T>(name: string, make: (ctx: Ctx) => T): StateKey<T> {
  return { name, make };
}

export function makeCtx(config: ServerConfig, clock: Clock, users: UserStore, faults: FaultTable): Ctx {
  const states = new Map<StateKey<unknown>, unknown>();
  const ctx: Ctx = {
    config,
    users,
    faults,
    clock,
    origin(req) {
      if (config.publicOrigin) return config.publicOrigin;
      const host = req.headers.host ?? `${config.host}:${config.port}`;
      return `${req.protocol}://${host}`;
    },
    requireUser(req, reply) {
      const u = users.fromRequest(req);
      if (!u) {
        reply.send(fail(NEED_LOGIN, '请先登录'));
        return null;
      }
      return u;
    },
    state<T>(key: StateKey<T>): T {
      if (!states.has(key)) states.set(key, key.make(ctx));
      return states.get(key) as T;
    },
  };
  return ctx;
}
