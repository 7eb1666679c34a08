import { systemClock, type Clock } from "../../core/platform/clock";
import type { BackgroundMessageHandler, PushMessage, PushPlatform } from "../../core/platform/push-platform";
import type { SecureStore } from "../../core/platform/secure-store";
import type { Unsubscribe } from "../../core/platform/unsubscribe";
import type { WebSocketConnection, WebSocketConnector } from "../../core/platform/websocket-connector";
import type { NotificationClick, WorkerNotificationOptions } from "./notification-worker";
import { parseRelayFrame, pushMessageOf, relayTokenUrl, relayUrl } from "./push-relay-frames";
import { ListenerSet } from "../../core/platform/listener-set";

/** Where the relay token is kept between visits. It is a bearer secret: it goes nowhere else. */
export const relayTokenKey = "kt_push_relay_token";

/** The relay closes with this code for a token it never issued or no longer knows. */
const UNKNOWN_TOKEN = 4401;
/** The longest wait between reconnects, reached at the sixth failure in a row: 2^(6−1) s. */
const MAX_ATTEMPT = 6;

/** What the push platform needs of the notification worker. */
export interface PushNotificationWorker {
  show(title: string, options: WorkerNotificationOptions): Promise<boolean>;
  onClick(listener: (click: NotificationClick) => void): Unsubscribe;
  /** Pushes the worker received while this page runs the app. */
  onPush?(listener: (message: PushMessage) => void): Unsubscribe;
  /** Registers the worker, which receives the pushes a browser push service delivers. */
  registration?(): Promise<unknown>;
}

export interface WebPushPlatformOptions {
  /** The host that issues relay tokens and takes registrations (the deployment's authentication host). */
  readonly relayBaseUrl: () => Promise<string>;
  readonly secureStore: SecureStore;
  readonly connector: WebSocketConnector;
  readonly worker: PushNotificationWorker;
  /** Whether the page is on the screen; a hidden page handles pushes as the app in the background would. */
  readonly isShown: () => boolean;
  /** Asks the relay for a new token. */
  readonly issueToken?: (url: string) => Promise<string>;
  readonly notifications?: () => Pick<typeof Notification, "permission" | "requestPermission"> | undefined;
  readonly clock?: Clock;
}

async function fetchRelayToken(url: string): Promise<string> {
  const response = await fetch(url, { method: "POST", credentials: "omit", cache: "no-store" });
  if (!response.ok) throw new Error(`The push relay refused a token (HTTP ${response.status})`);
  const body: unknown = await response.json();
  const token = typeof body === "object" && body !== null ? (body as Record<string, unknown>)["token"] : undefined;
  if (typeof token !== "string" || token === "") throw new Error("The push relay answered without a token");
  return token;
}

/** Data a push notification is shown with, so that its click can be told from a local notification's. */
interface PushNotificationData {
  readonly kind: "push";
  readonly message: PushMessage;
}

/**
 * How a push's notification part is shown, by a hidden page or by the
 * worker with no page open: its click carries the whole push, so it is
 * routed as a tap on the push.
 */
export function pushNotificationOf(message: PushMessage): { title: string; options: WorkerNotificationOptions } {
  const { title, body } = message.notification ?? {};
  const data: PushNotificationData = { kind: "push", message };
  return {
    title: title ?? "",
    options: { body: body ?? "", data, ...(message.messageId ? { tag: `push-${message.messageId}` } : {}) },
  };
}

function pushOfClick(click: NotificationClick): PushMessage | null {
  const data = click.data as Partial<PushNotificationData> | null;
  if (typeof data !== "object" || data === null || data.kind !== "push") return null;
  return pushMessageOf({
    data: data.message?.data,
    message_id: data.message?.messageId,
    notification: data.message?.notification,
  });
}

/**
 * Push in the browser build, over the service's push relay. The device's
 * token is the relay token, asked for once and kept in the secure store; the
 * relay socket presents it in its first frame and is reopened after every
 * failure (1, 2, 4 … 32 s; the count starts again at "ready"). A relay that
 * no longer knows the token (after a reset of the service) gets a new one,
 * announced as a token refresh so the device is registered again.
 *
 * While the page is shown, pushes go to the foreground listeners. While it
 * is hidden they go to the background handler, and a message's
 * notification part is shown through the notification worker, as a push
 * service shows it for an app that is not on the screen. The relay cannot
 * reach a page that is not open (a worker cannot keep its socket), so its
 * pushes wait there until a page connects again. A push that a browser push
 * service delivers to the app's service worker is handed to this page while
 * it runs the app, and arrives here as a relay push does.
 */
export class WebPushPlatform implements PushPlatform {
  private readonly messageListeners = new ListenerSet<PushMessage>();
  private readonly openedListeners = new ListenerSet<PushMessage>();
  private readonly tokenListeners = new ListenerSet<string>();
  private readonly clock: Clock;
  private readonly issue: (url: string) => Promise<string>;
  private backgroundHandler: BackgroundMessageHandler | null = null;
  private initialMessage: PushMessage | null = null;
  private token: Promise<string> | null = null;
  private socket: { readonly connection: WebSocketConnection; live: boolean } | null = null;
  private started = false;
  private attempt = 0;
  /** Bumped to cancel a pending connect: a wait or a token read wakes only while it still holds its generation. */
  private generation = 0;

  constructor(private readonly options: WebPushPlatformOptions) {
    this.clock = options.clock ?? systemClock;
    this.issue = options.issueToken ?? fetchRelayToken;
    // From the start, so the click that opened this page finds its way to `getInitialMessage`.
    options.worker.onClick((click) => {
      const message = pushOfClick(click);
      if (!message) return;
      if (this.openedListeners.size === 0) this.initialMessage ??= message;
      this.openedListeners.emit(message);
    });
    options.worker.onPush?.((message) => this.deliver(message));
  }

  async initialize(): Promise<void> {
    if (this.started) return;
    this.started = true;
    // With push, not at the first notification: the worker is where pushes land while no page is open.
    void this.options.worker.registration?.().catch(() => undefined);
    // The socket comes up in the background; start-up does not wait on the network.
    void this.connect();
  }

  async setBackgroundMessageHandler(handler: BackgroundMessageHandler): Promise<void> {
    this.backgroundHandler = handler;
  }

  /** True when the site may notify. A refusal leaves push working: pushes arrive, only their notifications stay unseen. */
  async requestPermission(): Promise<boolean> {
    const api = this.options.notifications?.() ?? globalThis.Notification;
    if (!api) return false;
    if (api.permission === "granted") return true;
    if (api.permission === "denied") return false;
    return (await api.requestPermission()) === "granted";
  }

  getToken(): Promise<string | null> {
    return this.currentToken();
  }

  private currentToken(): Promise<string> {
    if (!this.token) {
      const loading = this.loadToken();
      this.token = loading;
      // A failed read or issue is tried again at the next call.
      loading.catch(() => {
        if (this.token === loading) this.token = null;
      });
    }
    return this.token;
  }

  private async loadToken(): Promise<string> {
    const stored = await this.options.secureStore.read(relayTokenKey);
    if (stored) return stored;
    return this.issueAndKeep();
  }

  private async issueAndKeep(): Promise<string> {
    const token = await this.issue(relayTokenUrl(await this.options.relayBaseUrl()));
    await this.options.secureStore.write(relayTokenKey, token);
    return token;
  }

  async deleteToken(): Promise<void> {
    this.generation++;
    this.teardown();
    this.token = null;
    await this.options.secureStore.delete(relayTokenKey);
    if (this.started) void this.connect();
  }

  /** The relay forgot `stale`: a new token replaces it (once, however many sockets noticed) and is announced. */
  private async replaceToken(stale: string): Promise<void> {
    if ((await this.currentToken().catch(() => null)) !== stale) return;
    const next = this.issueAndKeep();
    this.token = next;
    next.catch(() => {
      if (this.token === next) this.token = null;
    });
    const token = await next;
    this.tokenListeners.emit(token);
  }

  private async connect(): Promise<void> {
    this.teardown();
    const generation = ++this.generation;
    let token: string;
    let url: string;
    try {
      token = await this.currentToken();
      url = relayUrl(await this.options.relayBaseUrl());
    } catch {
      return this.reconnectLater(generation);
    }
    if (generation !== this.generation) return;
    let connection: WebSocketConnection;
    try {
      connection = this.options.connector.connect(url);
    } catch {
      return this.reconnectLater(generation);
    }
    const socket = { connection, live: true };
    this.socket = socket;
    // The token goes in the first frame, never in the address, which logs and developer tools keep.
    connection.onOpen(() => {
      if (socket.live) connection.send(JSON.stringify({ type: "hello", token }));
    });
    connection.onMessage((text) => {
      if (!socket.live) return;
      const frame = parseRelayFrame(String(text));
      if (frame?.type === "ready") this.attempt = 0;
      else if (frame?.type === "push") this.deliver(frame.message);
    });
    connection.onError(() => {
      if (socket.live) void this.reconnectLater(generation);
    });
    connection.onClose((event) => {
      if (!socket.live) return;
      this.teardown();
      if (event.code !== UNKNOWN_TOKEN) return void this.reconnectLater(generation);
      void this.replaceToken(token)
        .catch(() => undefined)
        .then(() => this.reconnectLater(generation));
    });
  }

  private async reconnectLater(generation: number): Promise<void> {
    if (generation !== this.generation) return;
    this.teardown();
    this.attempt = Math.min(MAX_ATTEMPT, this.attempt + 1);
    await this.clock.sleep(2 ** (this.attempt - 1) * 1000);
    if (generation !== this.generation) return;
    await this.connect();
  }

  private teardown(): void {
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    socket.live = false;
    try {
      socket.connection.close();
    } catch {
      // Already closed.
    }
  }

  private deliver(message: PushMessage): void {
    if (this.options.isShown()) {
      this.messageListeners.emit(message);
      return;
    }
    void this.backgroundHandler?.(message).catch(() => undefined);
    if (message.notification) void this.showPart(message).catch(() => undefined);
  }

  private async showPart(message: PushMessage): Promise<void> {
    const { title, options } = pushNotificationOf(message);
    await this.options.worker.show(title, options);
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
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  /** Closes the relay socket for good. */
  dispose(): void {
    this.started = false;
    this.generation++;
    this.teardown();
  }
}
