import { BehaviorSubject, type Observable } from "rxjs";
import type { Clock } from "../platform/clock";
import type { PushMessage } from "../platform/push-platform";
import type { Unsubscribe } from "../platform/unsubscribe";

/** The last push that reached the app while it was shown. */
export interface PushArrival {
  readonly at: number;
  /** The push's "type" ("new_mail", "test", ...); empty when it named none. */
  readonly type: string;
}

/**
 * Remembers when the last push arrived, for the connection health page. It
 * listens from `listen` on, so it only knows of pushes of this process.
 */
export class PushArrivals {
  private readonly _last = new BehaviorSubject<PushArrival | null>(null);

  constructor(private readonly _clock: Clock) {}

  get last(): Observable<PushArrival | null> {
    return this._last.asObservable();
  }

  /** Starts hearing the platform's foreground messages; returns the way to stop. */
  listen(platform: { onMessage(listener: (message: PushMessage) => void): Unsubscribe }): Unsubscribe {
    return platform.onMessage((message) => this.record(message));
  }

  record(message: PushMessage): void {
    const type = message.data["type"];
    this._last.next({ at: this._clock.now(), type: typeof type === "string" ? type : "" });
  }
}
