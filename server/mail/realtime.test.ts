/*
 * Drives the realtime socket over real connections against one fixture service that all tests
 * share. Each test opens sockets with a token, triggers an event through the fixture or the
 * control interface, and then reads frames or waits for the close code. Mail delivered in one test
 * stays in the mailbox for the next, so expectations name the uid they got and leave the unread
 * count open. Sockets that survive a test are closed at its end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { signInDirect } from "../testing.js";
import { ALICE, BOB, CAROL, startMailFixture, type MailFixture } from "./test-fixture.js";

let f: MailFixture;

beforeAll(async () => {
  f = await startMailFixture();
});
afterAll(() => f.close());

function socketUrl(token?: string): string {
  // Only the leading "http" is replaced, so "http:" becomes "ws:" and "https:" becomes "wss:".
  const url = new URL("/ws/mail/", f.service.mailBaseUrl.replace(/^http/, "ws"));
  if (token) url.searchParams.set("token", token);
  return url.toString();
}

/** Opens a socket and collects its frames; rejects with the refusal status. */
function open(token?: string): Promise<{ ws: WebSocket; frames: unknown[]; next: () => Promise<unknown> }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(socketUrl(token));
    const frames: unknown[] = [];
    // Readers that asked before a frame arrived, oldest first. Either this list or the frames list
    // is empty at any time.
    const waiting: ((frame: unknown) => void)[] = [];
    ws.on("message", (data) => {
      const frame = JSON.parse(String(data)) as unknown;
      const waiter = waiting.shift();
      if (waiter) waiter(frame);
      else frames.push(frame);
    });
    // The server refuses before the handshake completes, so the HTTP status is only visible here;
    // the tests match on this text.
    ws.on("unexpected-response", (_request, response) => reject(new Error(`status ${response.statusCode}`)));
    ws.on("error", reject);
    ws.on("open", () =>
      resolve({
        ws,
        frames,
        // There is no timeout of its own: a frame that never comes shows up as the test's timeout.
        next: () => (frames.length > 0 ? Promise.resolve(frames.shift()) : new Promise((r) => waiting.push(r))),
      }),
    );
  });
}

describe("the realtime socket", () => {
  it("announces new mail and flag changes of the token's own mailbox only", async () => {
    const aliceSocket = await open(f.tokens[ALICE]);
    const bobSocket = await open(f.tokens[BOB]);
    const { uid } = await f.mail.deliver({ email: ALICE, subject: "Live" });
    expect(await aliceSocket.next()).toMatchObject({
      type: "new_mail",
      folder: "INBOX",
      uid,
      unread_count: expect.any(Number),
    });

    await f.as(ALICE)("POST", "messages/star/", { uids: [uid], folder: "INBOX" });
    expect(await aliceSocket.next()).toEqual({ type: "flags_changed", folder: "INBOX", uid, is_starred: true });
    // Fetching the message marks it as read, which is why a GET is followed by a flag frame.
    await f.as(ALICE)("GET", `messages/${uid}/?folder=INBOX`);
    expect(await aliceSocket.next()).toEqual({ type: "flags_changed", folder: "INBOX", uid, is_read: true });
    // Nothing has called next on this socket, so a stray frame would still be in the list.
    expect(bobSocket.frames).toEqual([]);
    aliceSocket.ws.close();
    bobSocket.ws.close();
  });

  it.each([
    ["without a token", undefined, "status 401"],
    ["with a forged token", "not-a-token", "status 401"],
  ])("refuses a connection %s", async (_name, token, message) => {
    await expect(open(token)).rejects.toThrow(message);
  });

  it("refuses a token whose sign-in has ended", async () => {
    const { access_token: token, refresh_token: refresh } = await signInDirect(f.service, BOB);
    await f.service.control.revokeRefreshToken(refresh);
    await expect(open(token)).rejects.toThrow("status 401");
  });

  it("closes an open socket when its sign-in ends, and keeps the other sign-ins' sockets", async () => {
    const ended = await signInDirect(f.service, BOB);
    const kept = await signInDirect(f.service, BOB);
    const endedSocket = await open(ended.access_token);
    const keptSocket = await open(kept.access_token);
    // Listen before revoking, or the close could happen unobserved and the wait would hang.
    const closed = new Promise<number>((resolve) => endedSocket.ws.on("close", (code) => resolve(code)));
    await f.service.control.revokeRefreshToken(ended.refresh_token);
    expect(await closed).toBe(4401);
    const { uid } = await f.mail.deliver({ email: BOB, subject: "After the sign-out" });
    // Both sockets belong to the same user, so this shows that the cut goes by token and not by
    // user.
    expect(await keptSocket.next()).toMatchObject({ type: "new_mail", uid });
    keptSocket.ws.close();
  });

  it("is cut by the control interface for the named mailbox only", async () => {
    const aliceSocket = await open(f.tokens[ALICE]);
    const bobSocket = await open(f.tokens[BOB]);
    const closed = new Promise<number>((resolve) => aliceSocket.ws.on("close", (code) => resolve(code)));
    expect(await f.mail.dropSockets(ALICE)).toBe(1);
    // 1006 is what the client reports when the connection ends without a close frame.
    expect(await closed).toBe(1006);
    const { uid } = await f.mail.deliver({ email: BOB, subject: "Still here" });
    expect(await bobSocket.next()).toMatchObject({ type: "new_mail", uid });
    bobSocket.ws.close();
  });

  it("refuses a user without a mailbox", async () => {
    // The token itself is valid, so the refusal is 403 and not 401.
    await expect(open(f.tokens[CAROL])).rejects.toThrow("status 403");
  });
});
