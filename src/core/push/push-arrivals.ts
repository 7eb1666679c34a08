import { ValueCell, type ObservableValue } from "../auth/observable-value";
import { systemClock, type Clock } from "../platform/clock";
import type { PushPlatform } from "../platform/push-platform";
import type { Unsubscribe } from "../platform/unsubscribe";

/**
 * When this process last received a push, of any kind, in the foreground or
 * for its background handler: whether push reaches the device at all, for
 * the app's health view. Milliseconds since 1970 (the clock's time), none
 * before the first push.
 */
export class PushArrivals {
  private readonly last = new ValueCell<number | null>(null);

  constructor(private readonly clock: Clock = systemClock) {}

  get lastPushAt(): ObservableValue<number | null> {
    return this.last;
  }

  note(): void {
    this.last.set(this.clock.now());
  }

  /** Notes every push the platform delivers while the app is shown. */
  listen(platform: Pick<PushPlatform, "onMessage">): Unsubscribe {
    return platform.onMessage(() => this.note());
  }
}
