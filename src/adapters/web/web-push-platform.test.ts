/*
 * Runs WebPushPlatform over an in-memory store, socket connector and test clock with a fake
 * notification worker, then checks the relay frame parser on its own. Tests that need a socket
 * call initialize and wait through nextSocket, since connecting first awaits the token and the
 * relay address. From there they play the server or the worker by hand, and move the clock to
 * release reconnect waits.
 */
import { describe, expect, it } from "vitest";
import type { PushMessage } from "../../core/platform/push-platform";
import { FixedClock } from "../../test-support/fixed-clock";
import { InMemorySecureStore } from "../memory/in-memory-secure-store";
import { MemoryWebSocketConnector, type MemoryWebSocket } from "../memory/memory-websocket-connector";
import type { NotificationClick, WorkerNotificationOptions } from "./notification-worker";
import { parseRelayFrame } from "./push-relay-frames";
import { relayTokenKey, WebPushPlatform } from "./web-push-platform";

const base = "http://127.0.0.1:8787";

class FakeWorker {
  readonly shown: { title: string; options: WorkerNotificationOptions }[] = [];
  private readonly listeners = new Set<(click: NotificationClick) => void>();
  async show(title: string, options: WorkerNotificationOptions): Promise<boolean> {
    this.shown.push({ title, options });
    return true;
  }
  onClick(listener: (click: NotificationClick) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  click(click: NotificationClick): void {
    for (const listener of [...this.listeners]) listener(click);
  }
  registrations = 0;
  async registration(): Promise<void> {
    this.registrations++;
  }
  private readonly pushListeners = new Set<(message: PushMessage) => void>();
  onPush(listener: (message: PushMessage) => void) {
    this.pushListeners.add(listener);
    return () => this.pushListeners.delete(listener);
  }
  /** The worker hands over a push a browser push service delivered to it. */
  push(message: PushMessage): void {
    for (const listener of [...this.pushListeners]) listener(message);
  }
}

/**
 * Passing the store of an earlier setUp plays a later visit of the same browser: the token is
 * kept, but platform, connector and issued list are new.
 */
function setUp(store = new InMemorySecureStore()) {
  const connector = new MemoryWebSocketConnector();
  const clock = new FixedClock();
  const worker = new FakeWorker();
  const issued: string[] = [];
  // Held in an object because setUp's result is destructured: a test flips the field, and isShown
  // sees it at the next delivery.
  const page = { shown: true };
  const platform = new WebPushPlatform({
    relayBaseUrl: async () => base,
    secureStore: store,
    connector,
    worker,
    isShown: () => page.shown,
    clock,
    issueToken: async (url) => {
      // During the first connect a mismatch here rejects the token request, which connect()
      // catches and turns into a retry, so a wrong address shows up as a socket that never
      // appears.
      expect(url).toBe(`${base}/api/v1/push-relay/token/`);
      issued.push(`token-${issued.length + 1}`);
      return issued.at(-1)!;
    },
  });
  // A real zero-delay timer, not the test clock: promise callbacks already queued run before it
  // fires.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** The socket opened last, once the platform has opened it. */
  const nextSocket = async (count: number): Promise<MemoryWebSocket> => {
    // With count sockets already there the loop ends at once, and the call then proves that no
    // extra one was opened.
    for (let i = 0; i < 20 && connector.sockets.length < count; i++) await settle();
    expect(connector.sockets).toHaveLength(count);
    return connector.sockets[count - 1]!;
  };
  return { platform, store, connector, clock, worker, issued, page, settle, nextSocket };
}

/**
 * The id is m1 for every push built here, which is where the tag push-m1 below comes from.
 */
const push = (data: Record<string, string>, notification?: { title: string; body: string }) =>
  JSON.stringify({ type: "push", message: { message_id: "m1", data, ...(notification ? { notification } : {}) } });

describe("WebPushPlatform", () => {
  it("asks for a token once, keeps it, and names it only in the socket's first frame", async () => {
    const first = setUp();
    await first.platform.initialize();
    const socket = await first.nextSocket(1);
    socket.open();

    expect(socket.url).toBe("ws://127.0.0.1:8787/ws/push/");
    expect(socket.sent).toEqual([JSON.stringify({ type: "hello", token: "token-1" })]);
    expect(await first.platform.getToken()).toBe("token-1");
    expect(first.store.values.get(relayTokenKey)).toBe("token-1");

    // A later visit over the same store presents the kept token and asks for none.
    const later = setUp(first.store);
    await later.platform.initialize();
    (await later.nextSocket(1)).open();
    expect(later.connector.sockets[0]!.sent).toEqual([JSON.stringify({ type: "hello", token: "token-1" })]);
    expect(later.issued).toEqual([]);
  });

  it("after a close reconnects in 1 s, then 2 s, and from 1 s again once a ready frame came", async () => {
    const { platform, clock, nextSocket } = setUp();
    await platform.initialize();
    // Close code 1006 is handled as an ordinary failure: attempt becomes 1 and the wait is 2^0 ×
    // 1000 = 1000 ms. The next close makes it 2, so 2^1 × 1000 = 2000 ms.
    (await nextSocket(1)).closeFromServer(1006);

    await clock.advance(999);
    await nextSocket(1);
    await clock.advance(1);
    (await nextSocket(2)).closeFromServer(1006);
    await clock.advance(1999);
    await nextSocket(2);
    await clock.advance(1);
    const third = await nextSocket(3);
    third.open();
    // The ready frame sets attempt back to 0, so the close after it waits 1000 ms; without it the
    // third failure in a row would wait 4000 ms.
    third.receive(JSON.stringify({ type: "ready" }));
    third.closeFromServer(1006);
    await clock.advance(1000);
    await nextSocket(4);
  });

  it("gets a new token when the relay no longer knows the kept one, and announces it", async () => {
    const { platform, store, clock, issued, nextSocket, settle } = setUp(
      new InMemorySecureStore({ [relayTokenKey]: "forgotten" }),
    );
    const refreshed: string[] = [];
    platform.onTokenRefresh((token) => refreshed.push(token));
    await platform.initialize();
    (await nextSocket(1)).closeFromServer(4401, "unknown token");
    // The replacement has to finish first: the 1 s reconnect wait starts only after the new token
    // is stored and announced.
    await settle();

    expect(issued).toEqual(["token-1"]);
    expect(refreshed).toEqual(["token-1"]);
    expect(store.values.get(relayTokenKey)).toBe("token-1");
    await clock.advance(1000);
    const next = await nextSocket(2);
    next.open();
    expect(next.sent).toEqual([JSON.stringify({ type: "hello", token: "token-1" })]);
  });

  it("hands pushes to the foreground while shown; while hidden to the background handler, showing the notification part", async () => {
    const { platform, worker, page, nextSocket, settle } = setUp();
    const foreground: PushMessage[] = [];
    const background: PushMessage[] = [];
    platform.onMessage((message) => foreground.push(message));
    await platform.setBackgroundMessageHandler(async (message) => void background.push(message));
    await platform.initialize();
    const socket = await nextSocket(1);

    socket.receive(push({ type: "login_request", request_id: "r1" }));
    page.shown = false;
    socket.receive(push({ type: "session_check", user_id: "u1" }));
    // Both hidden pushes reach the background handler, but only this one carries a notification
    // part, hence the single entry in worker.shown.
    socket.receive(push({ type: "new_mail", uid: "4" }, { title: "Ann", body: "Lunch?" }));
    await settle();

    expect(foreground.map((m) => m.data["type"])).toEqual(["login_request"]);
    expect(background.map((m) => m.data["type"])).toEqual(["session_check", "new_mail"]);
    expect(worker.shown).toHaveLength(1);
    expect(worker.shown[0]).toMatchObject({ title: "Ann", options: { body: "Lunch?", tag: "push-m1" } });

    // Pushes the service worker hands over take the same ways.
    worker.push({ data: { type: "session_check", user_id: "u2" } });
    page.shown = true;
    worker.push({
      data: { type: "login_request", request_id: "r2" },
      messageId: "m2",
      notification: { title: "Sign-in" },
    });
    await settle();
    expect(foreground.map((m) => m.data["request_id"] ?? m.data["type"])).toEqual(["r1", "r2"]);
    expect(background.map((m) => m.data["user_id"] ?? m.data["type"])).toEqual(["u1", "new_mail", "u2"]);
    // Still one: m2 has a notification part but came while the page was shown, and then only the
    // foreground listeners get it.
    expect(worker.shown).toHaveLength(1);
    // The worker is registered once push starts: it is where pushes land with no page open.
    expect(worker.registrations).toBe(1);
  });

  it("keeps the click that opened the page for getInitialMessage, once, and routes later clicks to listeners", async () => {
    const { platform, worker } = setUp();
    const message = { data: { type: "new_mail", uid: "4" }, messageId: "m1" };
    // The kind is local, so the platform ignores this click. Otherwise it would take the launch
    // slot, which keeps the first message it gets until it is read.
    worker.click({ action: null, data: { kind: "local", id: 1, payload: "{}" } });
    worker.click({ action: null, data: { kind: "push", message } });

    // Equal, not identical: the platform rebuilds the message from the click's data.
    expect(await platform.getInitialMessage()).toEqual(message);
    expect(await platform.getInitialMessage()).toBeNull();

    const opened: PushMessage[] = [];
    platform.onMessageOpenedApp((m) => opened.push(m));
    worker.click({ action: null, data: { kind: "push", message } });
    expect(opened).toEqual([message]);
    // A listener was registered before the last click, so that click was handed on at once and not
    // kept.
    expect(await platform.getInitialMessage()).toBeNull();
  });
});

describe("relay frames", () => {
  // Numbers in data become strings (7 gives "7"), null entries are dropped, and so is channel_id.
  // A push without data gives null, while an empty data object is accepted. Text that is not JSON,
  // or not an object of a known type, gives null instead of throwing.
  it.each([
    ['{"type":"ready"}', { type: "ready" }],
    [
      '{"type":"push","message":{"message_id":"m","data":{"type":"new_mail","uid":7,"folder":null}}}',
      { type: "push", message: { messageId: "m", data: { type: "new_mail", uid: "7" } } },
    ],
    [
      '{"type":"push","message":{"data":{},"notification":{"title":"T","body":"B","channel_id":"security"}}}',
      { type: "push", message: { data: {}, notification: { title: "T", body: "B" } } },
    ],
    ['{"type":"push","message":{}}', null],
    ['{"type":"other"}', null],
    ["not json", null],
    ["[]", null],
  ])("%s", (text, frame) => {
    expect(parseRelayFrame(text)).toEqual(frame);
  });
});
