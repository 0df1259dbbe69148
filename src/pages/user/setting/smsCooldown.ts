// The wait between two SMS-code requests of the phone change. It belongs to
// the run, not to the sheet, so closing and opening the sheet does not let a
// second request out early.
import { session } from '../../../session/session';

export const SMS_WAIT_MS = 60_000;

let until = 0;

export const smsCooldown = {
  /** Milliseconds left before the next request may go; 0 when it may go now. */
  remaining(now = Date.now()): number {
    return Math.max(0, until - now);
  },
  start(now = Date.now()): void {
    until = now + SMS_WAIT_MS;
  },
  reset(): void {
    until = 0;
  },
};

// The next account waits for nothing the last one asked for.
session.onSignOut(() => smsCooldown.reset());
