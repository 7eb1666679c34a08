import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import { PushNotifications } from "@capacitor/push-notifications";
import type { BackgroundMessageHandler, PushMessage, PushPlatform } from "../../core/platform/push-platform";
import type { Unsubscribe } from "../../core/platform/unsubscribe";
import { applicationId } from "./capacitor-device-account-channel";
import { ListenerSet } from "../../core/platform/listener-set";

/** A push message as the push plugin reports it. */
export interface PluginPushMessage {
  id?: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown> | null;
}

/** The part of the push-notifications plugin (Firebase Cloud Messaging) the app uses. */
export interface PushPlugin {
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  unregister(): Promise<void>;
  addListener(event: "registration", listener: (token: { value: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: "registrationError", listener: (error: { error: string }) => void): Promise<PluginListenerHandle>;
  addListener(
    event: "pushNotificationReceived",
    listener: (message: PluginPushMessage) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: "pushNotificationActionPerformed",
    listener: (action: { actionId: string; notification: PluginPushMessage }) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * The host's half of the push path. Its messaging service runs whenever a
 * data message arrives: while the app is on the screen it passes the message
 * to the push plugin; otherwise it shows a code notification itself and keeps
 * every other data message until the app is shown again, so nothing depends
 * on the web view running script in the background.
 */
export interface PushHostPlugin {
  /** Whether this build has a Firebase configuration and Firebase started. */
  status(): Promise<{ ready: boolean }>;
  /** The data messages kept while the app was not shown, oldest first, once. */
  takePendingMessages(): Promise<{ messages: PluginPushMessage[] }>;
}

export const PushHost = registerPlugin<PushHostPlugin>(`${applicationId}/push_background`);

export const firebaseMissingMessage = "Firebase is not configured in this build (no google-services.json)";

function messageOf(source: PluginPushMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(source.data ?? {})) {
    if (value !== undefined && value !== null) data[key] = typeof value === "string" ? value : JSON.stringify(value);
  }
  const notification =
    source.title !== undefined || source.body !== undefined ? { title: source.title, body: source.body } : undefined;
  return { data, ...(source.id ? { messageId: source.id } : {}), ...(notification ? { notification } : {}) };
}

/** Whether the app is on the screen, and each return to it. */
export interface ShownState {
  isShown(): boolean;
  onShown(listener: () => void): Unsubscribe;
}

/**
 * Firebase Cloud Messaging on Android. Messages the host kept while the app
 * was not shown go to the background handler when it is set and at each
 * return to the screen, as the platform's own background context would have
 * run them. A message the plugin reports while the app is not shown (it left
 * the screen meanwhile) goes there too. A tap that nobody has subscribed to
 * yet (the one that launched the app) is kept for `getInitialMessage`.
 */
export class CapacitorPushPlatform implements PushPlatform {
  private readonly messageListeners = new ListenerSet<PushMessage>();
  private readonly openedListeners = new ListenerSet<PushMessage>();
  private readonly tokenListeners = new ListenerSet<string>();
  private tokenWaiters: { resolve: (token: string | null) => void; reject: (error: Error) => void }[] = [];
  private backgroundHandler: BackgroundMessageHandler | null = null;
  private initialMessage: PushMessage | null = null;
  private token: string | null = null;
  private listening: Promise<unknown> | null = null;

  constructor(
    private readonly shown: ShownState,
    private readonly plugin: PushPlugin = PushNotifications,
    private readonly host: PushHostPlugin = PushHost,
  ) {
    // From the start, so the tap that launched the app finds its listener.
    this.listen().catch(() => undefined);
    shown.onShown(() => void this.runKept().catch(() => undefined));
  }

  async initialize(): Promise<void> {
    if (!(await this.host.status()).ready) throw new Error(firebaseMissingMessage);
    await this.listen();
  }

  private listen(): Promise<unknown> {
    this.listening ??= Promise.all([
      this.plugin.addListener("registration", ({ value }) => this.tokenArrived(value)),
      this.plugin.addListener("registrationError", ({ error }) => {
        const waiters = this.tokenWaiters;
        this.tokenWaiters = [];
        for (const waiter of waiters) waiter.reject(new Error(error));
      }),
      this.plugin.addListener("pushNotificationReceived", (message) => this.received(messageOf(message))),
      this.plugin.addListener("pushNotificationActionPerformed", ({ notification }) => {
        const message = messageOf(notification);
        if (this.openedListeners.size === 0) this.initialMessage ??= message;
        this.openedListeners.emit(message);
      }),
    ]);
    return this.listening;
  }

  private tokenArrived(token: string): void {
    const changed = this.token !== null && this.token !== token;
    this.token = token;
    const waiters = this.tokenWaiters;
    this.tokenWaiters = [];
    for (const waiter of waiters) waiter.resolve(token);
    if (changed) this.tokenListeners.emit(token);
  }

  private received(message: PushMessage): void {
    if (this.shown.isShown()) {
      this.messageListeners.emit(message);
    } else {
      void this.backgroundHandler?.(message).catch(() => undefined);
    }
  }

  async setBackgroundMessageHandler(handler: BackgroundMessageHandler): Promise<void> {
    this.backgroundHandler = handler;
    await this.runKept();
  }

  /**
   * Hands what the host kept to the background handler, in order, without
   * holding up the caller (a session check waits on the network).
   */
  private async runKept(): Promise<void> {
    const handler = this.backgroundHandler;
    if (!handler) return;
    const { messages } = await this.host.takePendingMessages();
    void (async () => {
      for (const message of messages) await handler(messageOf(message)).catch(() => undefined);
    })();
  }

  async requestPermission(): Promise<boolean> {
    return (await this.plugin.requestPermissions()).receive === "granted";
  }

  async getToken(): Promise<string | null> {
    await this.listen();
    const answer = new Promise<string | null>((resolve, reject) => this.tokenWaiters.push({ resolve, reject }));
    await this.plugin.register();
    return answer;
  }

  async deleteToken(): Promise<void> {
    this.token = null;
    await this.plugin.unregister();
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.tokenListeners.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.messageListeners.add(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return this.openedListeners.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    await this.listen();
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }
}
