// What the sign-in screens share: the return after a sign-in, storing the
// signed-in user, and the texts of failed requests.

import { openFreshTabShell } from '../../common/freshTabShell';
import { Utils } from '../../common/Utils';
import type { Result } from '../../http/call';
import { type ProblemToastOptions, problemToast } from '../../http/problemToast';
import { navigator } from '../../platform/navigator/Navigator';
import { kvStore } from '../../platform/storage/KeyValueStore';
import { StorageKeys } from '../../platform/storage/storageKeys';
import { showToast } from '../../platform/toast/ToastOverlay';
import type { UserInfoRecord } from '../../session/types';
import type { SignInReply } from './requests';
import { reopenScreensAfterSignIn } from './weChatLogin';

/** Every message of the sign-in screens is a centred toast. */
export const toast = (text: string) => showToast(text, { position: 'center' });

/**
 * Back to the screens a WeChat sign-in in the browser started from (opened
 * again), else back to the screen named by "currentRoute", or a fresh tab shell as the
 * whole stack when none is stored or that screen is no longer open.
 */
export function returnAfterSignIn(): void {
  if (reopenScreensAfterSignIn()) return;
  const route = kvStore.getString(StorageKeys.currentRoute);
  if (route && navigator.hasRoute(route)) navigator.popUntil(route);
  else openFreshTabShell();
}

/** True for an account that existed before this sign-in. */
export function existedBefore(user: UserInfoRecord): boolean {
  return Number(user.info?.is_register ?? 0) === 0;
}

export const BUSY_TEXT = '服务器繁忙，请稍后再试';
export const BAD_DATA_TEXT = '登录信息有误，请稍后再试';

/** How the sign-in screens say a failed request: centred, an unreadable reply as a busy server. */
export const signInFailure: ProblemToastOptions = { centred: true, badBodyText: BUSY_TEXT };

/**
 * Stores the user of a sign-in reply and gives it back; null, after a toast
 * saying why, for a failed request or a reply without a usable session.
 */
export function storeSignedInUser(result: Result<SignInReply>, refusedText: string): UserInfoRecord | null {
  if (!result.ok) {
    problemToast(result.problem, refusedText, signInFailure);
    return null;
  }
  const { user } = result.data;
  if (!user) {
    toast(BAD_DATA_TEXT);
    return null;
  }
  Utils.updataLoginInfo(user);
  return user;
}
