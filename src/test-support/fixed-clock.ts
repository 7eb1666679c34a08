import type { Clock } from "../core/platform/clock";

/**
 * A clock that moves only when told. `sleep` resolves once `advance` has
 * moved the time past its deadline, in deadline order.
 */
export class FixedClock implements Clock {
  private time: number;
  private readonly sleepers: { until: number; wake: () => void }[] = [];

  constructor(start: number | Date = Date.UTC(2025, 0, 15, 9, 30)) {
    this.time = typeof start === "number" ? start : start.getTime();
  }

  now(): number {
    return this.time;
  }

  sleep(ms: number): Promise<void> {
    return new Promise((wake) => {
      this.sleepers.push({ until: this.time + Math.max(0, ms), wake });
      this.sleepers.sort((a, b) => a.until - b.until);
    });
  }

  /** Moves the time on, waking every sleeper whose deadline has come; lets their continuations run. */
  async advance(ms: number): Promise<void> {
    const target = this.time + ms;
    while (this.sleepers.length > 0 && this.sleepers[0]!.until <= target) {
      const sleeper = this.sleepers.shift()!;
      this.time = sleeper.until;
      sleeper.wake();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    this.time = target;
  }

  get pendingSleeps(): number {
    return this.sleepers.length;
  }
}
