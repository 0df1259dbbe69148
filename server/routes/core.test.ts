/*
 * Exercises the session check, the page-view ping, CORS, the unknown-path answer and the
 * test-control endpoints through Fastify's inject, so no port is opened. A new app is built before
 * each test and closed after it, which keeps sessions, faults and SMS state from leaking between
 * tests. Signed-in tests get their token from session(), and fault() plants a wrong answer before
 * the real request is sent. Refusals are mostly read from the code field of the JSON envelope,
 * because the HTTP status often stays 200.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app';

/**
 * Replaced by beforeEach, so a test must read it at run time and not keep a reference from an
 * earlier test.
 */
let app: FastifyInstance;

beforeEach(async () => {
  app = await buildApp({ testControl: true, staticDir: '/nonexistent' });
});
afterEach(async () => {
  await app.close();
});

/**
 * Opens a session through the test-control endpoint, without an SMS login. The token goes into the
 * authorization header as it is, with no scheme word in front; the 'Bearer x' case below is
 * refused.
 */
async function session(userId = 10001) {
  const res = await app.inject({ method: 'POST', url: '/__test/session', payload: { userId } });
  return res.json().data as { token: string; info: { id: number; nickname: string } };
}

describe('session check', () => {
  it.each([
    { what: 'no Authorization header', headers: {} },
    { what: 'an empty token', headers: { authorization: '' } },
    { what: 'an unknown token', headers: { authorization: 'forged-token' } },
    { what: 'a token with a prefix', headers: { authorization: 'Bearer x' } },
  ])('a refresh with $what is refused with a message', async ({ headers }) => {
    const res = await app.inject({ method: 'GET', url: '/api/customer/refresh', headers });
    // The refusal is an ordinary HTTP 200 answer; only the envelope's code tells the client to
    // sign in.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 401, msg: '请先登录', data: null });
  });

  it('a refresh with a live token gives that user object with the same token', async () => {
    const user = await session(10002);
    const res = await app.inject({
      method: 'GET',
      url: '/api/customer/refresh',
      headers: { authorization: user.token },
    });
    expect(res.json()).toMatchObject({
      code: 200,
      data: { token: user.token, info: { id: 10002, nickname: '李娜' } },
    });
  });

  it('the page-view ping needs no session but a path', async () => {
    const ok = await app.inject({ method: 'GET', url: '/api/nvd/pv?path=/tabs' });
    expect(ok.json()).toMatchObject({ code: 200 });
    const none = await app.inject({ method: 'GET', url: '/api/nvd/pv' });
    expect(none.json()).toMatchObject({ code: 400 });
  });

  it('CORS lets the app send its own headers', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/customer/refresh',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,system,app-id,system-plant',
      },
    });
    expect(res.statusCode).toBe(204);
    // Header names ignore case, so the list is lower-cased before the comparison.
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
    for (const h of ['authorization', 'system', 'app-id', 'system-plant']) expect(allowed).toContain(h);
  });

  it('an unknown API path answers the envelope with a 404', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/nowhere' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404 });
  });
});

describe('test faults', () => {
  // Returns the raw response, so the tests that plant a fault can ignore it and the refusal test
  // can read its code.
  async function fault(body: object) {
    return app.inject({ method: 'POST', url: '/__test/fault', payload: body });
  }

  it.each([
    {
      fault: { path: '/api/nvd/pv', kind: 'code', value: 500, msg: '服务器繁忙' },
      status: 200,
      body: (t: string) => expect(JSON.parse(t)).toEqual({ code: 500, msg: '服务器繁忙', data: null }),
    },
    {
      fault: { path: '/api/nvd/pv', kind: 'status', value: 503 },
      status: 503,
      body: () => undefined,
    },
    {
      fault: { path: '/api/nvd/pv', kind: 'nonjson' },
      status: 200,
      // The parse is wrapped in a function so that expect can catch the exception; called
      // directly, it would throw before toThrow is reached.
      body: (t: string) => expect(() => JSON.parse(t)).toThrow(),
    },
  ])('$fault.kind answers as asked', async ({ fault: f, status, body }) => {
    // The fault must be planted before the ping is sent. The ping itself is a valid one, so a
    // wrong answer can come only from the fault.
    await fault(f);
    const res = await app.inject({ method: 'GET', url: '/api/nvd/pv?path=/tabs' });
    expect(res.statusCode).toBe(status);
    body(res.body);
  });

  it('a delay holds the reply, then the route answers', async () => {
    await fault({ path: '/api/nvd/pv', kind: 'delay', value: 150 });
    const t0 = Date.now();
    const res = await app.inject({ method: 'GET', url: '/api/nvd/pv?path=/tabs' });
    // The bound is 10 ms below the 150 ms asked for, which leaves room for timer rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
    expect(res.json()).toMatchObject({ code: 200 });
  });

  it('a fault hits only its path and method, as many times as asked, and reset clears the rest', async () => {
    // The method is given in lower case and must still match a GET. With times: 1, the first ping
    // gets 502 and the second reaches the route and gets 200.
    await fault({ path: '/api/nvd/pv', method: 'get', kind: 'code', value: 502, times: 1 });
    await fault({ path: '/api/customer/refresh', kind: 'code', value: 503 });
    const pv = () => app.inject({ method: 'GET', url: '/api/nvd/pv?path=/tabs' }).then((r) => r.json().code);
    expect(await pv()).toBe(502);
    expect(await pv()).toBe(200);
    await app.inject({ method: 'POST', url: '/__test/reset' });
    // The 503 planted on this path was never used up, so without the reset it would answer here.
    // The 401 shows that the request reached the real session check again.
    const refresh = await app.inject({ method: 'GET', url: '/api/customer/refresh' });
    expect(refresh.json().code).toBe(401);
  });

  it('reset also ends the SMS waits and locks', async () => {
    const post = (url: string, payload: object) =>
      app.inject({ method: 'POST', url, payload }).then((r) => r.json());
    const mobile = '13900009999';
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await post('/api/login/mobilecodesend', { mobile });
    // Five wrong codes come before the next send is tried, which is then refused with 429. After
    // the reset the same number can ask for a code again, and a wrong code is reported as merely
    // wrong.
    for (let i = 0; i < 5; i++) await post('/api/login/mobilelogin', { mobile, verify_code: '0000' });
    expect((await post('/api/login/mobilecodesend', { mobile })).code).toBe(429);
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect((await post('/api/login/mobilecodesend', { mobile })).code).toBe(200);
    expect((await post('/api/login/mobilelogin', { mobile, verify_code: '0000' })).msg).toBe('验证码错误');
    vi.restoreAllMocks();
  });

  it('a fault request without a path or a known kind is refused', async () => {
    expect((await fault({ kind: 'code' })).json().code).toBe(400);
    expect((await fault({ path: '/api/nvd/pv', kind: 'explode' })).json().code).toBe(400);
    // A session request with no body at all must get an envelope with 404 and not crash the
    // endpoint.
    const empty = await app.inject({ method: 'POST', url: '/__test/session' });
    expect(empty.json().code).toBe(404);
  });

  it('without test control there are no test endpoints', async () => {
    // This second app is separate from the shared one, and afterEach does not know it, so the test
    // closes it itself.
    const plain = await buildApp({ testControl: false, staticDir: '/nonexistent' });
    const res = await plain.inject({ method: 'POST', url: '/__test/session', payload: { userId: 10001 } });
    expect(res.statusCode).toBe(404);
    await plain.close();
  });
});
