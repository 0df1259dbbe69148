import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../common/Api';
import { isLoadingShown } from '../platform/toast/ToastOverlay';
import { BadReplyError, HttpUtil, silentOptions } from './HttpUtil';
import { RequestLoading } from './RequestLoading';

// A fetch stand-in: each call waits until the test answers it.
interface Call {
  url: URL;
  init: RequestInit;
  answer(body: string, status?: number): void;
  /**
   * Makes the fetch succeed with a response whose body does not arrive, which is how the receive
   * time-out is reached.
   */
  answerHeadersOnly(): void;
  failNetwork(): void;
}

let calls: Call[] = [];
let logs: string[] = [];

/**
 * The request is listed in calls as soon as fetch is called, and its promise stays open until one
 * of the call's functions or an abort settles it.
 */
function fakeFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  return new Promise<Response>((resolve, reject) => {
    const signal = init.signal;
    // Real fetch rejects with an AbortError when its signal fires. Once the call has been answered
    // this has no effect, as a promise settles only once.
    const onAbort = () => reject(new DOMException('aborted', 'AbortError'));
    signal?.addEventListener('abort', onAbort);
    calls.push({
      url: new URL(String(input)),
      init,
      answer: (body, status = 200) => resolve(new Response(body, { status })),
      answerHeadersOnly: () =>
        resolve({
          status: 200,
          statusText: 'OK',
          body: null,
          // The fetch promise is already resolved by now, so the body needs its own abort
          // listener; without it a time-out could not end the read.
          text: () =>
            new Promise<string>((_r, rej) =>
              signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError'))),
            ),
        } as unknown as Response),
      // Fetch reports a broken connection as a TypeError, not as a response with an error status.
      failNetwork: () => reject(new TypeError('Failed to fetch')),
    });
  });
}

// An XMLHttpRequest stand-in for forms: the test says what the upload and the reply do.
class FakeTarget {
  /**
   * A set per event type, so adding the same listener twice makes it run once, as with a real
   * event target.
   */
  private listeners = new Map<string, Set<() => void>>();
  addEventListener(type: string, l: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)?.add(l);
  }
  emit(type: string) {
    // Listeners are called without an event object, so code under test has to read its state from
    // the request itself.
    for (const l of this.listeners.get(type) ?? []) l();
  }
}
class FakeXhr extends FakeTarget {
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown;
  aborted = false;
  /**
   * Events for the outgoing body fire here and those for the reply on the request itself. A load
   * on upload means the form has gone out, while a load on the request means the reply is in.
   */
  readonly upload = new FakeTarget();
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v;
  }
  send(body: unknown) {
    this.body = body;
    // Listed at send rather than at open, so xhrs holds only requests that really went out.
    xhrs.push(this);
  }
  abort() {
    // Giving up after the request has finished changes nothing, so aborted is true only when the
    // client stopped one that was still running.
    if (this.readyState === 4 || this.aborted) return;
    this.aborted = true;
    this.emit('abort');
  }
  /** A piece of the body has gone out. */
  progress() {
    this.upload.emit('progress');
  }
  /** The whole body has gone out. */
  bodySent() {
    this.upload.emit('load');
  }
  replyHeaders(status = 200) {
    this.status = status;
    this.readyState = 2;
    this.emit('readystatechange');
  }
  replyBody(text: string) {
    // Text and state are set before the events fire, because listeners read them straight away.
    this.responseText = text;
    this.readyState = 4;
    this.emit('readystatechange');
    this.emit('load');
  }
  failNetwork() {
    // Marked done first, so an abort during clean-up does not count as the client giving up.
    this.readyState = 4;
    this.emit('error');
  }
}
let xhrs: FakeXhr[] = [];

const flush = () => new Promise<void>((r) => setTimeout(r, 0));
const photoForm = () => {
  const form = new FormData();
  // Sixteen bytes are enough: how long an upload takes is acted out with progress events, not by
  // the size of the form.
  form.append('file', new Blob([new Uint8Array(16)], { type: 'application/octet-stream' }), 'a.jpg');
  return form;
};

beforeEach(() => {
  calls = [];
  xhrs = [];
  logs = [];
  vi.stubGlobal('fetch', vi.fn(fakeFetch));
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  // Arguments are joined with spaces, so a message logged alone is stored exactly and can be
  // matched whole; the error lines carry more text and are matched by their start.
  vi.spyOn(console, 'debug').mockImplementation((...a: unknown[]) => {
    logs.push(a.map(String).join(' '));
  });
  RequestLoading.reset();
  Api.token = '';
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('HttpUtil requests', () => {
  it('sends the session headers of the moment the client is made', async () => {
    Api.token = 'old-token';
    const client = new HttpUtil();
    // The token changes after the client is made but before it sends, and the old one is still
    // expected. A client kept across a sign-in would go on sending the old token.
    Api.token = 'signed-in-later';
    const done = client.get('/api/nvd/pv', { path: '/tabs' });
    await flush();
    const headers = calls[0].init.headers as Record<string, string>;
    expect(headers).toEqual({
      Authorization: 'old-token',
      SYSTEM: 'OTHER',
      'APP-ID': '2',
      'SYSTEM-PLANT': 'APP',
    });
    calls[0].answer('{"code":200}');
    await done;
  });

  // Each row gives a call and the exact request it must become. Spaces in a query turn into +, and
  // z stays ahead of a in the JSON body, which shows that keys are not sorted.
  it.each([
    {
      name: 'GET without a query sends no query string',
      run: (c: HttpUtil) => c.get('/api/a'),
      method: 'GET',
      path: '/api/a',
      search: '',
      body: undefined,
    },
    {
      name: 'GET with a query map',
      run: (c: HttpUtil) => c.get('/api/a', { page: 2, q: '消防 工程师' }),
      method: 'GET',
      path: '/api/a',
      search: '?page=2&q=%E6%B6%88%E9%98%B2+%E5%B7%A5%E7%A8%8B%E5%B8%88',
      body: undefined,
    },
    {
      name: 'POST sends a JSON body with its keys in order',
      run: (c: HttpUtil) => c.post('/api/b', { z: 1, a: '二' }),
      method: 'POST',
      path: '/api/b',
      search: '',
      body: '{"z":1,"a":"二"}',
    },
    {
      name: 'PUT always goes to the profile update',
      // The caller passes only the data; the path is fixed inside put.
      run: (c: HttpUtil) => c.put({ nickname: '王芳' }),
      method: 'PUT',
      path: '/api/customer/update',
      search: '',
      body: '{"nickname":"王芳"}',
    },
    {
      name: 'DELETE sends no body and no query',
      run: (c: HttpUtil) => c.del('/api/order/remove/7', silentOptions),
      method: 'DELETE',
      path: '/api/order/remove/7',
      search: '',
      body: undefined,
    },
  ])('$name', async ({ run, method, path, search, body }) => {
    // The client is made here and not in the table, so it picks up its headers after beforeEach
    // has cleared the token.
    const done = run(new HttpUtil());
    await flush();
    const call = calls[0];
    expect(call.init.method).toBe(method);
    expect(call.url.pathname).toBe(path);
    expect(call.url.search).toBe(search);
    expect(call.init.body).toBe(body);
    const headers = call.init.headers as Record<string, string>;
    // Content-Type is expected only where there is a body; a GET or DELETE must go out without
    // one.
    expect(headers['Content-Type']).toBe(body === undefined ? undefined : 'application/json');
    call.answer('{"code":200,"msg":"ok","data":{"n":1}}');
    await expect(done).resolves.toEqual({ code: 200, msg: 'ok', data: { n: 1 } });
  });

  it('POST of a multipart form leaves the content type to the form', async () => {
    const form = photoForm();
    Api.token = 'tok';
    const done = new HttpUtil().post('/api/official/uploadimage', form);
    await flush();
    // An empty list shows that the form did not also go through fetch.
    expect(calls).toEqual([]);
    const [xhr] = xhrs;
    expect([xhr.method, new URL(xhr.url).pathname, xhr.body]).toEqual([
      'POST',
      '/api/official/uploadimage',
      form,
    ]);
    // The absence of Content-Type matters: the browser has to write it itself, because it must
    // name the boundary it chose between the form's parts.
    expect(xhr.headers).toEqual({
      Authorization: 'tok',
      SYSTEM: 'OTHER',
      'APP-ID': '2',
      'SYSTEM-PLANT': 'APP',
    });
    xhr.bodySent();
    xhr.replyHeaders();
    xhr.replyBody('{"code":200,"data":{"full_name":"/static/x.png"}}');
    await expect(done).resolves.toMatchObject({ data: { full_name: '/static/x.png' } });
  });
});

describe('an upload is timed by its progress', () => {
  beforeEach(() => {
    // Installed before the client is made, so that its time-outs run on the fake clock.
    vi.useFakeTimers();
  });

  // 2 MB at 150 KB/s takes a little over 13 s, longer than the 10 s limit. It passes because each
  // progress event starts the wait anew.
  it('a 2 MB photo on a 150 KB/s uplink goes out in 14 s and its reply is read', async () => {
    const done = new HttpUtil().post('/api/official/uploadimage', photoForm());
    await vi.advanceTimersByTimeAsync(0);
    const [xhr] = xhrs;
    for (let s = 0; s < 14; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      xhr.progress();
    }
    xhr.bodySent();
    // 9 s is just inside the 10 s allowed for headers and the next 4 s just inside the 5 s for the
    // body. The whole exchange lasts 27 s, so no single limit may cover all of it.
    await vi.advanceTimersByTimeAsync(9_000);
    xhr.replyHeaders();
    await vi.advanceTimersByTimeAsync(4_000);
    xhr.replyBody('{"code":200,"data":{"full_name":"/static/p.jpg"}}');
    await expect(done).resolves.toMatchObject({ code: 200, data: { full_name: '/static/p.jpg' } });
    expect(xhr.aborted).toBe(false);
    expect(isLoadingShown()).toBe(false);
  });

  // Pieces go out for after milliseconds, before plays the last event, and wait is the silence
  // allowed from then on. For a stalled upload that means 6 s of progress and a time-out at 16 s,
  // not at 10 s.
  it.each([
    { name: 'nothing at all for 10 s', after: 0, before: () => undefined, wait: 10_000, text: '连接超时' },
    {
      name: 'an upload that stops for 10 s',
      after: 6_000,
      before: (x: FakeXhr) => x.progress(),
      wait: 10_000,
      text: '请求超时',
    },
    {
      name: 'no reply headers 10 s after the body went out',
      after: 6_000,
      // With the body gone the client is waiting for the server, so the same 10 s of silence is
      // now logged as a connect time-out instead of a send time-out.
      before: (x: FakeXhr) => x.bodySent(),
      wait: 10_000,
      text: '连接超时',
    },
    {
      name: 'no reply body 5 s after its headers',
      after: 6_000,
      before: (x: FakeXhr) => {
        x.bodySent();
        x.replyHeaders();
      },
      wait: 5_000,
      text: '响应超时',
    },
  ])('$name is a time-out that gives up the upload', async ({ after, before, wait, text }) => {
    const done = new HttpUtil().post('/api/official/uploadimage', photoForm());
    // Pieces go out until then: the wait is counted from the last.
    for (let t = 0; t < after; t += 1000) {
      await vi.advanceTimersByTimeAsync(1000);
      xhrs[0].progress();
    }
    await vi.advanceTimersByTimeAsync(0);
    const [xhr] = xhrs;
    before(xhr);
    // Stops 1 ms short of the limit and then takes the last step, so a limit that is too short
    // fails as surely as one that is too long.
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(logs).not.toContain(text);
    await vi.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toBeNull();
    expect(logs).toContain(text);
    // Returning null is not enough: the upload itself has to be stopped, or it would go on using
    // the connection.
    expect(xhr.aborted).toBe(true);
    expect(isLoadingShown()).toBe(false);
  });

  // The 502 comes with headers only and the clock is not moved afterwards, so the client has to
  // decide on the status without waiting for a body or a time-out.
  it.each([
    { name: 'a 502 status', act: (x: FakeXhr) => x.replyHeaders(502), text: '出现异常' },
    { name: 'a broken connection', act: (x: FakeXhr) => x.failNetwork(), text: '未知错误' },
  ])('$name yields null at once', async ({ act, text }) => {
    const done = new HttpUtil().post('/api/official/uploadimage', photoForm());
    await vi.advanceTimersByTimeAsync(0);
    xhrs[0].bodySent();
    act(xhrs[0]);
    await expect(done).resolves.toBeNull();
    expect(logs).toContain(text);
    expect(logs.some((l) => l.startsWith('post error---------'))).toBe(true);
  });
});

describe('HttpUtil failures', () => {
  // A JSON body does not rescue a bad HTTP status: the 404 row sends readable JSON and the caller
  // still gets null.
  it.each([
    { name: 'status outside 200-299', act: (c: Call) => c.answer('{"code":404}', 404), logged: ['出现异常'] },
    { name: 'server error status', act: (c: Call) => c.answer('oops', 502), logged: ['出现异常'] },
    { name: 'no network', act: (c: Call) => c.failNetwork(), logged: ['未知错误'] },
  ])('$name yields null, logs the kind and counts the overlay down', async ({ act, logged }) => {
    const done = new HttpUtil().get('/api/x');
    await flush();
    // Checked while the request is open; otherwise the closed overlay at the end could simply mean
    // that it was never raised.
    expect(isLoadingShown()).toBe(true);
    act(calls[0]);
    await expect(done).resolves.toBeNull();
    expect(logs.some((l) => l.startsWith('get error---'))).toBe(true);
    for (const text of logged) expect(logs).toContain(text);
    expect(RequestLoading.loadingCount).toBe(0);
    expect(isLoadingShown()).toBe(false);
  });

  it('a failed POST logs as a post error', async () => {
    const done = new HttpUtil().post('/api/y', {});
    await flush();
    calls[0].failNetwork();
    await expect(done).resolves.toBeNull();
    // GET and POST failures have different log prefixes, and this is the fetch path of a POST,
    // apart from the form uploads above.
    expect(logs.some((l) => l.startsWith('post error---------'))).toBe(true);
  });

  it.each([
    {
      name: 'no reply headers within 10 s is a connect time-out',
      wait: 10_000,
      headers: false,
      text: '连接超时',
    },
    {
      name: 'no body within 5 s after the headers is a receive time-out',
      wait: 5_000,
      headers: true,
      text: '响应超时',
    },
  ])('$name', async ({ wait, headers, text }) => {
    // Switched on before the request starts, since a time-out set on the real clock would not
    // follow the fake one.
    vi.useFakeTimers();
    const done = new HttpUtil().get('/api/slow');
    await vi.advanceTimersByTimeAsync(0);
    // Headers arrive at once here, so the 5 s for the body are counted from this moment and the 10
    // s limit no longer applies.
    if (headers) calls[0].answerHeadersOnly();
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(logs).not.toContain(text);
    await vi.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toBeNull();
    expect(logs).toContain(text);
    expect(isLoadingShown()).toBe(false);
  });

  // Unlike a network failure or a bad status, a reply that cannot be read rejects instead of
  // giving null, so callers must handle both. A list is valid JSON but is turned down because a
  // reply has to be an object.
  it.each([
    { name: 'HTML', body: '<html>502 Bad Gateway</html>' },
    { name: 'a JSON list', body: '[1,2]' },
  ])('a reply body that is $name rejects, and the overlay still closes', async ({ body }) => {
    const done = new HttpUtil().get('/api/z');
    await flush();
    calls[0].answer(body);
    await expect(done).rejects.toBeInstanceOf(BadReplyError);
    // The count has to come down on the rejecting path too, or the overlay would stay up for good.
    expect(isLoadingShown()).toBe(false);
  });
});

describe('loading overlay count', () => {
  async function start(silent: boolean) {
    const p = new HttpUtil().get('/api/c', null, silent ? silentOptions : undefined);
    await flush();
    return { p, call: calls[calls.length - 1] };
  }

  it('two loud requests: shown once, kept after the first reply, closed after the second', async () => {
    const a = await start(false);
    const b = await start(false);
    expect(RequestLoading.loadingCount).toBe(2);
    // The count goes from 2 to 1, and the overlay closes only at 0.
    a.call.answer('{"code":200}');
    await a.p;
    expect(isLoadingShown()).toBe(true);
    b.call.answer('{"code":200}');
    await b.p;
    expect(isLoadingShown()).toBe(false);
  });

  it('a silent request raises nothing and logs that it has no animation', async () => {
    const s = await start(true);
    expect(isLoadingShown()).toBe(false);
    expect(logs).toContain('没有动画');
    s.call.answer('{"code":200}');
    await s.p;
    // The reply to a request that raised nothing must not push the count to -1, or the next loud
    // request would bring it only to 0.
    expect(RequestLoading.loadingCount).toBe(0);
  });

  // The loud request makes the count 1, and the silent reply takes it to 0 although it had added
  // nothing. The overlay is thus gone while the loud request is still waiting, and its own reply
  // must leave the count at 0.
  it('a silent reply that arrives first closes the overlay; the loud reply then finds 0', async () => {
    const loud = await start(false);
    const silent = await start(true);
    silent.call.answer('{"code":200}');
    await silent.p;
    expect(isLoadingShown()).toBe(false);
    loud.call.answer('{"code":200}');
    await loud.p;
    expect(RequestLoading.loadingCount).toBe(0);
    expect(isLoadingShown()).toBe(false);
  });

  // Of the maxRedirects values tried, only 5 keeps the overlay; one above or one below makes the
  // request silent, as does the silent option itself.
  it.each([
    { options: { maxRedirects: 5 }, silent: false },
    { options: { maxRedirects: 6 }, silent: true },
    { options: { maxRedirects: 4 }, silent: true },
    { options: { silent: true }, silent: true },
  ])('options $options are silent: $silent', async ({ options, silent }) => {
    const p = new HttpUtil().get('/api/o', null, options);
    await flush();
    expect(isLoadingShown()).toBe(!silent);
    // A bare object with no code is still a readable reply, so the await below does not throw.
    calls[0].answer('{}');
    await p;
  });

  it('a put always raises the overlay', async () => {
    const p = new HttpUtil().put({});
    await flush();
    expect(isLoadingShown()).toBe(true);
    calls[0].answer('{}');
    await p;
  });
});
