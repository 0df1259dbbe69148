// The route table and the route factory: every screen opens by name.
import { type ComponentType, createElement, type LazyExoticComponent, lazy } from 'react';
import { HttpUtil, noReply } from './http/HttpUtil';
import type { RouteArgs, RouteFactory } from './platform/navigator/Navigator';

/** Props of a page whose route hands it the argument map. */
export interface GivenPageProps {
  arguments?: RouteArgs;
}

export type Loader = () => Promise<{ default: ComponentType<any> }>;

export interface RouteDef {
  /** given: the page gets the argument map as `arguments`; plain: it reads its own route. */
  builder: 'given' | 'plain';
  /** null until the screen exists: the name then opens nothing. */
  load: Loader | null;
}

export const given = (load: Loader | null): RouteDef => ({ builder: 'given', load });
export const plain = (load: Loader | null): RouteDef => ({ builder: 'plain', load });

export const routes: Readonly<Record<string, RouteDef>> = {
  '/': plain(() => import('./pages/Tabs/TabsPage')),
  '/tabs': plain(() => import('./pages/Tabs/TabsPage')),
  '/agrssmentPage': plain(null),
  '/jiguang': plain(null),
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
  '/messagePage': plain(null),
  '/studyHistoryPage': plain(null),
  '/myOrderPage': plain(null),
  '/walletPage': plain(() => import('./pages/user/WalletPage')),
  '/redPicketPage': plain(null),
  '/noticePage': plain(null),
  '/chatServicePage': plain(null),
  '/suggestionPage': plain(null),
  '/settingPage': plain(null),
  '/editProfilePage': plain(null),
  '/billingInfoPage': plain(null),
  '/billingLogPage': plain(null),
  '/lookImagePage': given(null),
  '/courseDetail': plain(() => import('./pages/course/CourseDetailPage')),
  '/sharePage': plain(null),
  '/confirmPage': plain(() => import('./pages/order/ConfirmPage')),
  '/signPage': plain(() => import('./pages/order/SignPage')),
  '/payResultPage': plain(() => import('./pages/order/PayResultPage')),
  '/orderDetail': plain(null),
};

/** The route factory over a route table; pages load when first opened. */
export function makeRouteFactory(table: Readonly<Record<string, RouteDef>>): RouteFactory {
  const lazyPages = new Map<string, LazyExoticComponent<ComponentType<any>>>();
  const pageOf = (name: string, load: Loader) => {
    let page = lazyPages.get(name);
    if (!page) {
      page = lazy(load);
      lazyPages.set(name, page);
    }
    return page;
  };

  return (settings) => {
    const name = settings.name;
    // Names are compared exactly, case included; "/" opens nothing.
    if (name === null || name === '/' || !Object.hasOwn(table, name)) return null;
    const def = table[name];
    if (!def.load) return null;
    const Page = pageOf(name, def.load);
    const args = settings.arguments;
    if (args !== undefined) console.debug('路由地址1', name, args);
    else console.debug('路由地址2', name);

    // Page-view ping: loud, not awaited, its reply ignored.
    new HttpUtil().get('/api/nvd/pv', { path: name }).catch(noReply);

    if (def.builder === 'given') return () => createElement(Page, { arguments: args });
    return () => createElement(Page);
  };
}

export const onGenerateRoute: RouteFactory = makeRouteFactory(routes);
