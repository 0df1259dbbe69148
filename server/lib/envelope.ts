// The reply envelope every endpoint answers with.
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: 200, msg, data };
}

/**
 * Only `code` carries the failure; the HTTP status is left to the caller, so requireUser's 401
 * goes out as HTTP 200.
 */
export function fail(code: number, msg: string, data: unknown = null): Envelope {
  return { code, msg, data };
}

export const NEED_LOGIN = 401;
export const BAD_REQUEST = 400;
export const NOT_FOUND = 404;
