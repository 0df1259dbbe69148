// The SMS codes handed out per number: the latest code, the one-minute wait
// between two sends, and the wrong tries, counted per number across sends.
// Too many wrong tries lock the number for a while: no code is sent to it or
// taken from it until the lock ends.
import { SMS_CODE_TTL_MS, SMS_LOCK_MS, SMS_MAX_ATTEMPTS, SMS_RESEND_MS } from '../fixtures/login';
import { stateKey } from './context';

interface NumberState {
  code: string | null;
  expiresAt: number;
  /** When the last code was sent; the wait runs from here whatever became of that code. */
  sentAt: number | null;
  /** Moments of wrong tries within the last lock time. */
  wrong: number[];
  lockedUntil: number;
}

export class SmsCodes {
  private numbers = new Map<string, NumberState>();

  private of(mobile: string): NumberState {
    let s = this.numbers.get(mobile);
    if (!s) {
      s = { code: null, expiresAt: 0, sentAt: null, wrong: [], lockedUntil: 0 };
      this.numbers.set(mobile, s);
    }
    return s;
  }

  /** The refusal while the number is locked, or null. */
  private locked(s: NumberState, now: number): string | null {
    if (now < s.lockedUntil) {
      return `验证码错误次数过多，请${Math.ceil((s.lockedUntil - now) / 60_000)}分钟后再试`;
    }
    if (s.lockedUntil !== 0) {
      s.lockedUntil = 0;
      s.wrong = [];
    }
    return null;
  }

  /** Records a code sent to a number; answers the refusal text instead when it may not be sent. */
  send(mobile: string, code: string, now: number): string | null {
    const s = this.of(mobile);
    const refused = this.locked(s, now);
    if (refused) return refused;
    if (s.sentAt !== null && now - s.sentAt < SMS_RESEND_MS) return '验证码发送过于频繁，请稍后再试';
    s.code = code;
    s.sentAt = now;
    s.expiresAt = now + SMS_CODE_TTL_MS;
    return null;
  }

  /** Checks a code for a number; a right code is used up. Answers the failure text or null. */
  take(mobile: string, given: string, now: number): string | null {
    if (!given) return '请输入验证码';
    const s = this.numbers.get(mobile);
    if (!s) return '请先获取验证码';
    const refused = this.locked(s, now);
    if (refused) return refused;
    if (s.code === null) return '请先获取验证码';
    if (now > s.expiresAt) {
      s.code = null;
      return '验证码已过期，请重新获取';
    }
    if (given !== s.code) {
      s.wrong = [...s.wrong.filter((at) => now - at < SMS_LOCK_MS), now];
      if (s.wrong.length < SMS_MAX_ATTEMPTS) return '验证码错误';
      s.code = null;
      s.lockedUntil = now + SMS_LOCK_MS;
      return this.locked(s, now);
    }
    // The number is proven: its tries and its wait start afresh.
    this.numbers.delete(mobile);
    return null;
  }

  /** Forgets every code, wait, wrong try and lock (the test controls' reset). */
  clear(): void {
    this.numbers.clear();
  }
}

export const SMS_CODES = stateKey('smsCodes', () => new SmsCodes());
