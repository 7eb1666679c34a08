/*
 * Checks that the control interface refuses requests coming from web pages, and that the whole
 * service refuses Host names other than loopback ones, while local processes are still answered.
 * One service is shared, reset to "demo" with a new sign-in before each test. Most attempts go out
 * through raw, which sends paths and headers unchanged. Where a request could change something,
 * the test then reads the scenario, mailbox or fault list, because a refusal status alone would
 * not prove that nothing ran.
 */
import { request as httpRequest } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { startService, type RunningService } from "../index.js";
import { mailControl } from "../mail/control-client.js";
import { callJson, signInDirect } from "../testing.js";

let service: RunningService;
let token: string;

beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  await service.close();
});
beforeEach(async () => {
  await service.control.reset("demo");
  token = (await signInDirect(service, "alice@kestrune.test")).access_token;
});

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request exactly as written: fetch would neither keep these paths nor let a test set Host. */
function raw(method: string, path: string, headers: Record<string, string> = {}, body?: string): Promise<RawAnswer> {
  // Resolves for any HTTP status, refusals included, and rejects only when the request itself
  // fails. The caller's headers are spread last, so a test can replace the default Host.
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: "127.0.0.1",
        port: service.port,
        method,
        path,
        headers: { host: `127.0.0.1:${service.port}`, ...headers },
      },
      (response) => {
        let text = "";
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => (text += chunk));
        response.on("end", () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text }));
      },
    );
    request.on("error", reject);
    request.end(body);
  });
}

const json = { "content-type": "application/json" };
/**
 * The two headers a browser attaches to a cross-site call. They are sent with a JSON content type,
 * so the refusal cannot be put down to the body's type.
 */
const FOREIGN = { origin: "https://evil.example", "sec-fetch-site": "cross-site" };

// Spellings of the control prefix that a router may read as "/__control/".
const SPELLINGS = [
  "/%5F_control/",
  "/%5f%5fcontrol/",
  "/_%5Fcontrol/",
  "/__%63ontrol/",
  "/__contro%6C/",
  "/__CONTROL/",
  "//__control/",
  "/./__control/",
  "/x/../__control/",
  "/%2e/__control/",
  "/%255F_control/",
  "/__control;x/",
  "http://127.0.0.1/__control/",
];

describe("control interface guard", () => {
  it.each(SPELLINGS)("refuses a web page that reset the service through %s", async (prefix) => {
    const before = await mailControl(service.control).state("alice@kestrune.test");
    // With an empty mailbox, the unchanged count checked below would prove nothing.
    expect(before.messages.length).toBeGreaterThan(0);
    // Each prefix ends in a slash, so "/%5F_control/" becomes "/%5F_control/reset", which decodes
    // to the real route. "%255F" needs two passes: first to "%5F", then to "_".
    const answer = await raw("POST", `${prefix}reset`, { ...json, ...FOREIGN }, JSON.stringify({ scenario: "empty" }));
    expect(answer.status).toBe(403);
    expect(service.ctx.scenario).toBe("demo");
    expect((await mailControl(service.control).state("alice@kestrune.test")).messages).toHaveLength(
      before.messages.length,
    );
  });

  it.each([
    ["deliver mail", "/%5F_control/mail/deliver", { email: "alice@kestrune.test", subject: "Planted" }],
    ["expire tokens", "/__%63ontrol/users/expire-access-tokens", { email: "alice@kestrune.test" }],
    ["inject faults", "/%5F%5Fcontrol/faults", { path: "/api/*", kind: "status", count: 100 }],
  ])("refuses a web page that tried to %s through an encoded path", async (_name, path, body) => {
    const answer = await raw("POST", path, { ...json, ...FOREIGN }, JSON.stringify(body));
    expect(answer.status).toBe(403);
    // The checks from here on run for each row, though each row has its own telltale: the planted
    // message, the listed fault, or the access token that no longer works.
    const state = await mailControl(service.control).state("alice@kestrune.test");
    expect(state.messages.some((m) => m.subject === "Planted")).toBe(false);
    expect(await service.control.faults()).toEqual([]);
    expect((await callJson(service, "GET", "/api/v1/users/me/tier/", { token })).status).toBe(200);
  });

  it.each(["/__control/reset", "/%5F_control/reset", "/__control/%72eset"])(
    "grants no CORS to a preflight for %s",
    async (path) => {
      const answer = await raw("OPTIONS", path, {
        origin: "http://127.0.0.1:5173",
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type",
      });
      // Without this header the browser fails the preflight and does not send the JSON POST. The
      // origin is itself a loopback page, so being local earns no exception.
      expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
    },
  );

  // A page can post these three content types to another origin without a preflight, so
  // withholding CORS does not stop them and the service has to refuse them itself.
  it.each([
    ["a form", "application/x-www-form-urlencoded", "scenario=empty"],
    ["plain text", "text/plain", '{"scenario":"empty"}'],
    [
      "a multipart form",
      "multipart/form-data; boundary=b",
      '--b\r\nContent-Disposition: form-data; name="scenario"\r\n\r\nempty\r\n--b--\r\n',
    ],
  ])("refuses %s posted to the control interface, with or without an origin", async (_name, type, body) => {
    // The empty variant shows that the refusal does not depend on browser headers. An origin of
    // "null" is what a browser sends for an opaque origin, such as a sandboxed frame.
    const variants: Record<string, string>[] = [{}, { "sec-fetch-site": "cross-site" }, { origin: "null" }];
    for (const headers of variants) {
      const answer = await raw("POST", "/__control/reset", { "content-type": type, ...headers }, body);
      // Any error status will do, since different checks may refuse different variants; the
      // scenario shows that the reset did not run.
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(service.ctx.scenario).toBe("demo");
    }
  });

  it("refuses a page that a browser calls cross-site even without an Origin header", async () => {
    // "same-site" covers another origin of the same site, such as a different port on the same
    // host, and is refused as well.
    const answer = await raw("GET", "/__control/requests", { "sec-fetch-site": "same-site" });
    expect(answer.status).toBe(403);
  });

  it("still answers the test processes on this machine", async () => {
    expect((await raw("GET", "/__control/health")).status).toBe(200);
    // Setting the clock to null keeps it on real time, so this call does not disturb later tests.
    expect((await raw("POST", "/__control/clock", json, JSON.stringify({ now: null }))).status).toBe(200);
  });
});

describe("Host header", () => {
  it.each([
    ["a rebound name", "evil.example"],
    ["a rebound name with the service's port", "evil.example:PORT"],
    ["a public name that resolves to loopback", "127.0.0.1.nip.io:PORT"],
    ["a name that only begins like localhost", "localhost.evil.example:PORT"],
    ["another address of this machine", "192.168.1.20:PORT"],
  ])("answers nothing to %s", async (_name, host) => {
    const headers = { host: host.replace("PORT", String(service.port)) };
    for (const path of [
      "/__control/health",
      "/__control/mail/state?email=alice%40kestrune.test",
      "/api/v1/app/version/?platform=android",
    ]) {
      const answer = await raw("GET", path, headers);
      expect(answer.status).toBe(403);
      // "alice" would come from the mail state and "scenario" from a control answer, so a refusal
      // must not carry either.
      expect(answer.body).not.toContain("alice");
      expect(answer.body).not.toContain("scenario");
    }
  });

  it.each(["/ws/mail/?token=TOKEN", "/ws/push/"])("refuses the socket %s under a foreign Host", async (path) => {
    // Each outcome resolves to a number: the HTTP status of a refusal, 101 if the socket opened,
    // -1 for another error. A wrong result then fails the comparison instead of timing out.
    const refused = await new Promise<number>((resolve) => {
      // The mail socket gets a valid token, so its refusal must come from the Host and not from
      // missing credentials.
      const socket = new WebSocket(`ws://127.0.0.1:${service.port}${path.replace("TOKEN", token)}`, {
        headers: { host: "evil.example" },
      });
      socket.on("unexpected-response", (_request, response) => resolve(response.statusCode ?? 0));
      socket.on("open", () => {
        socket.close();
        resolve(101);
      });
      socket.on("error", () => resolve(-1));
    });
    expect(refused).toBe(403);
  });

  // A forwarder on this machine keeps the name and changes the port; a page never can.
  it.each(["127.0.0.1:PORT", "localhost:PORT", "LOCALHOST:PORT", "[::1]:PORT", "127.0.0.1:1", "127.0.0.1"])(
    "serves the loopback name %s",
    async (host) => {
      // Only the name counts: upper case, port 1 and no port at all are accepted.
      const answer = await raw("GET", "/__control/health", { host: host.replace("PORT", String(service.port)) });
      expect(answer.status).toBe(200);
    },
  );
});
