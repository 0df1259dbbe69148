// The root view: WeChat registration, the restored session token, the toast
// overlay around every screen and the navigator opened at "/tabs".
import { useRef } from 'react';
import { Api } from './common/Api';
import { OvSize } from './common/OvSize';
import { storedUser } from './common/Utils';
import { settings } from './config/settings';
import { resumeWeChatLogin } from './pages/loginPages/weChatLogin';
import { browserHistoryPort, navigator } from './platform/navigator/Navigator';
import { NavigatorView } from './platform/navigator/NavigatorView';
import { LoadingOverlayHost } from './platform/toast/ToastOverlay';
import { weChatSdk } from './platform/wechat/WeChatSdk';
import { onGenerateRoute } from './router';
import { UserInfoProvider, useProvider } from './store/provider/providers';

let started = false;

/** Runs once before the first screen. */
function startOnce(): void {
  if (started) return;
  started = true;
  OvSize.init(OvSize.screenDensity);
  (document.activeElement as HTMLElement | null)?.blur?.();
  weChatSdk.registerApi(settings.weChatAppId, settings.weChatUniversalLink).catch(() => false);
  const user = storedUser();
  Api.token = user && typeof user.token === 'string' ? user.token : '';
  navigator.setRouteFactory(onGenerateRoute);
  // Before the history takes the address over: it may hold a WeChat reply.
  resumeWeChatLogin();
  navigator.attachHistory(browserHistoryPort());
  navigator.start('/tabs');
}

export function MyApp() {
  const userInfo = useProvider(UserInfoProvider);
  const once = useRef(false);
  if (!once.current) {
    once.current = true;
    startOnce();
  }
  const user = storedUser();
  if (user?.info && typeof user.info === 'object') userInfo.setUserInfo(user.info);
  return (
    <div className="ov-app">
      <NavigatorView />
      <LoadingOverlayHost />
    </div>
  );
}
