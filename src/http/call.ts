// The typed request: one result with one closed set of problems, so screens
// never see transport details, a malformed body or an unchecked envelope.
import { type ApiReply, type HttpMethod, HttpUtil, type Query, type RequestOptions } from './HttpUtil';

export type Problem =
  /** No reply: cannot connect, time-out, a status other than 2xx. */
  | { kind: 'noReply'; status?: number; detail: string }
  /** A reply that is no JSON object, or whose data is not the record expected. */
  | { kind: 'badBody'; detail: string }
  /** The back end answered with a code other than 200. */
  | { kind: 'refused'; code: unknown; msg: string };

export type Result<T> = { ok: true; data: T; msg: string } | { ok: false; problem: Problem };

/** Reads the envelope's `data`; null means the data is not what was expected. */
export type Decoder<T> = (data: unknown, reply: ApiReply) => T | null;

export interface CallInit {
  query?: Query | null;
  body?: unknown;
  options?: RequestOptions;
  /** The request may outlive the page (sent as the page is hidden or left). */
  keepalive?: boolean;
  /** Sent with this session token instead of the current one. */
  token?: string;
}

/** Any data at all (the caller needs only the outcome). */
export const anyData: Decoder<unknown> = (data) => data ?? {};

function msgOf(reply: ApiReply): string {
  return typeof reply.msg === 'string' ? reply.msg : '';
}

export async function call<T>(
  method: HttpMethod,
  path: string,
  init: CallInit,
  decode: Decoder<T>,
): Promise<Result<T>> {
  let outcome: Awaited<ReturnType<HttpUtil['send']>>;
  try {
    outcome = await new HttpUtil(init.token).send(method, path, {
      query: init.query ?? undefined,
      body: init.body,
      options: init.options,
      keepalive: init.keepalive,
    });
  } catch (e) {
    return { ok: false, problem: { kind: 'noReply', detail: String(e) } };
  }
  if (outcome.kind === 'transport') {
    return {
      ok: false,
      problem: { kind: 'noReply', status: outcome.problem.status, detail: outcome.problem.message },
    };
  }
  if (outcome.kind === 'badBody') return { ok: false, problem: { kind: 'badBody', detail: outcome.detail } };
  const reply = outcome.reply;
  if (reply.code !== 200)
    return { ok: false, problem: { kind: 'refused', code: reply.code, msg: msgOf(reply) } };
  let data: T | null;
  try {
    data = decode(reply.data, reply);
  } catch (e) {
    data = null;
    console.warn('回复无法解析', path, e);
  }
  if (data === null) return { ok: false, problem: { kind: 'badBody', detail: 'data 不是预期的记录' } };
  return { ok: true, data, msg: msgOf(reply) };
}

export const get = <T>(path: string, query: Query | null, decode: Decoder<T>, options?: RequestOptions) =>
  call('GET', path, { query, options }, decode);

export const post = <T>(path: string, body: unknown, decode: Decoder<T>, options?: RequestOptions) =>
  call('POST', path, { body, options }, decode);

/** True when the outcome of a request is unknown: it may or may not have taken effect. */
export function outcomeUnknown(problem: Problem): boolean {
  return problem.kind !== 'refused';
}
