/** The stage of an exchange whose limit ran out. */
export type ExchangePhase = "connect" | "send" | "receive";

export interface ExchangeLimits {
  /** From the start until the connection shows; 0 for none. */
  readonly connectMs: number;
  /** Between two signs of progress while sending or receiving; 0 for none. */
  readonly idleMs: number;
}

/**
 * Times one browser exchange by its progress rather than as a whole, so a
 * long upload or download lives as long as it keeps moving.
 *
 * A page cannot see its connections. The first sign of one is the body
 * starting to leave (or the answer starting), so only a request with a body
 * has a connect phase; a request without one waits under the idle limit from
 * the start. While the body leaves, each progress report restarts the idle
 * limit; after it has left, each sign of the answer does.
 */
export class ExchangeWatch {
  private phase: ExchangePhase;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(
    private readonly limits: ExchangeLimits,
    hasBody: boolean,
    private readonly onExpired: (phase: ExchangePhase, limitMs: number) => void,
  ) {
    this.phase = hasBody ? "connect" : "receive";
    this.arm();
  }

  /** Bytes of the body have left (`loaded` so far). */
  bodyProgress(loaded: number): void {
    if (this.phase === "receive" || (this.phase === "connect" && loaded <= 0)) return;
    this.phase = "send";
    this.arm();
  }

  /** The whole body has left. */
  bodySent(): void {
    this.phase = "receive";
    this.arm();
  }

  /** The answer has started or moved on. */
  answerProgress(): void {
    this.phase = "receive";
    this.arm();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }

  private arm(): void {
    clearTimeout(this.timer);
    if (this.stopped) return;
    const phase = this.phase;
    const limitMs = phase === "connect" ? this.limits.connectMs : this.limits.idleMs;
    if (limitMs <= 0) return;
    this.timer = setTimeout(() => {
      if (!this.stopped) this.onExpired(phase, limitMs);
    }, limitMs);
  }
}
