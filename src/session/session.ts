// Who is signed in: the token every request carries and the user object kept
// on the device. The only place that writes either; the back-end client, the
// holders and the screens read them here.
import { kvStore } from '../platform/storage/KeyValueStore';
import { StorageKeys } from '../platform/storage/storageKeys';
import type { UserInfoRecord } from './types';

/** A user object that can be signed in with: a record with a token. */
export function isUserObject(v: unknown): v is UserInfoRecord {
  return (
    !!v &&
    typeof v === 'object' &&
    !Array.isArray(v) &&
    typeof (v as UserInfoRecord).token === 'string' &&
    (v as UserInfoRecord).token !== ''
  );
}

const tokenOf = (user: UserInfoRecord | null): string =>
  user && typeof user.token === 'string' ? user.token : '';

/** The session a sign-out ended: its token and user object, for clean-ups that still need them. */
export interface EndedSession {
  token: string;
  user: UserInfoRecord | null;
}

/**
 * What belongs to an account and must not outlive its session (open sockets,
 * kept reports, figures). A clean-up may finish later (a promise); the next
 * account's session does not wait for it.
 */
export type SignOutHook = (ended: EndedSession) => void | Promise<void>;

class Session {
  private currentToken = '';
  private readonly signOutHooks = new Set<SignOutHook>();

  /** The session token; empty when signed out. */
  get token(): string {
    return this.currentToken;
  }

  /** The stored user object, or null (nothing stored, or not an object). */
  get user(): UserInfoRecord | null {
    return kvStore.getMap<UserInfoRecord>(StorageKeys.userInfo);
  }

  get signedIn(): boolean {
    return this.currentToken !== '';
  }

  /** Takes the stored user's token as the session (at start-up). */
  restore(): UserInfoRecord | null {
    const user = this.user;
    this.setToken(tokenOf(user));
    return user;
  }

  /** Keeps the user object and takes its token. */
  signIn(user: UserInfoRecord): void {
    kvStore.setMap(StorageKeys.userInfo, user);
    this.currentToken = tokenOf(user);
  }

  /**
   * Empties the stored user object (a session the back end refuses): the next
   * start has no session; the token of this run stays.
   */
  forgetStoredUser(): void {
    kvStore.remove(StorageKeys.userInfo);
  }

  /**
   * Forgets the user, what the device keeps of the account and the token, then
   * runs every clean-up with what was forgotten. The one way to sign out.
   */
  signOut(): void {
    const ended: EndedSession = { token: this.currentToken, user: this.user };
    kvStore.remove(StorageKeys.userInfo);
    kvStore.remove(StorageKeys.studyRecord);
    kvStore.remove(StorageKeys.currentRoute);
    this.currentToken = '';
    for (const hook of [...this.signOutHooks]) {
      try {
        void Promise.resolve(hook(ended)).catch((e) => console.warn('退出清理失败', e));
      } catch (e) {
        console.warn('退出清理失败', e);
      }
    }
  }

  /** Runs `hook` at every sign-out; returns the cancel. */
  onSignOut(hook: SignOutHook): () => void {
    this.signOutHooks.add(hook);
    return () => {
      this.signOutHooks.delete(hook);
    };
  }

  /** Sets the token alone, leaving the stored user as it is. */
  setToken(token: string): void {
    this.currentToken = token;
  }
}

export const session = new Session();
