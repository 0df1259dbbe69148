// The device's city, located once per run.
import { settings } from '../config/settings';
import {
  type LocationClient,
  type LocationOptions,
  type LocationResult,
  locationService,
} from '../platform/location/LocationService';
import { isGranted, permissionService } from '../platform/permissions/PermissionService';

export const locationOptions: Readonly<LocationOptions> = Object.freeze({
  needAddress: true,
  geoLanguage: undefined,
  onceLocation: false,
  mode: 'highAccuracy',
  interval: 2000,
  pausesLocationUpdatesAutomatically: false,
  desiredAccuracy: 'best',
  distanceFilter: -1,
  fullAccuracyPurposeKey: '',
});

let client: LocationClient | null = null;

export const OvLocal = {
  /** The run's listener that puts the first city into LocationProvider. */
  locationListener: null as (() => void) | null,

  /** The client of the run, made at its first use. */
  get client(): LocationClient {
    client ??= locationService.createClient();
    return client;
  },

  init(): void {
    OvLocal.client.setApiKeys(settings.locationKeyAndroid, settings.locationKeyIos);
  },

  async requestLocationPermission(): Promise<boolean> {
    try {
      if (isGranted(await permissionService.status('location'))) return true;
      return isGranted(await permissionService.request('location'));
    } catch {
      return false;
    }
  },

  async requestPermission(): Promise<void> {
    const yes = await OvLocal.requestLocationPermission();
    console.debug(yes ? '定位权限申请通过' : '定位权限申请不通过');
  },

  async requestAccuracyAuthorization(): Promise<void> {
    let kind: string;
    try {
      kind = await OvLocal.client.requestAccuracyAuthorization();
    } catch {
      kind = 'unknown';
    }
    if (kind === 'full') console.debug('精确定位类型');
    else if (kind === 'reduced') console.debug('模糊定位类型');
    else console.debug('未知定位类型');
  },

  setLocationOption(): void {
    OvLocal.client.setOptions(locationOptions);
  },

  startLocation(): void {
    OvLocal.setLocationOption();
    OvLocal.client.start();
  },

  stopLocation(): void {
    client?.stop();
  },

  /** Subscribes to the results of the run's client. */
  listen(listener: (result: LocationResult) => void): () => void {
    return OvLocal.client.onLocation(listener);
  },

  /** Releases the client; the next use makes a new one. */
  destroy(): void {
    client?.destroy();
    client = null;
  },
};
