import { randomUUID } from "node:crypto";
import type { WebSocket } from "ws";
import { randomToken, sha256 } from "../auth/secrets.js";
import type { DeviceRegistration, DeviceStore } from "../auth-host/devices.js";
import type { Clock } from "../clock.js";
import type { ServiceDatabase } from "../database.js";
import type {
  PushRelayFrame,
  PushRelayMessage,
  PushRelayNotification,
} from "../../src/core/api/models/wire/push-relay.js";

/** A push before it is addressed: its data map and maybe a notification part. */
export interface PushPayload {
  data: Record<string, string>;
  notification?: PushRelayNotification;
}

/**
 * What the relay did with one push, as the control interface reports it.
 * The device is named by its registration, never by its token.
 */
export interface SentPush {
  id: string;
  at: number;
  userId: string | null;
  deviceName: string | null;
  /** SHA-256 of the device token, for matching a device without holding its secret. */
  tokenHash: string;
  data: Record<string, string>;
  notification: PushRelayNotification | null;
  /** "delivered" over an open socket, "queued" until the device connects, "unreachable" for a token the relay did not issue. */
  outcome: "delivered" | "queued" | "unreachable";
}

const MAX_QUEUED_PER_DEVICE = 100;
const MAX_LOG = 2000;

/**
 * The stand-in for the push service: tokens it issues, the devices'
 * sockets, pushes queued while a device is away, and a log of every push.
 * Tokens are kept only as their SHA-256, so sockets are matched by hash and
 * the token itself is never stored, logged or compared as text.
 */
export class PushRelay {
  private readonly sockets = new Map<string, Set<WebSocket>>();
  private readonly queues = new Map<string, PushRelayMessage[]>();
  private log: SentPush[] = [];

  constructor(
    private readonly db: ServiceDatabase,
    private readonly clock: Clock,
    private readonly devices: DeviceStore,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS push_relay_tokens (
      token_hash TEXT PRIMARY KEY,
      issued_at INTEGER NOT NULL
    )`);
  }

  issueToken(): string {
    const token = randomToken(32);
    this.db
      .prepare("INSERT INTO push_relay_tokens (token_hash, issued_at) VALUES (?, ?)")
      .run(sha256(token), this.clock.now());
    return token;
  }

  /** The hash a presented token is known by, or null when the relay never issued it. */
  recognise(token: string): string | null {
    // Looked up by its hash: how long the lookup takes says nothing about the tokens the relay holds.
    const hash = sha256(token);
    return this.isIssued(hash) ? hash : null;
  }

  /** A device's socket, authenticated; pushes queued for it go out at once. */
  attach(tokenHash: string, socket: WebSocket): void {
    const set = this.sockets.get(tokenHash) ?? new Set<WebSocket>();
    set.add(socket);
    this.sockets.set(tokenHash, set);
    socket.on("close", () => {
      set.delete(socket);
      if (set.size === 0 && this.sockets.get(tokenHash) === set) this.sockets.delete(tokenHash);
    });
    send(socket, { type: "ready" });
    const queued = this.queues.get(tokenHash) ?? [];
    this.queues.delete(tokenHash);
    for (const message of queued) send(socket, { type: "push", message });
  }

  /** One push to every device registered for the account, built per device (channels follow its sound setting). */
  toUser(
    userId: string,
    build: (device: DeviceRegistration) => PushPayload,
    which: (device: DeviceRegistration) => boolean = () => true,
  ): SentPush[] {
    return this.devices
      .list(userId)
      .filter(which)
      .map((device) => this.dispatch(device, device.userId, build(device)));
  }

  /** Whether the token is registered for the account. */
  isRegistered(userId: string, token: string): boolean {
    return this.devices.list(userId).some((device) => device.token === token);
  }

  /** One push to each registered device, once per device however many accounts it holds. */
  toEveryDevice(build: (device: DeviceRegistration) => PushPayload): SentPush[] {
    const seen = new Set<string>();
    const sent: SentPush[] = [];
    for (const device of this.devices.list()) {
      if (seen.has(device.token)) continue;
      seen.add(device.token);
      sent.push(this.dispatch(device, null, build(device)));
    }
    return sent;
  }

  sent(filter: { userId?: string; type?: string } = {}): SentPush[] {
    return this.log.filter(
      (entry) =>
        (filter.userId === undefined || entry.userId === filter.userId) &&
        (filter.type === undefined || entry.data.type === filter.type),
    );
  }

  clearLog(): void {
    this.log = [];
  }

  /** Cuts the sockets of the account's devices, or every socket; returns how many. */
  drop(userId?: string): number {
    const hashes =
      userId === undefined ? [...this.sockets.keys()] : this.devices.list(userId).map((d) => sha256(d.token));
    let dropped = 0;
    for (const hash of new Set(hashes)) {
      for (const socket of this.sockets.get(hash) ?? []) {
        socket.terminate();
        dropped++;
      }
    }
    return dropped;
  }

  /** Forgets queues and the log and cuts every socket: their tokens are gone with the reset. */
  reset(): void {
    for (const set of this.sockets.values()) for (const socket of set) socket.terminate();
    this.sockets.clear();
    this.queues.clear();
    this.log = [];
  }

  private dispatch(device: DeviceRegistration, userId: string | null, payload: PushPayload): SentPush {
    const tokenHash = sha256(device.token);
    const message: PushRelayMessage = {
      message_id: randomUUID(),
      data: payload.data,
      ...(payload.notification ? { notification: payload.notification } : {}),
    };
    const open = [...(this.sockets.get(tokenHash) ?? [])];
    let outcome: SentPush["outcome"];
    if (open.length > 0) {
      for (const socket of open) send(socket, { type: "push", message });
      outcome = "delivered";
    } else if (this.isIssued(tokenHash)) {
      const queue = this.queues.get(tokenHash) ?? [];
      queue.push(message);
      // Like a push service, the relay keeps a bounded backlog: the oldest go first.
      if (queue.length > MAX_QUEUED_PER_DEVICE) queue.splice(0, queue.length - MAX_QUEUED_PER_DEVICE);
      this.queues.set(tokenHash, queue);
      outcome = "queued";
    } else {
      outcome = "unreachable";
    }
    const entry: SentPush = {
      id: message.message_id,
      at: this.clock.now(),
      userId,
      deviceName: device.deviceName,
      tokenHash,
      data: payload.data,
      notification: payload.notification ?? null,
      outcome,
    };
    this.log.push(entry);
    if (this.log.length > MAX_LOG) this.log.splice(0, this.log.length - MAX_LOG);
    return entry;
  }

  private isIssued(hash: string): boolean {
    return this.db.prepare("SELECT 1 FROM push_relay_tokens WHERE token_hash = ?").get(hash) !== undefined;
  }
}

function send(socket: WebSocket, frame: PushRelayFrame): void {
  socket.send(JSON.stringify(frame));
}
