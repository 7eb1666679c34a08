/**
 * A stream of query results. It first emits the current result, then a fresh
 * one after every completed write to a table it reads. Unlike an RxJS
 * Observable, an error event does not end it: the next change brings a new
 * result. It ends when the listener unsubscribes or the database closes.
 * The service graph's stream entries subscribe to it directly.
 */
export interface ChangeStreamObserver<T> {
  next?: (value: T) => void;
  error?: (error: unknown) => void;
  complete?: () => void;
}

export interface ChangeSubscription {
  readonly closed: boolean;
  unsubscribe(): void;
}

/** Starts producing for one listener and returns the action that stops it. */
export type ChangeStreamProducer<T> = (sink: Required<ChangeStreamObserver<T>>) => () => void;

export class ChangeStream<T> {
  constructor(private readonly produce: ChangeStreamProducer<T>) {}

  subscribe(observer: ChangeStreamObserver<T> | ((value: T) => void)): ChangeSubscription {
    const target = typeof observer === "function" ? { next: observer } : observer;
    let closed = false;
    const teardown: { stop?: () => void } = {};
    const end = () => {
      closed = true;
      teardown.stop?.();
      teardown.stop = undefined;
    };
    teardown.stop = this.produce({
      next: (value) => {
        if (!closed) target.next?.(value);
      },
      error: (error) => {
        if (!closed) target.error?.(error);
      },
      complete: () => {
        if (closed) return;
        end();
        target.complete?.();
      },
    });
    // The producer may have completed before it could hand over its teardown.
    if (closed) end();
    return {
      get closed() {
        return closed;
      },
      unsubscribe: () => {
        if (!closed) end();
      },
    };
  }

  /** The next value, or the next error. */
  first(): Promise<T> {
    return new Promise((resolve, reject) => {
      const sub = this.subscribe({
        next: (v) => {
          sub.unsubscribe();
          resolve(v);
        },
        error: (e) => {
          sub.unsubscribe();
          reject(e);
        },
        complete: () => reject(new Error("The stream ended without a value")),
      });
    });
  }
}
