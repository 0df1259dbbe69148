// Shared set-up of the sign-in screens' tests: a stand-in route table over the
// app's navigator, recorded toasts and an msw server for the back end.
import { act, cleanup, render } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { type ComponentType, createElement, StrictMode } from 'react';
import { vi } from 'vitest';
import { Api } from '../../common/Api';
import { navigator } from '../../platform/navigator/Navigator';
import { NavigatorView } from '../../platform/navigator/NavigatorView';
import { kvStore } from '../../platform/storage/KeyValueStore';
import { userNotifier } from '../../store/valueNotifier/notifiers';
import { looseNavigator } from '../../test/navigation';

export const toasts: string[] = [];

/** Requests the back end got: method, path and JSON body, with the Authorization header. */
export const requests: { method: string; path: string; body: any; auth: string | null }[] = [];

export const server = setupServer(
  http.get('*/api/nvd/pv', () => HttpResponse.json({ code: 200, msg: 'ok', data: null })),
  http.post('*/api/login/mobilecodesend', () =>
    HttpResponse.json({ code: 200, msg: '发送成功', data: null }),
  ),
);

server.events.on('request:start', async ({ request }) => {
  const url = new URL(request.url);
  if (url.pathname === '/api/nvd/pv') return;
  let body: any = null;
  try {
    body = await request.clone().json();
  } catch {
    body = Object.fromEntries(url.searchParams);
  }
  requests.push({
    method: request.method,
    path: url.pathname,
    body,
    auth: request.headers.get('authorization'),
  });
});

export function reply(code: number, data: unknown = null, msg = code === 200 ? 'success' : '出错了') {
  return HttpResponse.json({ code, msg, data });
}

export function user(isRegister: number, token = 'tok-new', extra: Record<string, unknown> = {}) {
  return { token, info: { id: 20001, nickname: '学员20001', phone: '', is_register: isRegister, ...extra } };
}

const pages: Record<string, () => Promise<{ default: ComponentType<any> }>> = {
  '/loginPage': () => import('./LoginPage'),
  '/inputCodePage': () => import('./InputCodePage'),
  '/bindPhonePage': () => import('./BindPhonePage'),
  '/collectInfoPage': () => import('./CollectInfoPage'),
  '/citySelectRoute': () => import('./CitySelectRoute'),
};
const loaded = new Map<string, ComponentType<any>>();

/** Screens of other parts of the app are plain markers. */
function Marker({ name }: { name: string }) {
  return <div data-testid={`screen ${name}`}>{name}</div>;
}

/** A route on a stack to open, with its arguments (screens other than sign-in ones are markers). */
export type StackEntry = [string, object?];

/** Opens the stack of named routes (the last one on top) over the app's navigator. */
export async function openStack(stack: StackEntry[], options: { strict?: boolean } = {}) {
  cleanup();
  for (const name of Object.keys(pages)) {
    if (!loaded.has(name)) loaded.set(name, (await pages[name]()).default);
  }
  navigator.detachHistory();
  navigator.setRouteFactory((s) => {
    const name = s.name ?? '';
    const Page = loaded.get(name);
    if (Page) return () => createElement(Page, { arguments: s.arguments });
    if (name === '/agrssmentPage') return null;
    return () => <Marker name={name} />;
  });
  const [first, ...rest] = stack;
  act(() => {
    looseNavigator.start(first[0]);
    for (const [name, args] of rest) looseNavigator.pushNamed(name, args);
  });
  return render(
    options.strict ? (
      <StrictMode>
        <NavigatorView />
      </StrictMode>
    ) : (
      <NavigatorView />
    ),
  );
}

export function stackNames(): (string | null)[] {
  return navigator.getStack().map((e) => e.settings.name);
}

export async function resetSession() {
  await kvStore.open();
  toasts.length = 0;
  requests.length = 0;
  localStorage.clear();
  sessionStorage.clear();
  Api.token = '';
  userNotifier.clear();
  kvStore.remove('currentRoute');
}

/** Records toasts instead of showing them. */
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
