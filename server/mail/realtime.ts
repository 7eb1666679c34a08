import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import type { FastifyInstance } from "fastify";
import { WebSocketServer, type WebSocket } from "ws";
import type { ServiceContext } from "../context.js";
import { isOwnHost } from "../http/host-guard.js";
import type { MailStore } from "./mail-store.js";

export const REALTIME_PATH = "/ws/mail/";

function refuse(socket: Duplex, status: 401 | 403, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export interface RealtimeSockets {
  /** Closes the open sockets of one user, or of everyone; returns how many. */
  drop(userId?: string): number;
}

/**
 * The mail host's WebSocket: the client connects with its access token as
 * the "token" query parameter and only ever receives frames, one JSON object
 * each: "new_mail" and "flags_changed" for its own mailbox.
 */
export function registerRealtime(app: FastifyInstance, ctx: ServiceContext, store: MailStore): RealtimeSockets {
  const wss = new WebSocketServer({ noServer: true });
  const byUser = new Map<string, Set<WebSocket>>();
  // The access token each socket was opened with: a socket outlives no revocation of its token.
  const tokenOf = new WeakMap<WebSocket, string>();

  function send(userId: string, frame: Record<string, unknown>): void {
    const text = JSON.stringify(frame);
    for (const socket of byUser.get(userId) ?? []) socket.send(text);
  }

  async function upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    if (url.pathname !== REALTIME_PATH) return;
    // Upgrades bypass the request hooks, so the Host rule is applied here too.
    if (!isOwnHost(request.headers.host)) return refuse(socket, 403, "Forbidden");
    const token = url.searchParams.get("token");
    const check = token ? await ctx.accessTokens.check(token) : null;
    const user = check?.ok ? ctx.users.byId(check.userId) : null;
    if (!user) return refuse(socket, 401, "Unauthorized");
    if (!user.hasMailbox || !store.folders.hasMailbox(user.id)) return refuse(socket, 403, "Forbidden");
    const jti = check?.ok ? check.jti : "";
    wss.handleUpgrade(request, socket, head, (ws) => {
      const sockets = byUser.get(user.id) ?? new Set<WebSocket>();
      sockets.add(ws);
      tokenOf.set(ws, jti);
      byUser.set(user.id, sockets);
      ws.on("close", () => sockets.delete(ws));
      // Frames from the client carry nothing; they are read and dropped.
      ws.on("message", () => undefined);
    });
  }

  app.server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    upgrade(request, socket, head).catch((error: unknown) => {
      console.error(`Realtime: upgrade failed: ${String(error)}`);
      socket.destroy();
    });
  });

  store.events.onNewMail((notice) =>
    send(notice.userId, { type: "new_mail", folder: notice.folder, uid: notice.uid, unread_count: notice.unreadCount }),
  );
  store.events.onFlagsChanged((notice) =>
    send(notice.userId, {
      type: "flags_changed",
      folder: notice.folder,
      uid: notice.uid,
      ...(notice.isRead === undefined ? {} : { is_read: notice.isRead }),
      ...(notice.isStarred === undefined ? {} : { is_starred: notice.isStarred }),
    }),
  );

  const stopWatchingRevocations = ctx.accessTokens.onRevoke(() => {
    for (const socket of wss.clients) {
      const jti = tokenOf.get(socket);
      if (jti !== undefined && ctx.accessTokens.isRevoked(jti)) socket.close(4401, "Token revoked");
    }
  });

  app.addHook("onClose", async () => {
    stopWatchingRevocations();
    for (const socket of wss.clients) socket.terminate();
    wss.close();
  });

  return {
    drop(userId) {
      const dropped = userId === undefined ? [...wss.clients] : [...(byUser.get(userId) ?? [])];
      // Cut as a lost network would: the client sees no orderly close, only that the socket is gone.
      for (const socket of dropped) socket.terminate();
      return dropped.length;
    },
  };
}
