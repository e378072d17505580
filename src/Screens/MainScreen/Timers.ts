/**
 * The timers of an owner that can go away: each one started here is kept until it has run or been stopped, so
 * that `clear` (the owner being removed) stops every one still pending.
 */
export class Timers {
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();

  /** A promise that resolves after `ms`, and the means to stop the wait (the promise then never settles). */
  delay(ms: number): { promise: Promise<void>; cancel(): void } {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const promise = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        if (timer !== undefined) this.timeouts.delete(timer);
        resolve();
      }, ms);
      this.timeouts.add(timer);
    });
    return {
      promise,
      cancel: () => {
        if (timer === undefined) return;
        clearTimeout(timer);
        this.timeouts.delete(timer);
      },
    };
  }

  /** Runs `tick` every `ms` until `stop` or `clear`. */
  every(ms: number, tick: () => void): ReturnType<typeof setInterval> {
    const interval = setInterval(tick, ms);
    this.intervals.add(interval);
    return interval;
  }

  stop(interval: ReturnType<typeof setInterval>): void {
    clearInterval(interval);
    this.intervals.delete(interval);
  }

  /** Stops every timer still pending. */
  clear(): void {
    for (const t of this.timeouts) clearTimeout(t);
    for (const t of this.intervals) clearInterval(t);
    this.timeouts.clear();
    this.intervals.clear();
  }
}
