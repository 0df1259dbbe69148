// The WeChat sign-in across the browser's trip to the authorisation page: the
// state sent and the screens to come back to are kept for this tab's session,
// and a start of the app with a reply to it in the address opens those screens
// and the sign-in page again to finish it.

import { navigator } from '../../platform/navigator/Navigator';
import type { RouteName } from '../../platform/navigator/types';
import { kvStore } from '../../platform/storage/KeyValueStore';
import { sessionStore } from '../../platform/storage/SessionStore';
import { StorageKeys } from '../../platform/storage/storageKeys';
import { weChatSdk } from '../../platform/wechat/WeChatSdk';
import { tabShellTab } from '../../store/tabShellTab';

const KEY = 'ov.weChatLoginState';

/** A named screen to open again, with the arguments it was open with. */
export interface ScreenToReopen {
  name: RouteName;
  arguments?: unknown;
}

/**
 * Opens a kept screen again. Its name and arguments are those of a screen that
 * was open before the trip; a name the route table does not know opens nothing.
 */
const reopenScreen = (s: ScreenToReopen) =>
  (navigator.pushNamed as (name: RouteName, args?: unknown) => Promise<unknown>).call(
    navigator,
    s.name,
    s.arguments,
  );

export interface PendingWeChatLogin {
  /** The state sent with the authorisation request. */
  state: string;
  /** The screens above the tab shell, up to the one named by "currentRoute". */
  back: ScreenToReopen[];
}

function readPending(text: string | null | undefined): PendingWeChatLogin {
  if (!text) return { state: '', back: [] };
  try {
    const v = JSON.parse(text) as Partial<PendingWeChatLogin> | null;
    if (v && typeof v === 'object' && typeof v.state === 'string') {
      const back = Array.isArray(v.back)
        ? v.back.filter(
            (s): s is ScreenToReopen =>
              !!s && typeof s === 'object' && typeof s.name === 'string' && s.name.startsWith('/'),
          )
        : [];
      return { state: v.state, back };
    }
  } catch {
    // a plain state text
  }
  return { state: text, back: [] };
}

/**
 * The screens a sign-in started now would return to: the named screens above
 * the first one, up to the topmost one named by "currentRoute". Empty when
 * that is the first screen, is not open, or its arguments cannot be kept.
 */
export function screensToReturnTo(): ScreenToReopen[] {
  const route = kvStore.getString(StorageKeys.currentRoute);
  if (!route) return [];
  const pages = navigator.getStack().filter((e) => e.kind === 'page');
  let top = -1;
  for (let i = pages.length - 1; i >= 0; i--) {
    if (pages[i].settings.name === route) {
      top = i;
      break;
    }
  }
  if (top <= 0) return [];
  const back: ScreenToReopen[] = [];
  for (const e of pages.slice(1, top + 1)) {
    const name = e.settings.name as RouteName | null;
    if (name === null) continue;
    back.push(e.settings.arguments === undefined ? { name } : { name, arguments: e.settings.arguments });
  }
  try {
    // Only what survives the trip as text is kept.
    return JSON.parse(JSON.stringify(back)) as ScreenToReopen[];
  } catch {
    return [];
  }
}

/** Without the store the reply after the trip is simply not taken. */
export const weChatLoginState = {
  remember(state: string, back: ScreenToReopen[] = []): void {
    sessionStore.setString(KEY, JSON.stringify({ state, back }));
    tabShellTab.keepForTrip();
  },
  read(): PendingWeChatLogin {
    return readPending(sessionStore.getString(KEY));
  },
  clear(): void {
    sessionStore.remove(KEY);
  },
};

/** The screens reopened after the trip, which the sign-in opens afresh once it succeeds. */
let reopened: { keys: number[]; screens: ScreenToReopen[] } | null = null;

/**
 * After a sign-in: the screens reopened after the trip to the authorisation
 * page are opened again, so that they show what a signed-in learner sees.
 * Answers false when there are none (or they were closed meanwhile).
 */
export function reopenScreensAfterSignIn(): boolean {
  const r = reopened;
  reopened = null;
  if (!r || r.screens.length === 0) return false;
  const stack = navigator.getStack();
  const first = stack.findIndex((e) => e.key === r.keys[0]);
  const below = stack[first - 1]?.settings.name as RouteName | null | undefined;
  const names = stack.map((e) => e.settings.name);
  if (first <= 0 || !below || names.lastIndexOf(below) !== first - 1) return false;
  if (!r.keys.every((k) => stack.some((e) => e.key === k))) return false;
  const [head, ...rest] = r.screens;
  // Everything above the screen below them goes, the sign-in screens with it.
  navigator.popUntil(below);
  void reopenScreen(head);
  for (const s of rest) void reopenScreen(s);
  return true;
}

/**
 * At start, before anything rewrites the address: a reply to the sign-in's
 * own request reopens the screens it started from and the sign-in page over
 * the first screen.
 */
export function resumeWeChatLogin(): void {
  const reply = weChatSdk.takeReplyFromLocation();
  if (!reply) return;
  const sent = weChatLoginState.read();
  if (sent.state === '' || reply.state !== sent.state) return;
  tabShellTab.resumeAfterTrip();
  const reopen = () => {
    const keys: number[] = [];
    for (const s of sent.back) {
      void reopenScreen(s);
      const top = navigator.current;
      if (top?.settings.name === s.name) keys.push(top.key);
    }
    reopened = keys.length === sent.back.length ? { keys, screens: sent.back } : null;
    void navigator.pushNamed('/loginPage');
  };
  if (navigator.getStack().length > 0) {
    reopen();
    return;
  }
  const off = navigator.subscribe(() => {
    off();
    queueMicrotask(reopen);
  });
}
