/*
 * Measures elapsed time as the difference between two clock readings.
 */
import type { Clock } from "./clock";

/** Created stopped; `elapsedMs` counts from `start` (0 until then). */
export class Stopwatch {
  private startedAt: number | null = null;

  constructor(private readonly clock: Pick<Clock, "now">) {}

  get isRunning(): boolean {
    return this.startedAt !== null;
  }

  start(): void {
    // A repeated start keeps the first reading: started at 1000 and again at 1500, it shows 1000
    // at 2000.
    if (this.startedAt === null) this.startedAt = this.clock.now();
  }

  get elapsedMs(): number {
    return this.startedAt === null ? 0 : this.clock.now() - this.startedAt;
  }
}
