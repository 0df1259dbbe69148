// What the sign-in screens share: the return after a sign-in, the reload of
// the balance and the texts of failed requests.
import { StorageKeys } from '../../common/storageKeys';
import { Utils } from '../../common/Utils';
import { type ApiReply, BadReplyError, isOk, replyMsg } from '../../http/HttpUtil';
import { navigator } from '../../platform/navigator/Navigator';
import { kvStore } from '../../platform/storage/KeyValueStore';
import { showToast } from '../../platform/toast/ToastOverlay';
import { isUserObject } from '../../session/session';
import type { UserInfoRecord } from '../../store/valueNotifier/records';

/**
 * Back to the screen named by "currentRoute", or a fresh tab shell as the
 * whole stack when none is stored. A stored screen that is no longer open also
 * ends on a fresh tab shell (the navigator's popUntil does that).
 */
export function returnAfterSignIn(): void {
  const route = kvStore.getString(StorageKeys.currentRoute);
  if (route && navigator.hasRoute(route)) navigator.popUntil(route);
  else navigator.replaceAllNamed('/tabs');
}

export { isUserObject };

/** True for an account that existed before this sign-in. */
export function existedBefore(user: UserInfoRecord): boolean {
  return Number(user.info?.is_register ?? 0) === 0;
}

export const NO_REPLY_TEXT = '网络连接失败，请稍后再试';
export const BAD_DATA_TEXT = '登录信息有误，请稍后再试';

/** The text shown for a request that failed or whose reply could not be used. */
export function describeFailure(error: unknown): string {
  if (error instanceof BadReplyError) return '服务器繁忙，请稍后再试';
  if (error instanceof Error && error.message) return error.message;
  return NO_REPLY_TEXT;
}

/**
 * Stores the user of a sign-in reply and gives it back; null, after a centred
 * toast saying why, when there was no reply, a failure code or no usable user.
 */
export function storeSignedInUser(reply: ApiReply | null, failText: string): UserInfoRecord | null {
  const toast = (text: string) => showToast(text, { position: 'center' });
  if (!reply) {
    toast(NO_REPLY_TEXT);
    return null;
  }
  if (!isOk(reply)) {
    toast(replyMsg(reply, failText));
    return null;
  }
  if (!isUserObject(reply.data)) {
    toast(BAD_DATA_TEXT);
    return null;
  }
  Utils.updataLoginInfo(reply.data);
  return reply.data;
}
