import { type Clock, systemClock } from "../platform/clock";

export interface AnalyticsEvent {
  readonly event: string;
  readonly app: "mobile";
  readonly ts: number;
  readonly path: string;
  readonly session_id: string;
  readonly app_version: string;
  readonly props: Readonly<Record<string, unknown>>;
  readonly duration_ms?: number;
}

const MAX_QUEUED = 200;

/** A session id's random part: 16 hexadecimal digits from the secure random source. */
function sessionRandom(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, "0")).join("");
}

const MAX_BATCH = 50;

/** Where the batches go: the service's core client (only its `post` is used). */
export interface AnalyticsTransport {
  post(url: string, data: unknown): Promise<unknown>;
}

/**
 * Queues usage events in memory and sends them in batches. Nothing is
 * stored: events not yet sent are lost with the process.
 */
export class AnalyticsClient {
  readonly flushInterval = 15_000;
  readonly batchSize = 20;
  readonly sessionId = `s_${sessionRandom()}`;
  private _enabled = true;
  private queue: AnalyticsEvent[] = [];
  // The clock only sleeps; a timer is cancelled by moving the generation on.
  private timerGeneration = 0;
  private timerPending = false;
  private flushing = false;

  constructor(
    private readonly core: AnalyticsTransport,
    readonly appVersion: string,
    private readonly clock: Clock = systemClock,
  ) {}

  get enabled(): boolean {
    return this._enabled;
  }

  /** Turning reporting off also drops every queued event. */
  set enabled(value: boolean) {
    this._enabled = value;
    if (!value) {
      this.queue = [];
      this.cancelTimer();
    }
  }

  /** Number of events waiting to be sent. */
  get queuedCount(): number {
    return this.queue.length;
  }

  track(event: string, path = "", props: Readonly<Record<string, unknown>> = {}, durationMs?: number | null): void {
    if (!this._enabled) return;
    const entry: AnalyticsEvent = {
      event,
      app: "mobile",
      ts: this.clock.now(),
      path,
      session_id: this.sessionId,
      app_version: this.appVersion,
      props,
      ...(durationMs !== undefined && durationMs !== null ? { duration_ms: Math.trunc(durationMs) } : {}),
    };
    this.queue.push(entry);
    if (this.queue.length > MAX_QUEUED) this.queue.splice(0, this.queue.length - MAX_QUEUED);
    if (this.queue.length >= this.batchSize) {
      void this.flush();
    } else if (!this.timerPending) {
      this.timerPending = true;
      const generation = this.timerGeneration;
      void this.clock.sleep(this.flushInterval).then(() => {
        if (generation !== this.timerGeneration) return;
        this.timerPending = false;
        void this.flush();
      });
    }
  }

  /** Sends one batch; never fails towards the caller. */
  async flush(): Promise<void> {
    if (this.flushing || this.queue.length === 0 || !this._enabled) return;
    this.flushing = true;
    const batch = this.queue.splice(0, MAX_BATCH);
    try {
      await this.core.post("/api/v1/analytics/collect/", { events: batch });
    } catch {
      if (this._enabled) {
        const room = Math.max(0, MAX_QUEUED - this.queue.length);
        this.queue.unshift(...batch.slice(0, room));
      }
    } finally {
      this.flushing = false;
    }
  }

  /** Stops the timer; queued events are not sent. */
  dispose(): void {
    this.cancelTimer();
  }

  private cancelTimer(): void {
    this.timerGeneration++;
    this.timerPending = false;
  }
}
