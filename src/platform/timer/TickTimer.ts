// A timer that ticks on a fixed interval: it counts a total of milliseconds
// down, or counts ticks up.
export type TickCallback = (value: number) => void;

export interface TickTimerOptions {
  /** Milliseconds between ticks; 1,000 by default. */
  interval?: number;
  /** Count-down: the milliseconds to count down from. Absent: count ticks up. */
  total?: number;
  onTick?: TickCallback;
}

export class TickTimer {
  private readonly interval: number;
  private readonly countsDown: boolean;
  private remaining: number;
  private ticks = 0;
  private handle: ReturnType<typeof setInterval> | null = null;
  onTick: TickCallback | null;

  constructor(options: TickTimerOptions = {}) {
    this.interval = options.interval && options.interval > 0 ? options.interval : 1000;
    this.countsDown = options.total !== undefined;
    this.remaining = Math.max(0, options.total ?? 0);
    this.onTick = options.onTick ?? null;
  }

  get isActive(): boolean {
    return this.handle !== null;
  }

  /** What is left of the total (count-down). */
  get total(): number {
    return this.remaining;
  }

  /** Sets what the next count-down start counts from. */
  setTotal(ms: number): void {
    this.remaining = Math.max(0, ms);
  }

  /**
   * Starts ticking; does nothing while running. A count-down reports the time
   * left at once, then after each interval, and stops after reporting 0. A
   * count-up reports 0 at once and then the number of ticks since the start.
   */
  start(): void {
    if (this.handle !== null) return;
    if (this.countsDown) {
      if (this.remaining <= 0) {
        this.report(0);
        return;
      }
      this.handle = setInterval(() => {
        this.remaining = Math.max(0, this.remaining - this.interval);
        if (this.remaining === 0) this.cancel();
        this.report(this.remaining);
      }, this.interval);
      this.report(this.remaining);
      return;
    }
    this.ticks = 0;
    this.handle = setInterval(() => {
      this.ticks += 1;
      this.report(this.ticks);
    }, this.interval);
    this.report(0);
  }

  cancel(): void {
    if (this.handle === null) return;
    clearInterval(this.handle);
    this.handle = null;
  }

  private report(value: number): void {
    this.onTick?.(value);
  }
}
