/*
 * Mounts the real tab shell in a Navigator and drives it by taps, touch drags, bus events and back
 * presses, then checks the selected tab, the route stack, the toasts and the paths asked of the
 * back end. The course, learn and user pages are replaced by small counters, and the device
 * services by fakes. The navigator and the push and location fakes are shared variables renewed
 * before each test, and openShell mounts whichever navigator is current, so a test that swaps it
 * must do so first. The gesture helpers need a mounted shell.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { http } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../common/Api';
import { OvLocal } from '../../common/OvLocal';
import { RequestLoading } from '../../http/RequestLoading';
import { setLocationService } from '../../platform/location/LocationService';
import { Navigator } from '../../platform/navigator/Navigator';
import { NavigatorView } from '../../platform/navigator/NavigatorView';
import { setPermissionService } from '../../platform/permissions/PermissionService';
import { setPushService } from '../../platform/push/PushService';
import { kvStore } from '../../platform/storage/KeyValueStore';
import { StorageKeys } from '../../platform/storage/storageKeys';
import { setAppUpgrader } from '../../platform/upgrader/AppUpgrader';
import { tabShellTab } from '../../store/tabShellTab';
import { answer, useBackEnd } from '../../test/backEnd';
import { settle } from '../../test/settle';
import { FakeLocationService, FakePermissions, FakePush, FakeUpgrader } from '../../test/startupFakes';
import { captureToasts } from '../../test/toasts';
import { EventChangeTab, eventBus } from './eventBus';
import TabsPage from './TabsPage';

// Tab pages with a little state of their own, to see which survive a tab change.
vi.mock('./tabPages', async () => {
  const { useState } = await import('react');
  // The button text is name plus count, so after one click 课程页1 means the same mounted page and
  // 课程页0 a page built anew.
  const page = (name: string) =>
    function Page() {
      const [n, setN] = useState(0);
      return (
        <button type="button" onClick={() => setN(n + 1)}>
          {`${name}${n}`}
        </button>
      );
    };
  return { CoursePage: page('课程页'), LearnPage: page('学习页'), UserPage: page('我的页') };
});

const { requests } = useBackEnd(
  http.get('*/api/*', ({ request }) => {
    const path = new URL(request.url).pathname;
    // The version offered equals the one the fake upgrader reports, 1.0.0, so the start-up version
    // check finds nothing newer and opens no dialog over the shell.
    return answer(path === '/api/nvd/misc/version' ? { version: '1.0.0', content: [] } : {});
  }),
);
const toasts = captureToasts();
/** The paths the back end was asked for. */
const requested = () => requests.map((r) => r.path);

let nav: Navigator;
let push: FakePush;
let location: FakeLocationService;

beforeAll(async () => {
  await kvStore.open();
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  localStorage.clear();
  Api.token = '';
  RequestLoading.reset();
  OvLocal.destroy();
  // These holders live at module level and outlast a test; a listener left from the test before
  // would make this one look like a later shell of the same run.
  OvLocal.locationListener = null;
  push = new FakePush();
  location = new FakeLocationService();
  setPushService(push);
  setLocationService(location);
  setPermissionService(new FakePermissions({ location: 'granted' }));
  setAppUpgrader(new FakeUpgrader('1.0.0'));
  nav = new Navigator();
  nav.setRouteFactory(({ name }) => {
    if (name === '/tabs') return () => <TabsPage />;
    if (name === '/loginPage') return () => <div>登录页</div>;
    return null;
  });
});

afterEach(() => {
  setPushService(null);
  setLocationService(null);
  setPermissionService(null);
  setAppUpgrader(null);
  // The back-press tests fake Date, which would otherwise stay frozen for the tests that follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function openShell() {
  nav.start('/tabs');
  render(<NavigatorView navigator={nav} />);
  // Let the start-up loads go out and answer.
  await settle();
}

// The shell may be covered by the sign-in page: its bar is then hidden.
const bar = () => screen.getByRole('tablist', { hidden: true });
const tab = (label: string) => within(bar()).getByRole('tab', { name: label, hidden: true });
const selected = () => within(bar()).getByRole('tab', { selected: true, hidden: true }).textContent;
const top = () => nav.getStack()[nav.getStack().length - 1].settings.name;

async function tap(label: string) {
  await act(async () => {
    fireEvent.click(tab(label));
  });
}

/** A sideways drag over the pages: 'left' shows the next page. */
async function swipe(direction: 'left' | 'right') {
  const view = screen.getByTestId('tab-pages');
  const sign = direction === 'left' ? -1 : 1;
  await act(async () => {
    fireEvent.touchStart(view, { touches: [{ clientX: 500, clientY: 300 }] });
    // The first move only has to pass 8 px and be more sideways than upright (40 against 2) to fix
    // the drag on the x axis. The second, 420 px, turns the page on any view narrower than 1680
    // px, a quarter of the width being the limit, or as a flick if the drag ends within 840 ms.
    fireEvent.touchMove(view, { touches: [{ clientX: 500 + sign * 40, clientY: 302 }] });
    fireEvent.touchMove(view, { touches: [{ clientX: 500 + sign * 420, clientY: 305 }] });
    fireEvent.touchEnd(view, { touches: [] });
  });
}

describe('the learn tab needs a session', () => {
  // Signed out, a tap is refused in onTap before onPageChanged runs, so currentRoute stays unset.
  // A swipe has no such gate: it reaches onPageChanged, which stores '/tabs' before opening the
  // sign-in page. In both cases the index never changes, so 课程 stays selected.
  it.each([
    // gesture, signed in, tab then selected, sign-in opened, "currentRoute"
    ['tap', false, '课程', true, null],
    ['swipe', false, '课程', true, '/tabs'],
    ['tap', true, '学习', false, null],
    ['swipe', true, '学习', false, null],
  ] as const)('%s from 课程, signed in: %s', async (gesture, signedIn, after, login, stored) => {
    if (signedIn) Api.token = 'tok-zhang';
    await openShell();
    await tap('课程');
    if (gesture === 'tap') await tap('学习');
    else await swipe('left');

    expect(selected()).toBe(after);
    expect(top()).toBe(login ? '/loginPage' : '/tabs');
    expect(toasts.texts).toEqual(login ? ['请先登录'] : []);
    expect(kvStore.getString(StorageKeys.currentRoute)).toBe(stored);
    // The learn page is kept alive once built, so if a drag had built it without a session it
    // would still be mounted here.
    if (!login) expect(screen.getByText('学习页0')).toBeInTheDocument();
    else expect(screen.queryByText(/学习页/)).toBeNull();
  });
});

describe('balance reload', () => {
  // A reload comes only from onPageChanged with index 1 or 3. Tapping the current tab stops in
  // jumpTo. A right swipe on the first page is damped to a third (420 becomes 140) and its target
  // is clamped to 0, the current index, so onTurn is not called.
  it.each([
    ['swipe from 首页 to 课程', true, async () => swipe('left')],
    ['tap 我的', true, async () => tap('我的')],
    ['tap 首页 again', false, async () => tap('首页')],
    ['swipe right on 首页', false, async () => swipe('right')],
  ])('%s: reloaded %s', async (_name, reloaded, act) => {
    await openShell();
    // Emptied in place, because the back end goes on recording into this same array; what is left
    // afterwards was caused by the gesture alone.
    requests.length = 0;
    // This is the row's own gesture; the parameter hides the testing library's act inside this
    // callback.
    await act();
    await settle();
    expect(requested().includes('/api/customer/balance')).toBe(reloaded);
    // Silent: no loading overlay is left counting it.
    expect(RequestLoading.loadingCount).toBe(0);
  });

  it('reloads when the pages settle on 课程 or 我的, not on 学习', async () => {
    Api.token = 'tok-zhang';
    await openShell();
    await tap('学习');
    await settle();
    // The list was not cleared after opening, so this covers the start-up loads as well as the
    // tap.
    expect(requested()).not.toContain('/api/customer/balance');
    await swipe('left');
    await settle();
    expect(selected()).toBe('我的');
    expect(requested()).toContain('/api/customer/balance');
  });
});

describe('EventChangeTab', () => {
  it.each([0, 1, 3])('index %i shows the course tab', async (index) => {
    await openShell();
    // Starting away from 课程 matters: jumpTo ignores a jump to the current tab. The listener does
    // not read the event's index, so 0, 1 and 3 all lead to the course tab.
    await tap('我的');
    await act(async () => {
      eventBus.fire(new EventChangeTab(index));
    });
    expect(selected()).toBe('课程');
    expect(screen.getByText('课程页0')).toBeVisible();
  });

  it('the home tab button switches to 课程, every time', async () => {
    await openShell();
    for (let i = 0; i < 2; i++) {
      await act(async () => {
        // The home page is not kept alive, so the second round meets a new button and has to look
        // it up again.
        fireEvent.click(screen.getByRole('button', { name: '立即选课' }));
      });
      expect(selected()).toBe('课程');
      await tap('首页');
    }
  });
});

describe('tab pages', () => {
  it('the course tab keeps its state across tab changes, the user tab starts afresh', async () => {
    await openShell();
    await tap('课程');
    fireEvent.click(screen.getByText('课程页0'));
    await tap('我的');
    fireEvent.click(screen.getByText('我的页0'));
    // Leaving 我的 unmounts it and drops its count of 1, while 课程 stays mounted in its hidden
    // section.
    await tap('首页');
    await tap('课程');
    expect(screen.getByText('课程页1')).toBeInTheDocument();
    await tap('我的');
    expect(screen.getByText('我的页0')).toBeInTheDocument();
  });
});

describe('a fresh shell', () => {
  it('sets up push and runs the start-up loads again; the old shell releases its location client', async () => {
    await openShell();
    expect(push.calls).toEqual(['handlers', 'setup', 'authority', 'registrationId']);
    expect(requested()).toContain('/api/nvd/misc/vip');
    // Held now, because location.last will point to the new shell's client after the replacement.
    const first = location.last!;

    requests.length = 0;
    act(() => {
      nav.replaceAllNamed('/tabs');
    });
    await settle();
    // Two in total, one for each shell: the set-up belongs to the shell's mount, not to the app's
    // run.
    expect(push.calls.filter((c) => c === 'setup')).toHaveLength(2);
    expect(requested()).toEqual(expect.arrayContaining(['/api/nvd/misc/vip', '/api/nvd/misc/version']));
    expect(first.destroyed).toBe(true);
    expect(location.last).not.toBe(first);
    expect(selected()).toBe('首页');
  });
});

describe('back press on the shell', () => {
  // The limit is inclusive: a press exactly 2000 ms after the first still leaves the app, which
  // handleBack reports as false. At 2500 ms the press counts as a first one again, so it is
  // handled and the hint shows a second time.
  it.each([
    [1500, false],
    [2000, false],
    [2500, true],
  ])('a second press %i ms later: stays %s', async (gap, stays) => {
    await openShell();
    // Only Date is faked, and only after the shell has settled, so real timers and promises keep
    // running. The clock stands still between the two settings, which makes the gap exact.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-21T10:00:00Z'));
    expect(nav.handleBack()).toBe(true);
    expect(toasts.texts).toEqual(['再次点击退出应用']);
    vi.setSystemTime(new Date(Date.now() + gap));
    expect(nav.handleBack()).toBe(stays);
    expect(toasts.texts).toEqual(stays ? ['再次点击退出应用', '再次点击退出应用'] : ['再次点击退出应用']);
  });

  it('a press on a screen above the shell pops that screen and shows no hint', async () => {
    await openShell();
    await tap('学习');
    // Drops the 请先登录 toast of the refused tap, so the empty list at the end speaks for the back
    // press alone.
    toasts.clear();
    expect(top()).toBe('/loginPage');
    await act(async () => {
      expect(nav.handleBack()).toBe(true);
    });
    expect(top()).toBe('/tabs');
    expect(toasts.texts).toEqual([]);
  });
});

describe('after the trip to the authorisation page', () => {
  /** The shell showed `label`, the browser left for the trip and the app started anew on its way back. */
  async function leaveFromAndReturn(label: string) {
    await openShell();
    await tap(label);
    // The order counts: the tab is kept while the shell still shows it, and taken up again before
    // the next shell mounts, because a shell reads its start tab only once, for its initial state.
    tabShellTab.keepForTrip();
    cleanup();
    tabShellTab.resumeAfterTrip();
    nav = new Navigator();
    nav.setRouteFactory(({ name }) => (name === '/tabs' ? () => <TabsPage /> : null));
    await openShell();
  }

  it.each([
    { left: '课程', signedIn: false, shown: '课程' },
    { left: '我的', signedIn: false, shown: '我的' },
    { left: '学习', signedIn: true, shown: '学习' },
  ])('the shell comes back on $left', async ({ left, signedIn, shown }) => {
    if (signedIn) Api.token = 'tok-zhang';
    await leaveFromAndReturn(left);
    expect(selected()).toBe(shown);
    expect(screen.getByText(`${shown}页0`)).toBeVisible();
  });

  it('the learn tab without a session comes back on 首页', async () => {
    Api.token = 'tok-zhang';
    await openShell();
    await tap('学习');
    tabShellTab.keepForTrip();
    cleanup();
    // The session ends during the trip. The kept tab is still 学习, but the shell's initial state
    // falls back to index 0 when there is no session, so 首页 is selected from the first render.
    Api.token = '';
    tabShellTab.resumeAfterTrip();
    nav.start('/tabs');
    render(<NavigatorView navigator={nav} />);
    expect(selected()).toBe('首页');
  });

  it('only the first shell of the run takes the kept tab; a start without the trip opens on 首页', async () => {
    await leaveFromAndReturn('我的');
    // The second shell of the same run no longer gets the kept tab. The void drops what replaceAll
    // returns, so act treats the callback as synchronous.
    act(() => void nav.replaceAll(() => <TabsPage />));
    expect(selected()).toBe('首页');
    cleanup();
    nav.start('/tabs');
    render(<NavigatorView navigator={nav} />);
    expect(selected()).toBe('首页');
  });
});
