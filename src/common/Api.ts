// Session statics of the older callers; the session module holds them.
import { clientSystem } from '../config/settings';
import { session } from '../session/session';

export const Api = {
  /** Session token of the signed-in user; empty when signed out. */
  get token(): string {
    return session.token;
  },
  set token(token: string) {
    session.setToken(token);
  },
  system: clientSystem,
};

export function hasSession(): boolean {
  return session.signedIn;
}
