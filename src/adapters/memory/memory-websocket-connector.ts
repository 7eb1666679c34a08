/*
 * Provides sockets without a network. The connector keeps each socket it creates, in order, so a
 * test can pick one and drive its server side. Listeners run synchronously in the order they were
 * added, and nothing is buffered: an event fired before a listener is added never reaches it.
 */
import type {
  WebSocketCloseEvent,
  WebSocketConnection,
  WebSocketConnector,
} from "../../core/platform/websocket-connector";

/** One socket of the memory connector: tests play the server with `open`, `receive` and `closeFromServer`. */
export class MemoryWebSocket implements WebSocketConnection {
  readonly sent: string[] = [];
  closed: WebSocketCloseEvent | null = null;
  private readonly openListeners: (() => void)[] = [];
  private readonly messageListeners: ((text: string) => void)[] = [];
  private readonly closeListeners: ((event: WebSocketCloseEvent) => void)[] = [];
  private readonly errorListeners: ((error: unknown) => void)[] = [];

  constructor(readonly url: string) {}

  send(text: string): void {
    // Only a close stops sending; text sent before `open` is accepted and recorded.
    if (this.closed) throw new Error("WebSocket is closed");
    this.sent.push(text);
  }

  close(code = 1000, reason = ""): void {
    // A local close takes the server's path, so the close listeners run before this returns.
    this.closeFromServer(code, reason);
  }

  onOpen(listener: () => void): void {
    this.openListeners.push(listener);
  }
  onMessage(listener: (text: string) => void): void {
    this.messageListeners.push(listener);
  }
  onClose(listener: (event: WebSocketCloseEvent) => void): void {
    this.closeListeners.push(listener);
  }
  onError(listener: (error: unknown) => void): void {
    this.errorListeners.push(listener);
  }

  open(): void {
    for (const listener of this.openListeners) listener();
  }
  receive(text: string): void {
    for (const listener of this.messageListeners) listener(text);
  }
  fail(error: unknown): void {
    for (const listener of this.errorListeners) listener(error);
  }
  closeFromServer(code: number, reason = ""): void {
    // The first close wins: after close(1000), closeFromServer(1006) neither changes the stored
    // event nor calls the listeners again.
    if (this.closed) return;
    // Set before the listeners run, so one that closes again returns at once instead of looping.
    this.closed = { code, reason };
    for (const listener of this.closeListeners) listener(this.closed);
  }
}

export class MemoryWebSocketConnector implements WebSocketConnector {
  readonly sockets: MemoryWebSocket[] = [];

  connect(url: string): WebSocketConnection {
    const socket = new MemoryWebSocket(url);
    this.sockets.push(socket);
    return socket;
  }
}
