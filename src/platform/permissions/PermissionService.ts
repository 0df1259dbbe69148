// Runtime permissions for storage, location and photos. A hybrid shell can
// install its native service; the browser one answers from what a page can
// know: storage and photos need no permission there, location goes through
// the Permissions API and the geolocation prompt.

export type Permission = 'storage' | 'location' | 'photos';

/** `prompt`: not decided yet; `denied`: refused (a browser cannot ask again). */
export type PermissionStatus = 'granted' | 'denied' | 'prompt';

export interface PermissionService {
  status(permission: Permission): Promise<PermissionStatus>;
  /** Asks the user where the status is still open; answers the status after. */
  request(permission: Permission): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; false where there is none. */
  openSettings(): Promise<boolean>;
}

export function isGranted(status: PermissionStatus): boolean {
  return status === 'granted';
}

const PROMPT_TIMEOUT_MS = 30000;

async function geolocationStatus(): Promise<PermissionStatus> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return 'denied';
  try {
    const answer = await navigator.permissions?.query({ name: 'geolocation' });
    if (answer) return answer.state;
  } catch {
    // older engines have no Permissions API for geolocation
  }
  return 'prompt';
}

/** Shows the browser's prompt through one position request. */
function promptGeolocation(): Promise<PermissionStatus> {
  return new Promise((resolve) => {
    try {
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (err) => {
          // Only code 1 is a refusal; an unavailable position or a time-out
          // comes after the permission was given.
          if (err.code === 1) resolve('denied');
          else geolocationStatus().then((s) => resolve(s === 'prompt' ? 'granted' : s));
        },
        { timeout: PROMPT_TIMEOUT_MS, maximumAge: Number.POSITIVE_INFINITY },
      );
    } catch {
      resolve('denied');
    }
  });
}

export const browserPermissionService: PermissionService = {
  async status(permission) {
    if (permission !== 'location') return 'granted';
    return geolocationStatus();
  },
  async request(permission) {
    if (permission !== 'location') return 'granted';
    const now = await geolocationStatus();
    if (now !== 'prompt') return now;
    return promptGeolocation();
  },
  async openSettings() {
    return false;
  },
};

let impl: PermissionService = browserPermissionService;

/** The app's permission service; calls go to the installed implementation. */
export const permissionService: PermissionService = {
  status: (p) => impl.status(p),
  request: (p) => impl.request(p),
  openSettings: () => impl.openSettings(),
};

/** Installs a native (or test) implementation; null restores the browser one. */
export function setPermissionService(next: PermissionService | null): void {
  impl = next ?? browserPermissionService;
}
