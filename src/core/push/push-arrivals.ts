import { BehaviorSubject, type Observable } from "rxjs";
import { systemClock, type Clock } from "../platform/clock";
import type { PushMessage, PushPlatform } from "../platform/push-platform";
import type { Unsubscribe } from "../platform/unsubscribe";

/** The last push that reached this process. */
export interface PushArrival {
  /** Milliseconds since 1970, by the clock. */
  readonly at: number;
  /** The push's "type" ("new_mail", "test", ...); empty when it named none. */
  readonly type: string;
}

/**
 * When this process last received a push, of any kind, in the foreground or
 * for its background handler: whether push reaches the device at all, for
 * the connection health page. None before the first push.
 */
export class PushArrivals {
  private readonly _last = new BehaviorSubject<PushArrival | null>(null);

  constructor(private readonly _clock: Clock = systemClock) {}

  get last(): Observable<PushArrival | null> {
    return this._last.asObservable();
  }

  get lastArrival(): PushArrival | null {
    return this._last.value;
  }

  record(message: PushMessage): void {
    const type = message.data["type"];
    this._last.next({ at: this._clock.now(), type: typeof type === "string" ? type : "" });
  }

  /** Records every push the platform delivers while the app is shown. */
  listen(platform: Pick<PushPlatform, "onMessage">): Unsubscribe {
    return platform.onMessage((message) => this.record(message));
  }
}
