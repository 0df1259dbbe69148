// Permissions for tests: each answer set beforehand, every request recorded.
import type { Permission, PermissionService, PermissionStatus } from './PermissionService';

export class FakePermissions implements PermissionService {
  asked: Permission[] = [];
  constructor(public answers: Partial<Record<Permission, PermissionStatus>> = {}) {}
  async status(p: Permission): Promise<PermissionStatus> {
    // A preset 'denied' still reads as 'prompt' here; only `request` reveals it.
    return this.answers[p] === 'granted' ? 'granted' : 'prompt';
  }
  async request(p: Permission): Promise<PermissionStatus> {
    this.asked.push(p);
    // A permission with no preset answer is granted on request, although `status` reports 'prompt'
    // for it.
    return this.answers[p] ?? 'granted';
  }
  async openSettings(): Promise<boolean> {
    return false;
  }
}
