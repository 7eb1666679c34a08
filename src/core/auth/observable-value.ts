import { BehaviorSubject, type Observable, type Subscription } from "rxjs";

/** A value that listeners follow: they get the value at once and then each new one. */
export interface ObservableValue<T> {
  readonly value: T;
  subscribe(listener: (value: T) => void): Subscription;
  asObservable(): Observable<T>;
}

/**
 * The writable form, kept private by its owner. Setting the very same value
 * again notifies nobody; any other value (a new list always is one) does.
 */
export class ValueCell<T> implements ObservableValue<T> {
  private readonly subject: BehaviorSubject<T>;

  constructor(initial: T) {
    this.subject = new BehaviorSubject(initial);
  }

  get value(): T {
    return this.subject.value;
  }

  set(value: T): void {
    if (value !== this.subject.value) this.subject.next(value);
  }

  subscribe(listener: (value: T) => void): Subscription {
    return this.subject.subscribe(listener);
  }

  asObservable(): Observable<T> {
    return this.subject.asObservable();
  }
}
