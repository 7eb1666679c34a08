import type { BackgroundMessageHandler } from "../../core/platform/push-platform";
import type { SecureStore } from "../../core/platform/secure-store";
import type { WebSocketConnector } from "../../core/platform/websocket-connector";
import type { EarlyWorkerFrames } from "./early-worker-frames";
import { NotificationWorker } from "./notification-worker";
import { WebLocalNotifications } from "./web-local-notifications";
import { WebPushPlatform } from "./web-push-platform";

export interface WebPushAdapterOptions {
  readonly relayBaseUrl: () => Promise<string>;
  readonly secureStore: SecureStore;
  readonly connector: WebSocketConnector;
  /** The service worker's frames since the page began. */
  readonly frames: EarlyWorkerFrames;
  /** The background handler start-up set before this code arrived, if any. */
  readonly background: BackgroundMessageHandler | null;
}

/**
 * The browser's push platform and notifications, over one notification worker. Both listen to the worker's
 * frames before the first kept frame is handed on, so a click that opened the page reaches the one it is for.
 */
export function webPushAdapters(options: WebPushAdapterOptions): {
  pushPlatform: WebPushPlatform;
  localNotifications: WebLocalNotifications;
} {
  const worker = new NotificationWorker(undefined, undefined, options.frames);
  const localNotifications = new WebLocalNotifications(worker);
  const pushPlatform = new WebPushPlatform({
    relayBaseUrl: options.relayBaseUrl,
    secureStore: options.secureStore,
    connector: options.connector,
    worker,
    isShown: () => document.visibilityState === "visible",
  });
  // Before the kept frames are handed on: a push among them finds the handler.
  if (options.background) void pushPlatform.setBackgroundMessageHandler(options.background);
  return { pushPlatform, localNotifications };
}
