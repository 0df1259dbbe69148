// Session helpers shared by the screens.
import dayjs from 'dayjs';
import { createElement, lazy } from 'react';
import { HttpUtil, noReply, silentOptions } from '../http/HttpUtil';
import { deviceIdentity } from '../platform/device/DeviceIdentity';
import { navigator } from '../platform/navigator/Navigator';
import { kvStore } from '../platform/storage/KeyValueStore';
import { showToast } from '../platform/toast/ToastOverlay';
import {
  classInfoNotifier,
  studyDurationNotifier,
  studyRecordNotifier,
  userNotifier,
  yuENotifier,
} from '../store/valueNotifier/notifiers';
import type { UserInfoRecord } from '../store/valueNotifier/records';
import { Api } from './Api';
import { StorageKeys } from './storageKeys';

const LoginPage = lazy(() => import('../pages/loginPages/LoginPage'));

const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** Dart-style date pattern (yyyy-MM-dd HH:mm:ss) to a dayjs one. */
function toDayjsPattern(p: string): string {
  return p
    .replace(/y+/g, (m) => (m.length === 2 ? 'YY' : 'YYYY'))
    .replace(/d+/g, (m) => (m.length >= 2 ? 'DD' : 'D'));
}

function isUserObject(v: unknown): v is UserInfoRecord {
  return !!v && typeof v === 'object' && !Array.isArray(v) && typeof (v as UserInfoRecord).token === 'string';
}

export function storedUser(): UserInfoRecord | null {
  return kvStore.getMap<UserInfoRecord>(StorageKeys.userInfo);
}

export const Utils = {
  /** Opens a route that needs a session, or asks for sign-in first. */
  checkLogin(route: string): void {
    if (storedUser()) {
      navigator.pushNamed(route);
      return;
    }
    kvStore.setString(StorageKeys.currentRoute, '/tabs');
    showToast('请先登录');
    navigator.pushNamed('/loginPage');
  },

  /** Ends the session and leaves the sign-in page alone on the stack. */
  loginOut(): void {
    showToast('已退出', { position: 'center' });
    navigator.pushAndRemoveUntil(() => createElement(LoginPage), null);
    kvStore.remove(StorageKeys.studyRecord);
    kvStore.remove(StorageKeys.userInfo);
    kvStore.remove(StorageKeys.currentRoute);
    userNotifier.clear();
    studyRecordNotifier.setUpData([]);
    // No figure of the signed-out account may show to the next one.
    yuENotifier.setUpData({});
    classInfoNotifier.setUpData({});
    studyDurationNotifier.SetUpData({ total: 0, today: 0 });
    Api.token = '';
  },

  /** Stores a user object the caller already has (a sign-in or bind reply). */
  updataLoginInfo(user: UserInfoRecord): void {
    kvStore.setMap(StorageKeys.userInfo, user);
    Api.token = typeof user.token === 'string' ? user.token : '';
    userNotifier.SetUpData(user);
  },

  /** Fetches a fresh user object; only a success reply replaces the stored one. */
  updataLoginInfoRequire(): Promise<void> {
    return new HttpUtil()
      .get('/api/customer/refresh', null, silentOptions)
      .catch(noReply)
      .then((reply) => {
        if (reply && reply.code === 200 && isUserObject(reply.data)) {
          Utils.updataLoginInfo(reply.data);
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

  /** A date (epoch seconds or a "yyyy-MM-dd HH:mm:ss" text) in a Dart-style pattern. */
  FormData(format: string, value: number | string): string {
    const d =
      typeof value === 'number' ? dayjs.unix(Math.trunc(value)) : dayjs(String(value).replace(' ', 'T'));
    if (!d.isValid()) throw new Error(`不是日期: ${value}`);
    return d.format(toDayjsPattern(format));
  },
};
