/*
 * Simulates a push service whose permission, token and start-up failure are plain fields. Separate
 * listener sets carry delivered messages, opened messages and new tokens, all filled through one
 * helper. The background handler is only stored, and no method requires `initialize` to have run.
 */
import type { BackgroundMessageHandler, PushMessage, PushPlatform } from "../../core/platform/push-platform";
import type { Unsubscribe } from "../../core/platform/unsubscribe";

/** A push platform for tests: `deliver`, `open` and `refreshToken` play the platform's part. */
export class MemoryPushPlatform implements PushPlatform {
  initialized = false;
  initializeError: unknown = null;
  permission = true;
  token: string | null = "memory-push-token";
  initialMessage: PushMessage | null = null;
  backgroundHandler: BackgroundMessageHandler | null = null;
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();

  async initialize(): Promise<void> {
    // Rejects on each call until the error is cleared, and leaves `initialized` as it was.
    if (this.initializeError) throw this.initializeError;
    this.initialized = true;
  }

  async setBackgroundMessageHandler(handler: BackgroundMessageHandler): Promise<void> {
    this.backgroundHandler = handler;
  }

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  async deleteToken(): Promise<void> {
    // Token listeners are not told; they hear only of tokens passed to `refreshToken`.
    this.token = null;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return subscribe(this.tokenListeners, listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return subscribe(this.messageListeners, listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return subscribe(this.openedListeners, listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // Handed out once, so a repeated call gives null instead of the same message.
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  deliver(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  open(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }

  refreshToken(token: string): void {
    // Stored before the listeners run, so one that calls `getToken` gets the new value.
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }
}

/**
 * The same function subscribed twice to one set is held once, and the first unsubscribe ends both.
 */
function subscribe<T>(set: Set<T>, listener: T): Unsubscribe {
  set.add(listener);
  return () => set.delete(listener);
}
