/** Wall time and waiting, behind a port so tests can run on a fixed clock. */
export interface Clock {
  /** Milliseconds since 1970-01-01 UTC. */
  now(): number;
  /** Resolves after `ms` milliseconds of this clock's time. */
  sleep(ms: number): Promise<void>;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise<void>((resolve) => setTimeout(() => resolve(), ms)),
};

export function delay(clock: Clock, ms: number): Promise<void> {
  return clock.sleep(ms);
}
