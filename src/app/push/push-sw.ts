// The app's service worker, served at the app's root as /push-sw.js (built
// on its own into one classic script; see scripts/push-worker-plugin.ts).
//
// Pages show their notifications through its registration, so that they
// carry action buttons ("Copy code") and outlive the page; a click goes back
// to an open page of the app, or opens one and is handed to it once it
// listens. Pushes that a browser push service delivers here are handed to
// the page that runs the app, or, with no page open, run the app's
// background handler in this worker: the code notification, and the session
// check with a vault and authentication service of its own over the same
// secure store and cache files as the page.
import { ConsoleDebugLog } from "../../adapters/web/console-debug-log";
import { fetchHttpTransport } from "../../adapters/web/fetch-http-transport";
import { NOTIFICATION_CLICK_FRAME, type WorkerNotificationOptions } from "../../adapters/web/notification-worker";
import { OpfsPoolFiles } from "../../adapters/web/opfs-pool-files";
import { pushMessageOf } from "../../adapters/web/push-relay-frames";
import { WebLocalNotifications } from "../../adapters/web/web-local-notifications";
import { pushNotificationOf } from "../../adapters/web/web-push-platform";
import { WebSecureStore } from "../../adapters/web/web-secure-store";
import type { PushMessage } from "../../core/platform/push-platform";
import { loadDeploymentConfig } from "../deployment-config";
import { backgroundMessageHandler } from "./background-handler";
import { appWindow, receiveWorkerPush, type WorkerWindow } from "./worker-push";

// The worker's own globals, which the page's type library does not describe.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface PushEvent extends ExtendableEvent {
  readonly data: { text(): string } | null;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
  readonly action: string;
}
interface WindowClient extends WorkerWindow {
  focus(): Promise<unknown>;
}
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "push", listener: (event: PushEvent) => void): void;
  addEventListener(type: "notificationclick", listener: (event: NotificationEvent) => void): void;
  /** See the end of this file. */
  openFromNotification?: (notification: Notification, action: string | null) => Promise<void>;
}

const worker = globalThis as unknown as WorkerScope;
const log = new ConsoleDebugLog();

const windows = () => worker.clients.matchAll({ type: "window", includeUncontrolled: true });

async function show(title: string, options: WorkerNotificationOptions): Promise<boolean> {
  await worker.registration.showNotification(title, options);
  return true;
}

const background = backgroundMessageHandler({
  config: async () => (await loadDeploymentConfig(undefined, { canEnforcePins: false })).api,
  secureStore: new WebSecureStore(),
  // The same notifications the page shows: same ids, payloads and "Copy code" action.
  notifications: new WebLocalNotifications(
    {
      show,
      close: async (tag) => {
        for (const shown of await worker.registration.getNotifications({ tag })) shown.close();
      },
      // Clicks go to a page, below.
      onClick: () => () => undefined,
    },
    globalThis.Notification,
  ),
  driver: new OpfsPoolFiles(),
  log,
  transport: fetchHttpTransport,
});

function pushOf(event: PushEvent): PushMessage | null {
  try {
    return pushMessageOf(JSON.parse(event.data?.text() ?? "null"));
  } catch {
    return null;
  }
}

/** Hands a click on one of the app's notifications to a page of the app. */
async function openFromNotification(notification: Notification, action: string | null): Promise<void> {
  const frame = {
    type: NOTIFICATION_CLICK_FRAME,
    action: action || null,
    data: (notification.data as unknown) ?? null,
  };
  const page = await appWindow({ windows, locks: navigator.locks });
  if (page) {
    try {
      await page.focus();
    } catch {
      // Focus is a courtesy; the page still gets the click.
    }
    page.postMessage(frame);
    return;
  }
  // The page queues the frame until its script listens.
  const opened = await worker.clients.openWindow(worker.registration.scope);
  opened?.postMessage(frame);
}

worker.addEventListener("install", () => {
  void worker.skipWaiting();
});

worker.addEventListener("activate", (event) => {
  // Pages already open come under this worker at once, without a reload.
  event.waitUntil(worker.clients.claim());
});

worker.addEventListener("push", (event) => {
  const message = pushOf(event);
  if (!message) return;
  event.waitUntil(
    receiveWorkerPush(message, {
      windows,
      locks: navigator.locks,
      handle: background,
      showPart: async (part) => {
        const { title, options } = pushNotificationOf(part);
        await show(title, options);
      },
    }).catch(() => undefined),
  );
});

worker.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(openFromNotification(event.notification, event.action));
});

// No browser here can click a notification, so the end-to-end tests reach the
// click handler through the worker's global, as they did when this worker was
// a plain script. Only code already running in this worker can call it.
worker.openFromNotification = openFromNotification;
