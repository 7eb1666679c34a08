import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationResponse,
} from "../../core/platform/local-notifications";
import type { Unsubscribe } from "../../core/platform/unsubscribe";

/**
 * The browser's Notification API. Browsers have no channels (creating one
 * does nothing), and a page's own notifications carry no action buttons, so
 * a tap on the body is the one response. Where the API is missing or the
 * user refused, showing fails, which the callers log.
 */
export class WebLocalNotifications implements LocalNotifications {
  private readonly listeners = new Set<(response: NotificationResponse) => void>();
  private readonly open = new Map<number, Notification>();

  constructor(private readonly api: typeof Notification | undefined = globalThis.Notification) {}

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
    this.open.get(notification.id)?.close();
    // The tag makes a second notification of the same id replace the first.
    const shown = new this.api(notification.title, { body: notification.body, tag: String(notification.id) });
    this.open.set(notification.id, shown);
    shown.onclick = () => {
      shown.close();
      this.open.delete(notification.id);
      const response = { notificationId: notification.id, actionId: null, payload: notification.payload ?? null };
      for (const listener of [...this.listeners]) listener(response);
    };
  }

  async cancel(id: number): Promise<void> {
    this.open.get(id)?.close();
    this.open.delete(id);
  }

  onResponse(listener: (response: NotificationResponse) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A page is never launched by one of its own notifications. */
  async takeLaunchResponse(): Promise<NotificationResponse | null> {
    return null;
  }
}
