// The tab the shell shows, kept across the browser's trip to WeChat's
// authorisation page: the app starts anew after it, and the shell beneath the
// screens it opens again shows the tab the learner left from.
import { sessionStore } from '../platform/storage/SessionStore';

const KEY = 'ov.tabShellTab';
const TAB_COUNT = 4;

/** The tab of the shell on screen. */
let shown = 0;
/** The tab the next shell opens on, until one has opened. */
let startTab: number | null = null;

export const tabShellTab = {
  /** The shell reports the tab it shows. */
  shows(index: number): void {
    shown = index;
  },

  /** Before the trip: keeps the tab shown now for this tab's session. */
  keepForTrip(): void {
    sessionStore.setString(KEY, String(shown));
  },

  /** At a start that comes back from the trip: the first shell opens on the kept tab. */
  resumeAfterTrip(): void {
    const kept = Number(sessionStore.getString(KEY));
    sessionStore.remove(KEY);
    startTab = Number.isInteger(kept) && kept > 0 && kept < TAB_COUNT ? kept : null;
  },

  /** The tab a new shell opens on. */
  startTab(): number {
    return startTab ?? 0;
  },

  /** A shell has opened: later ones start on the first tab. */
  opened(): void {
    startTab = null;
  },
};
