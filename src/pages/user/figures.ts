// How the user tab and the wallet show their figures.
import { int, text } from '../../http/decode';

export interface StudyTime {
  days: number;
  hours: number;
  minutes: number;
}

/** Whole seconds studied as days, hours and minutes; leftover seconds are dropped. */
export function studyTime(total: unknown): StudyTime {
  const n = int(total);
  const s = n !== null && n > 0 ? n : 0;
  return {
    days: Math.floor(s / 86400),
    hours: Math.floor((s % 86400) / 3600),
    minutes: Math.floor((s % 3600) / 60),
  };
}

/** A figure as the back end sent it; a missing one shows as "--". */
export function figure(value: unknown): string {
  const t = text(value);
  return t === '' ? '--' : t;
}

/** The balance of the user tab: the `wallet` value, 0 when there is none. */
export function walletFigure(wallet: unknown): string {
  const t = text(wallet);
  return t === '' ? '0' : t;
}

/** A font size that steps down once a figure's text grows past `maxChars`. */
export function fitSize(value: string, maxChars: number, size: number, smaller: number): number {
  return value.length <= maxChars ? size : smaller;
}
