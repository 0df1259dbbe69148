// Runs around every web test: the DOM emptied, and every platform layer, the
// session and the loading overlay back to where a test starts.
import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { RequestLoading } from '../http/RequestLoading';
import { setPhotoAlbumSaver } from '../platform/album/PhotoAlbumSaver';
import { setAlipaySdk } from '../platform/alipay/AlipaySdk';
import { setClipboard } from '../platform/clipboard/Clipboard';
import { setConnectivityMonitor } from '../platform/connectivity/ConnectivityMonitor';
import { setDeviceIdentity } from '../platform/device/DeviceIdentity';
import { setAppLifecycle } from '../platform/lifecycle/AppLifecycle';
import { setLocationService } from '../platform/location/LocationService';
import { setPermissionService } from '../platform/permissions/PermissionService';
import { setPhotoPicker } from '../platform/photo/PhotoPicker';
import { setPushDiagnostics } from '../platform/push/PushDiagnostics';
import { setPushService } from '../platform/push/PushService';
import { setScreenControl } from '../platform/screen/ScreenControl';
import { setScreenMetrics } from '../platform/screen/ScreenMetrics';
import { setKeyValueStore } from '../platform/storage/KeyValueStore';
import { setSessionStore } from '../platform/storage/SessionStore';
import { setToastPresenter } from '../platform/toast/ToastOverlay';
import { setAppUpgrader } from '../platform/upgrader/AppUpgrader';
import { setWebSocketClient } from '../platform/websocket/WebSocketClient';
import { setWebView } from '../platform/webview/WebView';
import { setWeChatSdk } from '../platform/wechat/WeChatSdk';
import { session } from '../session/session';

// Works on module-level state that outlives a single test. A platform layer left out of the list
// below would keep a fake installed by one test for the next tests of the same file.
afterEach(() => {
  // Unmounting comes first so that effect cleanups run before this hook takes away the layers the
  // components were using.
  cleanup();
  for (const restore of [
    setPhotoAlbumSaver,
    setAlipaySdk,
    setClipboard,
    setConnectivityMonitor,
    setDeviceIdentity,
    setAppLifecycle,
    setLocationService,
    setPermissionService,
    setPhotoPicker,
    setPushDiagnostics,
    setPushService,
    setScreenControl,
    setScreenMetrics,
    setKeyValueStore,
    setSessionStore,
    setToastPresenter,
    setAppUpgrader,
    setWebSocketClient,
    setWebView,
    setWeChatSdk,
  ]) {
    // Null asks the setter to drop the test's replacement. Some tests, such as those using
    // captureToasts, also pass null themselves.
    restore(null);
  }
  // Runs after the storage setters, so whatever this call touches is no longer a store the test
  // installed. The value holders are not reset here; resetSession in the login kit clears
  // userNotifier for its tests.
  session.setToken('');
  RequestLoading.reset();
});
