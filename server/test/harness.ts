// The stand-in back end in a test: a fresh app for every test, sessions of the
// seeded learners, and calls with a session token.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { buildApp } from '../app';
import type { ServerConfig } from '../lib/config';

/** The host the app is called at; addresses the stand-in builds carry it. */
export const HOST = 'app.test:8080';
export const ORIGIN = `http://${HOST}`;

/** The seeded learners: 张伟 and 李娜. */
export const ZHANG = 10001;
export const LI = 10002;

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface Reply {
  status: number;
  body: any;
}

export interface StandIn {
  readonly app: FastifyInstance;
  /** A session token of a seeded user (needs the test controls). */
  session(userId: number): Promise<string>;
  /** A call at HOST with the token (none when empty); the reply's JSON. */
  call(method: Method, url: string, token?: string, payload?: unknown): Promise<any>;
  /** The same, with the status. */
  request(method: Method, url: string, token?: string, payload?: unknown): Promise<Reply>;
  /** Opens the stand-in Alipay cashier with an order string and pays: its page and the pay result. */
  cashier(orderString: string): Promise<{ page: string; result: any }>;
}

/** Builds the app before each test of the file (test controls on) and closes it after. */
export function standIn(config: Partial<ServerConfig> = {}): StandIn {
  let current: FastifyInstance | null = null;
  beforeEach(async () => {
    current = await buildApp({ testControl: true, staticDir: '/nonexistent', ...config });
  });
  afterEach(async () => {
    await current?.close();
    current = null;
  });

  const request = async (method: Method, url: string, token = '', payload?: unknown): Promise<Reply> => {
    const res = await kit.app.inject({
      method,
      url,
      payload: payload as object | undefined,
      headers: { host: HOST, ...(token ? { authorization: token } : {}) },
    });
    return { status: res.statusCode, body: res.json() };
  };

  const kit: StandIn = {
    get app() {
      if (!current) throw new Error('the stand-in runs only inside a test');
      return current;
    },
    async session(userId) {
      return (await request('POST', '/__test/session', '', { userId })).body.data.token;
    },
    call: async (method, url, token, payload) => (await request(method, url, token, payload)).body,
    request,
    async cashier(orderString) {
      const qs = new URLSearchParams({ order_string: orderString, return_origin: ORIGIN });
      const page = await kit.app.inject({
        method: 'GET',
        url: `/stub/alipay/cashier?${qs}`,
        headers: { host: HOST },
      });
      const paid = await kit.app.inject({
        method: 'POST',
        url: '/stub/alipay/cashier/pay',
        payload: { order_string: orderString },
        headers: { host: HOST },
      });
      return { page: page.body, result: paid.json() };
    },
  };
  return kit;
}
