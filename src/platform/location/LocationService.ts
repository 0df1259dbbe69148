// Device location: a client per run that streams results carrying the city.
// The browser client watches the Geolocation API and turns each position into
// a city name through the reverse-geocoding address of the build settings.
import { settings } from '../../config/settings';

export type LocationMode = 'highAccuracy' | 'batterySaving' | 'deviceSensors';
export type DesiredAccuracy = 'best' | 'nearestTenMeters' | 'hundredMeters' | 'kilometer';
export type AccuracyAuthorization = 'full' | 'reduced' | 'unknown';

export interface LocationOptions {
  /** Reverse geocoding: needed for the city. */
  needAddress: boolean;
  /** Address language; undefined = the service's default. */
  geoLanguage?: string;
  onceLocation: boolean;
  mode: LocationMode;
  /** Milliseconds between two results. */
  interval: number;
  /** iOS only. */
  pausesLocationUpdatesAutomatically: boolean;
  /** iOS only. */
  desiredAccuracy: DesiredAccuracy;
  /** Metres; -1 = none. */
  distanceFilter: number;
  /** iOS only. */
  fullAccuracyPurposeKey: string;
}

/** One result; `city` is absent when the position or its address failed. */
export interface LocationResult {
  city?: string;
  province?: string;
  latitude?: number;
  longitude?: number;
  /** Milliseconds since the epoch. */
  time?: number;
  errorCode?: number;
  errorInfo?: string;
}

export interface LocationClient {
  setApiKeys(androidKey: string, iosKey: string): void;
  setOptions(options: LocationOptions): void;
  start(): void;
  stop(): void;
  /** Subscribes to the results; answers the cancel function. */
  onLocation(listener: (result: LocationResult) => void): () => void;
  requestAccuracyAuthorization(): Promise<AccuracyAuthorization>;
  /** Stops and forgets every listener; the client is not used again. */
  destroy(): void;
}

export interface LocationService {
  createClient(): LocationClient;
}

const GEOCODE_TIMEOUT_MS = 8000;

/** The city of a position through the reverse-geocoding address, or undefined. */
export async function reverseGeocode(
  latitude: number,
  longitude: number,
  fetchImpl: typeof fetch = fetch,
): Promise<{ city?: string; province?: string }> {
  const base = typeof window !== 'undefined' ? window.location.origin : 'http://localhost';
  const url = new URL(settings.reverseGeocodeUrl, base);
  url.searchParams.set('lat', latitude.toFixed(6));
  url.searchParams.set('lng', longitude.toFixed(6));
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), GEOCODE_TIMEOUT_MS);
  try {
    const res = await fetchImpl(url.toString(), { signal: controller.signal, credentials: 'omit' });
    if (!res.ok) return {};
    const body = (await res.json()) as unknown;
    if (!body || typeof body !== 'object') return {};
    const { city, province } = body as { city?: unknown; province?: unknown };
    return {
      city: typeof city === 'string' ? city : undefined,
      province: typeof province === 'string' ? province : undefined,
    };
  } catch {
    return {};
  } finally {
    clearTimeout(timer);
  }
}

export class BrowserLocationClient implements LocationClient {
  private listeners = new Set<(r: LocationResult) => void>();
  private watchId: number | null = null;
  private options: LocationOptions | null = null;
  /** Bumped at every stop: a geocoding answer of an older run is dropped. */
  private run = 0;
  private destroyed = false;

  constructor(
    private readonly geo: Geolocation | undefined = typeof navigator !== 'undefined'
      ? navigator.geolocation
      : undefined,
    private readonly geocode: typeof reverseGeocode = reverseGeocode,
  ) {}

  setApiKeys(): void {
    // the browser service needs no key
  }

  setOptions(options: LocationOptions): void {
    this.options = { ...options };
  }

  start(): void {
    if (this.destroyed || this.watchId !== null) return;
    const run = this.run;
    if (!this.geo) {
      queueMicrotask(() => this.emit(run, { errorCode: 2, errorInfo: '定位服务不可用' }));
      return;
    }
    const o = this.options;
    this.watchId = this.geo.watchPosition(
      (pos) => this.onPosition(run, pos),
      (err) => this.emit(run, { errorCode: err.code, errorInfo: err.message }),
      {
        enableHighAccuracy: !o || o.mode === 'highAccuracy',
        maximumAge: o ? o.interval : 2000,
        timeout: 15000,
      },
    );
  }

  stop(): void {
    this.run += 1;
    if (this.watchId !== null && this.geo) this.geo.clearWatch(this.watchId);
    this.watchId = null;
  }

  onLocation(listener: (result: LocationResult) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async requestAccuracyAuthorization(): Promise<AccuracyAuthorization> {
    return 'unknown';
  }

  destroy(): void {
    this.stop();
    this.listeners.clear();
    this.destroyed = true;
  }

  private async onPosition(run: number, pos: GeolocationPosition): Promise<void> {
    const { latitude, longitude } = pos.coords;
    const address = this.options?.needAddress === false ? {} : await this.geocode(latitude, longitude);
    this.emit(run, { ...address, latitude, longitude, time: pos.timestamp });
  }

  private emit(run: number, result: LocationResult): void {
    if (run !== this.run || this.destroyed) return;
    for (const l of [...this.listeners]) l(result);
  }
}

export const browserLocationService: LocationService = {
  createClient: () => new BrowserLocationClient(),
};

let impl: LocationService = browserLocationService;

export const locationService: LocationService = {
  createClient: () => impl.createClient(),
};

/** Installs a native (or test) implementation; null restores the browser one. */
export function setLocationService(next: LocationService | null): void {
  impl = next ?? browserLocationService;
}
