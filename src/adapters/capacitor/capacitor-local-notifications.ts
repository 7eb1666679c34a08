import type { PluginListenerHandle } from "@capacitor/core";
import { LocalNotifications as LocalNotificationsProxy } from "@capacitor/local-notifications";
import type {
  LocalNotification,
  LocalNotifications,
  NotificationAction,
  NotificationChannel,
  NotificationResponse,
} from "../../core/platform/local-notifications";
import type { Unsubscribe } from "../../core/platform/unsubscribe";

/** A notification as the plugin takes it and hands it back with a response. */
export interface PluginNotification {
  id: number;
  title: string;
  body: string;
  largeBody?: string;
  channelId?: string;
  actionTypeId?: string;
  autoCancel?: boolean;
  extra?: { payload?: string | null } | null;
}

export interface PluginActionPerformed {
  actionId: string;
  notification: PluginNotification;
}

/** The part of the local-notifications plugin the app uses. */
export interface LocalNotificationsPlugin {
  requestPermissions(): Promise<{ display: string }>;
  createChannel(channel: {
    id: string;
    name: string;
    description?: string;
    importance?: 1 | 2 | 3 | 4 | 5;
    vibration?: boolean;
    lights?: boolean;
  }): Promise<void>;
  registerActionTypes(options: {
    types: { id: string; actions: { id: string; title: string; foreground: boolean }[] }[];
  }): Promise<void>;
  schedule(options: { notifications: PluginNotification[] }): Promise<unknown>;
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
  addListener(
    event: "localNotificationActionPerformed",
    listener: (action: PluginActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
}

/** The plugin's action id for a tap on the notification's body, and for a swipe away. */
const tapActionId = "tap";
const dismissActionId = "dismiss";

const importanceLevels = { low: 2, default: 3, high: 4 } as const;

function actionTypeIdOf(actions: readonly NotificationAction[]): string {
  return `kt_actions:${actions.map((action) => action.id).join(",")}`;
}

/**
 * Local notifications on Android. Actions are declared to the plugin as
 * action types, one per distinct set of actions. A channel's sound cannot
 * change once it exists, so the host application creates the app's channels,
 * with their sounds, before the web layer starts; `createChannel` here only
 * adds a channel the host does not know.
 *
 * The plugin keeps a response that arrives before anyone listens (the tap
 * that launched the app) and hands it to the first listener, which is this
 * adapter from its construction: a response nobody has subscribed to yet is
 * held for `takeLaunchResponse`.
 */
export class CapacitorLocalNotifications implements LocalNotifications {
  private readonly listeners = new Set<(response: NotificationResponse) => void>();
  private readonly actionTypes = new Map<string, readonly NotificationAction[]>();
  private launchResponse: NotificationResponse | null = null;
  private listening: Promise<PluginListenerHandle> | null = null;

  constructor(private readonly plugin: LocalNotificationsPlugin = LocalNotificationsProxy) {
    this.listen();
  }

  private listen(): Promise<PluginListenerHandle> {
    this.listening ??= this.plugin.addListener("localNotificationActionPerformed", (action) => {
      if (action.actionId === dismissActionId) return;
      const response: NotificationResponse = {
        notificationId: action.notification?.id ?? 0,
        actionId: action.actionId === tapActionId ? null : action.actionId,
        payload: typeof action.notification?.extra?.payload === "string" ? action.notification.extra.payload : null,
      };
      if (this.listeners.size === 0) this.launchResponse ??= response;
      for (const listener of [...this.listeners]) listener(response);
    });
    return this.listening;
  }

  async initialize(): Promise<void> {
    await this.listen();
  }

  async requestPermission(): Promise<boolean> {
    return (await this.plugin.requestPermissions()).display === "granted";
  }

  createChannel(channel: NotificationChannel): Promise<void> {
    return this.plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: importanceLevels[channel.importance],
      vibration: true,
      lights: false,
    });
  }

  async show(notification: LocalNotification): Promise<void> {
    const actions = notification.actions ?? [];
    let actionTypeId: string | undefined;
    if (actions.length > 0) {
      actionTypeId = actionTypeIdOf(actions);
      if (!this.actionTypes.has(actionTypeId)) {
        this.actionTypes.set(actionTypeId, actions);
        await this.plugin.registerActionTypes({
          types: [...this.actionTypes].map(([id, typeActions]) => ({
            id,
            actions: typeActions.map((action) => ({ id: action.id, title: action.title, foreground: true })),
          })),
        });
      }
    }
    await this.plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          largeBody: notification.body,
          channelId: notification.channelId,
          actionTypeId,
          autoCancel: true,
          extra: { payload: notification.payload ?? null },
        },
      ],
    });
  }

  cancel(id: number): Promise<void> {
    return this.plugin.cancel({ notifications: [{ id }] });
  }

  onResponse(listener: (response: NotificationResponse) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async takeLaunchResponse(): Promise<NotificationResponse | null> {
    await this.listen();
    const response = this.launchResponse;
    this.launchResponse = null;
    return response;
  }
}
