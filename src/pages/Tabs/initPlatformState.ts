// The push set-up every tab shell runs when it starts.
import { settings } from '../../config/settings';
import { pushService } from '../../platform/push/PushService';

/**
 * Returns before the registration ID is known, and a synchronous throw from the push service ends
 * as a debug line, so the starting shell carries on.
 */
export function initPlatformState(): void {
  try {
    pushService.addEventHandler({
      onReceiveNotification: (message) => console.debug('推送: 收到通知', message),
      onOpenNotification: (message) => console.debug('推送: 打开通知', message),
      onReceiveMessage: (message) => console.debug('推送: 收到消息', message),
      onReceiveNotificationAuthorization: (message) => console.debug('推送: 通知授权', message),
    });
  } catch (e) {
    console.debug('推送回调注册失败', e);
  }
  // A separate try, so failed handler registration does not skip setup. A throw from setup does
  // skip the authority request and the ID.
  try {
    pushService.setup({
      appKey: settings.pushAppKey,
      channel: settings.pushChannel,
      production: settings.pushProduction,
      debug: settings.pushDebug,
    });
    pushService.applyPushAuthority({ sound: true, alert: true, badge: true });
    // Needs its own catch: the surrounding try does not see a rejection of this un-awaited
    // promise.
    pushService
      .getRegistrationID()
      .then((id) => console.debug('推送注册ID', id))
      .catch((e) => console.debug('推送注册ID读取失败', e));
  } catch (e) {
    console.debug('推送初始化失败', e);
  }
}
