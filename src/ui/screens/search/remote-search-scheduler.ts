export interface SchedulerTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const browserTimers: SchedulerTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const REMOTE_SEARCH_DELAY_MS = 400;

/**
 * When the search view asks the service: once per query, 400 ms after it
 * stopped changing, for the scope it had then. The progress flag belongs to
 * the newest service search, so a slow older one cannot clear it.
 */
export class RemoteSearchScheduler {
  private lastQuery: string | null = null;
  private current = "";
  private timer: unknown = null;
  private started = 0;
  private disposed = false;

  constructor(
    private readonly search: (query: string, allMail: boolean) => Promise<unknown>,
    private readonly onSearching: (searching: boolean) => void,
    private readonly timers: SchedulerTimers = browserTimers,
    private readonly delayMs = REMOTE_SEARCH_DELAY_MS,
  ) {}

  /** The results are shown for `query` in a scope: schedules the service search when the query is new. */
  show(query: string, allMail: boolean): void {
    const text = query.trim();
    this.current = text;
    if (text === "") {
      this.cancel();
      this.lastQuery = null;
      this.onSearching(false);
      return;
    }
    if (text === this.lastQuery) return;
    this.lastQuery = text;
    this.cancel();
    this.timer = this.timers.set(() => this.fire(text, allMail), this.delayMs);
  }

  /** The scope changed: the same query is searched again. */
  forgetQuery(): void {
    this.lastQuery = null;
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
  }

  private cancel(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
  }

  private fire(text: string, allMail: boolean): void {
    this.timer = null;
    if (this.disposed || this.current !== text) return;
    const run = ++this.started;
    this.onSearching(true);
    void this.search(text, allMail)
      .catch(() => undefined)
      .finally(() => {
        if (!this.disposed && run === this.started) this.onSearching(false);
      });
  }
}
