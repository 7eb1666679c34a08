/*
 * Passes events from a test to the registered listeners, with a count that shows whether they have
 * been released.
 */
import type { Lifecycle, LifecycleEvent } from "../../core/platform/lifecycle";
import type { Unsubscribe } from "../../core/platform/unsubscribe";

/** A lifecycle that tests drive with `emit`. */
export class MemoryLifecycle implements Lifecycle {
  /**
   * As a set, it holds a function registered twice only once, and the first unsubscribe removes
   * it.
   */
  private readonly listeners = new Set<(event: LifecycleEvent) => void>();

  listen(listener: (event: LifecycleEvent) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: LifecycleEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
