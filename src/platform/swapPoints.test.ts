// Every platform layer hands each call to the implementation installed at its
// swap point (a native shell's, or a test's fake), under the same name.
import { describe, expect, it } from 'vitest';
import { photoAlbumSaver, setPhotoAlbumSaver } from './album/PhotoAlbumSaver';
import { alipaySdk, setAlipaySdk } from './alipay/AlipaySdk';
import { clipboard, setClipboard } from './clipboard/Clipboard';
import { connectivityMonitor, setConnectivityMonitor } from './connectivity/ConnectivityMonitor';
import { deviceIdentity, setDeviceIdentity } from './device/DeviceIdentity';
import { appLifecycle, setAppLifecycle } from './lifecycle/AppLifecycle';
import { locationService, setLocationService } from './location/LocationService';
import { permissionService, setPermissionService } from './permissions/PermissionService';
import { photoPicker, setPhotoPicker } from './photo/PhotoPicker';
import { pushService, setPushService } from './push/PushService';
import { screenControl, setScreenControl } from './screen/ScreenControl';
import { screenMetrics, setScreenMetrics } from './screen/ScreenMetrics';
import { kvStore, setKeyValueStore } from './storage/KeyValueStore';
import { sessionStore, setSessionStore } from './storage/SessionStore';
import { appUpgrader, setAppUpgrader } from './upgrader/AppUpgrader';
import { setWebSocketClient, webSocketClient } from './websocket/WebSocketClient';
import { setWeChatSdk, weChatSdk } from './wechat/WeChatSdk';

/** An implementation that answers every name with its own function and records the calls. */
function recorder() {
  const calls: { name: string; args: unknown[] }[] = [];
  // One function per name, kept so that repeated reads give the identical function and the test
  // can compare a getter's result by identity.
  const values = new Map<string, (...args: unknown[]) => unknown>();
  // The target is empty: the `get` trap makes up a member on first read, so one recorder can stand
  // in for any of the interfaces.
  const impl = new Proxy(
    {},
    {
      get(_target, name) {
        // A callable `then` would make the proxy look like a promise to `await` or
        // `Promise.resolve`, so that name and symbol keys read as undefined.
        if (typeof name !== 'string' || name === 'then') return undefined;
        let fn = values.get(name);
        if (!fn) {
          fn = (...args: unknown[]) => {
            calls.push({ name, args });
            return `answer of ${name}`;
          };
          values.set(name, fn);
        }
        return fn;
      },
    },
  );
  return { impl, calls, values };
}

/**
 * Each setter takes a different interface, hence `any` for its parameter; the string only names
 * the case in the test title.
 */
const points: [string, object, (next: any) => void][] = [
  ['photoAlbumSaver', photoAlbumSaver, setPhotoAlbumSaver],
  ['alipaySdk', alipaySdk, setAlipaySdk],
  ['clipboard', clipboard, setClipboard],
  ['connectivityMonitor', connectivityMonitor, setConnectivityMonitor],
  ['deviceIdentity', deviceIdentity, setDeviceIdentity],
  ['appLifecycle', appLifecycle, setAppLifecycle],
  ['locationService', locationService, setLocationService],
  ['permissionService', permissionService, setPermissionService],
  ['photoPicker', photoPicker, setPhotoPicker],
  ['pushService', pushService, setPushService],
  ['screenControl', screenControl, setScreenControl],
  ['screenMetrics', screenMetrics, setScreenMetrics],
  ['kvStore', kvStore, setKeyValueStore],
  ['sessionStore', sessionStore, setSessionStore],
  ['appUpgrader', appUpgrader, setAppUpgrader],
  ['webSocketClient', webSocketClient, setWebSocketClient],
  ['weChatSdk', weChatSdk, setWeChatSdk],
];

describe('platform swap points', () => {
  it.each(points)('%s passes every call and answer through, arguments and all', (_name, facade, install) => {
    const { impl, calls, values } = recorder();
    install(impl);
    try {
      const layer = facade as Record<string, unknown>;
      const called: string[] = [];
      // The names come from the facade object itself, so a member added there is checked without
      // an edit here.
      for (const name of Object.keys(layer)) {
        if (Object.getOwnPropertyDescriptor(layer, name)?.get) {
          // Reading the getter first makes the recorder create and store its function; only then
          // does `values.get` have something to compare.
          expect(layer[name], name).toBe(values.get(name));
          continue;
        }
        // The answer must come back synchronously and unchanged, even from methods typed void; a
        // wrapper that returned a promise of it would fail.
        expect((layer[name] as (...a: unknown[]) => unknown)('first', 2), name).toBe(`answer of ${name}`);
        called.push(name);
      }
      // Equal lists mean one forwarded call per method, under its own name and in order; getters
      // are read but not called, so they are in neither list.
      expect(calls.map((c) => c.name)).toEqual(called);
      // Facades forward only the parameters they declare, so the expected list is cut to the
      // number received: `getString` gives ['first'], `setString` gives ['first', 2], `size` gives
      // [].
      for (const c of calls) expect(c.args, c.name).toEqual(['first', 2].slice(0, c.args.length));
    } finally {
      // The installed implementation is module-wide state, so it is taken out even when an
      // expectation throws.
      install(null);
    }
  });
});
