/*
 * Runs a real `MailApi` against a small loopback HTTP server to pin down how unusual answers are
 * decoded. A test stores a status and body in `answers` under a request path, makes the call and
 * checks the value or error that comes out. The map is shared and not cleared between tests, so a
 * test sets its own answer first; a path without one gets a 404 with an empty object.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defaultApiConfig } from "./api-config";
import { CertificatePinning } from "./certificate-pinning";
import { KestruneApiClient } from "./kestrune-api-client";
import { MailApi } from "./mail-api";
import { MailApiException } from "./mail-api-exception";
import { WireFormatError } from "./models/lenient-readers";

// Answers the local service never gives, served over real HTTP: the canned
// body for the next request to each path.
const answers = new Map<string, { status: number; body: unknown }>();
let server: http.Server;
let api: MailApi;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    // Draining the request lets "end" fire; an unread upload body would keep the answer from being
    // sent.
    request.resume();
    request.on("end", () => {
      // `request.url` is only a path and query, so `URL` needs a dummy base. Using `pathname`
      // makes answers match whatever the query is.
      const answer = answers.get(new URL(request.url ?? "/", "http://x").pathname) ?? { status: 404, body: {} };
      response.writeHead(answer.status, { "Content-Type": "application/json" });
      response.end(JSON.stringify(answer.body));
    });
  });
  // Port 0 asks the system for a free port, which `address()` can report only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const tokens = { accessToken: "token", refreshAccessToken: async () => null };
  const config = { ...defaultApiConfig, authBaseUrl: url, mailBaseUrl: url };
  api = new MailApi(new KestruneApiClient(config, new CertificatePinning([]), tokens));
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

const UPLOAD = "/api/v1/webmail/attachments/upload/";
const BLOCKED = "/api/v1/webmail/blocked-senders/";

describe("an upload answer without an attachment id", () => {
  // The third case has an id in its second item, which must not stand in for the first.
  it.each<[string, unknown]>([
    ["an empty list", { success: true, attachments: [] }],
    ["no list", { success: true }],
    ["a first item without an id", { success: true, attachments: [{ filename: "a.txt" }, { attachment_id: "b" }] }],
    ["a first item with a null id", { success: true, attachments: [{ attachment_id: null }] }],
    ["a first item with an empty id", { success: true, attachments: [{ attachment_id: "" }] }],
  ])("is refused for %s, with the answer's status", async (_case, body) => {
    // A 201 instead of 200 shows that the exception copies the status of the answer.
    answers.set(UPLOAD, { status: 201, body });
    const error = await api.uploadAttachment(new Uint8Array([1]), "a.txt").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MailApiException);
    expect(error).toMatchObject({ statusCode: 201, message: "Upload returned no attachment id", code: null });
  });

  it("returns the first item's id", async () => {
    // The number 42 comes back as the text "42".
    answers.set(UPLOAD, { status: 200, body: { attachments: [{ attachment_id: 42 }, { attachment_id: "b" }] } });
    expect(await api.uploadAttachment(new Uint8Array([1]), "a.txt")).toBe("42");
  });
});

describe("the blocked senders answer", () => {
  it.each<[string, unknown]>([
    ["an object", { a: { email: "x@example.org" } }],
    ["a text", "x@example.org"],
    ["a number", 3],
  ])("raises a decoding error when the list is %s", async (_case, blocked) => {
    answers.set(BLOCKED, { status: 200, body: { success: true, blocked } });
    await expect(api.blockedSenders()).rejects.toBeInstanceOf(WireFormatError);
  });

  it("reads an absent list as empty and skips items that are not objects", async () => {
    answers.set(BLOCKED, { status: 200, body: { success: true } });
    expect(await api.blockedSenders()).toEqual([]);
    answers.set(BLOCKED, { status: 200, body: { blocked: ["x", { email: "a@example.org" }, null] } });
    // The surviving item has no name, which is read as an empty string.
    expect(await api.blockedSenders()).toEqual([{ email: "a@example.org", name: "" }]);
  });
});
