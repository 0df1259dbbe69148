// Dates as the back end writes them, in China time whatever the machine's zone.

const TIME_ZONE = 'Asia/Shanghai';

const dayFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});
const timeFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: TIME_ZONE,
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** The day of a moment (epoch ms), "YYYY-MM-DD". */
export function dayOf(ms: number): string {
  return dayFormat.format(new Date(ms));
}

/** A moment (epoch ms) as "YYYY-MM-DD HH:mm:ss". */
export function dateText(ms: number): string {
  return `${dayOf(ms)} ${timeFormat.format(new Date(ms))}`;
}

export const DAY_MS = 24 * 3600 * 1000;

/**
 * The moment `days` days before the China-time day of `start` (epoch ms), at
 * the China time of day `time` ("HH:mm" or "HH:mm:ss"); epoch ms. China keeps
 * no summer time, so a day is always 24 hours.
 */
export function daysBefore(start: number, days: number, time: string): number {
  const clock = time.length === 5 ? `${time}:00` : time;
  return Date.parse(`${dayOf(start)}T${clock}+08:00`) - days * DAY_MS;
}
