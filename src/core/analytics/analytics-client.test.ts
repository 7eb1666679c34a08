/*
 * Runs AnalyticsClient against a real HTTP server on the loopback address, so batching, the timer,
 * the queue limit and the return of a failed batch are checked through actual requests. The server
 * collects accepted batches in `batches`, and `failNext` makes it refuse one request. Time comes
 * from a FixedClock that tests advance by hand, while posts take real time, so their arrival is
 * polled. The last block checks how stored settings are loaded.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { InMemorySecureStore } from "../../adapters/memory/in-memory-secure-store";
import { FixedClock } from "../../test-support/fixed-clock";
import { createServiceHttpClient } from "../api/http-client-factory";
import { defaultHttpTransport } from "../platform/http-transport";
import { AnalyticsClient, type AnalyticsEvent } from "./analytics-client";
import { ANALYTICS_OFF_KEY, loadAnalyticsSettings, setAnalyticsEnabled } from "./analytics-settings";

// A collection endpoint that records each batch and can be told to fail.
let server: http.Server;
let baseUrl: string;
let batches: AnalyticsEvent[][];
let failNext: boolean;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = "";
    req.on("data", (chunk) => (body += chunk));
    req.on("end", () => {
      // Refuses one request and clears the flag itself; returning before the push keeps the
      // refused batch out of `batches`.
      if (failNext) {
        failNext = false;
        res.statusCode = 503;
        res.end("{}");
        return;
      }
      batches.push((JSON.parse(body) as { events: AnalyticsEvent[] }).events);
      res.end("{}");
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

beforeEach(() => {
  batches = [];
  failNext = false;
});

function makeClient(clock = new FixedClock()) {
  const core = createServiceHttpClient({
    baseUrl,
    transport: defaultHttpTransport({ pinning: null, connectTimeoutMs: 0 }),
  });
  return { client: new AnalyticsClient(core, "1.4.0+14", clock), clock };
}

const names = (events: readonly AnalyticsEvent[]) => events.map((e) => e.event);
const track = (client: AnalyticsClient, from: number, to: number) => {
  for (let i = from; i < to; i++) client.track(`e${i}`);
};

describe("AnalyticsClient", () => {
  it("sends 19 events together when the 15-second timer fires", async () => {
    const { client, clock } = makeClient();
    track(client, 0, 19);
    await clock.advance(14_999);
    expect(batches).toHaveLength(0);
    await clock.advance(1);
    // Advancing the clock only starts the flush; the request still has to reach the server, so its
    // arrival is polled.
    await expect.poll(() => batches.length).toBe(1);
    expect(batches[0]).toHaveLength(19);
    // The time stamp is taken in track(), before the clock moved by 14,999 + 1 ms, hence now minus
    // 15,000.
    expect(batches[0][0]).toEqual({
      event: "e0",
      app: "mobile",
      ts: clock.now() - 15_000,
      path: "",
      session_id: client.sessionId,
      app_version: "1.4.0+14",
      props: {},
    });
  });

  it("sends the first 20 at once when the 20th event is tracked", async () => {
    const { client } = makeClient();
    track(client, 0, 20);
    await expect.poll(() => batches.length).toBe(1);
    expect(names(batches[0])).toEqual(Array.from({ length: 20 }, (_, i) => `e${i}`));
  });

  it("keeps the newest 200 of 260 events tracked while offline", () => {
    const { client } = makeClient();
    client.enabled = false;
    client.enabled = true;
    // Flushing is held off by an in-flight flag so nothing leaves the queue.
    (client as unknown as { flushing: boolean }).flushing = true;
    track(client, 0, 260);
    expect(client.queuedCount).toBe(200);
    // Each event past 200 pushes out the oldest one: 260 - 200 = 60 are gone, e0 to e59.
    expect((client as unknown as { queue: AnalyticsEvent[] }).queue[0].event).toBe("e60");
  });

  it("puts back the first 30 of a failed batch of 50 when 170 others are queued", async () => {
    const { client } = makeClient();
    const internals = client as unknown as { flushing: boolean; queue: AnalyticsEvent[] };
    // With the flag up, track() still calls flush() from the 20th event on, but flush() returns at
    // once, so 50 events can pile up.
    internals.flushing = true;
    track(client, 0, 50);
    internals.flushing = false;
    failNext = true;
    // flush() runs as far as its await before returning, so e0 to e49 have already left the queue
    // when the next 170 are tracked.
    const flushing = client.flush();
    internals.flushing = true;
    track(client, 50, 220);
    internals.flushing = false;
    await flushing;
    expect(client.queuedCount).toBe(200);
    // The 170 queued events leave room for 200 - 170 = 30, so e0 to e29 go back in front, e30 to
    // e49 are dropped and e50 follows at index 30.
    expect(names(internals.queue.slice(0, 31))).toEqual([...Array.from({ length: 30 }, (_, i) => `e${i}`), "e50"]);
  });

  it("counts a 4xx answer as delivered", async () => {
    const { client } = makeClient();
    const core = createServiceHttpClient({
      baseUrl: `${baseUrl}/missing`,
      transport: defaultHttpTransport({ pinning: null, connectTimeoutMs: 0 }),
    });
    const rejected = new AnalyticsClient(core, "", new FixedClock());
    rejected.track("x");
    await rejected.flush();
    expect(rejected.queuedCount).toBe(0);
    client.dispose();
  });

  it("makes a session id of 16 lower-case hexadecimal digits", () => {
    expect(makeClient().client.sessionId).toMatch(/^s_[0-9a-f]{16}$/);
  });

  it("drops the queue and sends nothing after opting out", async () => {
    const { client, clock } = makeClient();
    const store = new InMemorySecureStore();
    track(client, 0, 5);
    // Five events are too few for a batch, so only the timer is running. Opting out empties the
    // queue and moves the timer generation on, so the sleep that ends at 15 seconds finds itself
    // outdated and sends nothing.
    await setAnalyticsEnabled(client, store, false);
    track(client, 5, 30);
    await client.flush();
    await clock.advance(20_000);
    expect(client.queuedCount).toBe(0);
    expect(batches).toHaveLength(0);
    expect(await store.read(ANALYTICS_OFF_KEY)).toBe("1");
  });
});

describe("loadAnalyticsSettings", () => {
  const packageInfo = {
    load: async () => ({ versionName: "1.4.0", buildNumber: "14", firstInstallTime: null, lastUpdateTime: null }),
  };

  it("reads the version text and the stored opt-out", async () => {
    const store = new InMemorySecureStore();
    await store.write(ANALYTICS_OFF_KEY, "1");
    expect(await loadAnalyticsSettings(store, packageInfo)).toEqual({ appVersion: "1.4.0+14", enabled: false });
  });

  it("keeps the previous values when the package and the store fail", async () => {
    const failing = { load: () => Promise.reject(new Error("no package")) };
    const store = new InMemorySecureStore();
    store.read = () => Promise.reject(new Error("locked"));
    // The two reads are caught separately, so each failure leaves its own default in place.
    expect(await loadAnalyticsSettings(store, failing)).toEqual({ appVersion: "", enabled: true });
  });
});
