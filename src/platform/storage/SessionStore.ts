// Texts kept for this tab's session: they survive a reload of the page (a
// trip to another site and back) and are gone when the tab closes.
export interface SessionStore {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  remove(key: string): void;
}

function backing(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/** The browser's session storage; a store that refuses (private modes, quota) keeps nothing. */
export const browserSessionStore: SessionStore = {
  getString(key) {
    try {
      return backing()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  setString(key, value) {
    try {
      backing()?.setItem(key, value);
    } catch {
      // nothing kept: what needed it after a reload simply does not happen
    }
  },
  remove(key) {
    try {
      backing()?.removeItem(key);
    } catch {
      // nothing to do
    }
  },
};

let impl: SessionStore = browserSessionStore;

export const sessionStore: SessionStore = {
  getString: (key) => impl.getString(key),
  setString: (key, value) => impl.setString(key, value),
  remove: (key) => impl.remove(key),
};

/** Installs a native (or test) store; null restores the browser one. */
export function setSessionStore(next: SessionStore | null): void {
  impl = next ?? browserSessionStore;
}
