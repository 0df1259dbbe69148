/*
 * Renders the root view with the router and WeChat modules replaced, and checks which session
 * token the route factory sees. Each test goes through launch, which seeds localStorage, opens the
 * store, and only then imports and renders the app. The replaced factory writes its calls into the
 * hoisted object, which the tests read after launch returns.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// What the first route sees of the session when the factory is first asked.
const seen = vi.hoisted(() => ({
  asked: [] as { name: string | null; token: string }[],
  api: { token: '' } as { token: string },
}));

vi.mock('./router', () => ({
  onGenerateRoute: (s: { name: string | null }) => {
    seen.asked.push({ name: s.name, token: seen.api.token });
    return s.name === '/tabs' ? () => <p>首页</p> : null;
  },
}));
vi.mock('./pages/loginPages/weChatLogin', () => ({ resumeWeChatLogin: () => undefined }));
// The rejection is caught in the start-up code, so the tests also show that a failed registration
// does not stop the launch.
vi.mock('./platform/wechat/WeChatSdk', () => ({
  weChatSdk: { registerApi: () => Promise.reject(new Error('WeChat not installed')) },
}));

const user = { token: 'tok-zhang', info: { id: 10001, nickname: '张伟' } };

beforeEach(() => {
  // The root view module keeps a once-only flag; without fresh modules a second launch would skip
  // the whole start-up.
  vi.resetModules();
  localStorage.clear();
  seen.asked = [];
});
afterEach(() => {
  vi.restoreAllMocks();
});

async function launch(stored: string | undefined) {
  if (stored !== undefined) localStorage.setItem('Ov_JIAOYU_USERINFO', stored);
  const { kvStore } = await import('./platform/storage/KeyValueStore');
  await kvStore.open();
  const { Api } = await import('./common/Api');
  // Set before the render, because the factory reads the token while the root view renders for the
  // first time.
  seen.api = Api;
  const { MyApp } = await import('./MyApp');
  // Imported after the reset, so these are the module instances that the root view itself uses.
  const { AppProviders, ProviderScope, UserInfoProvider, appProviderTypes } = await import(
    './store/provider/providers'
  );
  const scope = new ProviderScope(appProviderTypes);
  render(
    <AppProviders scope={scope}>
      <MyApp />
    </AppProviders>,
  );
  return { Api, userInfo: scope.lookup(UserInfoProvider).userInfo };
}

describe('start-up', () => {
  it('restores the token before the navigator asks for "/" and then "/tabs"', async () => {
    const { Api, userInfo } = await launch(JSON.stringify(user));
    expect(seen.asked).toEqual([
      { name: '/', token: 'tok-zhang' },
      { name: '/tabs', token: 'tok-zhang' },
    ]);
    expect(Api.token).toBe('tok-zhang');
    expect(userInfo).toEqual(user.info);
    expect(await screen.findByText('首页')).toBeInTheDocument();
  });

  it.each([
    { what: 'nothing stored', stored: undefined, info: {} },
    { what: 'an empty text', stored: '', info: {} },
    { what: 'text that is not JSON', stored: '{"token":', info: {} },
    { what: 'an object without a token', stored: '{"info":{"id":1}}', info: { id: 1 } },
  ])('with $what the app starts signed out on the tab shell', async ({ stored, info }) => {
    const { Api, userInfo } = await launch(stored);
    expect(Api.token).toBe('');
    expect(seen.asked.at(-1)).toEqual({ name: '/tabs', token: '' });
    expect(await screen.findByText('首页')).toBeInTheDocument();
    expect(userInfo).toEqual(info);
  });
});
