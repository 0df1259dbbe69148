import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../common/Api';
import { OvLocal } from '../../common/OvLocal';
import { setLocationService } from '../../platform/location/LocationService';
import { setPermissionService } from '../../platform/permissions/PermissionService';
import { kvStore } from '../../platform/storage/KeyValueStore';
import { StorageKeys } from '../../platform/storage/storageKeys';
import { setAppUpgrader } from '../../platform/upgrader/AppUpgrader';
import { LocationProvider } from '../../store/provider/providers';
import {
  studyDurationNotifier,
  studyRecordNotifier,
  userNotifier,
  vipInfoNotifier,
  yuENotifier,
} from '../../store/valueNotifier/notifiers';
import { settle } from '../../test/settle';
import { FakeLocationService, FakePermissions, FakeUpgrader } from '../../test/startupFakes';
import { captureToasts } from '../../test/toasts';
import { myApp } from './myApp';

interface Call {
  path: string;
  query?: Record<string, unknown>;
  silent: boolean;
  auth: string;
}

const net = vi.hoisted(() => ({
  calls: [] as Call[],
  /** path -> reply; an Error stands for an undecodable body, null for no reply. */
  replies: new Map<string, unknown>(),
}));

vi.mock('../../http/HttpUtil', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../http/HttpUtil')>();
  const { Api: api } = await import('../../common/Api');
  class FakeHttpUtil {
    private readonly auth = api.token;
    async send(
      _method: string,
      path: string,
      init: { query?: Record<string, unknown>; options?: Parameters<typeof real.isSilent>[0] } = {},
    ) {
      net.calls.push({ path, query: init.query, silent: real.isSilent(init.options), auth: this.auth });
      const r = net.replies.get(path);
      if (r instanceof Error) return { kind: 'badBody', detail: r.message };
      if (r === undefined || r === null)
        return { kind: 'transport', problem: new real.TransportProblem('unknown', '无回复') };
      return { kind: 'reply', reply: r };
    }
    /** The old contract, for callers not on the typed call. */
    async get(path: string, query?: Record<string, unknown> | null, options?: { maxRedirects?: number }) {
      const outcome = await this.send('GET', path, { query: query ?? undefined, options });
      if (outcome.kind === 'badBody') throw new Error(outcome.detail);
      return outcome.kind === 'reply' ? outcome.reply : null;
    }
  }
  return { ...real, HttpUtil: FakeHttpUtil };
});

const toasts = captureToasts();

const zhang = { token: 'tok-zhang', info: { id: 10001, nickname: '张伟', vip: 0 } };
const ok = (data: unknown) => ({ code: 200, msg: 'success', data });

function answerAll() {
  net.replies.set('/api/customer/balance', ok({ wallet: 268 }));
  net.replies.set('/api/customer/study-duration', ok({ total: 9000, today: 1560, course: 2 }));
  net.replies.set(
    '/api/share/user/learn/record',
    ok({ total: 1, list: [{ video_id: '10110102', at: 612 }] }),
  );
  net.replies.set('/api/customer/customercourselist', ok({ list: [{ sub_id: 7012, course_id: 101 }] }));
  net.replies.set(
    '/api/nvd/misc/vip',
    ok({ price: '398.00', under_line_price: '698.00', content: '<p>权益</p>' }),
  );
  net.replies.set('/api/nvd/misc/version', ok({ version: '1.1.0', content: [], url: '', force: false }));
  net.replies.set('/api/customer/refresh', ok({ ...zhang, info: { ...zhang.info, nickname: '张伟伟' } }));
}

let location: FakeLocationService;
let permissions: FakePermissions;
let upgrader: FakeUpgrader;
let provider: LocationProvider;
let debug: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  await kvStore.open();
});

beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  net.calls.length = 0;
  net.replies.clear();
  localStorage.clear();
  Api.token = '';
  userNotifier.value = {};
  yuENotifier.value = {};
  vipInfoNotifier.value = {};
  studyDurationNotifier.value = { total: 0, today: 0 };
  studyRecordNotifier.value = [];
  myApp.myCustomerList = [];
  location = new FakeLocationService();
  permissions = new FakePermissions({ location: 'granted' });
  upgrader = new FakeUpgrader('1.1.0');
  setLocationService(location);
  setPermissionService(permissions);
  setAppUpgrader(upgrader);
  provider = new LocationProvider();
  // A fresh run: no location listener yet.
  OvLocal.destroy();
  OvLocal.locationListener = null;
});

afterEach(() => {
  myApp.dispose();
  setLocationService(null);
  setPermissionService(null);
  setAppUpgrader(null);
  vi.restoreAllMocks();
});

const sent = () => net.calls.map(({ path, silent }) => ({ path, silent }));

describe('myApp.init', () => {
  it('signed out: only the VIP offer (loud) and the version check (silent); no session appears', async () => {
    answerAll();
    await myApp.init({ locationProvider: provider });
    expect(sent()).toEqual([
      { path: '/api/nvd/misc/vip', silent: false },
      { path: '/api/nvd/misc/version', silent: true },
    ]);
    expect(Api.token).toBe('');
    expect(userNotifier.value).toEqual({});
    expect(permissions.asked).toContain('storage');
    expect(location.last?.running).toBe(true);
    expect(kvStore.getString(StorageKeys.deviceId)).toBeTruthy();
  });

  it('signed in: the session is restored and every load carries it, loud or silent as listed', async () => {
    answerAll();
    kvStore.setMap(StorageKeys.userInfo, zhang);
    await myApp.init({ locationProvider: provider });
    expect(Api.token).toBe('tok-zhang');
    expect(net.calls.every((c) => c.auth === 'tok-zhang')).toBe(true);
    expect(sent()).toEqual([
      { path: '/api/customer/customercourselist', silent: false },
      { path: '/api/customer/study-duration', silent: false },
      { path: '/api/share/user/learn/record', silent: false },
      { path: '/api/customer/balance', silent: true },
      { path: '/api/customer/refresh', silent: true },
      { path: '/api/nvd/misc/vip', silent: false },
      { path: '/api/nvd/misc/version', silent: true },
    ]);
    expect(net.calls.find((c) => c.path === '/api/share/user/learn/record')?.query).toEqual({
      page: 1,
      page_size: 100,
    });

    await vi.waitFor(() => expect(yuENotifier.value).toEqual({ wallet: 268 }));
    expect(studyDurationNotifier.value).toEqual({ total: 9000, today: 1560, course: 2 });
    expect(studyRecordNotifier.value).toEqual([{ video_id: '10110102', at: 612 }]);
    expect(myApp.getData()).toEqual([{ sub_id: 7012, course_id: 101 }]);
    expect(vipInfoNotifier.value).toMatchObject({ price: '398.00' });
    expect(userNotifier.value).toMatchObject({ info: { nickname: '张伟伟' } });
  });

  it.each([
    ['balance refused', '/api/customer/balance', { code: 401, msg: '请先登录', data: null }],
    [
      'balance failed with a body',
      '/api/customer/balance',
      { code: 500, msg: '服务器繁忙', data: { wallet: 0 } },
    ],
    ['balance unreachable', '/api/customer/balance', null],
    ['study time unreachable', '/api/customer/study-duration', null],
    ['study time without data', '/api/customer/study-duration', { code: 401, msg: '请先登录', data: null }],
    ['learn records without a list', '/api/share/user/learn/record', ok({ total: 0 })],
    ['my courses not a list', '/api/customer/customercourselist', ok({ list: 'none' })],
    ['VIP offer undecodable', '/api/nvd/misc/vip', new Error('回复不是JSON')],
  ])('%s: the holders keep what they had', async (_name, path, reply) => {
    answerAll();
    net.replies.set(path, reply);
    yuENotifier.value = { wallet: 12.5 };
    studyDurationNotifier.value = { total: 60, today: 60 };
    studyRecordNotifier.value = [{ video_id: 1 }];
    myApp.myCustomerList = [{ sub_id: 1 }];
    vipInfoNotifier.value = { price: 'kept' };
    kvStore.setMap(StorageKeys.userInfo, zhang);
    await myApp.init({ locationProvider: provider });
    await settle();
    const kept: Record<string, unknown> = {
      '/api/customer/balance': yuENotifier.value,
      '/api/customer/study-duration': studyDurationNotifier.value,
      '/api/share/user/learn/record': studyRecordNotifier.value,
      '/api/customer/customercourselist': myApp.getData(),
      '/api/nvd/misc/vip': vipInfoNotifier.value,
    };
    const before: Record<string, unknown> = {
      '/api/customer/balance': { wallet: 12.5 },
      '/api/customer/study-duration': { total: 60, today: 60 },
      '/api/share/user/learn/record': [{ video_id: 1 }],
      '/api/customer/customercourselist': [{ sub_id: 1 }],
      '/api/nvd/misc/vip': { price: 'kept' },
    };
    expect(kept[path]).toEqual(before[path]);
  });

  it('my courses and the learn records keep only their entries that are records', async () => {
    answerAll();
    net.replies.set('/api/customer/customercourselist', ok({ list: [null, { sub_id: 7012 }, 'x', 3] }));
    net.replies.set('/api/share/user/learn/record', ok({ list: [[1], { video_id: '10110102' }, null] }));
    kvStore.setMap(StorageKeys.userInfo, zhang);
    await myApp.init({ locationProvider: provider });
    await vi.waitFor(() => expect(myApp.getData()).toEqual([{ sub_id: 7012 }]));
    expect(studyRecordNotifier.value).toEqual([{ video_id: '10110102' }]);
  });

  it('a shell that closes while the storage permission is asked does not start locating', async () => {
    let answer!: (s: 'granted') => void;
    permissions.request = async (p) => {
      permissions.asked.push(p);
      return p === 'storage' ? new Promise((r) => (answer = r)) : 'granted';
    };
    const start = myApp.init({ locationProvider: provider });
    await vi.waitFor(() => expect(permissions.asked).toContain('storage'));
    myApp.dispose();
    answer('granted');
    await start;
    expect(location.clients.some((c) => c.running)).toBe(false);
  });
});

describe('version check', () => {
  it.each([
    ['equal, no flag', '1.1.0', ['修复若干问题'], false, null, []],
    ['equal, with the flag', '1.1.0', ['修复若干问题'], true, null, ['已经为最新版本']],
    [
      'lower than installed',
      '1.0.9',
      ['回退版本'],
      false,
      { title: '新版本V1.0.9', contents: ['回退版本'] },
      [],
    ],
    ['newer, empty notes', '1.2.0', [], true, { title: '新版本V1.2.0', contents: [] }, []],
    [
      'newer, notes in order',
      '1.2.0',
      ['第一条', 2, '第三条'],
      false,
      { contents: ['第一条', '2', '第三条'] },
      [],
    ],
  ])('%s', async (_name, version, content, flag, dialog, shownToasts) => {
    net.replies.set(
      '/api/nvd/misc/version',
      ok({ version, content, url: 'https://x.cn/a.apk', force: false }),
    );
    await myApp.checkAppVision(flag);
    if (dialog) {
      expect(upgrader.dialogs).toEqual([expect.objectContaining(dialog)]);
    } else {
      expect(upgrader.dialogs).toEqual([]);
    }
    expect(toasts.texts).toEqual(shownToasts);
    expect(net.calls).toEqual([expect.objectContaining({ path: '/api/nvd/misc/version', silent: true })]);
  });

  it('hands the download address, the forced flag and the App Store id to the dialog', async () => {
    net.replies.set(
      '/api/nvd/misc/version',
      ok({ version: '2.0.0', content: ['必须升级'], url: 'https://app.lanhe-edu.cn/a.apk', force: true }),
    );
    await myApp.checkAppVision(false);
    expect(upgrader.dialogs[0]).toMatchObject({
      apkDownloadUrl: 'https://app.lanhe-edu.cn/a.apk',
      force: true,
      iosAppId: expect.stringMatching(/^\d+$/),
    });
  });

  it.each([
    ['no reply', null],
    ['a failure code without data', { code: 500, msg: '服务器繁忙', data: null }],
    ['data without a version', ok({ content: ['x'] })],
    ['an undecodable body', new Error('回复不是JSON')],
  ])('%s shows nothing, even with the flag', async (_name, reply) => {
    net.replies.set('/api/nvd/misc/version', reply);
    await myApp.checkAppVision(true);
    expect(upgrader.dialogs).toEqual([]);
    expect(toasts.texts).toEqual([]);
  });
});

describe('locating', () => {
  it('the first fix sets the city once and stops locating', async () => {
    const notices = vi.fn();
    provider.addListener(notices);
    await myApp.init({ locationProvider: provider });
    const client = location.last!;
    client.emit({ city: '苏州市', latitude: 31.3, longitude: 120.6 });
    expect(provider.localCity).toBe('苏州市');
    expect(client.running).toBe(false);
    // A late result from a client that kept going changes nothing.
    client.running = true;
    client.emit({ city: '上海市' });
    expect(provider.localCity).toBe('苏州市');
    expect(notices).toHaveBeenCalledTimes(1);
  });

  it('a refused permission only logs and leaves the city empty', async () => {
    permissions.answers.location = 'denied';
    provider.setLocalCity('');
    await myApp.init({ locationProvider: provider });
    location.last!.emit({ errorCode: 1, errorInfo: 'User denied Geolocation' });
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith('定位权限申请不通过'));
    expect(provider.localCity).toBe('');
    expect(toasts.texts).toEqual([]);
  });

  it('a later shell leaves the city alone and stops its own locating at its fix or when it closes', async () => {
    await myApp.init({ locationProvider: provider });
    location.last!.emit({ city: '苏州市' });
    myApp.dispose();
    expect(location.last!.destroyed).toBe(true);

    // The shell after a sign-in.
    await myApp.init({ locationProvider: provider });
    const second = location.last!;
    expect(second.running).toBe(true);
    second.emit({ city: '上海市' });
    expect(provider.localCity).toBe('苏州市');
    expect(second.running).toBe(false);
    myApp.dispose();

    // One more shell that closes before any fix.
    await myApp.init({ locationProvider: provider });
    const third = location.last!;
    expect(third.running).toBe(true);
    myApp.dispose();
    expect(third.running).toBe(false);
    expect(third.destroyed).toBe(true);
  });
});
