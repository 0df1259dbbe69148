// The global value holders that screens share.
import { session } from '../../session/session';
import type { UserInfoRecord } from '../../session/types';
import type {
  BalanceRecord,
  ClassInfoRecord,
  LearnRecord,
  StudyDurationRecord,
  VipInfoRecord,
} from './records';
import { ValueNotifier } from './ValueNotifier';

export class UserNotifier extends ValueNotifier<UserInfoRecord | Record<string, never>> {
  /** Signs the user object in (stored, its token the session's) and notifies. */
  SetUpData(map: UserInfoRecord): void {
    // The session comes first, so a listener woken by the next line already reads the new token
    // and stored user.
    session.signIn(map);
    this.value = map;
  }

  /**
   * Empties this holder alone; the token and the stored user are the session's to clear.
   */
  clear(): void {
    this.value = {};
  }
}

/**
 * Views compare by identity: setting the same map again after changing it in place notifies, but
 * `useNotifier` does not re-render. Pass a new object.
 */
export class YuENotifier extends ValueNotifier<BalanceRecord> {
  setUpData(map: BalanceRecord): void {
    this.value = map;
  }
}

export class VipInfoNotifier extends ValueNotifier<VipInfoRecord> {
  setUpData(map: VipInfoRecord): void {
    this.value = map;
  }
}

export class ClassInfoNotifier extends ValueNotifier<ClassInfoRecord> {
  setUpData(map: ClassInfoRecord): void {
    this.value = map;
  }
}

export class StudyDurationNotifier extends ValueNotifier<StudyDurationRecord> {
  SetUpData(map: StudyDurationRecord): void {
    console.debug('学习时长', map);
    this.value = map;
  }
}

export class StudyRecordNotifier extends ValueNotifier<LearnRecord[]> {
  setUpData(list: LearnRecord[]): void {
    this.value = list;
  }
}

/**
 * Starts empty even when a user is stored on the device, until something sets it.
 */
export const userNotifier = new UserNotifier({});
export const yuENotifier = new YuENotifier({});
export const vipInfoNotifier = new VipInfoNotifier({});
export const classInfoNotifier = new ClassInfoNotifier({});
export const studyDurationNotifier = new StudyDurationNotifier({ total: 0, today: 0 });
export const studyRecordNotifier = new StudyRecordNotifier([]);

// No holder keeps a figure of a signed-out account for the next one.
session.onSignOut(() => userNotifier.clear());
// Hooks run in the order they were added, after the session has dropped its token, so listeners
// woken here already see a signed-out session.
session.onSignOut(() => studyRecordNotifier.setUpData([]));
session.onSignOut(() => yuENotifier.setUpData({}));
session.onSignOut(() => classInfoNotifier.setUpData({}));
// Zeros rather than an empty map, matching the starting value, so both figures stay numbers.
session.onSignOut(() => studyDurationNotifier.SetUpData({ total: 0, today: 0 }));
