// A push service for tests: it records the set-up calls in order.
import type { PushService, PushSetup } from './PushService';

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
