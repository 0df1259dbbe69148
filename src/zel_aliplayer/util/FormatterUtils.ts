// Time labels of the player and the lesson lists.

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

function part(n: number): string {
  if (n >= 10) return String(n);
  if (n < 1) return '00';
  return `0${n}`;
}

export const FormatterUtils = {
  /** Milliseconds as hh:mm:ss (hours may have more digits); nothing gives 00:00:00. */
  getTimeformatByMs(ms?: number | null): string {
    if (ms === undefined || ms === null || Number.isNaN(ms)) return '00:00:00';
    const s = roundHalfAway(ms / 1000);
    const hours = Math.floor(s / 3600);
    const minutes = Math.floor(mod(s / 60, 60));
    const seconds = mod(s, 60);
    return `${part(hours)}:${part(minutes)}:${part(seconds)}`;
  },
};
