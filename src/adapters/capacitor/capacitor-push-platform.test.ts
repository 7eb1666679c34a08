/*
 * Plays native push events into the adapter through fakes of the push plugin, the host's message
 * queue and the screen state, and checks which listener or promise receives them. Where the
 * adapter works through promises, a test waits for them to settle before it emits the next event
 * or compares results.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import type { PushMessage } from "../../core/platform/push-platform";
import {
  CapacitorPushPlatform,
  firebaseMissingMessage,
  type PluginPushMessage,
  type PushHostPlugin,
  type PushPlugin,
} from "./capacitor-push-platform";

/** The push plugin's and the host's native sides, driven by the test. */
function fakeNative(options: { ready?: boolean; pending?: PluginPushMessage[] } = {}) {
  // The constructor and `initialize` both ask the adapter to listen, but share one registration. A
  // second one would add each listener again here, and every emitted event would arrive twice.
  const listeners = new Map<string, ((event: never) => void)[]>();
  let registrations = 0;
  const plugin: PushPlugin = {
    requestPermissions: async () => ({ receive: "granted" }),
    register: async () => void registrations++,
    unregister: async () => undefined,
    addListener: (async (event: string, listener: (event: never) => void): Promise<PluginListenerHandle> => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return { remove: async () => undefined };
    }) as PushPlugin["addListener"],
  };
  let pending = options.pending ?? [];
  const host: PushHostPlugin = {
    status: async () => ({ ready: options.ready ?? true }),
    takePendingMessages: async () => {
      // Swaps the queue for an empty one before answering, so a second take finds nothing. The
      // adapter keeps no record of handled messages and depends on this to run each one once.
      const messages = pending;
      pending = [];
      return { messages };
    },
  };
  const emit = (event: string, value: unknown) => (listeners.get(event) ?? []).forEach((fn) => fn(value as never));
  const keep = (message: PluginPushMessage) => void pending.push(message);
  return { plugin, host, emit, keep, registrations: () => registrations };
}

/** The app's place on the screen, moved by the test. */
function screen(shown = true) {
  const listeners = new Set<() => void>();
  return {
    isShown: () => shown,
    onShown: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    leave: () => void (shown = false),
    // Calls the listeners even if the app is already shown, which lets a test return twice in a
    // row.
    return: () => {
      shown = true;
      listeners.forEach((listener) => listener());
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * All values are strings and there is no title or body, so the adapter passes `data` on unchanged
 * and adds no `notification` field.
 */
const codeMail = { id: "m1", data: { type: "new_mail", uid: "42", otp_code: "123456" } };

describe("push messages on Android", () => {
  it("go to the foreground listeners while the app is shown, to the background handler when it is not", async () => {
    const native = fakeNative();
    const app = screen();
    const push = new CapacitorPushPlatform(app, native.plugin, native.host);
    await push.initialize();
    const foreground: PushMessage[] = [];
    const background: PushMessage[] = [];
    push.onMessage((message) => foreground.push(message));
    // Setting the handler also takes what the host kept. Nothing is pending here, so `background`
    // is filled only by the events below.
    await push.setBackgroundMessageHandler(async (message) => void background.push(message));

    native.emit("pushNotificationReceived", codeMail);
    app.leave();
    // Where a message goes is decided when it arrives, by `isShown`. The handler is called
    // synchronously and pushes at once, so no wait is needed before comparing.
    native.emit("pushNotificationReceived", { id: "m2", data: { type: "session_check", user_id: "u1" } });

    expect(foreground).toEqual([{ messageId: "m1", data: codeMail.data }]);
    expect(background).toEqual([{ messageId: "m2", data: { type: "session_check", user_id: "u1" } }]);
  });

  it("run the background handler over what the host kept while the app was not shown, once, in order", async () => {
    const check = (id: string, user: string) => ({ id, data: { type: "session_check", user_id: user } });
    const native = fakeNative({ pending: [check("a", "u1"), check("b", "u2")] });
    const app = screen();
    const push = new CapacitorPushPlatform(app, native.plugin, native.host);
    const handled: string[] = [];
    await push.setBackgroundMessageHandler(async (message) => void handled.push(message.data["user_id"]!));
    // The call above resolves once the messages are taken, not once they are handled: a detached
    // loop awaits the handler for one message after another. This wait lets it reach the second.
    await settle();
    expect(handled).toEqual(["u1", "u2"]);

    // Kept by the host while the app was in the background, handled when it comes back.
    app.leave();
    native.keep(check("c", "u3"));
    // Two returns start two takes. The first gets "c" and the second an empty list, so "u3"
    // appears once.
    app.return();
    app.return();
    await settle();
    expect(handled).toEqual(["u1", "u2", "u3"]);
  });

  it("keep the tap that launched the app for getInitialMessage, once; later taps go to the listeners", async () => {
    const native = fakeNative();
    const push = new CapacitorPushPlatform(screen(), native.plugin, native.host);
    await settle();
    // Nobody listens for opened messages yet, so the tap is kept. Reading it clears it, which is
    // why the second read gives null.
    native.emit("pushNotificationActionPerformed", { actionId: "tap", notification: codeMail });
    expect(await push.getInitialMessage()).toEqual({ messageId: "m1", data: codeMail.data });
    expect(await push.getInitialMessage()).toBeNull();

    const opened: PushMessage[] = [];
    push.onMessageOpenedApp((message) => opened.push(message));
    native.emit("pushNotificationActionPerformed", {
      actionId: "tap",
      notification: { id: "m3", data: { type: "app_update" } },
    });
    expect(opened.map((m) => m.data["type"])).toEqual(["app_update"]);
    // With a listener subscribed, the second tap is only emitted and not kept as well.
    expect(await push.getInitialMessage()).toBeNull();
  });

  it("answer getToken from the registration, and report only a changed token as a refresh", async () => {
    const native = fakeNative();
    const push = new CapacitorPushPlatform(screen(), native.plugin, native.host);
    await push.initialize();
    const refreshed: string[] = [];
    push.onTokenRefresh((token) => refreshed.push(token));

    const first = push.getToken();
    // `getToken` queues its waiter only after awaiting the listeners. A registration event emitted
    // before that would find no waiter, and `first` would stay pending.
    await settle();
    native.emit("registration", { value: "t1" });
    expect(await first).toBe("t1");
    // The stored token goes from null to t1, t1 again, then t2. Neither the first token nor the
    // repeat counts as a refresh; only the step to t2 does.
    native.emit("registration", { value: "t1" });
    native.emit("registration", { value: "t2" });
    expect(refreshed).toEqual(["t2"]);

    const failed = push.getToken();
    await settle();
    // An error rejects the calls still waiting for a token. The known t2 is not used as an answer:
    // each `getToken` registers anew, so two calls make two registrations.
    native.emit("registrationError", { error: "SERVICE_NOT_AVAILABLE" });
    await expect(failed).rejects.toThrow("SERVICE_NOT_AVAILABLE");
    expect(native.registrations()).toBe(2);
  });

  it("fail to initialise in a build without a Firebase configuration", async () => {
    const native = fakeNative({ ready: false });
    // `initialize` asks the host for its status before anything else and throws when it is not
    // ready.
    await expect(new CapacitorPushPlatform(screen(), native.plugin, native.host).initialize()).rejects.toThrow(
      firebaseMissingMessage,
    );
  });
});
