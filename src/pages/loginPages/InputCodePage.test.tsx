import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { delay, HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../common/Api';
import { Utils } from '../../common/Utils';
import { kvStore } from '../../platform/storage/KeyValueStore';
import { answer, useBackEnd } from '../../test/backEnd';
import { openStack, resetSession, signInHandlers, stackNames, user } from '../../test/loginTestKit';
import { settle } from '../../test/settle';
import { captureToasts } from '../../test/toasts';
import { myApp } from '../Tabs/myApp';

vi.mock('../../common/freshTabShell', async () => {
  const { navigator: nav } = await import('../../platform/navigator/Navigator');
  return { openFreshTabShell: () => nav.replaceAll(() => <p>fresh tabs</p>) };
});
vi.mock('../Tabs/myApp', () => ({ myApp: { getYuE: vi.fn() } }));

const { server, requests } = useBackEnd(...signInHandlers);
const toasts = captureToasts();
// The code page sends a code as it opens: its reply is awaited so its toast is caught here.
afterEach(settle);
beforeEach(async () => {
  await resetSession();
  vi.mocked(myApp.getYuE).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

const sends = () => requests.filter((r) => r.path === '/api/login/mobilecodesend');
const box = (i: number) => screen.getByLabelText(`验证码第${i + 1}位`);
const enter = (code: string) => {
  [...code].forEach((c, i) => {
    fireEvent.change(box(i), { target: { value: c } });
  });
};
const tapLogin = () => fireEvent.click(screen.getByText('登陆'));
const openCodePage = (args: Record<string, string> = { phone: '13812345678' }) =>
  openStack([['/tabs'], ['/loginPage'], ['/inputCodePage', args]]);

describe('code sending and countdown', () => {
  it('sends one code at the start, ignores the row while counting and sends again after the minute', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openCodePage();
    const row = screen.getByTestId('countdown');
    expect(row).toHaveTextContent(/^60s后重新获取验证码$/);
    expect(screen.getByText('已发送短信验证码至138****5678')).toBeInTheDocument();
    await vi.waitFor(() => expect(sends()).toHaveLength(1));

    act(() => vi.advanceTimersByTime(30_000));
    expect(row).toHaveTextContent(/^30s后重新获取验证码$/);
    fireEvent.click(row);
    act(() => vi.advanceTimersByTime(29_000));
    expect(row).toHaveTextContent(/^1s后重新获取验证码$/);
    act(() => vi.advanceTimersByTime(1000));
    expect(row).toHaveTextContent(/^重新获取验证码$/);
    expect(sends()).toHaveLength(1);

    fireEvent.click(row);
    expect(row).toHaveTextContent(/^60s后重新获取验证码$/);
    await vi.waitFor(() => expect(sends()).toHaveLength(2));
    expect(sends()[1].body).toEqual({ mobile: '13812345678' });
  });

  it('sends one code also when mounted twice in a development build', async () => {
    await openStack([['/tabs'], ['/inputCodePage', { phone: '13812345678' }]], { strict: true });
    await waitFor(() => expect(toasts.texts).toEqual(['验证码已发送']));
    expect(sends()).toHaveLength(1);
  });

  it.each([
    ['accepted', () => answer(), '验证码已发送'],
    ['refused', () => answer(null, 429, '验证码发送过于频繁，请稍后再试'), '验证码发送过于频繁，请稍后再试'],
    ['lost', () => HttpResponse.error(), '网络异常，请稍后再试'],
    ['answered with a page', () => new HttpResponse('<html>502</html>'), '服务器繁忙，请稍后再试'],
  ])('a send that is %s shows only its own outcome', async (_what, answer, message) => {
    server.use(http.post('*/api/login/mobilecodesend', answer));
    await openCodePage();
    await waitFor(() => expect(toasts.texts).toEqual([message]));
  });
});

describe('code boxes', () => {
  it.each([
    // box, value, focused afterwards (null: none)
    [0, '5', 1],
    [1, '5', 2],
    [2, '5', 3],
    [3, '5', null],
    [0, '', 0],
    [1, '', 0],
    [2, '', 1],
    [3, '', 2],
  ])('box %i given "%s" moves the focus to %s', async (i, value, next) => {
    await openCodePage();
    box(i).focus();
    // Clearing an empty box gives no change event, so a digit goes in first. That moves the focus
    // on, which is why the box is focused again: for [2, '', 1] the focus goes 2, 3, 2 and then to
    // 1.
    if (value === '') fireEvent.change(box(i), { target: { value: '7' } });
    box(i).focus();
    fireEvent.change(box(i), { target: { value } });
    if (next === null) expect(document.activeElement).toBe(document.body);
    else expect(document.activeElement).toBe(box(next));
  });

  it('typing over the character of a box keeps the new one', async () => {
    await openCodePage();
    fireEvent.change(box(0), { target: { value: '1' } });
    fireEvent.change(box(0), { target: { value: '12' } });
    expect(box(0)).toHaveValue('2');
  });

  const boxValues = () => [0, 1, 2, 3].map((i) => (box(i) as HTMLInputElement).value);
  const paste = (i: number, text: string) =>
    fireEvent.paste(box(i), { clipboardData: { getData: () => text } });

  // Four or more digits start at box 0 wherever they were pasted, and those past the fourth are
  // dropped: the text with 4321 and 5分钟 gives 43215, of which 4321 is kept. Fewer digits start at
  // the box itself and are cut at the end, so '12' in the last box keeps just the 1.
  it.each([
    // how, box, text, boxes afterwards, focused afterwards (null: none)
    ['filled in by the system', 0, '5678', ['5', '6', '7', '8'], null],
    ['pasted into the first box', 0, '5678', ['5', '6', '7', '8'], null],
    ['pasted into the third box', 2, '5678', ['5', '6', '7', '8'], null],
    ['pasted with the text around it', 1, '验证码：4321，5分钟内有效', ['4', '3', '2', '1'], null],
    ['two digits pasted into the second box', 1, '12', ['', '1', '2', ''], 3],
    ['two digits pasted into the last box', 3, '12', ['', '', '', '1'], null],
    ['no digits pasted', 0, 'abc', ['', '', '', ''], 0],
  ] as const)('a code %s (box %i, "%s") spreads over the boxes', async (how, i, text, after, focused) => {
    await openCodePage();
    box(i).focus();
    // An autofill arrives as one change with several characters. typedInto returns null for it,
    // and onDigit hands the text to the same spread that a paste uses.
    if (how === 'filled in by the system') fireEvent.change(box(i), { target: { value: text } });
    else paste(i, text);
    expect(boxValues()).toEqual(after);
    if (focused === null) expect(document.activeElement).toBe(document.body);
    else expect(document.activeElement).toBe(box(focused));
  });
});

describe('sign-in with the code', () => {
  const onLogin = (body: () => Response | Promise<Response>) =>
    server.use(http.post('*/api/login/mobilelogin', body));

  it('sends a short code as it is, once however often "登陆" is tapped', async () => {
    onLogin(async () => {
      await delay(30);
      return answer(null, 400, '验证码错误');
    });
    await openCodePage();
    enter('12');
    tapLogin();
    tapLogin();
    await waitFor(() => expect(toasts.texts).toContain('验证码错误'));
    const logins = requests.filter((r) => r.path === '/api/login/mobilelogin');
    expect(logins.map((r) => r.body)).toEqual([{ mobile: '13812345678', verify_code: '12' }]);
    expect(box(0)).toHaveValue('1');
    expect(stackNames()).toEqual(['/tabs', '/loginPage', '/inputCodePage']);
  });

  it('signs in with a code the system filled in, as with typed digits', async () => {
    onLogin(() => answer(user(0, 'tok-1')));
    await openCodePage();
    fireEvent.change(box(0), { target: { value: '2468' } });
    expect(screen.getByText('登陆')).toHaveAttribute('data-active', 'true');
    tapLogin();
    await waitFor(() => expect(toasts.texts).toContain('成功登录'));
    const logins = requests.filter((r) => r.path === '/api/login/mobilelogin');
    expect(logins.map((r) => r.body)).toEqual([{ mobile: '13812345678', verify_code: '2468' }]);
  });

  it.each([
    ['a known account, nothing stored', user(0, 'tok-1'), null, '成功登录', [null], true],
    ['a known account, "/tabs" stored', user(0, 'tok-1'), '/tabs', '成功登录', ['/tabs'], true],
    [
      'a new account',
      user(1, 'tok-2'),
      '/tabs',
      '注册成功，请填写资料',
      ['/tabs', '/loginPage', '/collectInfoPage'],
      false,
    ],
  ])('%s', async (_what, data, stored, message, stack, reloads) => {
    onLogin(() => answer(data));
    if (stored) kvStore.setString('currentRoute', stored);
    await openCodePage();
    enter('2468');
    expect(screen.getByText('登陆')).toHaveAttribute('data-active', 'true');
    tapLogin();
    await waitFor(() => expect(toasts.texts).toContain(message));
    expect(stackNames()).toEqual(stack);
    expect(Api.token).toBe(data.token);
    expect(kvStore.getMap('Ov_JIAOYU_USERINFO')).toEqual(data);
    expect(vi.mocked(myApp.getYuE).mock.calls.length > 0).toBe(reloads);
  });
});

describe('binding the phone of a new WeChat account', () => {
  // Runs after the outer hook, so the reset there does not wipe this session. The user has to be
  // stored already, because the binding request carries that account's token.
  beforeEach(() => {
    Utils.updataLoginInfo(user(1, 'tok-wx'));
    kvStore.setString('currentRoute', '/courseDetail');
  });
  const openBinding = () =>
    openStack([
      ['/tabs'],
      ['/courseDetail'],
      ['/bindPhonePage'],
      ['/inputCodePage', { phone: '13600005555', type: 'bindPhone' }],
    ]);

  it("binds with the WeChat account's session and returns without reloading the balance", async () => {
    server.use(
      http.post('*/api/customer/bindMobile', () => answer(user(0, 'tok-wx', { phone: '13600005555' }))),
    );
    await openBinding();
    enter('2468');
    tapLogin();
    await waitFor(() => expect(toasts.texts).toContain('成功登录'));
    const bind = requests.find((r) => r.path === '/api/customer/bindMobile')!;
    expect(bind).toMatchObject({ auth: 'tok-wx', body: { mobile: '13600005555', verify_code: '2468' } });
    expect(stackNames()).toEqual(['/tabs', '/courseDetail']);
    expect(kvStore.getMap<any>('Ov_JIAOYU_USERINFO')?.info.phone).toBe('13600005555');
    expect(myApp.getYuE).not.toHaveBeenCalled();
  });

  it('keeps the WeChat account when the binding is refused', async () => {
    server.use(http.post('*/api/customer/bindMobile', () => answer(null, 400, '该手机号已绑定其他账号')));
    await openBinding();
    enter('2468');
    tapLogin();
    await waitFor(() => expect(toasts.texts).toContain('该手机号已绑定其他账号'));
    expect(kvStore.getMap('Ov_JIAOYU_USERINFO')).toEqual(user(1, 'tok-wx'));
    expect(Api.token).toBe('tok-wx');
    expect(stackNames()).toEqual(['/tabs', '/courseDetail', '/bindPhonePage', '/inputCodePage']);
  });
});
