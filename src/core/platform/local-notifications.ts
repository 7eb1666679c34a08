import type { Unsubscribe } from "./unsubscribe";

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  readonly importance: "low" | "default" | "high";
  readonly sound: boolean;
  /** A sound shipped with the app (an Android raw resource name) instead of the device's default. */
  readonly soundResource?: string;
}

export interface NotificationAction {
  readonly id: string;
  readonly title: string;
}

export interface LocalNotification {
  readonly id: number;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  /** Text handed back with the tap or action. */
  readonly payload?: string;
  readonly actions?: readonly NotificationAction[];
}

/** A tap on a notification (actionId null) or on one of its actions. */
export interface NotificationResponse {
  readonly notificationId: number;
  readonly actionId: string | null;
  readonly payload: string | null;
}

export interface LocalNotifications {
  initialize(): Promise<void>;
  requestPermission(): Promise<boolean>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  onResponse(listener: (response: NotificationResponse) => void): Unsubscribe;
  /** The response that launched the app, once. */
  takeLaunchResponse(): Promise<NotificationResponse | null>;
}
