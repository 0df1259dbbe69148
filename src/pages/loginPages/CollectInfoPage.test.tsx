/*
 * Walks through the profile form of a first login, from the stored nickname and located city to
 * the saved request and the page that follows. openProfile signs a user in and opens the form
 * above the login page; the tests then edit fields, tap 开始学习 and compare the recorded PUT
 * requests, the toasts, the stored user and the route stack. Stored values appear as placeholders,
 * while typed text is the field's value, so the assertions tell the two apart. The last group
 * carries the saved gender on into the profile editor.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../common/Api';
import { Utils } from '../../common/Utils';
import { navigator } from '../../platform/navigator/Navigator';
import { kvStore } from '../../platform/storage/KeyValueStore';
import { appProviders, LocationProvider } from '../../store/provider/providers';
import { userNotifier } from '../../store/valueNotifier/notifiers';
import { openAppStack } from '../../test/appStack';
import { answer, useBackEnd } from '../../test/backEnd';
import { openStack, resetSession, signInHandlers, stackNames, user } from '../../test/loginTestKit';
import { looseNavigator } from '../../test/navigation';
import { settle } from '../../test/settle';
import { captureToasts } from '../../test/toasts';

vi.mock('../../common/freshTabShell', async () => {
  const { navigator: nav } = await import('../../platform/navigator/Navigator');
  return { openFreshTabShell: () => nav.replaceAll(() => <p>fresh tabs</p>) };
});

const { server, requests } = useBackEnd(...signInHandlers);
const toasts = captureToasts();
beforeEach(async () => {
  await resetSession();
  appProviders.lookup(LocationProvider).localCity = '';
});

const location = () => appProviders.lookup(LocationProvider);
const saves = () => requests.filter((r) => r.path === '/api/customer/update');
const nicknameField = () => screen.getByLabelText('昵称');
const cityField = () => screen.getByLabelText('所在城市');
const start = () => fireEvent.click(screen.getByText('开始学习'));

async function openProfile(nickname?: string) {
  // An absent nickname is passed on as an explicit undefined key, so that it can override a
  // nickname the helper may fill in.
  Utils.updataLoginInfo(user(1, 'tok-new', nickname === undefined ? { nickname: undefined } : { nickname }));
  kvStore.setString('currentRoute', '/courseDetail');
  return openStack([['/tabs'], ['/courseDetail'], ['/loginPage'], ['/collectInfoPage']]);
}

describe('first-login profile', () => {
  it('saves the stored nickname, the first figure (男) and the located city, then starts afresh on the tab shell', async () => {
    // Handlers added with server.use are matched before the ones given to useBackEnd, so this
    // reply wins for the current test.
    server.use(
      http.put('*/api/customer/update', () => answer(user(0, 'tok-new', { nickname: '学员20001' }))),
    );
    location().localCity = '苏州市';
    await openProfile('学员20001');
    expect(nicknameField()).toHaveAttribute('placeholder', '学员20001');
    // The city arrives some time after the page opens. Tapping start before its name shows could
    // send the form without a city.
    await waitFor(() => expect(cityField()).toHaveAttribute('placeholder', '苏州市'));
    start();
    await waitFor(() => expect(stackNames()).toEqual([null]));
    expect(screen.getByText('fresh tabs')).toBeInTheDocument();
    // No figure was tapped, so gender 1 is the preselected one. localCity held only the name 苏州市,
    // yet the body carries the codes 320000 and 320500.
    expect(saves().map((r) => r.body)).toEqual([
      { nickname: '学员20001', gender: 1, province: '320000', city: '320500' },
    ]);
    expect(userNotifier.value).toEqual(user(0, 'tok-new', { nickname: '学员20001' }));
  });

  it('takes a picked city over the located one, also after the nickname is edited', async () => {
    server.use(http.put('*/api/customer/update', () => answer(user(0, 'tok-new'))));
    location().localCity = '苏州市';
    await openProfile('学员20001');
    await waitFor(() => expect(cityField()).toHaveAttribute('placeholder', '苏州市'));
    fireEvent.click(cityField());
    fireEvent.click(await screen.findByText('杭州市'));
    await waitFor(() => expect(cityField()).toHaveAttribute('placeholder', '杭州市'));
    // The nickname is edited after the pick on purpose: the edit must not bring the located 苏州市
    // back over 杭州市, whose codes are expected below.
    fireEvent.change(nicknameField(), { target: { value: '消防新人' } });
    fireEvent.click(screen.getByLabelText('形象二'));
    start();
    await waitFor(() => expect(saves()).toHaveLength(1));
    expect(saves()[0].body).toEqual({ nickname: '消防新人', gender: 2, province: '330000', city: '330100' });
  });

  // In the last column null leaves the nickname field untouched, while an empty string means that
  // text was typed and then deleted. Each row lacks one thing, either a usable city or a nickname,
  // and all end in the same toast with no request.
  it.each([
    ['no location fix and no pick', '学员20001', '', null],
    ['a located city that is not in the list', '学员20001', '苏州工业园区', null],
    ['no stored nickname and nothing typed', undefined, '苏州市', null],
    ['a nickname typed and deleted again', undefined, '苏州市', ''],
  ])('asks to complete the profile with %s', async (_what, stored, located, typed) => {
    location().localCity = located;
    await openProfile(stored);
    if (stored === undefined) expect(nicknameField()).toHaveAttribute('placeholder', '取个响亮的名称');
    // With the city in place, the refusal in these rows can only come from the nickname. The other
    // rows never get a usable city, so there is nothing to wait for.
    if (located === '苏州市')
      await waitFor(() => expect(cityField()).toHaveAttribute('placeholder', '苏州市'));
    if (typed !== null) {
      // Text goes in first because React ignores a change event that leaves the value as it was;
      // clearing an empty field would test nothing.
      fireEvent.change(nicknameField(), { target: { value: '小王' } });
      fireEvent.change(nicknameField(), { target: { value: typed } });
    }
    start();
    expect(toasts.texts).toEqual(['请完善资料']);
    expect(saves()).toEqual([]);
  });

  it('takes at most 20 characters of nickname', async () => {
    await openProfile('学员20001');
    // Twenty-two characters go in, and the last two, 多余, must be cut.
    fireEvent.change(nicknameField(), { target: { value: '一二三四五六七八九十一二三四五六七八九十多余' } });
    expect(nicknameField()).toHaveValue('一二三四五六七八九十一二三四五六七八九十');
  });

  it('keeps the chosen city when the picker is left by going back', async () => {
    location().localCity = '苏州市';
    await openProfile('学员20001');
    await waitFor(() => expect(cityField()).toHaveAttribute('placeholder', '苏州市'));
    fireEvent.click(cityField());
    await screen.findByText('★ 热门城市');
    // Popping without a value completes the picker with undefined, which the form must not take
    // for a chosen city.
    act(() => navigator.pop());
    expect(cityField()).toHaveAttribute('placeholder', '苏州市');
  });

  it('keeps the session token when the saved user object comes back without one', async () => {
    const noToken = { info: { id: 20001, nickname: '学员20001', is_register: 0 } };
    server.use(http.put('*/api/customer/update', () => answer(noToken)));
    location().localCity = '苏州市';
    await openProfile('学员20001');
    await waitFor(() => expect(cityField()).toHaveAttribute('placeholder', '苏州市'));
    start();
    await waitFor(() => expect(stackNames()).toEqual([null]));
    expect(Api.token).toBe('tok-new');
    // The reply has no token, so the stored object must be the reply plus the token of the running
    // session; storing the reply as it came would lose the sign-in.
    expect(kvStore.getMap('Ov_JIAOYU_USERINFO')).toEqual({ ...noToken, token: 'tok-new' });
  });

  it('stays quietly with everything entered when the save is refused', async () => {
    server.use(http.put('*/api/customer/update', () => answer(null, 400, '请选择正确的城市')));
    location().localCity = '苏州市';
    await openProfile('学员20001');
    await waitFor(() => expect(cityField()).toHaveAttribute('placeholder', '苏州市'));
    fireEvent.change(nicknameField(), { target: { value: '消防新人' } });
    start();
    await waitFor(() => expect(saves()).toHaveLength(1));
    // The request is recorded before its reply has been dealt with, so the test lets that work
    // finish; otherwise a late toast would go unnoticed.
    await settle();
    expect(toasts.texts).toEqual([]);
    expect(nicknameField()).toHaveValue('消防新人');
    expect(stackNames()).toEqual(['/tabs', '/courseDetail', '/loginPage', '/collectInfoPage']);
    // A refused save leaves the stored user as it was at sign-in, with 学员20001 and not the typed
    // 消防新人.
    expect(kvStore.getMap('Ov_JIAOYU_USERINFO')).toEqual(user(1, 'tok-new', { nickname: '学员20001' }));
  });
});

describe('the gender chosen at first login', () => {
  it.each([
    { figure: '形象一', sent: 1, shown: '男' },
    { figure: '形象二', sent: 2, shown: '女' },
  ])('$figure is sent as $sent and the profile reads it as $shown', async ({ figure, sent, shown }) => {
    // The back end keeps what the first login saves and hands it to the profile editor.
    const kept: Record<string, unknown> = { id: 20001, nickname: '学员20001', gender: 0 };
    server.use(
      http.put('*/api/customer/update', async ({ request }) => {
        // A request body can be read only once; reading a clone leaves the original for other
        // readers.
        const body = (await request.clone().json()) as Record<string, unknown>;
        Object.assign(kept, body, { city_info: { name: '苏州市', pid: body.province, id: body.city } });
        return answer(user(0, 'tok-new', kept));
      }),
      http.get('*/api/customer/userinfo', () => answer(kept)),
    );
    location().localCity = '苏州市';
    Utils.updataLoginInfo(user(1, 'tok-new'));
    await openAppStack([['/tabs'], ['/loginPage'], ['/collectInfoPage']], {
      real: ['/collectInfoPage', '/editProfilePage'],
    });
    await waitFor(() => expect(cityField()).toHaveAttribute('placeholder', '苏州市'));
    fireEvent.click(screen.getByLabelText(figure));
    start();
    // The editor may be pushed only after the fresh shell is up, because replaceAll would clear it
    // off the stack along with the rest.
    await screen.findByText('fresh tabs');
    expect(saves().map((r) => r.body.gender)).toEqual([sent]);

    // void keeps the promise of pushNamed from act, which would otherwise turn asynchronous and
    // expect to be awaited until the editor closes.
    act(() => void looseNavigator.pushNamed('/editProfilePage'));
    expect(await screen.findByRole('button', { name: `性别：${shown}` })).toBeInTheDocument();
  });
});
