import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { delay, HttpResponse, http } from 'msw';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../common/Api';
import { navigator } from '../../platform/navigator/Navigator';
import { kvStore } from '../../platform/storage/KeyValueStore';
import { browserWeChatSdk as weChatSdk } from '../../platform/wechat/WeChatSdk';
import { answer, useBackEnd } from '../../test/backEnd';
import { openStack, resetSession, signInHandlers, stackNames, user } from '../../test/loginTestKit';
import { looseNavigator } from '../../test/navigation';
import { settle } from '../../test/settle';
import { captureToasts } from '../../test/toasts';
import { myApp } from '../Tabs/myApp';
import { resumeWeChatLogin } from './weChatLogin';

vi.mock('../../common/freshTabShell', async () => {
  const { navigator: nav } = await import('../../platform/navigator/Navigator');
  return { openFreshTabShell: () => nav.replaceAll(() => <p>fresh tabs</p>) };
});
vi.mock('../Tabs/myApp', () => ({ myApp: { getYuE: vi.fn() } }));

const { server, requests } = useBackEnd(...signInHandlers);
const toasts = captureToasts();
const redirects: string[] = [];
beforeAll(async () => {
  weChatSdk.redirect = (url) => redirects.push(url);
  await weChatSdk.registerApi('wx5f3c8e9a1b2d4c6e', 'https://app.lanhe-edu.cn/orvel/');
});
beforeEach(async () => {
  await resetSession();
  redirects.length = 0;
  vi.mocked(myApp.getYuE).mockClear();
});

const phoneField = () => screen.getByPlaceholderText('请输入手机号');
const typePhone = (v: string) => fireEvent.change(phoneField(), { target: { value: v } });
const tapGetCode = () => fireEvent.click(screen.getByText('获取验证码'));
const tick = () => fireEvent.click(screen.getByRole('checkbox', { name: '同意协议' }));

describe('phone road', () => {
  it.each([
    ['ten digits', '1381234567', false, null],
    ['eleven digits starting with 2', '23812345678', true, '请输入正确的手机号'],
    ['a letter among the digits', '1381234a678', true, '请输入正确的手机号'],
    ['a valid number, box unticked', '13812345678', false, '请阅读并勾选相关协议'],
  ])('%s: a tap shows %s', async (_what, phone, ticked, message) => {
    await openStack([['/tabs'], ['/loginPage']]);
    typePhone(phone);
    if (ticked) tick();
    tapGetCode();
    expect(toasts.texts).toEqual(message ? [message] : []);
    expect(stackNames()).toEqual(['/tabs', '/loginPage']);
  });

  it('colours the button only at eleven characters, and opens the code page once the box is ticked', async () => {
    await openStack([['/tabs'], ['/loginPage']]);
    const button = screen.getByText('获取验证码');
    typePhone('1381234567');
    expect(button).toHaveAttribute('data-active', 'false');
    typePhone('138123456789');
    expect(phoneField()).toHaveValue('13812345678');
    expect(button).toHaveAttribute('data-active', 'true');
    tick();
    tick();
    tapGetCode();
    expect(toasts.texts).toEqual(['请阅读并勾选相关协议']);
    tick();
    tapGetCode();
    expect(stackNames()).toEqual(['/tabs', '/loginPage', '/inputCodePage']);
    await waitFor(() => expect(requests.map((r) => r.body)).toEqual([{ mobile: '13812345678' }]));
  });
  it('opens one code page and sends one code for two taps in the same moment', async () => {
    await openStack([['/tabs'], ['/loginPage']]);
    typePhone('13812345678');
    tick();
    const button = screen.getByText('获取验证码');
    act(() => {
      button.click();
      button.click();
    });
    expect(stackNames()).toEqual(['/tabs', '/loginPage', '/inputCodePage']);
    await waitFor(() => expect(toasts.texts).toEqual(['验证码已发送']));
    expect(requests.filter((r) => r.path === '/api/login/mobilecodesend')).toHaveLength(1);
    // Back from the code page, the button works again.
    act(() => navigator.pop());
    await waitFor(() => {
      tapGetCode();
      expect(stackNames()).toEqual(['/tabs', '/loginPage', '/inputCodePage']);
    });
  });
});

describe('close icon', () => {
  // With /loginPage alone there is nothing to go back to, so the icon has to open /tabs instead of
  // emptying the stack.
  it.each([
    ['over the tab shell', [['/tabs'], ['/courseDetail'], ['/loginPage']], ['/tabs', '/courseDetail']],
    ['alone after sign-out', [['/loginPage']], ['/tabs']],
  ] as [string, [string][], string[]][])('%s leads to %s', async (_what, stack, after) => {
    await openStack(stack);
    fireEvent.click(screen.getByLabelText('关闭'));
    expect(stackNames()).toEqual(after);
  });
});

describe('WeChat road', () => {
  function tapWeChat(): string {
    fireEvent.click(screen.getByText('微信'));
    const url = new URL(redirects[redirects.length - 1]);
    expect(url.pathname).toBe('/stub/wechat/authorize');
    expect(url.searchParams.get('scope')).toBe('snsapi_userinfo');
    const state = url.searchParams.get('state')!;
    expect(state).toMatch(/^[A-Za-z]{10}session$/);
    return state;
  }
  const oauth = (data: object) => server.use(http.get('*/api/login/oauth', () => answer(data)));
  const auth = (state: string, code?: string) =>
    act(() => weChatSdk.emit({ type: 'auth', errCode: 0, code, state }));

  it('ignores a reply of another request, payment and share replies, and handles its own', async () => {
    oauth(user(0, 'tok-10001'));
    await openStack([['/tabs'], ['/loginPage']]);
    const state = tapWeChat();
    auth('XyZabcdefgsession', 'c-foreign');
    act(() => weChatSdk.emit({ type: 'payment', errCode: 0 }));
    act(() => weChatSdk.emit({ type: 'share', errCode: 0 }));
    expect(requests).toEqual([]);
    auth(state, 'c-1');
    await waitFor(() => expect(toasts.texts).toEqual(['成功登录']));
    expect(requests.map((r) => r.body)).toEqual([{ code: 'c-1' }]);
  });

  it.each([
    ['"/courseDetail" stored: back to the course detail', '/courseDetail', ['/tabs', '/courseDetail']],
    ['nothing stored: a fresh tab shell alone, opened without a name', null, [null]],
    ['"/courseDetail" stored but closed: a fresh tab shell alone', '/courseDetail', [null]],
  ])('a known account with %s', async (what, stored, expected) => {
    oauth(user(0, 'tok-10001'));
    if (stored) kvStore.setString('currentRoute', stored);
    const below: [string][] = what.includes('closed')
      ? [['/tabs'], ['/classDetail']]
      : [['/tabs'], ['/courseDetail']];
    await openStack([...below, ['/loginPage']]);
    const fresh = stored === null || what.includes('closed');
    const oldKey = navigator.getStack()[0].key;
    auth(tapWeChat(), 'c-2');
    await waitFor(() => expect(toasts.texts).toEqual(['成功登录']));
    expect(stackNames()).toEqual(expected);
    const newKey = navigator.getStack()[0].key;
    expect(newKey !== oldKey).toBe(fresh);
    expect(Api.token).toBe('tok-10001');
    expect(kvStore.getMap('Ov_JIAOYU_USERINFO')).toEqual(user(0, 'tok-10001'));
    expect(kvStore.getString('currentRoute')).toBe(stored);
    expect(myApp.getYuE).toHaveBeenCalledTimes(1);
  });

  it('sends a new account to bind a phone in place of the sign-in page', async () => {
    oauth(user(1, 'tok-wx'));
    await openStack([['/tabs'], ['/courseDetail'], ['/loginPage']]);
    auth(tapWeChat(), 'c-3');
    await waitFor(() => expect(toasts.texts).toEqual(['注册成功，请绑定手机号']));
    expect(stackNames()).toEqual(['/tabs', '/courseDetail', '/bindPhonePage']);
    expect(Api.token).toBe('tok-wx');
    expect(myApp.getYuE).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a refused code',
      () => HttpResponse.json({ code: 400, msg: '授权码无效或已过期，请重新授权', data: null }),
      '授权码无效或已过期，请重新授权',
    ],
    [
      'a page that is no JSON',
      () => new HttpResponse('<html>502</html>', { status: 200 }),
      '服务器繁忙，请稍后再试',
    ],
    [
      'a success without a session',
      () => HttpResponse.json({ code: 200, msg: 'ok', data: null }),
      '登录信息有误，请稍后再试',
    ],
    ['a dropped connection', () => HttpResponse.error(), '网络异常，请稍后再试'],
  ])('%s shows a message, stores nothing and ends the listening', async (_what, answer, message) => {
    server.use(http.get('*/api/login/oauth', answer));
    await openStack([['/tabs'], ['/loginPage']]);
    const state = tapWeChat();
    auth(state, 'c-4');
    await waitFor(() => expect(toasts.texts).toEqual([message]));
    expect(kvStore.getString('Ov_JIAOYU_USERINFO')).toBeNull();
    expect(stackNames()).toEqual(['/tabs', '/loginPage']);
    auth(state, 'c-5');
    await settle();
    expect(requests).toHaveLength(1);
  });

  it('stops listening after a cancelled authorisation until the page is opened again', async () => {
    oauth(user(0, 'tok-10001'));
    await openStack([['/tabs'], ['/loginPage']]);
    const first = tapWeChat();
    auth(first);
    const second = tapWeChat();
    auth(second, 'c-6');
    await settle();
    expect(requests).toEqual([]);
    act(() => navigator.pop());
    act(() => {
      navigator.pushNamed('/loginPage');
    });
    auth(tapWeChat(), 'c-7');
    await waitFor(() => expect(toasts.texts).toEqual(['成功登录']));
  });

  it('takes no second tap while the oauth request is out', async () => {
    server.use(
      http.get('*/api/login/oauth', async () => {
        await delay(50);
        return HttpResponse.json({ code: 400, msg: '授权码无效或已过期，请重新授权', data: null });
      }),
    );
    await openStack([['/tabs'], ['/loginPage']]);
    auth(tapWeChat(), 'c-8');
    const before = redirects.length;
    fireEvent.click(screen.getByText('微信'));
    expect(redirects).toHaveLength(before);
    await waitFor(() => expect(toasts.texts).toHaveLength(1));
    fireEvent.click(screen.getByText('微信'));
    expect(redirects).toHaveLength(before + 1);
  });
});

describe('return from the authorisation page', () => {
  // replaceState changes the address without loading anything, so resumeWeChatLogin finds the
  // query as it would after a real return.
  function arriveWith(query: string) {
    window.history.replaceState(null, '', `/?${query}`);
    resumeWeChatLogin();
  }

  it('reopens the sign-in page for its own reply and finishes the sign-in there', async () => {
    server.use(
      http.get('*/api/login/oauth', () => HttpResponse.json({ code: 200, msg: 'ok', data: user(1) })),
    );
    // As at start, the reply is read while no screen is open yet (a name that
    // opens nothing leaves the stack empty).
    looseNavigator.start('/nowhere');
    expect(stackNames()).toEqual([]);
    // The reply is accepted only if its state equals the one saved here, so this has to come
    // before arriveWith.
    sessionStorage.setItem('ov.weChatLoginState', 'QwErTyUiOpsession');
    arriveWith('code=c-9&state=QwErTyUiOpsession');
    expect(window.location.search).toBe('');
    // The test opens just /tabs: the kept reply opens the sign-in page over it, c-9 is exchanged
    // for a new account, and /bindPhonePage then takes that page's place.
    await openStack([['/tabs']]);
    await waitFor(() => expect(stackNames()).toEqual(['/tabs', '/bindPhonePage']));
    expect(requests.map((r) => r.body)).toEqual([{ code: 'c-9' }]);
  });

  it('comes back to the course detail it was started from, with its arguments', async () => {
    server.use(http.get('*/api/login/oauth', () => answer(user(0, 'tok-10001'))));
    const course = {
      id: 3,
      logo: '/static/images/course-3.png',
      course_title: '一级注册消防工程师全科通关班',
    };
    kvStore.setString('currentRoute', '/courseDetail');
    await openStack([['/tabs'], ['/courseDetail', course], ['/loginPage']]);
    fireEvent.click(screen.getByText('微信'));
    const state = new URL(redirects[redirects.length - 1]).searchParams.get('state')!;

    // The browser comes back from the authorisation page: the app starts anew.
    cleanup();
    looseNavigator.start('/nowhere');
    arriveWith(`code=c-11&state=${state}`);
    await openStack([['/tabs']]);
    await waitFor(() => expect(toasts.texts).toEqual(['成功登录']));
    expect(stackNames()).toEqual(['/tabs', '/courseDetail']);
    expect(navigator.getStack()[1].settings.arguments).toEqual(course);
    expect(requests.map((r) => r.body)).toEqual([{ code: 'c-11' }]);
  });

  it('leaves a reply with a state the sign-in did not send alone', async () => {
    await openStack([['/tabs']]);
    sessionStorage.setItem('ov.weChatLoginState', 'QwErTyUiOpsession');
    act(() => arriveWith('code=c-10&state=AaAaAaAaAasession'));
    expect(stackNames()).toEqual(['/tabs']);
    await openStack([['/tabs'], ['/loginPage']]);
    await settle();
    expect(requests).toEqual([]);
  });
});
