// The route table and the route factory: every screen opens by name.
import { type ComponentType, createElement, type LazyExoticComponent, lazy } from 'react';
import { HttpUtil, noReply } from './http/HttpUtil';
import type { RouteFactory } from './platform/navigator/Navigator';
import type { GivenPageProps, RouteName } from './platform/navigator/types';
import './routeMap';

export type Loader<P = any> = () => Promise<{ default: ComponentType<P> }>;

/**
 * given: the page gets its arguments as `arguments`; plain: it takes no props
 * and reads them with `useRouteArgs`. A null `load` (no screen yet) opens nothing.
 */
export type RouteDef<N extends RouteName = RouteName> =
  | { builder: 'given'; load: Loader<GivenPageProps<N>> | null }
  | { builder: 'plain'; load: Loader<Record<string, never>> | null };

/** A route whose page takes its arguments as props of the route's argument type. */
export const given = <N extends RouteName>(load: Loader<GivenPageProps<N>> | null): RouteDef<N> => ({
  builder: 'given',
  load,
});
export const plain = <N extends RouteName>(load: Loader<Record<string, never>> | null): RouteDef<N> => ({
  builder: 'plain',
  load,
});

/** Every route of the route map, and nothing else. */
export type RouteTable = { readonly [N in RouteName]: RouteDef<N> };

export const routes: RouteTable = {
  '/': plain(() => import('./pages/Tabs/TabsPage')),
  '/tabs': plain(() => import('./pages/Tabs/TabsPage')),
  '/agrssmentPage': plain(() => import('./pages/user/agreement')),
  '/jiguang': plain(() => import('./pages/other/JiguangPage')),
  '/loginPage': plain(() => import('./pages/loginPages/LoginPage')),
  '/bindPhonePage': plain(() => import('./pages/loginPages/BindPhonePage')),
  '/inputCodePage': given(() => import('./pages/loginPages/InputCodePage')),
  '/collectInfoPage': plain(() => import('./pages/loginPages/CollectInfoPage')),
  '/citySelectRoute': plain(() => import('./pages/loginPages/CitySelectRoute')),
  '/classDetail': given(() => import('./pages/learn/ClassDetailPage')),
  '/transcriptPage': plain(() => import('./pages/learn/TranscriptPage')),
  '/addStoryPage': given(() => import('./pages/learn/story/AddStoryPage')),
  '/hisStoryPage': given(() => import('./pages/learn/story/HisStoryPage')),
  '/coursePlayPage': given(() => import('./pages/learn/CoursePlayPage')),
  '/livingPage': given(() => import('./pages/learn/live/LivingPage')),
  '/vipInfoPage': plain(() => import('./pages/user/VipInfoPage')),
  '/messagePage': plain(() => import('./pages/user/MessagePage')),
  '/studyHistoryPage': plain(() => import('./pages/user/history/StudyHistoryPage')),
  '/myOrderPage': plain(() => import('./pages/order/MyOrderPage')),
  '/walletPage': plain(() => import('./pages/user/WalletPage')),
  '/redPicketPage': plain(() => import('./pages/user/RedPicketPage')),
  '/noticePage': plain(() => import('./pages/user/NoticePage')),
  '/chatServicePage': plain(() => import('./pages/user/chat/ChatServicePage')),
  '/suggestionPage': plain(() => import('./pages/user/suggestion/SuggestionPage')),
  '/settingPage': plain(() => import('./pages/user/setting/SettingPage')),
  '/editProfilePage': plain(() => import('./pages/user/setting/EditProfilePage')),
  '/billingInfoPage': plain(() => import('./pages/user/billing/BillingInfoPage')),
  '/billingLogPage': plain(() => import('./pages/user/billing/BillingLogPage')),
  '/lookImagePage': given(() => import('./pages/other/LookImagePage')),
  '/courseDetail': plain(() => import('./pages/course/CourseDetailPage')),
  '/sharePage': plain(() => import('./pages/course/SharePage')),
  '/confirmPage': plain(() => import('./pages/order/ConfirmPage')),
  '/signPage': plain(() => import('./pages/order/SignPage')),
  '/payResultPage': plain(() => import('./pages/order/PayResultPage')),
  '/orderDetail': plain(() => import('./pages/order/OrderDetailPage')),
};

/** The route factory over a route table; pages load when first opened. */
export function makeRouteFactory(table: Readonly<Partial<Record<string, RouteDef<any>>>>): RouteFactory {
  const lazyPages = new Map<string, LazyExoticComponent<ComponentType<any>>>();
  const pageOf = (name: string, load: Loader) => {
    let page = lazyPages.get(name);
    if (!page) {
      page = lazy(load);
      lazyPages.set(name, page);
    }
    return page;
  };

  // Pages fetched ahead open at once: a lazy page would wait a loading turn.
  const loadedPages = new Map<string, ComponentType<any>>();

  const factory: RouteFactory = (settings) => {
    const name = settings.name;
    // Names are compared exactly, case included; "/" opens nothing.
    if (name === null || name === '/' || !Object.hasOwn(table, name)) return null;
    const def = table[name];
    if (!def?.load) return null;
    const Page = loadedPages.get(name) ?? pageOf(name, def.load);
    const args = settings.arguments;
    // Only the names of the arguments: their values may be a phone number, a token or a code.
    if (args !== undefined) console.debug('路由地址1', name, Object.keys(args ?? {}).join(','));
    else console.debug('路由地址2', name);

    // Page-view ping: loud, not awaited, its reply ignored.
    new HttpUtil().get('/api/nvd/pv', { path: name }).catch(noReply);

    if (def.builder === 'given') return () => createElement(Page, { arguments: args });
    return () => createElement(Page);
  };
  factory.preload = (name) => {
    const def = Object.hasOwn(table, name) ? table[name] : undefined;
    if (!def?.load || loadedPages.has(name)) return;
    def.load().then(
      (m) => loadedPages.set(name, m.default),
      () => undefined,
    );
  };
  return factory;
}

export const onGenerateRoute: RouteFactory = makeRouteFactory(routes);
