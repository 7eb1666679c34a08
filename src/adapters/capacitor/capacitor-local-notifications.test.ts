/*
 * Checks CapacitorLocalNotifications in both directions against a scripted plugin. Outgoing, show
 * must register action types and schedule a notification that carries the payload; incoming, a
 * performed action must reach the onResponse handler or wait for takeLaunchResponse. The script
 * records what it is given and keeps the listener, so a test can play the user's tap itself.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import type { NotificationResponse } from "../../core/platform/local-notifications";
import {
  CapacitorLocalNotifications,
  type LocalNotificationsPlugin,
  type PluginActionPerformed,
  type PluginNotification,
} from "./capacitor-local-notifications";

function fakeNative() {
  let respond: ((action: PluginActionPerformed) => void) | null = null;
  const scheduled: PluginNotification[] = [];
  const actionTypes: unknown[] = [];
  const plugin: LocalNotificationsPlugin = {
    requestPermissions: async () => ({ display: "granted" }),
    createChannel: async () => undefined,
    // Each call adds its whole list as one entry, so the outer length of actionTypes counts
    // registrations.
    registerActionTypes: async ({ types }) => void actionTypes.push(types),
    // Notifications are flattened instead, so scheduled[0] is the first notification shown.
    schedule: async ({ notifications }) => void scheduled.push(...notifications),
    cancel: async () => undefined,
    addListener: async (_event, listener): Promise<PluginListenerHandle> => {
      respond = listener;
      return { remove: async () => undefined };
    },
  };
  // The wrapper looks up the listener when called, because it is registered after this object is
  // returned. Calling it before that throws.
  return { plugin, scheduled, actionTypes, respond: (action: PluginActionPerformed) => respond!(action) };
}

/**
 * A zero timer runs after pending promise callbacks, which gives the listener registration time to
 * finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const codeNotification = {
  id: 7,
  channelId: "verification_codes",
  title: "New email",
  body: "Code 123456",
  payload: '{"type":"new_mail","otp_code":"123456"}',
  actions: [{ id: "copy_code", title: "Copy code" }],
};

describe("local notifications on Android", () => {
  it("declare a notification's actions once as an action type and carry its payload", async () => {
    const native = fakeNative();
    const notifications = new CapacitorLocalNotifications(native.plugin);
    await notifications.show(codeNotification);
    // A different id with the same actions: a second notification is scheduled, but the action
    // type must not be registered again.
    await notifications.show({ ...codeNotification, id: 8 });
    expect(native.actionTypes).toEqual([
      [{ id: "kt_actions:copy_code", actions: [{ id: "copy_code", title: "Copy code", foreground: true }] }],
    ]);
    expect(native.scheduled[0]).toEqual({
      id: 7,
      title: "New email",
      body: "Code 123456",
      largeBody: "Code 123456",
      channelId: "verification_codes",
      actionTypeId: "kt_actions:copy_code",
      autoCancel: true,
      extra: { payload: codeNotification.payload },
    });
  });

  // The plugin reports taps, buttons and swipes through one listener, told apart by actionId.
  // "tap" becomes a null actionId, a button keeps its own id, and "dismiss" yields no response,
  // written here as null.
  it.each<[string, string, NotificationResponse | null]>([
    ["a tap on the body", "tap", { notificationId: 7, actionId: null, payload: codeNotification.payload }],
    ["Copy code", "copy_code", { notificationId: 7, actionId: "copy_code", payload: codeNotification.payload }],
    ["swiping it away", "dismiss", null],
  ])("report %s", async (_what, actionId, expected) => {
    const native = fakeNative();
    const notifications = new CapacitorLocalNotifications(native.plugin);
    const responses: NotificationResponse[] = [];
    notifications.onResponse((response) => responses.push(response));
    await settle();
    // Title and body are empty, so the expected response can come only from the ids and the
    // payload in extra.
    native.respond({
      actionId,
      notification: { id: 7, title: "", body: "", extra: { payload: codeNotification.payload } },
    });
    expect(responses).toEqual(expected ? [expected] : []);
  });

  it("hold the response that launched the app for takeLaunchResponse, once", async () => {
    const native = fakeNative();
    const notifications = new CapacitorLocalNotifications(native.plugin);
    // No onResponse handler is set in this test, so the response has nowhere to go and must be
    // kept.
    await settle();
    // The host's own code notification, tapped while the app was closed, has no extra beyond the payload.
    native.respond({ actionId: "copy_code", notification: { id: 9, title: "", body: "", extra: { payload: "{}" } } });
    expect(await notifications.takeLaunchResponse()).toEqual({
      notificationId: 9,
      actionId: "copy_code",
      payload: "{}",
    });
    // Taking the response consumes it; a second call must not replay the same tap.
    expect(await notifications.takeLaunchResponse()).toBeNull();
  });
});
