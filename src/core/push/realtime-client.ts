import { BehaviorSubject, Subject, type Observable } from "rxjs";
import type { ApiConfig } from "../api/api-config";
import { systemClock, type Clock } from "../platform/clock";
import type { WebSocketConnection, WebSocketConnector } from "../platform/websocket-connector";
import { RealtimeEvent } from "./realtime-event";

/** The longest wait, reached at the sixth failure in a row: 2^(6−1) s. */
const MAX_ATTEMPT = 6;

export interface RealtimeClientOptions {
  readonly connector: WebSocketConnector;
  readonly clock?: Clock;
}

/**
 * The socket as the connection health page shows it: "idle" before the
 * first connect, "connecting" until the handshake ends, "open", "waiting"
 * for a reconnect after a failure, "closed" once disposed.
 */
export type RealtimeSocketState = "idle" | "connecting" | "open" | "waiting" | "closed";

export interface RealtimeStatus {
  readonly state: RealtimeSocketState;
  /** When the last frame arrived and what it was, or null when none has come. */
  readonly lastFrame: { readonly at: number; readonly kind: string } | null;
}

/** One socket and the listeners that still count for it; listeners of a torn-down socket fall silent. */
interface Channel {
  readonly socket: WebSocketConnection;
  live: boolean;
}

/**
 * Keeps the mail host's WebSocket open and turns its frames into events.
 * Every failure (an error, a close by the server, a refused handshake)
 * leads to a reconnect after 1, 2, 4, 8, 16, then 32 seconds; the count
 * starts again only once a frame arrives. The client never sends.
 */
export class RealtimeClient {
  private readonly _events = new Subject<RealtimeEvent>();
  private readonly _connector: WebSocketConnector;
  private readonly _clock: Clock;
  private _channel: Channel | null = null;
  private _disposed = false;
  private _attempt = 0;
  /** Bumped to cancel the pending reconnect: a timer fires only while it still holds its generation. */
  private _timerGeneration = 0;
  private _timerPending = false;
  private readonly _status = new BehaviorSubject<RealtimeStatus>({ state: "idle", lastFrame: null });

  constructor(
    private readonly _tokenSource: () => string | null,
    private readonly _config: ApiConfig,
    options: RealtimeClientOptions,
  ) {
    this._connector = options.connector;
    this._clock = options.clock ?? systemClock;
  }

  get events(): Observable<RealtimeEvent> {
    return this._events.asObservable();
  }

  /** The socket's state and its last frame; the current value first. */
  get status(): Observable<RealtimeStatus> {
    return this._status.asObservable();
  }

  private _setState(state: RealtimeSocketState): void {
    if (this._status.value.state !== state) this._status.next({ ...this._status.value, state });
  }

  /** The wait, in seconds, before the pending reconnect; null when none is pending. For diagnostics and tests. */
  get pendingReconnectSeconds(): number | null {
    return this._timerPending ? 2 ** (this._attempt - 1) : null;
  }

  _url(): string {
    const base = new URL(this._config.mailBaseUrl);
    const scheme = base.protocol === "https:" ? "wss" : "ws";
    // URL.host leaves out a port only when the base named none (or its scheme's default).
    const url = new URL(`${scheme}://${base.host}/ws/mail/`);
    const token = this._tokenSource();
    if (token !== null && token !== undefined) url.searchParams.set("token", token);
    return url.toString();
  }

  /** Opens the socket, replacing any current one; returns at once. */
  connect(): void {
    if (this._disposed) return;
    this._teardownSocket();
    try {
      const socket = this._connector.connect(this._url());
      const channel: Channel = { socket, live: true };
      this._channel = channel;
      this._setState("connecting");
      socket.onOpen(() => {
        if (channel.live) this._setState("open");
      });
      socket.onMessage((frame) => {
        if (!channel.live) return;
        this._attempt = 0;
        const event = RealtimeEvent.parse(String(frame));
        this._status.next({ state: "open", lastFrame: { at: this._clock.now(), kind: frameKind(event) } });
        this._events.next(event);
      });
      socket.onError(() => {
        if (channel.live) this._scheduleReconnect();
      });
      socket.onClose(() => {
        if (channel.live) this._scheduleReconnect();
      });
    } catch {
      this._scheduleReconnect();
    }
  }

  _scheduleReconnect(): void {
    if (this._disposed) return;
    this._teardownSocket();
    this._attempt = Math.min(MAX_ATTEMPT, Math.max(1, this._attempt + 1));
    const generation = ++this._timerGeneration;
    this._timerPending = true;
    this._setState("waiting");
    void this._clock.sleep(2 ** (this._attempt - 1) * 1000).then(() => {
      if (generation !== this._timerGeneration) return;
      this._timerPending = false;
      this.connect();
    });
  }

  _teardownSocket(): void {
    const channel = this._channel;
    this._channel = null;
    if (!channel) return;
    channel.live = false;
    try {
      channel.socket.close();
    } catch {
      // Already closed.
    }
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    this._timerGeneration++;
    this._timerPending = false;
    this._teardownSocket();
    this._setState("closed");
    this._status.complete();
    this._events.complete();
  }
}

function frameKind(event: RealtimeEvent): string {
  return event.kind === "unknown" ? event.type : event.kind;
}
