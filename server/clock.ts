// The service's notion of "now". Tests can pin or advance it through the
// control interface so expiry of codes, tokens and requests is reproducible.

export class Clock {
  private fixed: number | null = null;
  private offsetMs = 0;

  now(): number {
    return this.fixed ?? Date.now() + this.offsetMs;
  }

  /** Seconds since the epoch, as JWT claims count time. */
  nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  /** Pins the clock to an instant; null lets it run again from the real time. */
  set(ms: number | null): void {
    this.fixed = ms;
    this.offsetMs = 0;
  }

  advance(ms: number): void {
    if (this.fixed !== null) this.fixed += ms;
    else this.offsetMs += ms;
  }
}
