/*
 * Checks the route factory over a small table of its own, so no real screen is loaded. A stubbed
 * fetch notes the address of each page-view ping in a list shared by the tests, which is emptied
 * before each one. The loading state is shared as well, so it is reset on both sides of a test.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestLoading } from './http/RequestLoading';
import { isLoadingShown } from './platform/toast/ToastOverlay';
import { given, makeRouteFactory, plain } from './router';

const Page = () => null;
const load = () => Promise.resolve({ default: Page });

/**
 * '/' has a loader here, so its refusal comes from the name rule and not from a missing page;
 * '/walletPage' stands for a null loader.
 */
const table = {
  '/': plain(load),
  '/tabs': plain(load),
  '/courseDetail': plain(load),
  '/classDetail': given(load),
  '/walletPage': plain(null),
};

let pings: URL[] = [];

beforeEach(() => {
  pings = [];
  RequestLoading.reset();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.stubGlobal(
    'fetch',
    vi.fn((input: RequestInfo | URL) => {
      pings.push(new URL(String(input)));
      // The reply never arrives, so the request stays pending and the loading sign is still up
      // when the first test looks for it.
      return new Promise<Response>(() => undefined);
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  RequestLoading.reset();
});

describe('route factory', () => {
  it('an open through the table sends one loud page-view ping with the route name', () => {
    const factory = makeRouteFactory(table);
    // The returned builder is not called: the ping goes out when the route is resolved, before any
    // page element exists.
    expect(factory({ name: '/courseDetail', arguments: { id: 4 } })).not.toBeNull();
    expect(pings.map((u) => `${u.pathname}${u.search}`)).toEqual(['/api/nvd/pv?path=%2FcourseDetail']);
    expect(isLoadingShown()).toBe(true);
  });

  it('the route log names the route and its arguments, never their values', () => {
    const logged: unknown[][] = [];
    for (const level of ['debug', 'log', 'info', 'warn'] as const)
      vi.spyOn(console, level).mockImplementation((...a: unknown[]) => void logged.push(a));
    const factory = makeRouteFactory(table);
    factory({ name: '/classDetail', arguments: { phone: '13812345678', token: 'tok-zhang', code: '2468' } });
    // Logged objects are turned into JSON, so a value hidden inside one would be found too.
    const text = logged.map((a) => a.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))).join(' '));
    // `text` is an array, so a whole logged line must equal this one; the check below joins the
    // lines to search for parts.
    expect(text).toContain('路由地址1 /classDetail phone,token,code');
    for (const secret of ['13812345678', 'tok-zhang', '2468']) expect(text.join('\n')).not.toContain(secret);
  });

  // '/toString' has no leading match in the table either way; what counts for the whole list is
  // that null comes back before the ping is sent.
  it.each([
    { name: '/', why: 'the root name' },
    { name: '/Tabs', why: 'a different letter case' },
    { name: '/coursedetail', why: 'a different letter case' },
    { name: '/walletPage', why: 'a screen not built yet' },
    { name: '/toString', why: 'a name inherited by every object' },
    { name: '/nowhere', why: 'an unknown name' },
  ])('$name opens nothing and sends no ping ($why)', ({ name }) => {
    const factory = makeRouteFactory(table);
    expect(factory({ name })).toBeNull();
    expect(pings).toEqual([]);
  });

  it('a given route hands its argument map to the page; a plain one builds it without', () => {
    const factory = makeRouteFactory(table);
    const args = { banji_id: 11, kemu_id: 2, kecheng_id: 5 };
    const givenEl = factory({ name: '/classDetail', arguments: args })!() as ReactElement<{
      arguments?: unknown;
    }>;
    const plainEl = factory({ name: '/courseDetail', arguments: args })!() as ReactElement<object>;
    // `toBe` asks for the very same object, so a copied argument map would fail.
    expect(isValidElement(givenEl) && givenEl.props.arguments).toBe(args);
    expect(plainEl.props).toEqual({});
  });

  it('a page fetched ahead is built as itself, so it opens without a loading turn', async () => {
    const factory = makeRouteFactory(table);
    const before = factory({ name: '/courseDetail' })!() as ReactElement;
    // Until its code is here the page is a lazy one.
    expect(before.type).not.toBe(Page);
    // The unknown name on the next line must be passed over without throwing.
    factory.preload?.('/courseDetail');
    factory.preload?.('/nowhere');
    // The preload stores the page in a promise callback, which runs only once the test yields.
    await Promise.resolve();
    await Promise.resolve();
    // The first open already cached a lazy page under this name; the fetched one is looked up
    // first and wins.
    expect((factory({ name: '/courseDetail' })!() as ReactElement).type).toBe(Page);
  });
});
