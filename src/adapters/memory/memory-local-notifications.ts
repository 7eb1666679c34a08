/*
 * Stands in for the system's notification tray. Channels and notifications sit in maps that tests
 * can read, while taps arrive in two ways: live ones go to the current listeners, and the one that
 * launched the app waits in a field until it is taken.
 */
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationResponse,
} from "../../core/platform/local-notifications";
import type { Unsubscribe } from "../../core/platform/unsubscribe";

/** Keeps shown notifications and channels; `respond` plays a tap. */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown = new Map<number, LocalNotification>();
  permission = true;
  launchResponse: NotificationResponse | null = null;
  private readonly listeners = new Set<(response: NotificationResponse) => void>();

  async initialize(): Promise<void> {}

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    // An id already shown is replaced, so the map holds one notification per id.
    this.shown.set(notification.id, notification);
  }

  async cancel(id: number): Promise<void> {
    this.shown.delete(id);
  }

  onResponse(listener: (response: NotificationResponse) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async takeLaunchResponse(): Promise<NotificationResponse | null> {
    // Cleared on the first take, so a launch tap is not handled twice.
    const response = this.launchResponse;
    this.launchResponse = null;
    return response;
  }

  respond(response: NotificationResponse): void {
    // With no listener the response is dropped; it is not kept for `takeLaunchResponse`.
    for (const listener of [...this.listeners]) listener(response);
  }
}
