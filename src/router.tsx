// The route table and the route factory: every screen opens by name.
import { type ComponentType, createElement, type LazyExoticComponent, lazy } from 'react';
import { HttpUtil, noReply } from './http/HttpUtil';
import type { RouteArgs, RouteFactory } from './platform/navigator/Navigator';

/** Props of a page whose route hands it the argument map. */
export interface GivenPageProps {
  arguments?: RouteArgs;
}

type Loader = () => Promise<{ default: ComponentType<any> }>;

interface RouteDef {
  /** given: the page gets the argument map as `arguments`; plain: it reads its own route. */
  builder: 'given' | 'plain';
  /** null until the screen exists: the name then opens nothing. */
  load: Loader | null;
}

const given = (load: Loader | null): RouteDef => ({ builder: 'given', load });
const plain = (load: Loader | null): RouteDef => ({ builder: 'plain', load });

export const routes: Readonly<Record<string, RouteDef>> = {
  '/': plain(() => import('./pages/Tabs/TabsPage')),
  '/tabs': plain(() => import('./pages/Tabs/TabsPage')),
  '/agrssmentPage': plain(null),
  '/jiguang': plain(null),
  '/loginPage': plain(() => import('./pages/loginPages/LoginPage')),
  '/bindPhonePage': plain(null),
  '/inputCodePage': given(null),
  '/collectInfoPage': plain(null),
  '/citySelectRoute': plain(null),
  '/classDetail': given(null),
  '/transcriptPage': plain(null),
  '/addStoryPage': given(null),
  '/hisStoryPage': given(null),
  '/coursePlayPage': given(null),
  '/livingPage': given(null),
  '/vipInfoPage': plain(null),
  '/messagePage': plain(null),
  '/studyHistoryPage': plain(null),
  '/myOrderPage': plain(null),
  '/walletPage': plain(null),
  '/redPicketPage': plain(null),
  '/noticePage': plain(null),
  '/chatServicePage': plain(null),
  '/suggestionPage': plain(null),
  '/settingPage': plain(null),
  '/editProfilePage': plain(null),
  '/billingInfoPage': plain(null),
  '/billingLogPage': plain(null),
  '/lookImagePage': given(null),
  '/courseDetail': plain(null),
  '/sharePage': plain(null),
  '/confirmPage': plain(null),
  '/signPage': plain(null),
  '/payResultPage': plain(null),
  '/orderDetail': plain(null),
};

const lazyPages = new Map<string, LazyExoticComponent<ComponentType<any>>>();

function pageOf(name: string, load: Loader) {
  let page = lazyPages.get(name);
  if (!page) {
    page = lazy(load);
    lazyPages.set(name, page);
  }
  return page;
}

export const onGenerateRoute: RouteFactory = (settings) => {
  const name = settings.name;
  if (name === null || name === '/' || !Object.hasOwn(routes, name)) return null;
  const def = routes[name];
  if (!def.load) return null;
  const Page = pageOf(name, def.load);
  const args = settings.arguments;
  if (args !== undefined) console.debug('路由地址1', name, args);
  else console.debug('路由地址2', name);

  new HttpUtil()
    .get('/api/nvd/pv', { path: name })
    .catch(noReply)
    .catch(() => undefined);

  if (def.builder === 'given') return () => createElement(Page, { arguments: args });
  return () => createElement(Page);
};
