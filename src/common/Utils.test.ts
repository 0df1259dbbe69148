/*
 * Exercises the session, date and random-text helpers against the app's own store, navigator and
 * notifiers, with `fetch` replaced by a stub. A test queues bodies in `replies`, the stub takes
 * them from the front, and `requested` keeps what was sent. The common setup leaves a signed-out
 * app at '/tabs', so a test that needs an account signs it in first. The refresh tests then
 * compare three places that can differ: the stored user object, the token in memory and the user
 * notifier.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestLoading } from '../http/RequestLoading';
import { navigator } from '../platform/navigator/Navigator';
import { kvStore } from '../platform/storage/KeyValueStore';
import { StorageKeys } from '../platform/storage/storageKeys';
import { isLoadingShown } from '../platform/toast/ToastOverlay';
import { session } from '../session/session';
import { signOutToSignInPage } from '../session/signOut';
import {
  classInfoNotifier,
  studyDurationNotifier,
  studyRecordNotifier,
  userNotifier,
  yuENotifier,
} from '../store/valueNotifier/notifiers';
import { captureToasts } from '../test/toasts';
import { Api } from './Api';
import { Utils } from './Utils';

/**
 * The exact comparisons with `shown` need this list to be empty when a test starts.
 */
const toasts = captureToasts();

/**
 * Tokens and ids differ between the two accounts, so an assertion can tell which one a late reply
 * left in place.
 */
const zhang = { token: 'tok-zhang', info: { id: 10001, nickname: '张伟', phone: '13812345678', vip: 0 } };
const li = { token: 'tok-li', info: { id: 10002, nickname: '李娜', vip: 1798732800 } };

const known = ['/tabs', '/loginPage', '/walletPage', '/myOrderPage'];

/** A body answered with HTTP 200, an answer of another status, or null for no answer at all. */
let replies: (string | { status: number; body: string } | null)[] = [];
let requested: { url: string; headers: Record<string, string> }[] = [];

/**
 * Route names from the bottom of the stack to the top.
 */
function stack() {
  return navigator.getStack().map((e) => e.settings.name);
}

// Later tests clear and write localStorage directly and expect the opened store to see it.
beforeAll(async () => {
  await kvStore.open();
});

beforeEach(() => {
  localStorage.clear();
  replies = [];
  requested = [];
  RequestLoading.reset();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
      // Recorded before a reply is taken, so a request that then fails is listed too.
      requested.push({ url: String(input), headers: init.headers as Record<string, string> });
      const body = replies.shift();
      // Fetch rejects with a TypeError when the network fails. An exhausted queue ends here as
      // well, so a request without a queued reply looks like a lost connection.
      if (body === null || body === undefined) throw new TypeError('Failed to fetch');
      if (typeof body === 'object') return new Response(body.body, { status: body.status });
      return new Response(body, { status: 200 });
    }),
  );
  // A name outside `known` gets null instead of a page. The factory is set before the start, which
  // already opens a route.
  navigator.setRouteFactory((s) => (s.name && known.includes(s.name) ? () => s.name : null));
  navigator.start('/tabs');
  // The token and the notifier live in memory, out of reach of localStorage.clear(); without these
  // resets an account would carry over into the next test.
  Api.token = '';
  userNotifier.clear();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('Utils.checkLogin', () => {
  it('with a stored user object opens the route and stores no return route', () => {
    kvStore.setMap(StorageKeys.userInfo, zhang);
    Utils.checkLogin('/walletPage');
    expect(stack()).toEqual(['/tabs', '/walletPage']);
    // checkLogin writes this key only when it asks for a sign-in, so null shows that branch did
    // not run.
    expect(kvStore.getString(StorageKeys.currentRoute)).toBeNull();
    expect(toasts.shown).toEqual([]);
  });

  it.each([
    { stored: undefined, what: 'nothing stored' },
    { stored: '', what: 'an empty text' },
    { stored: '{"token":"tok', what: 'text that is not JSON' },
    { stored: '"tok-zhang"', what: 'JSON that is no object' },
  ])('with $what asks for a sign-in', ({ stored }) => {
    // Written as raw text, because storing through setMap could not produce broken JSON.
    if (stored !== undefined) localStorage.setItem(StorageKeys.userInfo, stored);
    Utils.checkLogin('/walletPage');
    expect(toasts.shown).toEqual([{ text: '请先登录', position: 'bottom' }]);
    // The return route is the tab shell, not the '/walletPage' that was asked for.
    expect(kvStore.getString(StorageKeys.currentRoute)).toBe('/tabs');
    expect(stack()).toEqual(['/tabs', '/loginPage']);
  });
});

describe('sign-out', () => {
  it('ends the session, empties the holders of the account and leaves the sign-in page alone', async () => {
    Utils.updataLoginInfo(zhang);
    kvStore.setString(StorageKeys.currentRoute, '/courseDetail');
    kvStore.setString(StorageKeys.studyRecord, '[]');
    studyRecordNotifier.setUpData([{ title: '第一章 燃烧基础知识', at: 120 }]);
    yuENotifier.setUpData({ wallet: 268 });
    classInfoNotifier.setUpData({ id: 7, title: '一级注册消防工程师 2026 精讲班' });
    studyDurationNotifier.SetUpData({ total: 3600, today: 600, course: 2 });
    navigator.pushNamed('/myOrderPage');
    // Subscribed after the holders are filled, so the list is not fed by the setup above.
    const notified: string[] = [];
    userNotifier.subscribe(() => notified.push('user'));
    studyRecordNotifier.subscribe(() => notified.push('records'));

    signOutToSignInPage();

    expect(toasts.shown).toEqual([{ text: '已退出', position: 'center' }]);
    expect(stack()).toEqual(['/loginPage']);
    for (const key of [StorageKeys.userInfo, StorageKeys.currentRoute, StorageKeys.studyRecord]) {
      expect(kvStore.getString(key)).toBeNull();
    }
    expect(userNotifier.value).toEqual({});
    expect(studyRecordNotifier.value).toEqual([]);
    // Order and repeats are left open: a holder may notify more than once.
    expect(notified).toEqual(expect.arrayContaining(['user', 'records']));
    expect(yuENotifier.value).toEqual({});
    expect(classInfoNotifier.value).toEqual({});
    // `course` must go too: a leftover 2 would fail this comparison.
    expect(studyDurationNotifier.value).toEqual({ total: 0, today: 0 });
    expect(Api.token).toBe('');
  });

  it('a refresh asked for before the sign-out does not sign the account in again', async () => {
    Utils.updataLoginInfo(zhang);
    replies = [JSON.stringify({ code: 200, msg: 'success', data: zhang })];
    // Not awaited: the refresh notes 'tok-zhang' as it is called, and the sign-out empties the
    // token before the reply is handled. The two no longer match, so the user object in this
    // code-200 reply is dropped.
    const refreshing = Utils.updataLoginInfoRequire();
    signOutToSignInPage();
    await refreshing;
    expect(kvStore.getString(StorageKeys.userInfo)).toBeNull();
    expect(userNotifier.value).toEqual({});
    expect(Api.token).toBe('');
  });

  it('afterwards a session check asks for a sign-in again', () => {
    Utils.updataLoginInfo(zhang);
    signOutToSignInPage();
    // Drops the sign-out's own toast, so the list below holds just what the check shows.
    toasts.clear();
    Utils.checkLogin('/walletPage');
    expect(toasts.texts).toEqual(['请先登录']);
    // The sign-out removed this key, so the value was written by the check itself.
    expect(kvStore.getString(StorageKeys.currentRoute)).toBe('/tabs');
  });
});

describe('Utils.updataLoginInfoRequire', () => {
  beforeEach(() => {
    Utils.updataLoginInfo(zhang);
  });

  it('takes a refreshed user object from a code-200 reply, silently', async () => {
    replies = [JSON.stringify({ code: 200, msg: 'success', data: li })];
    // Held as a promise so that the overlay can be looked at while the request is still under way.
    const done = Utils.updataLoginInfoRequire();
    expect(isLoadingShown()).toBe(false);
    await done;
    expect(requested[0].url).toMatch(/\/api\/customer\/refresh$/);
    // The request carries the old token; the new one arrives with its reply.
    expect(requested[0].headers.Authorization).toBe('tok-zhang');
    expect(kvStore.getMap(StorageKeys.userInfo)).toEqual(li);
    expect(Api.token).toBe('tok-li');
    expect(userNotifier.value).toEqual(li);
  });

  const envelope = (code: unknown, data: unknown = null) => JSON.stringify({ code, msg: '', data });

  // A refusal needs a numeric code other than 200 and outside 500 to 599, and no user object. The
  // '401' text case therefore relies on the code having become a number before isRefusal sees it,
  // and the last case on isUserObject rejecting an empty token.
  it.each([
    { what: 'a refused token', reply: envelope(401) },
    { what: 'a refusal of another code', reply: envelope(403, []) },
    { what: 'a refusal with no data key', reply: JSON.stringify({ code: 401, msg: '请先登录' }) },
    { what: 'a refusal whose code is numeric text', reply: envelope('401') },
    { what: 'a refusal whose user has an empty token', reply: envelope(401, { token: '', info: {} }) },
  ])('ends the session at the next start after $what', async ({ reply }) => {
    replies = [reply];
    await Utils.updataLoginInfoRequire();
    expect(kvStore.getString(StorageKeys.userInfo)).toBeNull();
    // This run goes on as it was; a session check now asks for a sign-in.
    expect(Api.token).toBe('tok-zhang');
    expect(userNotifier.value).toEqual(zhang);
    Utils.checkLogin('/walletPage');
    expect(stack()).toEqual(['/tabs', '/loginPage']);
    // Restoring reads storage as a new start does, so the token still held in memory is lost here.
    expect(session.restore()).toBeNull();
    expect(Api.token).toBe('');
  });

  // Each case misses one condition of a refusal or of a success. For example, 503 falls in the
  // server-fault range, and 401 with a usable user object neither ends the session nor replaces
  // the stored account.
  it.each([
    { what: 'no reply at all', reply: null },
    { what: 'an HTTP 502', reply: { status: 502, body: '<html>502</html>' } },
    { what: 'an HTTP 401 without a body', reply: { status: 401, body: '' } },
    { what: 'a server fault in the envelope', reply: envelope(503) },
    { what: 'a reply that is not JSON', reply: '<html>502</html>' },
    { what: 'a reply without a code', reply: JSON.stringify({ data: null }) },
    { what: 'a code-200 reply without a user object', reply: envelope(200, []) },
    { what: 'a code-200 user object with an empty token', reply: envelope(200, { token: '', info: {} }) },
    { what: 'another code with a user object', reply: envelope(401, li) },
  ])('keeps the session after $what', async ({ reply }) => {
    replies = [reply];
    await expect(Utils.updataLoginInfoRequire()).resolves.toBeUndefined();
    expect(kvStore.getMap(StorageKeys.userInfo)).toEqual(zhang);
    expect(Api.token).toBe('tok-zhang');
    expect(userNotifier.value).toEqual(zhang);
  });

  // The token is not empty when the reply arrives, it is 'tok-li'. Only the comparison with the
  // token noted at the request, 'tok-zhang', keeps the second account stored.
  it('a refusal that comes after a sign-out leaves the next account alone', async () => {
    replies = [envelope(401)];
    const refreshing = Utils.updataLoginInfoRequire();
    signOutToSignInPage();
    Utils.updataLoginInfo(li);
    await refreshing;
    expect(kvStore.getMap(StorageKeys.userInfo)).toEqual(li);
  });
});

describe('Utils.FormData', () => {
  // Epoch seconds are shown in local time: 1626518160 is 10:36:00 UTC, so the 18:36:00 case needs
  // a zone eight hours ahead. Zero is a valid date, not an empty value.
  it.each([
    { pattern: 'yyyy-MM-dd', value: 0, out: '1970-01-01' },
    { pattern: 'yyyy-MM-dd HH:mm:ss', value: 1626518160, out: '2021-07-17 18:36:00' },
    { pattern: 'yyyy.MM.dd', value: 1626518160.9, out: '2021.07.17' },
    { pattern: 'MM-dd HH:mm:ss', value: '2021-07-17 18:36:05', out: '07-17 18:36:05' },
    { pattern: 'yyyy-MM-dd', value: '2021-07-17 18:36:00', out: '2021-07-17' },
    { pattern: 'yyyy-MM-dd', value: '2021-07-17', out: '2021-07-17' },
    { pattern: "yyyy年M月d日 'at' H:mm", value: '2026-03-05 09:07:00', out: '2026年3月5日 at 9:07' },
    { pattern: 'yyyy-MM-dd', value: '下周三', out: '' },
    { pattern: 'yyyy-MM-dd', value: '', out: '' },
    { pattern: 'yyyy-MM-dd', value: null, out: '' },
  ])('$pattern of $value is "$out"', ({ pattern, value, out }) => {
    expect(Utils.FormData(pattern, value)).toBe(out);
  });
});

describe('Utils.stateSJ', () => {
  it('gives 10 ASCII letters, drawn anew each time', () => {
    const draws = Array.from({ length: 200 }, () => Utils.stateSJ());
    for (const d of draws) expect(d).toMatch(/^[A-Za-z]{10}$/);
    // Leaves room for up to four repeats among 200 draws.
    expect(new Set(draws).size).toBeGreaterThan(195);
    const letters = new Set(draws.join(''));
    // 200 draws give 2000 letters, about 38 for each of the 52, so a missing letter points to a
    // skewed draw.
    expect(letters.size).toBe(52);
  });
});
