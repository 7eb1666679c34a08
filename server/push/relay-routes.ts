import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import type { FastifyInstance } from "fastify";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import { authUser, type ServiceContext } from "../context.js";
import { jsonObject, optionalString } from "../http/body.js";
import { HttpError, notFound } from "../http/errors.js";
import { isOwnHost } from "../http/host-guard.js";
import { allowedOrigins } from "../http/origins.js";
import type {
  DeviceTestPushResponse,
  PushRelayCloseCode,
  PushRelayTokenResponse,
} from "../../src/core/api/models/wire/push-relay.js";
import { testPush } from "./push-messages.js";
import type { PushRelay } from "./push-relay.js";

export const PUSH_RELAY_PATH = "/ws/push/";
export const PUSH_RELAY_TOKEN_PATH = "/api/v1/push-relay/token/";

const CLOSE = { badHello: 4400, unknownToken: 4401, helloTimeout: 4408 } satisfies Record<string, PushRelayCloseCode>;
const HELLO_TIMEOUT_MS = 10_000;
/** Test pushes each account may ask for per window: enough to try again, too few to flood a phone. */
const TEST_PUSHES_PER_WINDOW = 5;
const TEST_PUSH_WINDOW_MS = 60_000;

function refuse(socket: Duplex, status: 403, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** The token of a hello frame, or null for anything else. */
function helloToken(data: RawData): string | null {
  try {
    const frame = JSON.parse(String(data)) as unknown;
    if (typeof frame !== "object" || frame === null) return null;
    const { type, token } = frame as Record<string, unknown>;
    return type === "hello" && typeof token === "string" && token !== "" ? token : null;
  } catch {
    return null;
  }
}

/**
 * The relay's token issue, its WebSocket and the app's test push. A socket
 * is anonymous until its first frame names a token the relay issued; the
 * token travels in that frame rather than in the address, which proxies,
 * logs and developer tools keep.
 */
export function registerPushRelayRoutes(app: FastifyInstance, ctx: ServiceContext, relay: PushRelay): void {
  app.post(PUSH_RELAY_TOKEN_PATH, async (_request, reply) => {
    const answer: PushRelayTokenResponse = { success: true, token: relay.issueToken() };
    return reply.header("Cache-Control", "no-store").send(answer);
  });

  // Per account, the times of its test pushes in the current window; cleared with a reset.
  const testPushes = new Map<string, number[]>();
  ctx.onReset(() => testPushes.clear());

  // The caller's own registrations only: a token registered by another account is not found here.
  app.post("/api/v1/devices/test-push/", { preHandler: ctx.requireUser }, async (request) => {
    const { userId } = authUser(request);
    const token = request.body === undefined ? undefined : optionalString(jsonObject(request.body), "token");
    const now = ctx.clock.now();
    const recent = (testPushes.get(userId) ?? []).filter((at) => now - at < TEST_PUSH_WINDOW_MS);
    if (recent.length >= TEST_PUSHES_PER_WINDOW) {
      const retryAfter = Math.ceil((recent[0]! + TEST_PUSH_WINDOW_MS - now) / 1000);
      throw new HttpError(429, "Too many test notifications. Try again in a minute.", "rate_limited", {
        retry_after: retryAfter,
      });
    }
    // A refused token counts too, so the answers cannot be used to probe for tokens at speed.
    testPushes.set(userId, [...recent, now]);
    const own = (device: { token: string }) => token === undefined || device.token === token;
    if (token !== undefined && !relay.isRegistered(userId, token)) {
      throw notFound("This device is not registered for push notifications.", "device_not_registered");
    }
    const sent = relay.toUser(userId, () => testPush(userId), own).length;
    const answer: DeviceTestPushResponse = { success: true, sent };
    return answer;
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: 4096 });

  const authenticate = (ws: WebSocket) => {
    const timer = setTimeout(() => ws.close(CLOSE.helloTimeout, "hello expected"), HELLO_TIMEOUT_MS);
    ws.once("message", (data) => {
      clearTimeout(timer);
      const token = helloToken(data);
      if (token === null) return ws.close(CLOSE.badHello, "hello expected");
      const hash = relay.recognise(token);
      if (hash === null) return ws.close(CLOSE.unknownToken, "unknown token");
      // Later frames carry nothing the relay needs.
      ws.on("message", () => undefined);
      relay.attach(hash, ws);
    });
    ws.on("close", () => clearTimeout(timer));
  };

  app.server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    if (url.pathname !== PUSH_RELAY_PATH) return;
    // Upgrades bypass the request hooks and CORS does not apply to them, so
    // both the Host rule and the origins the service serves are checked here.
    if (!isOwnHost(request.headers.host)) return refuse(socket, 403, "Forbidden");
    const origin = request.headers.origin;
    if (origin !== undefined && !allowedOrigins(ctx).includes(origin)) return refuse(socket, 403, "Forbidden");
    wss.handleUpgrade(request, socket, head, authenticate);
  });

  app.addHook("onClose", async () => {
    for (const socket of wss.clients) socket.terminate();
    wss.close();
  });
}
