// The fakes of the platform layers the start sequence drives; each lives beside its layer.
export { FakeLocationClient, FakeLocationService } from '../platform/location/FakeLocationService';
export { FakePermissions } from '../platform/permissions/FakePermissionService';
export { FakePush } from '../platform/push/FakePushService';
export { FakeUpgrader } from '../platform/upgrader/FakeAppUpgrader';
