/**
 * Describes a WebSocket as a contract free of any platform: connect hands back a connection
 * synchronously, perhaps still opening, and opening, text, errors and closing are reported later
 * to the listeners registered on it.
 */
export interface WebSocketCloseEvent {
  readonly code: number;
  readonly reason: string;
}

/** One open (or opening) WebSocket. */
export interface WebSocketConnection {
  send(text: string): void;
  close(code?: number, reason?: string): void;
  onOpen(listener: () => void): void;
  onMessage(listener: (text: string) => void): void;
  onClose(listener: (event: WebSocketCloseEvent) => void): void;
  onError(listener: (error: unknown) => void): void;
}

export interface WebSocketConnector {
  connect(url: string, options?: { readonly protocols?: readonly string[] }): WebSocketConnection;
}
