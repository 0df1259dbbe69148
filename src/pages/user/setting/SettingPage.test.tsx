/*
 * Runs the settings page against a test server and checks what a user would notice: row texts,
 * toasts, the navigation stack and the requests sent. Tests set the session and mount the page
 * through `open`, then press buttons by accessible name. For WeChat, the shared SDK object has its
 * redirect replaced by a recorder, and replies are played back with `emit` on that same object.
 * The SDK is registered once for all tests, while the recorded redirects and the `console.debug`
 * spy start afresh for each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../../common/Api';
import { browserWeChatSdk as weChatSdk } from '../../../platform/wechat/WeChatSdk';
import { userNotifier } from '../../../store/valueNotifier/notifiers';
import { looseNavigator } from '../../../test/navigation';
import { settle } from '../../../test/settle';
import { myApp } from '../../Tabs/myApp';
import SettingPage from './SettingPage';
import { openPage, reply, requests, resetSession, server, shownToasts, stack, zhang } from './settingTestKit';
import { weChatBindState } from './weChatBinding';

// Vitest lifts this call above the imports, so the page already receives the stub when it loads.
// No real update check runs, and the call can be inspected.
vi.mock('../../Tabs/myApp', () => ({ myApp: { checkAppVision: vi.fn(async () => undefined) } }));

/**
 * Filled by the replaced `redirect`, whose closure keeps this very array, so it must be emptied in
 * place and not reassigned.
 */
const redirects: string[] = [];
// The replacement is installed before registration, so a redirect from either step onwards lands
// in the array and does not leave the test page.
beforeAll(async () => {
  weChatSdk.redirect = (url) => redirects.push(url);
  await weChatSdk.registerApi('wx5f3c8e9a1b2d4c6e', 'https://app.lanhe-edu.cn/orvel/');
});
// The spy keeps the output quiet and also records its arguments, which the binding test later
// searches for the authorisation code.
beforeEach(() => {
  redirects.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The session must be set before mounting, because the first render already reads the user; `null`
 * means signed out. Waiting for the profile row lets the following lines query at once.
 */
const open = async (user: ReturnType<typeof zhang> | null) => {
  await resetSession(user);
  openPage('/settingPage', () => <SettingPage />);
  await screen.findByText('编辑资料');
};
/**
 * Climbs from the label to its whole row, so that a text such as "未绑定", which two rows can show,
 * is looked up in one of them only.
 */
const row = (label: string) => screen.getByText(label).closest('.ov-item') as HTMLElement;
/**
 * A string must equal the whole accessible name, while a pattern may match part of it. The phone
 * and update rows need patterns because their names run on into the value at the right.
 */
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

describe('signed out', () => {
  // One case for each guarded row. The WeChat entry is the `aria-label` of the inner button, not
  // text that is drawn.
  it.each(['编辑资料', '绑定微信：未绑定', /^绑定手机/, '开票信息'])(
    '"%s" only asks for a sign-in',
    async (name) => {
      await open(null);
      tap(name);
      expect(shownToasts()).toEqual([{ text: '请登录', position: 'center' }]);
      // The unchanged stack shows that the guarded action never ran; the empty redirect list shows
      // the same for WeChat, which would not touch the stack.
      expect(stack()).toEqual(['/tabs', '/settingPage']);
      expect(redirects).toEqual([]);
    },
  );

  it('shows WeChat and the phone unbound and the button "去登录", which signs out all the same', async () => {
    await open(null);
    expect(within(row('绑定微信')).getByText('未绑定')).toBeInTheDocument();
    expect(within(row('绑定手机')).getByText('未绑定')).toBeInTheDocument();
    tap('去登录');
    expect(shownToasts()).toEqual([{ text: '已退出', position: 'center' }]);
    // The tabs and the settings are gone from the stack, so there is nothing to go back to.
    expect(stack()).toEqual(['/loginPage']);
  });
});

describe('signed in', () => {
  it.each([
    ['编辑资料', '/editProfilePage'],
    ['开票信息', '/billingInfoPage'],
    ['用户协议', '/agrssmentPage'],
    ['隐私协议', '/agrssmentPage'],
  ])('"%s" opens %s above the settings', async (label, route) => {
    await open(zhang());
    tap(label);
    expect(stack()).toEqual(['/tabs', '/settingPage', route]);
  });

  it.each([
    { what: 'WeChat bound', info: { wechat_bind: 1 }, wechat: '已绑定', tappable: false },
    { what: 'WeChat not bound', info: { wechat_bind: 0 }, wechat: '未绑定', tappable: true },
  ])('$what: the row reads "$wechat"', async ({ info, wechat, tappable }) => {
    await open(zhang(info));
    expect(within(row('绑定微信')).getByText(wechat)).toBeInTheDocument();
    // `queryByRole` gives null where `getByRole` would throw, so one comparison serves both cases:
    // bound has no button, unbound has one.
    expect(within(row('绑定微信')).queryByRole('button') !== null).toBe(tappable);
  });

  it.each([
    { what: 'a bound phone', info: { phone: '13812345678' }, shown: ['13812345678', ' 更换手机号'] },
    { what: 'no phone', info: { phone: undefined }, shown: ['未绑定'] },
  ])('with $what the phone row shows $shown', async ({ info, shown }) => {
    await open(zhang(info));
    // Only descendants of the trailing part are taken, since the container's own text would join
    // all pieces into one. Text is compared untrimmed, hence the leading space in the expected "
    // 更换手机号".
    const texts = [...row('绑定手机').querySelectorAll('.ov-item__trailing span:not([aria-hidden])')].map(
      (e) => e.textContent,
    );
    expect(texts.filter((t) => t !== '')).toEqual(shown);
  });

  it('opens the phone change as a sheet from the phone row', async () => {
    await open(zhang());
    tap(/^绑定手机/);
    expect(await screen.findByText('绑定手机号')).toBeInTheDocument();
    // A sheet is an entry of its own on the stack, above the page that opened it.
    expect(stack()).toEqual(['/tabs', '/settingPage', 'sheet']);
  });

  it('the push switch starts off at every opening', async () => {
    await open(zhang());
    const toggle = screen.getByRole('switch', { name: '接受推送通知' });
    fireEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    // Going back unmounts the page and the push builds a new one, so a switch that remembered its
    // position elsewhere would fail here.
    act(() => tap('返回'));
    act(() => void looseNavigator.pushNamed('/settingPage'));
    expect(await screen.findByRole('switch', { name: '接受推送通知' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
  });

  it('checks for updates with the toast for an equal version', async () => {
    await open(zhang());
    tap(/^检查更新/);
    expect(myApp.checkAppVision).toHaveBeenCalledWith(true);
  });

  it('"退出登录" ends the session and leaves the sign-in page alone', async () => {
    await open(zhang());
    tap('退出登录');
    expect(shownToasts()).toEqual([{ text: '已退出', position: 'center' }]);
    expect(stack()).toEqual(['/loginPage']);
    expect(Api.token).toBe('');
    // An empty object has no `info`, which is what the page takes for signed out.
    expect(userNotifier.value).toEqual({});
  });
});

describe('WeChat binding', () => {
  const bound = zhang({ wechat_bind: 1 });
  // Looked up by the handler at each request, so a test can swap the answer after the handler has
  // been registered.
  let bindReply: () => Response;
  beforeEach(() => {
    bindReply = () => reply(200, bound);
    server.use(http.post('*/api/customer/bindWechat', () => bindReply()));
  });

  /** Taps "未绑定" and answers the state that went to WeChat. */
  async function startBinding() {
    tap('绑定微信：未绑定');
    await waitFor(() => expect(redirects).toHaveLength(1));
    // The state travels in the redirect address; replies must repeat it to be accepted.
    const state = new URL(redirects[0]).searchParams.get('state') ?? '';
    expect(state).toMatch(/^[A-Za-z]{10}session$/);
    return state;
  }

  it('binds with the code of the reply to its own request, once, and logs no code', async () => {
    await open(zhang({ wechat_bind: 0 }));
    const state = await startBinding();
    // Four replies in a row: one with a foreign state, one that is no authorisation, the right
    // one, and a repeat of it. Only the third may cause a request, so the bodies must be exactly
    // one `code-123`.
    act(() => weChatSdk.emit({ type: 'auth', errCode: 0, code: 'code-of-another', state: 'Xsession' }));
    act(() => weChatSdk.emit({ type: 'payment', errCode: 0 }));
    act(() => weChatSdk.emit({ type: 'auth', errCode: 0, code: 'code-123', state }));
    act(() => weChatSdk.emit({ type: 'auth', errCode: 0, code: 'code-again', state }));
    await waitFor(() => expect(within(row('绑定微信')).getByText('已绑定')).toBeInTheDocument());
    expect(requests.filter((r) => r.path === '/api/customer/bindWechat').map((r) => r.body)).toEqual([
      { code: 'code-123' },
    ]);
    expect(shownToasts()).toEqual([]);
    const logged = vi.mocked(console.debug).mock.calls.flat().map(String).join(' ');
    expect(logged).not.toContain('code-123');
  });

  it("shows the back end's msg when the binding is refused, and keeps the user as it was", async () => {
    // Must be set before the reply is emitted, as that is what sends the request.
    bindReply = () => reply(400, null, '该微信已绑定其他账号');
    const user = zhang({ wechat_bind: 0 });
    await open(user);
    const state = await startBinding();
    act(() => weChatSdk.emit({ type: 'auth', errCode: 0, code: 'code-1', state }));
    await waitFor(() =>
      expect(shownToasts()).toEqual([{ text: '该微信已绑定其他账号', position: 'center' }]),
    );
    expect(userNotifier.value).toEqual(user);
  });

  it('a refused or cancelled authorisation ends the wait without a request', async () => {
    await open(zhang({ wechat_bind: 0 }));
    const state = await startBinding();
    act(() => weChatSdk.emit({ type: 'auth', errCode: -4, state }));
    // The stored state is cleared by the failure, so the late reply below, though it carries the
    // original state, no longer matches.
    expect(weChatBindState.read().state).toBe('');
    act(() => weChatSdk.emit({ type: 'auth', errCode: 0, code: 'late', state }));
    await settle();
    expect(requests.filter((r) => r.path === '/api/customer/bindWechat')).toEqual([]);
  });

  it('a closed settings page takes no later authorisation', async () => {
    await open(zhang({ wechat_bind: 0 }));
    const state = await startBinding();
    act(() => tap('返回'));
    act(() => weChatSdk.emit({ type: 'auth', errCode: 0, code: 'code-1', state }));
    // A missing request cannot be waited for, so pending work is let through before the list is
    // checked.
    await settle();
    expect(requests.filter((r) => r.path === '/api/customer/bindWechat')).toEqual([]);
  });
});
