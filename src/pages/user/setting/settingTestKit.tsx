// Shared set-up of the account screens' tests: the app's navigator over a
// small route table, recorded toasts and the kit's back end.
import { act, render } from '@testing-library/react';
import { http } from 'msw';
import type { ReactNode } from 'react';
import { navigator } from '../../../platform/navigator/Navigator';
import { NavigatorView } from '../../../platform/navigator/NavigatorView';
import { kvStore } from '../../../platform/storage/KeyValueStore';
import { session } from '../../../session/session';
import type { UserInfoRecord } from '../../../session/types';
import { userNotifier } from '../../../store/valueNotifier/notifiers';
import { answer, useBackEnd } from '../../../test/backEnd';
import { looseNavigator } from '../../../test/navigation';
import { captureToasts } from '../../../test/toasts';

const presenter = captureToasts();

/** The toasts shown so far in this test: text and position. */
export const shownToasts = () => presenter.shown.map(({ text, position }) => ({ text, position }));

export const reply = (code: number, data: unknown = null, msg?: string) => answer(data, code, msg);

/** The back end, with the requests it was sent; a test adds its own handlers with `server.use`. */
// biome-ignore lint/correctness/useHookAtTopLevel: the test file's back end, no React hook
export const { server, requests } = useBackEnd(
  http.get('*/api/nvd/pv', () => reply(200)),
  http.get('*/api/customer/refresh', () => reply(200, userNotifier.value)),
);

export const zhang = (info: Record<string, unknown> = {}): UserInfoRecord => ({
  token: 'tok-zhang',
  info: { id: 10001, nickname: '张伟', phone: '13812345678', wechat_bind: 1, vip: 0, ...info },
});

export async function resetSession(user: UserInfoRecord | null) {
  await kvStore.open();
  // biome-ignore lint/style/noRestrictedGlobals: a test starts from empty browser stores
  localStorage.clear();
  // biome-ignore lint/style/noRestrictedGlobals: a test starts from empty browser stores
  sessionStorage.clear();
  requests.length = 0;
  if (user) userNotifier.SetUpData(user);
  else {
    session.signOut();
    userNotifier.clear();
  }
}

/** Opens `page` over a tab shell; every other route is a placeholder naming itself. */
export function openPage(name: string, page: () => ReactNode) {
  navigator.setRouteFactory((s) => {
    if (s.name === name) return page;
    if (s.name && s.name !== '/') return () => <p>{`page ${s.name}`}</p>;
    return null;
  });
  navigator.start('/tabs');
  render(<NavigatorView />);
  act(() => void looseNavigator.pushNamed(name));
}

export const stack = () => navigator.getStack().map((e) => (e.kind === 'modal' ? 'sheet' : e.settings.name));
