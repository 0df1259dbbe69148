/*
 * Checks the user tab inside the real navigator, with back-end answers for the balance and the
 * user object. What the tab shows comes from the global holders, so a test fills them first, opens
 * the tab through openTab and then reads the screen, the route stack and the toasts. The clock is
 * fixed because the membership card depends on the current time. The last group fires the payment
 * event and follows it through the two requests back into the holders and onto the screen.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../common/Api';
import { settings } from '../../config/settings';
import { navigator } from '../../platform/navigator/Navigator';
import { NavigatorView } from '../../platform/navigator/NavigatorView';
import { kvStore } from '../../platform/storage/KeyValueStore';
import { StorageKeys } from '../../platform/storage/storageKeys';
import type { UserInfoRecord } from '../../session/types';
import {
  studyDurationNotifier,
  userNotifier,
  vipInfoNotifier,
  yuENotifier,
} from '../../store/valueNotifier/notifiers';
import { useBackEnd } from '../../test/backEnd';
import { settle } from '../../test/settle';
import { captureToasts } from '../../test/toasts';
import { EventUpdataVipYue, eventBus } from '../Tabs/eventBus';
import UserPage from './UserPage';

const toasts = captureToasts();

/**
 * The offset is written out, so this is the same instant in whatever time zone the tests run.
 */
const NOW = Date.parse('2026-12-26T12:00:00+08:00');
const nowSec = NOW / 1000;
/**
 * vip is the end of the membership in seconds since the epoch, and 0 means there is none.
 */
const zhang = (vip = 0): UserInfoRecord => ({
  token: 'tok-zhang',
  info: { id: 10001, nickname: '张伟', avatar: '/static/images/avatar-zhangwei.png', wechat_bind: 1, vip },
});

/**
 * Read when the request arrives, so a test can change the answer while the tab is already open.
 */
let refreshed: UserInfoRecord = zhang();
let asked: string[] = [];
useBackEnd(
  http.get('*/api/customer/balance', () => {
    asked.push('balance');
    return HttpResponse.json({ code: 200, data: { wallet: 768 } });
  }),
  http.get('*/api/customer/refresh', () => {
    asked.push('refresh');
    return HttpResponse.json({ code: 200, data: refreshed });
  }),
);
beforeAll(async () => {
  await kvStore.open();
});

const ROUTES = [
  '/loginPage',
  '/editProfilePage',
  '/vipInfoPage',
  '/studyHistoryPage',
  '/walletPage',
  '/myOrderPage',
  '/billingLogPage',
  '/chatServicePage',
  '/suggestionPage',
  '/settingPage',
];

/** Opens the tab as the shell would, signed in as `user` or signed out. */
function openTab(user: UserInfoRecord | null) {
  // Signing out empties both the holder and Api.token: the header goes by the user info in the
  // holder, while the membership card goes by hasSession.
  if (user) userNotifier.SetUpData(user);
  else {
    userNotifier.clear();
    Api.token = '';
  }
  navigator.setRouteFactory((s) => {
    if (s.name === '/tabs') return () => <UserPage />;
    // Listed routes render their own name; for others the factory returns null.
    return s.name && ROUTES.includes(s.name) ? () => <p>{`page ${s.name}`}</p> : null;
  });
  navigator.start('/tabs');
  return render(<NavigatorView />);
}

const stack = () => navigator.getStack().map((e) => e.settings.name);
/**
 * Matches a part of the button's name, which is needed for the membership card, whose name also
 * holds the price or the end date.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name: new RegExp(name) }));

beforeEach(() => {
  localStorage.clear();
  asked = [];
  refreshed = zhang();
  // Fakes Date alone. The timers that waitFor and the requests rely on stay real, or the awaits
  // would hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // The holders are global and outlive a test, so each one starts from the same offer, an empty
  // balance and no study time.
  vipInfoNotifier.setUpData({ price: '398.00', under_line_price: '698.00', content: '<p>权益</p>' });
  yuENotifier.setUpData({});
  studyDurationNotifier.SetUpData({ total: 0, today: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the user tab signed out and signed in', () => {
  it('signed out: the default avatar, "未登录" opens the sign-in page without a toast', () => {
    openTab(null);
    expect(screen.getByAltText('头像')).toHaveAttribute('src', settings.defaultAvatarUrl);
    tap('未登录');
    expect(stack()).toEqual(['/tabs', '/loginPage']);
    expect(toasts.texts).toEqual([]);
    // Going to sign in from the header stores no route to return to, in contrast to the membership
    // card below.
    expect(kvStore.getString(StorageKeys.currentRoute)).toBeNull();
  });

  it('signed in: the avatar and nickname, and the edit button opens the profile', () => {
    openTab(zhang());
    expect(screen.getByAltText('头像')).toHaveAttribute('src', '/static/images/avatar-zhangwei.png');
    expect(screen.getByText('张伟')).toBeInTheDocument();
    expect(screen.queryByText('未登录')).toBeNull();
    tap('编辑资料');
    expect(stack()).toEqual(['/tabs', '/editProfilePage']);
  });

  it('the membership card asks a signed-out learner to sign in first and comes back to the tabs', () => {
    openTab(null);
    tap('VIP会员');
    expect(toasts.texts).toEqual(['请先登录']);
    expect(kvStore.getString(StorageKeys.currentRoute)).toBe('/tabs');
    expect(stack()).toEqual(['/tabs', '/loginPage']);
  });

  it.each([
    ['学习记录', '/studyHistoryPage', true],
    ['查看明细', '/walletPage', true],
    ['我的订单', '/myOrderPage', true],
    ['开票记录', '/billingLogPage', true],
    ['用户反馈', '/suggestionPage', true],
    ['联系客服', '/chatServicePage', false],
    ['设置', '/settingPage', false],
  ])('"%s" opens %s; a session needed: %s', (label, route, needsSession) => {
    // Runs the same button twice, first signed out and then signed in. The first view is unmounted
    // in between, or the label would be found twice, and the toasts are cleared so that the second
    // check starts empty.
    const { unmount } = openTab(null);
    tap(label);
    expect(stack()).toEqual(['/tabs', needsSession ? '/loginPage' : route]);
    expect(toasts.texts).toEqual(needsSession ? ['请先登录'] : []);
    unmount();

    toasts.clear();
    openTab(zhang());
    tap(label);
    expect(stack()).toEqual(['/tabs', route]);
    expect(toasts.texts).toEqual([]);
  });
});

describe('the membership card', () => {
  // The middle rows sit one second to either side of the fixed clock, so the end is compared to
  // the second and not to the day. 1830268800 is midnight of 2028-01-01 at +08:00 but still
  // 2027-12-31 in UTC, so a date formatted in UTC would fail that row.
  it.each([
    ['no membership', 0, null],
    ['ending a second from now', nowSec + 1, '2026-12-26'],
    ['ended a second ago', nowSec - 1, null],
    ['ending next year', 1830268800, '2028-01-01'],
  ])('%s', (_name, vip, until) => {
    openTab(zhang(vip));
    if (until === null) {
      expect(screen.getByText('立即开通')).toBeInTheDocument();
      expect(screen.getByText(/仅需¥/)).toHaveTextContent('仅需¥398.00,每天不到3毛钱');
    } else {
      expect(screen.getByText('超级VIP')).toBeInTheDocument();
      expect(screen.getByText(`/有效期至 ${until}`)).toBeInTheDocument();
    }
    tap(until === null ? 'VIP会员' : '超级VIP');
    expect(stack()).toEqual(['/tabs', '/vipInfoPage']);
  });

  it('before the offer has loaded the line shows no price', () => {
    vipInfoNotifier.setUpData({});
    openTab(zhang());
    expect(screen.getByText(/仅需¥/)).toHaveTextContent('仅需¥--,每天不到3毛钱');
  });
});

describe('study time and balance', () => {
  // Units are rounded down: 59 seconds are 0 minutes, and 90061 seconds are one day, one hour and
  // one minute with the last second dropped.
  it.each([
    [0, '0天 0 小时 0 分钟 '],
    [59, '0天 0 小时 0 分钟 '],
    [86400 + 3600 + 60 + 1, '1天 1 小时 1 分钟 '],
  ])('%i seconds read "%s"', (total, shown) => {
    studyDurationNotifier.SetUpData({ total, today: 0 });
    openTab(zhang());
    // Compares textContent directly because toHaveTextContent normalises whitespace and would miss
    // the trailing space.
    expect(screen.getByTestId('study-time').textContent).toBe(shown);
  });

  // The size depends on the length of the text: 12345678 has 8 characters and keeps 20, while
  // 123456.78 has 9 and drops to 15. A missing wallet reads 0, and the figure may arrive as a
  // number or as text.
  it.each([
    [{}, '0', '20'],
    [{ wallet: 12345678 }, '12345678', '20'],
    [{ wallet: '123456.78' }, '123456.78', '15'],
  ])('the balance %j shows %s at %s units', (balance, shown, units) => {
    yuENotifier.setUpData(balance);
    openTab(zhang());
    const figure = within(screen.getByTestId('balance')).getByText(shown);
    expect(figure.style.fontSize).toBe(`calc(${units} * var(--ov))`);
    expect(screen.getByTestId('balance')).toHaveTextContent(`${shown}元`);
  });
});

describe('after a payment', () => {
  it('the pay result reloads the balance and the user object, and the card shows the membership', async () => {
    openTab(zhang());
    // Set after the tab has opened, so the membership can reach the card through the reload alone.
    // 365 days from the fixed date is 2027-12-26.
    refreshed = zhang(nowSec + 365 * 86400);
    act(() => eventBus.fire(new EventUpdataVipYue()));
    await waitFor(() => expect(screen.getByText('/有效期至 2027-12-26')).toBeInTheDocument());
    expect(screen.getByTestId('balance')).toHaveTextContent('768元');
    // Sorted because the two requests do not wait for each other and may arrive in either order.
    expect(asked.sort()).toEqual(['balance', 'refresh']);
  });

  it('a tab no longer shown hears nothing', async () => {
    const { unmount } = openTab(zhang());
    unmount();
    eventBus.fire(new EventUpdataVipYue());
    // Leaves time for a request to go out, since an empty list straight after the event would
    // prove nothing.
    await settle();
    expect(asked).toEqual([]);
  });
});
