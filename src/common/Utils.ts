// Session helpers shared by the screens.
import dayjs from 'dayjs';
import { HttpUtil, noReply, silentOptions } from '../http/HttpUtil';
import { deviceIdentity } from '../platform/device/DeviceIdentity';
import { navigator } from '../platform/navigator/Navigator';
import type { PlainRouteName } from '../platform/navigator/types';
import { kvStore } from '../platform/storage/KeyValueStore';
import { StorageKeys } from '../platform/storage/storageKeys';
import { showToast } from '../platform/toast/ToastOverlay';
import { isUserObject, session } from '../session/session';
import type { UserInfoRecord } from '../session/types';
import { userNotifier } from '../store/valueNotifier/notifiers';

const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** A date pattern (yyyy-MM-dd HH:mm:ss, quoted literals) to a dayjs one. */
function toDayjsPattern(p: string): string {
  let out = '';
  for (let i = 0; i < p.length; ) {
    const c = p[i];
    if (c === "'") {
      const end = p.indexOf("'", i + 1);
      const lit = end < 0 ? p.slice(i + 1) : p.slice(i + 1, end);
      out += lit === '' ? "'" : `[${lit}]`;
      i = end < 0 ? p.length : end + 1;
      continue;
    }
    let j = i;
    while (j < p.length && p[j] === c) j++;
    const n = j - i;
    i = j;
    switch (c) {
      case 'y':
        out += n === 2 ? 'YY' : 'YYYY';
        break;
      case 'M':
        out += n >= 4 ? 'MMMM' : n === 3 ? 'MMM' : n === 2 ? 'MM' : 'M';
        break;
      case 'd':
        out += n >= 2 ? 'DD' : 'D';
        break;
      case 'H':
      case 'h':
      case 'm':
      case 's':
        out += c.repeat(Math.min(n, 2));
        break;
      case 'S':
        out += 'SSS';
        break;
      case 'a':
        out += 'A';
        break;
      case 'E':
        out += n >= 4 ? 'dddd' : 'ddd';
        break;
      default:
        out += /[A-Za-z]/.test(c) ? `[${c.repeat(n)}]` : c.repeat(n);
    }
  }
  return out;
}

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}(?:[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?(?:Z|[+-]\d{2}:?\d{2})?$/;

/** A code of the back end's own other than success, and not a fault of its own (5xx). */
function isRefusal(code: unknown): boolean {
  return typeof code === 'number' && Number.isInteger(code) && code !== 200 && (code < 500 || code > 599);
}

/** The stored user object, or null. */
export function storedUser(): UserInfoRecord | null {
  return session.user;
}

export const Utils = {
  /** Opens a route that needs a session, or asks for sign-in first. */
  checkLogin(route: PlainRouteName): void {
    if (storedUser()) {
      navigator.pushNamed(route);
      return;
    }
    kvStore.setString(StorageKeys.currentRoute, '/tabs');
    showToast('请先登录');
    navigator.pushNamed('/loginPage');
  },

  /** Stores a user object the caller already has (a sign-in or bind reply). */
  updataLoginInfo(user: UserInfoRecord): void {
    userNotifier.SetUpData(user);
  },

  /**
   * Fetches a fresh user object: a success reply replaces the stored one; a
   * refusal (the back end's own code, no user object) empties it, so that the
   * next start has no session. No reply, a server fault or a body that cannot
   * be read changes nothing.
   */
  updataLoginInfoRequire(): Promise<void> {
    const asked = session.token;
    return new HttpUtil()
      .get('/api/customer/refresh', null, silentOptions)
      .catch(noReply)
      .then((reply) => {
        // A reply for a session that has ended since must not sign its user in again.
        if (session.token !== asked || asked === '' || !reply) return;
        if (reply.code === 200) {
          if (isUserObject(reply.data)) Utils.updataLoginInfo(reply.data);
        } else if (isRefusal(reply.code) && !isUserObject(reply.data)) {
          session.forgetStoredUser();
        }
      });
  },

  /** Reads the device id and stores it. */
  getUniqueId(): Promise<void> {
    return deviceIdentity
      .getId()
      .then((id) => {
        if (deviceIdentity.platform === 'ios') console.debug('设备信息', id);
        kvStore.setString(StorageKeys.deviceId, id);
      })
      .catch((e) => console.debug('设备信息读取失败', e));
  },

  /** 10 random ASCII letters. */
  stateSJ(): string {
    const bytes = new Uint8Array(10);
    let out = '';
    while (out.length < 10) {
      crypto.getRandomValues(bytes);
      for (const b of bytes) {
        // 52 * 4 = 208: rejecting the rest keeps the draw uniform.
        if (b < 208 && out.length < 10) out += LETTERS[b % 52];
      }
    }
    return out;
  },

  /**
   * A date (epoch seconds, read as local time, or a "yyyy-MM-dd HH:mm:ss" text)
   * in a date pattern. A value that is no date gives an empty text.
   */
  FormData(format: string, value: number | string | null | undefined): string {
    let d: dayjs.Dayjs | null = null;
    if (typeof value === 'number' && Number.isFinite(value)) d = dayjs.unix(Math.trunc(value));
    else if (typeof value === 'string' && DATE_TEXT.test(value.trim()))
      d = dayjs(value.trim().replace(' ', 'T'));
    if (!d?.isValid()) {
      console.debug('不是日期', value);
      return '';
    }
    return d.format(toDayjsPattern(format));
  },
};
