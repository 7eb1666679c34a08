import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationResponse,
} from "../../core/platform/local-notifications";
import type { Unsubscribe } from "../../core/platform/unsubscribe";
import type { NotificationClick, WorkerNotificationOptions } from "./notification-worker";

/** What local notifications need of the notification worker. */
export interface LocalNotificationWorker {
  show(title: string, options: WorkerNotificationOptions): Promise<boolean>;
  close(tag: string): Promise<void>;
  onClick(listener: (click: NotificationClick) => void): Unsubscribe;
}

/** Data a local notification is shown with, so that its click can be told from a push notification's. */
interface LocalNotificationData {
  readonly kind: "local";
  readonly id: number;
  readonly payload: string | null;
}

function responseOfClick(click: NotificationClick): NotificationResponse | null {
  const data = click.data as Partial<LocalNotificationData> | null;
  if (typeof data !== "object" || data === null || data.kind !== "local" || typeof data.id !== "number") return null;
  return {
    notificationId: data.id,
    actionId: click.action,
    payload: typeof data.payload === "string" ? data.payload : null,
  };
}

/**
 * Notifications in the browser. They are shown through the notification
 * worker, whose notifications carry action buttons and reach the app after
 * the page that showed them is gone (a click then opens the app, which gets
 * it as its launch response). Without a worker the page's own Notification
 * API is used: no action buttons, and a tap on the body is the one response.
 * Browsers have no channels (creating one does nothing). Where notifications
 * are missing or the user refused them, showing fails, which the callers log.
 */
export class WebLocalNotifications implements LocalNotifications {
  private readonly listeners = new Set<(response: NotificationResponse) => void>();
  private readonly open = new Map<number, Notification>();
  private launchResponse: NotificationResponse | null = null;

  constructor(
    private readonly worker: LocalNotificationWorker | null = null,
    private readonly api: typeof Notification | undefined = globalThis.Notification,
  ) {
    worker?.onClick((click) => {
      const response = responseOfClick(click);
      if (!response) return;
      // Nobody listens yet while the page that the click opened starts up.
      if (this.listeners.size === 0) this.launchResponse ??= response;
      this.respond(response);
    });
  }

  async initialize(): Promise<void> {}

  async requestPermission(): Promise<boolean> {
    if (!this.api) return false;
    if (this.api.permission === "granted") return true;
    if (this.api.permission === "denied") return false;
    return (await this.api.requestPermission()) === "granted";
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    if (!this.api) throw new Error("Notifications are not available in this browser");
    if (this.api.permission !== "granted") throw new Error("Notifications are not allowed for this site");
    // The tag makes a second notification of the same id replace the first.
    const tag = String(notification.id);
    const data: LocalNotificationData = { kind: "local", id: notification.id, payload: notification.payload ?? null };
    const shown = await this.worker?.show(notification.title, {
      body: notification.body,
      tag,
      data,
      actions: (notification.actions ?? []).map((action) => ({ action: action.id, title: action.title })),
    });
    if (shown) return;
    this.showOnPage(notification, tag);
  }

  private showOnPage(notification: LocalNotification, tag: string): void {
    this.open.get(notification.id)?.close();
    const shown = new this.api!(notification.title, { body: notification.body, tag });
    this.open.set(notification.id, shown);
    shown.onclick = () => {
      shown.close();
      this.open.delete(notification.id);
      this.respond({ notificationId: notification.id, actionId: null, payload: notification.payload ?? null });
    };
  }

  private respond(response: NotificationResponse): void {
    for (const listener of [...this.listeners]) listener(response);
  }

  async cancel(id: number): Promise<void> {
    this.open.get(id)?.close();
    this.open.delete(id);
    await this.worker?.close(String(id));
  }

  onResponse(listener: (response: NotificationResponse) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The click that opened this page, once. */
  async takeLaunchResponse(): Promise<NotificationResponse | null> {
    const response = this.launchResponse;
    this.launchResponse = null;
    return response;
  }
}
