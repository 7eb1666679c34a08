/*
 * Exercises RealtimeClient against an in-memory connector and a clock that moves only when a test
 * advances it, so waits of many seconds take no real time. The harness builds the client, collects
 * its events and exposes the newest socket, through which a test plays the server: opening,
 * sending frames, failing or closing. The groups cover the URL, the reconnect waits, the parsing
 * of frames and the status stream. Reconnects are observed by counting the sockets the connector
 * has handed out.
 */
import { describe, expect, it } from "vitest";
import { MemoryWebSocketConnector } from "../../adapters/memory/memory-websocket-connector";
import { FixedClock } from "../../test-support/fixed-clock";
import { defaultApiConfig, type ApiConfig } from "../api/api-config";
import { RealtimeClient } from "./realtime-client";
import { FlagsChangedEvent, NewMailEvent, UnknownEvent, type RealtimeEvent } from "./realtime-event";

function harness(options: { mailBaseUrl?: string; token?: string | null } = {}) {
  const config: ApiConfig = { ...defaultApiConfig, mailBaseUrl: options.mailBaseUrl ?? "http://127.0.0.1:8787" };
  const connector = new MemoryWebSocketConnector();
  const clock = new FixedClock();
  // An omitted token means "tok-1", while an explicit null means no token at all; a ?? default
  // would merge the two.
  let token: string | null = options.token === undefined ? "tok-1" : options.token;
  // The client gets a function rather than the value, so a later setToken shows up in the next URL
  // it builds.
  const client = new RealtimeClient(() => token, config, { connector, clock });
  const events: RealtimeEvent[] = [];
  client.events.subscribe((event) => events.push(event));
  return {
    client,
    connector,
    clock,
    events,
    setToken: (next: string | null) => (token = next),
    // Looked up at each call, so after a reconnect it yields the new socket. A test that needs the
    // old one must keep it in a variable.
    last: () => connector.sockets[connector.sockets.length - 1]!,
  };
}

/** Waits until the client opens its next socket, and says how many whole seconds that took. */
async function secondsUntilReconnect(h: ReturnType<typeof harness>): Promise<number> {
  const before = h.connector.sockets.length;
  // Steps of one second make the count equal the wait. The limit of 64 is twice the longest wait
  // of 32 seconds, so running out means no reconnect was scheduled.
  for (let seconds = 1; seconds <= 64; seconds++) {
    await h.clock.advance(1000);
    if (h.connector.sockets.length > before) return seconds;
  }
  throw new Error("no reconnect within 64 s");
}

describe("RealtimeClient URL", () => {
  // Only the scheme, host and port of the base are used: "/api" is dropped and 8443 stays. The
  // token is form-encoded, so "a b" turns into "a+b", and a null token leaves out the query
  // altogether.
  it.each([
    ["https://mail.example.com", "tok", "wss://mail.example.com/ws/mail/?token=tok"],
    ["https://mail.example.com:8443/api", "tok", "wss://mail.example.com:8443/ws/mail/?token=tok"],
    ["http://127.0.0.1:8787", "a b", "ws://127.0.0.1:8787/ws/mail/?token=a+b"],
    ["http://mail.example.com", null, "ws://mail.example.com/ws/mail/"],
  ])("from %s and token %s", (mailBaseUrl, token, expected) => {
    const h = harness({ mailBaseUrl, token });
    h.client.connect();
    expect(h.last().url).toBe(expected);
  });

  it("reads the token anew at each connect", async () => {
    const h = harness();
    h.client.connect();
    h.setToken("tok-2");
    h.last().closeFromServer(4001, "expired");
    await secondsUntilReconnect(h);
    expect(new URL(h.last().url).searchParams.get("token")).toBe("tok-2");
  });
});

describe("RealtimeClient back-off", () => {
  it("waits 1, 2, 4, 8, 16, 32 and then 32 seconds again for failures in a row", async () => {
    const h = harness();
    h.client.connect();
    const waits: number[] = [];
    // Rounds 0, 3 and 6 refuse, 1 and 4 raise an error, 2 and 5 open first and then close. As the
    // waits keep doubling through rounds 2 and 5, a mere opening does not reset the count.
    for (let i = 0; i < 7; i++) {
      // Alternate the ways a socket fails: a refused handshake, an error, a close after opening.
      if (i % 3 === 0) h.last().closeFromServer(1006);
      else if (i % 3 === 1) h.last().fail(new Error("boom"));
      else {
        h.last().open();
        h.last().closeFromServer(1000);
      }
      waits.push(await secondsUntilReconnect(h));
    }
    // The seventh failure would give 2^6 = 64, but the attempt count is capped at 6, so it stays
    // at 2^5 = 32.
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 32]);
  });

  it("starts counting again once a frame has arrived", async () => {
    const h = harness();
    h.client.connect();
    h.last().closeFromServer(1006);
    expect(await secondsUntilReconnect(h)).toBe(1);
    h.last().closeFromServer(1006);
    expect(await secondsUntilReconnect(h)).toBe(2);
    // A frame sets the attempt count back to 0, so the next failure is attempt 1 and waits 1
    // second instead of 4.
    h.last().receive('{"type":"ping"}');
    h.last().closeFromServer(1006);
    expect(await secondsUntilReconnect(h)).toBe(1);
  });

  it("an error followed by the close of the same socket schedules one reconnect", async () => {
    const h = harness();
    h.client.connect();
    const socket = h.last();
    socket.fail(new Error("reset"));
    // The error has already torn this socket down and silenced its listeners. Were the close
    // counted as well, the attempt would be 2 and the wait 2 seconds.
    socket.closeFromServer(1006);
    expect(await secondsUntilReconnect(h)).toBe(1);
    await h.clock.advance(64_000);
    expect(h.connector.sockets).toHaveLength(2);
  });

  it("a connector that throws is retried with the same back-off", async () => {
    const h = harness();
    let refusals = 2;
    // Bound before the method is replaced, so the wrapper below can still reach the real one once
    // its refusals are used up.
    const connect = h.connector.connect.bind(h.connector);
    h.connector.connect = (url: string) => {
      if (refusals-- > 0) throw new Error("bad url");
      return connect(url);
    };
    h.client.connect();
    // The throw is caught inside connect, which schedules the retry before it returns, so the wait
    // can be read without moving the clock.
    expect(h.client.pendingReconnectSeconds).toBe(1);
    await h.clock.advance(1000);
    expect(h.client.pendingReconnectSeconds).toBe(2);
    await h.clock.advance(2000);
    // Of the three tries, at 0, 1 and 3 seconds, only the last gets past the wrapper and creates a
    // socket.
    expect(h.connector.sockets).toHaveLength(1);
  });

  it("after dispose a late close of the old socket schedules nothing, and the stream ends", async () => {
    const h = harness();
    h.client.connect();
    const socket = h.last();
    let completed = false;
    h.client.events.subscribe({ complete: () => (completed = true) });
    await h.client.dispose();
    expect(socket.closed).not.toBeNull();
    // Dispose marked the channel dead before closing the socket, so this late close finds no live
    // listener.
    socket.closeFromServer(1006);
    await h.clock.advance(64_000);
    expect(h.connector.sockets).toHaveLength(1);
    expect(h.client.pendingReconnectSeconds).toBeNull();
    expect(completed).toBe(true);
    // A disposed client stays disposed: connect returns before it touches the connector.
    h.client.connect();
    expect(h.connector.sockets).toHaveLength(1);
  });

  it("dispose cancels a pending reconnect", async () => {
    const h = harness();
    h.client.connect();
    h.last().closeFromServer(1006);
    await h.client.dispose();
    // The sleep itself is not aborted. It ends during this advance, finds that dispose has moved
    // the timer generation on, and does nothing.
    await h.clock.advance(64_000);
    expect(h.connector.sockets).toHaveLength(1);
  });

  it("connect replaces the current socket, whose later close is ignored", async () => {
    const h = harness();
    h.client.connect();
    const first = h.last();
    h.client.connect();
    expect(first.closed).not.toBeNull();
    expect(h.connector.sockets).toHaveLength(2);
    // Replacing a socket is not a failure: the first one's channel was dead before it was closed,
    // so no reconnect is pending.
    expect(h.client.pendingReconnectSeconds).toBeNull();
  });
});

describe("RealtimeClient frames", () => {
  it("turns each frame into an event and keeps the socket open for unreadable ones", () => {
    const h = harness();
    h.client.connect();
    const socket = h.last();
    socket.receive('{"type":"new_mail"}');
    socket.receive("not json");
    // Valid JSON, but an array and not an object, so it ends like the text that does not parse at
    // all.
    socket.receive("[1,2]");
    socket.receive('{"type":"flags_changed","folder":"Archive","uid":"7","is_read":true}');
    expect(h.events).toEqual([
      new NewMailEvent("INBOX", null, null),
      new UnknownEvent(""),
      new UnknownEvent(""),
      new FlagsChangedEvent("Archive", "7", true, null),
    ]);
    expect(socket.closed).toBeNull();
    expect(socket.sent).toEqual([]);
  });
});

describe("RealtimeClient status", () => {
  it("follows the socket through opening, a frame, a drop and the reconnect, and ends closed", async () => {
    const h = harness();
    const states: string[] = [];
    let last: RealtimeStatusValue = null;
    h.client.status.subscribe((status) => {
      // Each frame also emits a status with state "open", so repeats are skipped to keep just the
      // transitions.
      if (states.at(-1) !== status.state) states.push(status.state);
      last = status.lastFrame;
    });
    h.client.connect();
    h.last().open();
    await h.clock.advance(5000);
    h.last().receive('{"type":"new_mail","folder":"INBOX","uid":"9"}');
    expect(last).toEqual({ at: h.clock.now(), kind: "new_mail" });
    h.last().receive('{"type":"hello"}');
    // "hello" is not a type the parser knows; for such events the status reports the frame's own
    // type rather than "unknown".
    expect(last).toMatchObject({ kind: "hello" });
    h.last().closeFromServer(1006);
    await secondsUntilReconnect(h);
    h.last().open();
    await h.client.dispose();
    expect(states).toEqual(["idle", "connecting", "open", "waiting", "connecting", "open", "closed"]);
    // The last frame outlives the drop: it says when the socket last carried anything.
    expect(last).toMatchObject({ kind: "hello" });
  });
});

type RealtimeStatusValue = { at: number; kind: string } | null;
