// The root view: WeChat registration, the restored session, the toast
// overlay around every screen and the navigator opened at "/tabs".
import { createElement, lazy, useRef } from 'react';
import { setTabShellPage } from './common/freshTabShell';
import { OvSize } from './common/OvSize';
import { settings } from './config/settings';
import { resumeWeChatLogin } from './pages/loginPages/weChatLogin';
import { resumeWeChatBinding } from './pages/user/setting/weChatBinding';
import { browserHistoryPort, navigator } from './platform/navigator/Navigator';
import { NavigatorView } from './platform/navigator/NavigatorView';
import { LoadingOverlayHost } from './platform/toast/ToastOverlay';
import { weChatSdk } from './platform/wechat/WeChatSdk';
import { onGenerateRoute } from './router';
import { session } from './session/session';

let started = false;

const FreshTabShell = lazy(() => import('./pages/Tabs/TabsPage'));

/** Runs once before the first screen. */
function startOnce(): void {
  if (started) return;
  started = true;
  OvSize.init(OvSize.screenDensity);
  (document.activeElement as HTMLElement | null)?.blur?.();
  weChatSdk.registerApi(settings.weChatAppId, settings.weChatUniversalLink).catch(() => false);
  session.restore();
  navigator.setRouteFactory(onGenerateRoute);
  setTabShellPage(() => createElement(FreshTabShell));
  // Before the history takes the address over: it may hold a WeChat reply.
  resumeWeChatLogin();
  resumeWeChatBinding();
  navigator.attachHistory(browserHistoryPort());
  // Whatever the address, the app starts at the tab shell: no screen is
  // reached around the session checks of the screens that open it.
  navigator.start('/tabs');
}

export function MyApp() {
  const once = useRef(false);
  if (!once.current) {
    once.current = true;
    startOnce();
  }
  return (
    <div className="ov-app">
      <NavigatorView />
      <LoadingOverlayHost />
    </div>
  );
}
