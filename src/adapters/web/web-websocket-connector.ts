import type {
  WebSocketCloseEvent,
  WebSocketConnection,
  WebSocketConnector,
} from "../../core/platform/websocket-connector";

/** The browser's (and the Android web view's) WebSocket. */
export class WebWebSocketConnector implements WebSocketConnector {
  connect(url: string, options: { readonly protocols?: readonly string[] } = {}): WebSocketConnection {
    const socket = new WebSocket(url, options.protocols ? [...options.protocols] : undefined);
    return {
      send: (text) => socket.send(text),
      close: (code, reason) => {
        // Closing a socket that is still connecting is allowed; the browser then reports a close of its own.
        if (socket.readyState === WebSocket.CLOSING || socket.readyState === WebSocket.CLOSED) return;
        socket.close(code ?? 1000, reason);
      },
      onOpen: (listener) => socket.addEventListener("open", () => listener()),
      onMessage: (listener) =>
        socket.addEventListener("message", (event: MessageEvent) => {
          if (typeof event.data === "string") listener(event.data);
        }),
      onClose: (listener) =>
        socket.addEventListener("close", (event: CloseEvent) =>
          listener({ code: event.code, reason: event.reason } satisfies WebSocketCloseEvent),
        ),
      onError: (listener) => socket.addEventListener("error", (event) => listener(event)),
    };
  }
}
