// The sign-in screens' tests: their real screens over the app's navigator,
// recorded toasts and requests, and an msw server for the back end.
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { vi } from 'vitest';
import { kvStore } from '../platform/storage/KeyValueStore';
import { session } from '../session/session';
import { userNotifier } from '../store/valueNotifier/notifiers';
import { openAppStack, type StackEntry, stackNames } from './appStack';
import { recordRequests } from './requests';

export { type StackEntry, stackNames };

export const toasts: string[] = [];

export const server = setupServer(
  http.get('*/api/nvd/pv', () => HttpResponse.json({ code: 200, msg: 'ok', data: null })),
  http.post('*/api/login/mobilecodesend', () =>
    HttpResponse.json({ code: 200, msg: '发送成功', data: null }),
  ),
);

/** Requests the back end got: method, path and JSON body (or query), with the Authorization header. */
export const requests = recordRequests(server);

export function reply(code: number, data: unknown = null, msg = code === 200 ? 'success' : '出错了') {
  return HttpResponse.json({ code, msg, data });
}

export function user(isRegister: number, token = 'tok-new', extra: Record<string, unknown> = {}) {
  return { token, info: { id: 20001, nickname: '学员20001', phone: '', is_register: isRegister, ...extra } };
}

const signInScreens = [
  '/loginPage',
  '/inputCodePage',
  '/bindPhonePage',
  '/collectInfoPage',
  '/citySelectRoute',
] as const;

/** Opens the stack of named routes (the last one on top); screens other than sign-in ones are markers. */
export function openStack(stack: StackEntry[], options: { strict?: boolean } = {}) {
  // The agreement opens nothing: a start on it leaves the stack empty.
  return openAppStack(stack, { real: signInScreens, closed: ['/agrssmentPage'], strict: options.strict });
}

export async function resetSession() {
  await kvStore.open();
  toasts.length = 0;
  requests.length = 0;
  localStorage.clear();
  sessionStorage.clear();
  session.setToken('');
  userNotifier.clear();
  kvStore.remove('currentRoute');
}

/** Records toasts instead of showing them (the factory of a mocked toast module). */
export function mockToasts() {
  return {
    showToast: vi.fn((text: string) => {
      toasts.push(text);
    }),
    showNativeToast: vi.fn((text: string) => {
      toasts.push(text);
    }),
  };
}
