/*
 * Runs `call` and the plain client against a stubbed global `fetch`, so the real path through
 * `HttpUtil.send`, the JSON parsing and the decoder is exercised without a network. Each test
 * installs its stub before making a request, and the hook after each test takes it away. The last
 * group feeds `records` directly and needs no stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { session } from '../session/session';
import { call } from './call';
import { num, obj, records, text } from './decode';
import { HttpUtil, isOk } from './HttpUtil';

/**
 * Every call of the stub builds a new `Response`, because a body can be read only once.
 */
function answer(body: string, status = 200) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(body, { status })),
  );
}

/**
 * Returns null when `data` is no object, which `call` turns into `badBody`; `num` makes the id "7"
 * the number 7.
 */
const readCourse = (data: unknown) => {
  const o = obj(data);
  return o ? { id: num(o.id), title: text(o.title) } : null;
};

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('call: one result for every kind of reply', () => {
  it.each([
    ['a success', '{"code":200,"msg":"ok","data":{"id":"7","title":"消防设施操作员"}}', 200, { ok: true }],
    [
      'a success whose code is text',
      '{"code":"200","msg":"ok","data":{"id":7,"title":"消防设施操作员"}}',
      200,
      { ok: true },
    ],
    [
      'a refusal whose code is text',
      '{"code":" 401 ","msg":"请先登录"}',
      200,
      { kind: 'refused', code: 401 },
    ],
    [
      'a code that is no number',
      '{"code":"200ok","msg":"?","data":{"id":7}}',
      200,
      { kind: 'refused', code: '200ok' },
    ],
    [
      'a refusal keeps code and msg',
      '{"code":401,"msg":"请先登录"}',
      200,
      { kind: 'refused', code: 401, msg: '请先登录' },
    ],
    ['a 502', 'Bad Gateway', 502, { kind: 'noReply', status: 502 }],
    ['a body that is no JSON', '<html>', 200, { kind: 'badBody' }],
    ['a JSON list as body', '[1,2]', 200, { kind: 'badBody' }],
    ['data of the wrong kind', '{"code":200,"data":"x"}', 200, { kind: 'badBody' }],
  ])('%s', async (_name, body, status, expected) => {
    // `" 401 "` is trimmed and read as 401, while `"200ok"` is no number, stays text and so counts
    // as a refusal.
    answer(body, status);
    const r = await call('GET', '/api/x', { options: { silent: true } }, readCourse);
    // Only success rows have an `ok` key. They are compared whole, while failure rows name just
    // the problem fields that matter, so `detail` may vary.
    if ('ok' in expected) {
      expect(r).toEqual({ ok: true, data: { id: 7, title: '消防设施操作员' }, msg: 'ok' });
    } else {
      expect(r.ok).toBe(false);
      if (!r.ok) expect(r.problem).toMatchObject(expected);
    }
  });

  it('the plain client reads a text code as its number too', async () => {
    answer('{"code":"200","msg":"success","data":{}}');
    const reply = await new HttpUtil().get('/api/x', null, { silent: true });
    expect(isOk(reply)).toBe(true);
  });

  it('a network failure is no reply, never a rejection', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        // `fetchText` wraps this error as a transport problem of kind `unknown`, `send` returns it
        // as an outcome, and `call` maps it to `noReply`.
        throw new TypeError('Failed to fetch');
      }),
    );
    const r = await call('POST', '/api/x', { body: { a: 1 }, options: { silent: true } }, readCourse);
    expect(r).toMatchObject({ ok: false, problem: { kind: 'noReply' } });
  });
});

describe('the session a request carries', () => {
  it.each([
    ['the current one', undefined, 'tok-now'],
    ['an ended one, given', 'tok-ended', 'tok-ended'],
  ])('%s', async (_n, token, sent) => {
    // Must come before `call`, since the client copies the token into its headers when
    // constructed. An undefined `token` falls back to this one.
    session.setToken('tok-now');
    const fetch = vi.fn(async (_u: string, _i: RequestInit) => new Response('{"code":200,"data":{}}'));
    vi.stubGlobal('fetch', fetch);
    await call('POST', '/api/x', { options: { silent: true }, token }, () => ({}));
    const init = fetch.mock.calls[0]?.[1];
    expect((init?.headers as Record<string, string> | undefined)?.Authorization).toBe(sent);
    session.setToken('');
  });
});

describe('records', () => {
  it('drops entries that are not records and reads odd texts as empty', () => {
    // `null` and 3 are dropped as non-objects; `{ title: { zh: 'x' } }` is a record, so it stays
    // with an empty title.
    const read = records([null, { title: { zh: 'x' } }, 3, { title: '初级' }], (o) => ({
      title: text(o.title),
    }));
    expect(read).toEqual([{ title: '' }, { title: '初级' }]);
  });
});
