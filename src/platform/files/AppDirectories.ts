// Where the app may keep files of its own. A browser has no folders to offer.
export interface AppDirectories {
  /** The app's directories on external storage (Android); none elsewhere. */
  externalStorageDirectories(): Promise<string[]>;
  exists(path: string): Promise<boolean>;
  create(path: string): Promise<void>;
}

const browserDirectories: AppDirectories = {
  externalStorageDirectories: async () => [],
  exists: async () => false,
  create: async () => {},
};

let current: AppDirectories = browserDirectories;

export function appDirectories(): AppDirectories {
  return current;
}

/** A hybrid shell (or a test) supplies its own; null restores the browser's. */
export function setAppDirectories(next: AppDirectories | null): void {
  current = next ?? browserDirectories;
}
