// A device for tests: its platform and its id.
import type { DeviceIdentity } from './DeviceIdentity';

export class FakeDeviceIdentity implements DeviceIdentity {
  constructor(
    readonly platform: DeviceIdentity['platform'] = 'other',
    private readonly id = 'fake-device-0001',
  ) {}

  async getId(): Promise<string> {
    return this.id;
  }
}
