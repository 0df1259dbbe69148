// The back-end client: one instance per request, session headers of the moment
// it is made, the shared loading overlay for loud requests, and the decoded
// JSON reply (or null after a transport failure).
import { clientSystem, settings } from '../config/settings';
import { session } from '../session/session';
import { int } from './decode';
import { RequestLoading } from './RequestLoading';

/** The reply envelope as decoded; callers test `code` themselves. */
export interface ApiReply<T = any> {
  code?: unknown;
  msg?: unknown;
  data?: T;
  [key: string]: unknown;
}

export interface RequestOptions {
  /** 5 (the default) is a loud request; any other value marks a silent one. */
  maxRedirects?: number;
  /** Explicit mark of a silent request: no loading overlay. */
  silent?: boolean;
}

/** The app's options of a silent request. */
export const silentOptions: Readonly<RequestOptions> = Object.freeze({ maxRedirects: 6, silent: true });

export type TransportProblemKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badStatus' | 'cancel' | 'unknown';

/** A failure of the transport: the call yields null after logging it. */
export class TransportProblem extends Error {
  constructor(
    readonly kind: TransportProblemKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'TransportProblem';
  }
}

/** A reply whose body is not a JSON object: the call rejects with this. */
export class BadReplyError extends Error {
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(message);
    this.name = 'BadReplyError';
  }
}

export const CONNECT_TIMEOUT_MS = 10000;
export const RECEIVE_TIMEOUT_MS = 5000;

const problemText: Record<TransportProblemKind, string> = {
  connectTimeout: '连接超时',
  sendTimeout: '请求超时',
  receiveTimeout: '响应超时',
  badStatus: '出现异常',
  cancel: '请求取消',
  unknown: '未知错误',
};

export function isSilent(options?: RequestOptions): boolean {
  if (!options) return false;
  if (options.silent !== undefined) return options.silent;
  return (options.maxRedirects ?? 5) !== 5;
}

/** True when the reply is the envelope of a success. */
export function isOk(reply: ApiReply | null | undefined): reply is ApiReply & { code: 200 } {
  return !!reply && reply.code === 200;
}

/** The reply's `msg` as text to show, or the fallback. */
export function replyMsg(reply: ApiReply | null | undefined, fallback = ''): string {
  const m = reply?.msg;
  return typeof m === 'string' && m !== '' ? m : fallback;
}

/** Use as `.catch(noReply)`: a reply that could not be decoded counts as no reply. */
export function noReply(error: unknown): null {
  console.warn('回复无法解析', error);
  return null;
}

export type Query = Record<string, string | number | boolean | null | undefined>;
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** What one request came to, before anyone reads its envelope. */
export type SendOutcome =
  | { kind: 'reply'; reply: ApiReply }
  | { kind: 'transport'; problem: TransportProblem }
  | { kind: 'badBody'; detail: string };

export class HttpUtil {
  private readonly baseUrl: string;
  private readonly headers: Record<string, string>;

  /** `token`: a session other than the current one (the one just ended, to finish its work). */
  constructor(token?: string) {
    this.baseUrl = settings.apiBaseUrl;
    // Read now: a request carries the token of the moment its client was made.
    this.headers = {
      Authorization: token ?? session.token,
      SYSTEM: clientSystem,
      'APP-ID': '2',
      'SYSTEM-PLANT': 'APP',
    };
  }

  get<T = any>(path: string, data?: Query | null, options?: RequestOptions): Promise<ApiReply<T> | null> {
    return this.request<T>('GET', path, { query: data ?? undefined, options });
  }

  post<T = any>(path: string, data?: unknown, options?: RequestOptions): Promise<ApiReply<T> | null> {
    return this.request<T>('POST', path, { body: data, options });
  }

  /** Updates the signed-in user's profile; always loud. */
  put<T = any>(data: unknown): Promise<ApiReply<T> | null> {
    return this.request<T>('PUT', '/api/customer/update', { body: data });
  }

  del<T = any>(path: string, options?: RequestOptions): Promise<ApiReply<T> | null> {
    return this.request<T>('DELETE', path, { options });
  }

  static formatError(problem: TransportProblem): void {
    if (problem.kind === 'badStatus') console.debug(problem.message);
    console.debug(problemText[problem.kind]);
  }

  private url(path: string, query?: Query): string {
    const origin = typeof window !== 'undefined' ? window.location.origin : 'http://localhost';
    const base = this.baseUrl || origin;
    const url = new URL(base.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`), origin);
    if (query) {
      for (const [k, v] of Object.entries(query)) {
        if (v === undefined) continue;
        url.searchParams.append(k, v === null ? '' : String(v));
      }
    }
    return url.toString();
  }

  private async request<T>(
    method: HttpMethod,
    path: string,
    init: { query?: Query; body?: unknown; options?: RequestOptions },
  ): Promise<ApiReply<T> | null> {
    const outcome = await this.send(method, path, init);
    if (outcome.kind === 'transport') return null;
    if (outcome.kind === 'badBody') throw new BadReplyError(outcome.detail, path);
    return outcome.reply as ApiReply<T>;
  }

  /** One request, its outcome told apart: a reply, a transport failure or a body that is no JSON object. */
  async send(
    method: HttpMethod,
    path: string,
    init: { query?: Query; body?: unknown; options?: RequestOptions; keepalive?: boolean } = {},
  ): Promise<SendOutcome> {
    console.debug('请求之前-----', `${method}---${this.baseUrl}${path}`);
    if (isSilent(init.options)) console.debug('没有动画');
    else RequestLoading.loadingStart();

    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      if (RequestLoading.loadingCount > 0) RequestLoading.loadingEnd();
    };

    const headers: Record<string, string> = { ...this.headers };
    let body: BodyInit | undefined;
    if (init.body instanceof FormData) {
      body = init.body;
    } else if (init.body !== undefined && method !== 'GET' && method !== 'DELETE') {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(init.body);
    }

    const url = this.url(path, init.query);
    let text: string;
    try {
      // A form goes by XMLHttpRequest so that its upload is timed by its progress.
      text =
        body instanceof FormData && typeof XMLHttpRequest !== 'undefined'
          ? await sendForm(method, url, headers, body)
          : await fetchText(method, url, headers, body, init.keepalive === true);
      end();
    } catch (e) {
      end();
      const problem = e instanceof TransportProblem ? e : new TransportProblem('unknown', String(e));
      if (method === 'GET') console.debug('get error---', path, '------', problem);
      else console.debug('post error---------', problem);
      HttpUtil.formatError(problem);
      return { kind: 'transport', problem };
    }

    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return { kind: 'badBody', detail: '回复不是JSON' };
    }
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      return { kind: 'badBody', detail: '回复不是对象' };
    }
    const reply = decoded as ApiReply;
    // A code sent as numeric text ("200") is read as its number, for every reader of the envelope.
    const code = typeof reply.code === 'string' ? int(reply.code) : null;
    return { kind: 'reply', reply: code === null ? reply : { ...reply, code } };
  }
}

/** The reply's text by fetch: 10 s for the reply's headers, then 5 s for its body. */
async function fetchText(
  method: HttpMethod,
  url: string,
  headers: Record<string, string>,
  body: BodyInit | undefined,
  keepalive: boolean,
): Promise<string> {
  const controller = new AbortController();
  let abortKind: TransportProblemKind | null = null;
  const abortWith = (kind: TransportProblemKind) => {
    abortKind = kind;
    controller.abort();
  };
  try {
    const connectTimer = setTimeout(() => abortWith('connectTimeout'), CONNECT_TIMEOUT_MS);
    let res: Response;
    try {
      res = await fetch(url, {
        method,
        headers,
        body,
        // No cookies: the session is the Authorization header alone.
        credentials: 'omit',
        redirect: 'follow',
        signal: controller.signal,
        ...(keepalive ? { keepalive: true } : {}),
      });
    } finally {
      clearTimeout(connectTimer);
    }
    if (res.status < 200 || res.status > 299) {
      res.body?.cancel().catch(() => undefined);
      throw new TransportProblem('badStatus', `HTTP ${res.status} ${res.statusText}`, res.status);
    }
    const receiveTimer = setTimeout(() => abortWith('receiveTimeout'), RECEIVE_TIMEOUT_MS);
    try {
      return await res.text();
    } finally {
      clearTimeout(receiveTimer);
    }
  } catch (e) {
    if (e instanceof TransportProblem) throw e;
    throw new TransportProblem(abortKind ?? (isAbort(e) ? 'cancel' : 'unknown'), String(e));
  }
}

/**
 * The reply's text to a form sent by XMLHttpRequest. A slow uplink is no
 * time-out: while the body goes out, every piece sent starts the 10 s wait
 * anew; once it is all sent, the reply's headers have the usual 10 s and its
 * body 5 s.
 */
function sendForm(method: HttpMethod, url: string, headers: Record<string, string>, body: FormData) {
  return new Promise<string>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const fail = (problem: TransportProblem) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      reject(problem);
      xhr.abort();
    };
    const wait = (ms: number, kind: TransportProblemKind) => {
      clearTimeout(timer);
      timer = setTimeout(() => fail(new TransportProblem(kind, `${ms} ms 无进展`)), ms);
    };
    const badStatus = () =>
      xhr.status < 200 || xhr.status > 299
        ? new TransportProblem('badStatus', `HTTP ${xhr.status} ${xhr.statusText}`, xhr.status)
        : null;

    xhr.open(method, url);
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
    xhr.upload.addEventListener('progress', () => {
      if (!settled) wait(CONNECT_TIMEOUT_MS, 'sendTimeout');
    });
    xhr.upload.addEventListener('load', () => {
      if (!settled) wait(CONNECT_TIMEOUT_MS, 'connectTimeout');
    });
    xhr.addEventListener('readystatechange', () => {
      if (settled || xhr.readyState !== 2) return;
      const problem = badStatus();
      if (problem) fail(problem);
      else wait(RECEIVE_TIMEOUT_MS, 'receiveTimeout');
    });
    xhr.addEventListener('load', () => {
      const problem = badStatus();
      if (problem) return fail(problem);
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(xhr.responseText);
    });
    xhr.addEventListener('error', () => fail(new TransportProblem('unknown', '网络错误')));
    xhr.addEventListener('abort', () => fail(new TransportProblem('cancel', '请求取消')));
    wait(CONNECT_TIMEOUT_MS, 'connectTimeout');
    xhr.send(body);
  });
}

function isAbort(e: unknown): boolean {
  return e instanceof DOMException
    ? e.name === 'AbortError'
    : (e as { name?: string })?.name === 'AbortError';
}
