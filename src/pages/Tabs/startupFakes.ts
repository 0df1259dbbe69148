// Fakes of the platform layers the start sequence drives, for component tests.
import type {
  LocationClient,
  LocationResult,
  LocationService,
} from '../../platform/location/LocationService';
import type {
  Permission,
  PermissionService,
  PermissionStatus,
} from '../../platform/permissions/PermissionService';
import type { PushService, PushSetup } from '../../platform/push/PushService';
import type { AppUpgrader, UpgradeDialogOptions } from '../../platform/upgrader/AppUpgrader';

/**
 * Location client driven by hand: start and stop only flip a flag, and a result arrives when a
 * test calls emit. The public fields let tests check that locating ended and the client was
 * released.
 */
export class FakeLocationClient implements LocationClient {
  listeners = new Set<(r: LocationResult) => void>();
  running = false;
  destroyed = false;
  starts = 0;

  setApiKeys(): void {}
  setOptions(): void {}
  start(): void {
    this.running = true;
    this.starts += 1;
  }
  stop(): void {
    this.running = false;
  }
  onLocation(listener: (r: LocationResult) => void): () => void {
    this.listeners.add(listener);
    // Removes just this listener; calling it twice is harmless.
    return () => {
      this.listeners.delete(listener);
    };
  }
  async requestAccuracyAuthorization() {
    return 'unknown' as const;
  }
  destroy(): void {
    this.running = false;
    this.destroyed = true;
    this.listeners.clear();
  }
  /** Delivers a result while locating, as the device would. */
  emit(result: LocationResult): void {
    // A stopped client drops the result, so a test of a late result must set running back to true
    // first.
    if (!this.running) return;
    // Iterates over a copy, so a listener that cancels itself or adds another during delivery does
    // not change who gets this result.
    for (const l of [...this.listeners]) l(result);
  }
}

/**
 * Keeps each client it creates, so a test can still inspect an earlier shell's client after a
 * later one starts.
 */
export class FakeLocationService implements LocationService {
  clients: FakeLocationClient[] = [];
  createClient(): FakeLocationClient {
    const c = new FakeLocationClient();
    this.clients.push(c);
    return c;
  }
  /**
   * Undefined until the first createClient.
   */
  get last(): FakeLocationClient | undefined {
    return this.clients[this.clients.length - 1];
  }
}

export class FakePermissions implements PermissionService {
  asked: Permission[] = [];
  constructor(public answers: Partial<Record<Permission, PermissionStatus>> = {}) {}
  async status(p: Permission): Promise<PermissionStatus> {
    // Anything but 'granted' reads as 'prompt': with { location: 'denied' }, status gives 'prompt'
    // while request gives 'denied'.
    return this.answers[p] === 'granted' ? 'granted' : 'prompt';
  }
  async request(p: Permission): Promise<PermissionStatus> {
    this.asked.push(p);
    // A permission without a listed answer is granted on request, though status reports 'prompt'
    // for it.
    return this.answers[p] ?? 'granted';
  }
  async openSettings(): Promise<boolean> {
    return false;
  }
}

/**
 * Logs the calls in order, so tests can check both which steps ran and their sequence.
 */
export class FakePush implements PushService {
  calls: string[] = [];
  setups: PushSetup[] = [];
  addEventHandler(): void {
    this.calls.push('handlers');
  }
  setup(options: PushSetup): void {
    this.calls.push('setup');
    this.setups.push(options);
  }
  applyPushAuthority(): void {
    this.calls.push('authority');
  }
  async getRegistrationID(): Promise<string> {
    this.calls.push('registrationId');
    return '';
  }
}

/**
 * Stands in for the installed version and collects dialogs instead of showing them; the promise
 * resolves at once, as if the dialog had closed.
 */
export class FakeUpgrader implements AppUpgrader {
  dialogs: UpgradeDialogOptions[] = [];
  constructor(public version = '1.1.0') {}
  async getVersionName(): Promise<string> {
    return this.version;
  }
  async showUpgradeDialog(options: UpgradeDialogOptions): Promise<void> {
    this.dialogs.push(options);
  }
}
