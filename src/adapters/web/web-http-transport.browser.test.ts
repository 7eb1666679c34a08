/*
 * Runs the API client over webHttpTransport against a peer that misbehaves on demand, and checks
 * how each failure is classified and how often the request reached the peer. Tests build a client
 * whose base path picks the misbehaviour, make a call, and where repeats matter read the peer's
 * counts through arrivals. The counts add up across calls, so a test that asserts one uses a
 * method and path of its own.
 */
import { describe, expect, inject, it } from "vitest";
import { defaultApiConfig } from "../../core/api/api-config";
import { CertificatePinning } from "../../core/api/certificate-pinning";
import type { HttpTimeouts } from "../../core/api/http-client-factory";
import { classifyHttpError, isSocketError } from "../../core/api/http-error-kind";
import { KestruneApiClient } from "../../core/api/kestrune-api-client";
import { MailApi } from "../../core/api/mail-api";
import { webHttpTransport } from "./web-http-transport";

// The fragile peer (src/test-support/node/fragile-peer.ts) chooses how to
// misbehave by the first segment of the path and counts what reached it.
const peer = inject("fragilePeerUrl");
/**
 * Has to answer even while six requests hold the peer's connections, since the connection timeout
 * test polls it in that state.
 */
const countsUrl = inject("fragilePeerCountsUrl");
const tokens = { accessToken: "token", refreshAccessToken: async () => null };

/**
 * Both services get the same address, so the first segment of base decides the peer's behaviour
 * for whatever path the call adds: "/drop/read" drops every request made by that client.
 */
function clientOn(base: string, timeouts?: HttpTimeouts): KestruneApiClient {
  const url = `${peer}${base}`;
  const config = { ...defaultApiConfig, authBaseUrl: url, mailBaseUrl: url };
  return new KestruneApiClient(config, new CertificatePinning([]), tokens, {
    transportFactory: webHttpTransport,
    timeouts,
  });
}

/**
 * Keys are the method, a space and the path, such as "GET /silent/cancelled". A request that never
 * arrived has no key and reads as 0.
 */
async function arrivals(request: string): Promise<number> {
  const counts = (await (await fetch(countsUrl)).json()) as Record<string, number>;
  return counts[request] ?? 0;
}

/**
 * Both handlers go to one then call, so the error thrown on success is not caught by the second
 * handler. An unexpected success therefore rejects and fails the test instead of passing for the
 * expected error.
 */
function failureOf(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => {
      throw new Error("the request succeeded");
    },
    (error: unknown) => error,
  );
}

describe("the browser transport under the HTTP frame", () => {
  it("sends the method, query, headers and JSON body, and lets a 4xx answer reach the caller", async () => {
    const response = await clientOn("/echo").mail.post("/x", { uids: ["7"] }, { params: { status: 409, q: "a b" } });
    expect(response.status).toBe(409);
    expect(response.data).toEqual({
      method: "POST",
      url: "/echo/x?status=409&q=a+b",
      authorization: "Bearer token",
      client: "mobile",
      contentType: "application/json",
      body: '{"uids":["7"]}',
    });
  });

  it("fails a 5xx answer as a bad response that carries the answer", async () => {
    const error = await failureOf(clientOn("/echo").mail.get("/x", { params: { status: 503 } }));
    expect(classifyHttpError(error)).toBe("badResponse");
    expect((error as { response?: { status: number } }).response?.status).toBe(503);
  });

  it("reports download progress as the answer arrives", async () => {
    const seen: number[] = [];
    await clientOn("/trickle").mail.get("/x?count=4&every=50", {
      onDownloadProgress: (event) => seen.push(event.loaded),
    });
    expect(seen.length).toBeGreaterThan(1);
    // Compared with a sorted copy, so the loaded counts may repeat but must not fall.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
  });

  it("ends a cancelled request as a cancellation", async () => {
    const controller = new AbortController();
    const pending = failureOf(clientOn("/silent").mail.get("/cancelled", { signal: controller.signal }));
    // Aborting before the peer has counted the request would test a cancellation before sending,
    // not one of a request already waiting for its answer.
    await expect.poll(() => arrivals("GET /silent/cancelled")).toBe(1);
    controller.abort();
    expect(classifyHttpError(await pending)).toBe("cancel");
  });
});

describe("a connection dropped after the service read the whole request", () => {
  const changes: [string, string, (api: MailApi) => Promise<unknown>][] = [
    ["sendEmail", "POST /api/v1/webmail/send/", (api) => api.sendEmail({ to: ["a@example.org"], subject: "Hi" })],
    ["moveMessages", "POST /api/v1/webmail/messages/move/", (api) => api.moveMessages(["7"], "INBOX", "Trash")],
    ["deleteMessage", "DELETE /api/v1/webmail/messages/7/", (api) => api.deleteMessage("7", "INBOX")],
    ["reportMessage", "POST /api/v1/webmail/messages/report/", (api) => api.reportMessage("7", "INBOX", "spam")],
    ["blockSender", "POST /api/v1/webmail/messages/block/", (api) => api.blockSender("a@example.org", "A")],
    ["renameFolder", "PUT /api/v1/webmail/folders/manage/", (api) => api.renameFolder("Old", "New")],
  ];

  // The call's name is part of the base path, which keeps the counts apart: sendEmail is counted
  // as "POST /drop/sendEmail/api/v1/webmail/send/".
  it.each(changes)("leaves %s sent once, as an offline failure", async (name, request, call) => {
    const base = `/drop/${name}`;
    const error = await failureOf(call(new MailApi(clientOn(base))));
    expect(classifyHttpError(error)).toBe("connectionError");
    expect(isSocketError(error)).toBe(true);
    const [method, path] = request.split(" ");
    expect(await arrivals(`${method} ${base}${path}`)).toBe(1);
  });

  it("sends a read again, twice, since reading changes nothing", async () => {
    const error = await failureOf(new MailApi(clientOn("/drop/read")).listFolders());
    expect(classifyHttpError(error)).toBe("connectionError");
    // The first attempt plus two repeats, each of them dropped in turn.
    expect(await arrivals("GET /drop/read/api/v1/webmail/folders/")).toBe(3);
  });
});

describe("time limits in the browser", () => {
  // Short limits stand in for the 10 s and 30 s ones; the connect limit stays
  // well above the browser's first upload report.
  const short: HttpTimeouts = { connectMs: 2_000, idleMs: 400 };

  // Sixteen chunks 100 ms apart take about 1.6 s, four times the 400 ms idle limit, while each gap
  // stays well under it. The call succeeds only if arriving data restarts the limit.
  it.each(["GET", "POST"])("lets a %s whose answer keeps trickling outlast the idle limit", async (method) => {
    const response = await clientOn("/trickle", short).mail.request({
      method,
      url: "/answer?count=16&every=100",
      data: method === "POST" ? { note: "x" } : undefined,
    });
    expect(response.data).toEqual({ success: true, chunks: 16 });
  });

  it.each([
    ["a read answered with nothing", "GET", "/silent"],
    ["a send answered with nothing after its body", "POST", "/silent"],
    ["an answer that stops halfway", "GET", "/stall"],
  ])("fails %s as a receive timeout, without sending it again", async (_case, method, base) => {
    const error = await failureOf(
      clientOn(base, short).mail.request({ method, url: "/x", data: method === "POST" ? { a: 1 } : undefined }),
    );
    expect(classifyHttpError(error)).toBe("receiveTimeout");
    // One arrival holds for the GET cases too: a read is repeated after a dropped connection, but
    // not after a receive timeout.
    expect(await arrivals(`${method} ${base}/x`)).toBe(1);
  });

  it("fails an upload the service stops reading as a send timeout", async () => {
    // A small body could fit into network buffers and count as sent, and the wait for the answer
    // would then time out instead of the upload.
    const bytes = new Uint8Array(64 * 1024 * 1024);
    const error = await failureOf(
      clientOn("/no-read", short).mail.post("/file", bytes, {
        headers: { "Content-Type": "application/octet-stream" },
      }),
    );
    expect(classifyHttpError(error)).toBe("sendTimeout");
  });

  it("fails a send that gets no connection as a connection timeout, and does not send it again", async () => {
    // The browser opens six connections per host; while six requests hold
    // them, a seventh waits for a connection.
    const holders = Array.from({ length: 6 }, () => new AbortController());
    // The catch absorbs the rejection each abort causes, so the Promise.all in the finally block
    // can wait for all six without failing.
    const held = holders.map((holder, i) =>
      fetch(`${peer}/silent/holder-${i}`, { signal: holder.signal }).catch(() => undefined),
    );
    try {
      // All six must have reached the peer first; otherwise the POST could still find a free
      // connection and arrive.
      for (let i = 0; i < 6; i++) await expect.poll(() => arrivals(`GET /silent/holder-${i}`)).toBe(1);
      const error = await failureOf(
        clientOn("/silent", { connectMs: 300, idleMs: 30_000 }).mail.post("/queued", { a: 1 }),
      );
      expect(classifyHttpError(error)).toBe("connectionTimeout");
      expect((error as { config?: { extra?: Record<string, unknown> } }).config?.extra?.kt_connect_attempt).toBe(
        undefined,
      );
    } finally {
      // Runs even when an assertion fails, since holders left open would keep later requests to
      // this host waiting.
      holders.forEach((holder) => holder.abort());
      await Promise.all(held);
    }
    // Checked after the connections are free again, when a POST still queued in the browser could
    // have gone out.
    expect(await arrivals("POST /silent/queued")).toBe(0);
  });
});
