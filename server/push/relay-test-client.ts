// A device's side of the push relay in Node, for tests: asks for a token,
// connects, says hello and collects what the relay sends.
import WebSocket from "ws";
import type { PushRelayFrame, PushRelayMessage } from "../../src/core/api/models/wire/push-relay.js";
import { PUSH_RELAY_PATH, PUSH_RELAY_TOKEN_PATH } from "./relay-routes.js";

export async function issueRelayToken(serviceUrl: string): Promise<string> {
  const response = await fetch(`${serviceUrl}${PUSH_RELAY_TOKEN_PATH}`, { method: "POST" });
  if (!response.ok) throw new Error(`The relay refused a token (${response.status})`);
  return ((await response.json()) as { token: string }).token;
}

export interface RelayDevice {
  ws: WebSocket;
  /** The next push, in arrival order. */
  next(): Promise<PushRelayMessage>;
  /** Pushes received and not yet taken by `next`. */
  readonly pending: PushRelayMessage[];
  /** The close code, once the socket is closed. */
  closed: Promise<number>;
  close(): void;
}

/**
 * Opens the relay socket and says hello with `token`. Resolves once the
 * relay is ready; rejects with the close code when it refuses the token, or
 * with the status when it refuses the upgrade.
 */
export function connectRelay(
  serviceUrl: string,
  token: string,
  options: { origin?: string } = {},
): Promise<RelayDevice> {
  const ws = new WebSocket(`${serviceUrl.replace(/^http/, "ws")}${PUSH_RELAY_PATH}`, {
    headers: options.origin ? { origin: options.origin } : {},
  });
  const pending: PushRelayMessage[] = [];
  const waiting: ((message: PushRelayMessage) => void)[] = [];
  const closed = new Promise<number>((resolve) => ws.on("close", (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    ws.on("unexpected-response", (_request, response) => reject(new Error(`status ${response.statusCode}`)));
    ws.on("error", reject);
    ws.on("open", () => ws.send(JSON.stringify({ type: "hello", token })));
    void closed.then((code) => reject(new Error(`closed ${code}`)));
    ws.on("message", (data) => {
      const frame = JSON.parse(String(data)) as PushRelayFrame;
      if (frame.type === "ready") {
        resolve({
          ws,
          pending,
          closed,
          next: () =>
            pending.length > 0 ? Promise.resolve(pending.shift()!) : new Promise((push) => waiting.push(push)),
          close: () => ws.close(),
        });
        return;
      }
      const waiter = waiting.shift();
      if (waiter) waiter(frame.message);
      else pending.push(frame.message);
    });
  });
}
