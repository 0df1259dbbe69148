// An upgrader for tests: an installed version, and the dialogs it was asked to show.
import type { AppUpgrader, UpgradeDialogOptions } from './AppUpgrader';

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
