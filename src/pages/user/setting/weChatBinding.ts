// Binding WeChat to the signed-in account. The state sent with the
// authorisation request is kept for this tab's session, so that only the
// reply to it binds, also after the browser's trip to the authorisation page:
// a start of the app with that reply opens the settings page again, which
// takes the reply from the WeChat response stream.
import { Utils } from '../../../common/Utils';
import { navigator } from '../../../platform/navigator/Navigator';
import type { RouteName } from '../../../platform/navigator/types';
import { sessionStore } from '../../../platform/storage/SessionStore';
import type { WeChatResponse } from '../../../platform/wechat/WeChatSdk';
import { weChatSdk } from '../../../platform/wechat/WeChatSdk';
import { session } from '../../../session/session';
import { tabShellTab } from '../../../store/tabShellTab';

const KEY = 'ov.weChatBindState';

interface ScreenToReopen {
  name: RouteName;
  arguments?: unknown;
}

interface PendingBinding {
  state: string;
  /** The named screens above the first one, up to the settings page. */
  back: ScreenToReopen[];
}

function readPending(textValue: string | null): PendingBinding {
  if (!textValue) return { state: '', back: [] };
  try {
    const v = JSON.parse(textValue) as Partial<PendingBinding> | null;
    if (v && typeof v.state === 'string') {
      const back = Array.isArray(v.back)
        ? v.back.filter(
            (s): s is ScreenToReopen => !!s && typeof s.name === 'string' && s.name.startsWith('/'),
          )
        : [];
      return { state: v.state, back };
    }
  } catch {
    // nothing usable kept
  }
  return { state: '', back: [] };
}

export const weChatBindState = {
  read: (): PendingBinding => readPending(sessionStore.getString(KEY)),
  remember(state: string, back: ScreenToReopen[]): void {
    sessionStore.setString(KEY, JSON.stringify({ state, back }));
    tabShellTab.keepForTrip();
  },
  clear: (): void => sessionStore.remove(KEY),
};

session.onSignOut(() => weChatBindState.clear());

/** The named screens from the first one's next up to the topmost settings page. */
function screensUpToSettings(): ScreenToReopen[] {
  const pages = navigator.getStack().filter((e) => e.kind === 'page');
  let top = -1;
  for (let i = pages.length - 1; i >= 0; i--) {
    if (pages[i].settings.name === '/settingPage') {
      top = i;
      break;
    }
  }
  if (top <= 0) return [{ name: '/settingPage' }];
  const back: ScreenToReopen[] = [];
  for (const e of pages.slice(1, top + 1)) {
    const name = e.settings.name as RouteName | null;
    if (name !== null)
      back.push(e.settings.arguments === undefined ? { name } : { name, arguments: e.settings.arguments });
  }
  try {
    return JSON.parse(JSON.stringify(back)) as ScreenToReopen[];
  } catch {
    return [{ name: '/settingPage' }];
  }
}

/** Asks WeChat for a login authorisation whose reply binds the account. */
export async function startWeChatBinding(): Promise<void> {
  const state = `${Utils.stateSJ()}session`;
  weChatBindState.remember(state, screensUpToSettings());
  try {
    console.debug('weixinCode', await weChatSdk.sendAuth('snsapi_userinfo', state));
  } catch (e) {
    console.debug('微信错误', e);
  }
}

/**
 * The authorisation code of a reply to the binding's own request, or null.
 * Any reply to that request, with a code or without, ends the wait for it.
 */
export function bindingCodeOf(r: WeChatResponse): string | null {
  if (r.type !== 'auth') return null;
  const sent = weChatBindState.read().state;
  if (sent === '' || r.state !== sent) return null;
  weChatBindState.clear();
  console.debug('微信登录回调', r.errCode);
  return r.code ? r.code : null;
}

const reopen = (s: ScreenToReopen) =>
  (navigator.pushNamed as (name: RouteName, args?: unknown) => Promise<unknown>).call(
    navigator,
    s.name,
    s.arguments,
  );

/** At start: a reply to the binding in the address opens the settings page again to finish it. */
export function resumeWeChatBinding(): void {
  const reply = weChatSdk.openedWithReply;
  const sent = weChatBindState.read();
  if (!reply || sent.state === '' || reply.state !== sent.state) return;
  tabShellTab.resumeAfterTrip();
  const open = () => {
    for (const s of sent.back) void reopen(s);
  };
  if (navigator.getStack().length > 0) {
    open();
    return;
  }
  const off = navigator.subscribe(() => {
    off();
    queueMicrotask(open);
  });
}
