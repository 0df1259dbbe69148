// The WeChat sign-in across the browser's trip to the authorisation page: the
// state sent is kept for this tab's session, and a start of the app with a
// reply to it in the address opens the sign-in page again to finish it.
import { navigator } from '../../platform/navigator/Navigator';
import { tabStore } from '../../platform/storage/KeyValueStore';
import { weChatSdk } from '../../platform/wechat/WeChatSdk';

const KEY = 'ov.weChatLoginState';

export const weChatLoginState = {
  /** Without a session store the reply after a reload is simply not taken. */
  remember(state: string): void {
    tabStore.setString(KEY, state);
  },
  read(): string {
    return tabStore.getString(KEY) ?? '';
  },
  clear(): void {
    tabStore.remove(KEY);
  },
};

/**
 * At start, before anything rewrites the address: a reply to the sign-in's
 * own request reopens the sign-in page over the first screen.
 */
export function resumeWeChatLogin(): void {
  const reply = weChatSdk.takeReplyFromLocation();
  if (!reply) return;
  const sent = weChatLoginState.read();
  if (sent === '' || reply.state !== sent) return;
  if (navigator.getStack().length > 0) {
    navigator.pushNamed('/loginPage');
    return;
  }
  const off = navigator.subscribe(() => {
    off();
    queueMicrotask(() => navigator.pushNamed('/loginPage'));
  });
}
