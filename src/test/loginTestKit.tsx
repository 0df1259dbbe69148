// The sign-in screens' tests: their real screens over the app's navigator and
// the back end's answers every sign-in screen needs.
import { http } from 'msw';
import { kvStore } from '../platform/storage/KeyValueStore';
import { session } from '../session/session';
import { userNotifier } from '../store/valueNotifier/notifiers';
import { openAppStack, type StackEntry, stackNames } from './appStack';
import { answer } from './backEnd';

export { type StackEntry, stackNames };

/** The page-view ping and the code sending, answered as the back end does; pass to `useBackEnd`. */
export const signInHandlers = [
  http.get('*/api/nvd/pv', () => answer(null, 200, 'ok')),
  http.post('*/api/login/mobilecodesend', () => answer(null, 200, '发送成功')),
];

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

/** Nobody signed in, nothing stored. */
export async function resetSession() {
  await kvStore.open();
  localStorage.clear();
  sessionStorage.clear();
  session.setToken('');
  userNotifier.clear();
  kvStore.remove('currentRoute');
}
