// Whether the signed-in user's VIP membership is valid: its end, in epoch
// seconds, must lie after the current second. No user, no info, an end of 0
// or one that is not a whole number all count as no membership.
import { Utils } from '../../common/Utils';
import { int, obj } from '../../http/decode';

/** The membership's end in epoch seconds, 0 when there is none. */
export function vipEnd(user: unknown): number {
  const end = int(obj(obj(user)?.info)?.vip);
  return end !== null && end > 0 ? end : 0;
}

/** Valid while the end lies after `nowMs` (both compared in milliseconds). */
export function vipValid(user: unknown, nowMs: number = Date.now()): boolean {
  const end = vipEnd(user);
  return end > 0 && end * 1000 > nowMs;
}

/** The end as a local date, "yyyy-MM-dd". */
export function vipEndDate(user: unknown): string {
  const end = vipEnd(user);
  return end > 0 ? Utils.FormData('yyyy-MM-dd', end) : '';
}
