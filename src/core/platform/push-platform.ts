import type { Unsubscribe } from "./unsubscribe";

/** One push message as the platform delivers it: the flat text map of its data part. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly messageId?: string;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/** The platform's push-messaging service (Firebase Cloud Messaging on Android). */
export interface PushPlatform {
  initialize(): Promise<void>;
  /** The handler the platform runs, in its own execution context, for data messages while the app is not shown. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): Promise<void>;
  /** Asks for permission to notify; true when granted. */
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is shown. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Taps on a notification that bring the running app to the front. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app, once. */
  getInitialMessage(): Promise<PushMessage | null>;
}
