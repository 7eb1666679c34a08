import type { PushMessage } from "../../core/platform/push-platform";
import type { Unsubscribe } from "../../core/platform/unsubscribe";
import { pushMessageOf } from "./push-relay-frames";
import { ListenerSet } from "../../core/platform/listener-set";

/** The type of the frame the notification worker posts to a page when one of its notifications is clicked. */
export const NOTIFICATION_CLICK_FRAME = "kestrune-notification-click";
/** The type of the frame that hands a push the worker received to the page that runs the app. */
export const WORKER_PUSH_FRAME = "kestrune-worker-push";

/** A click on a notification the worker showed: its action (null for the body) and the data it was shown with. */
export interface NotificationClick {
  readonly action: string | null;
  readonly data: unknown;
}

export function notificationClickOf(frame: unknown): NotificationClick | null {
  if (typeof frame !== "object" || frame === null) return null;
  const { type, action, data } = frame as Record<string, unknown>;
  if (type !== NOTIFICATION_CLICK_FRAME) return null;
  return { action: typeof action === "string" && action !== "" ? action : null, data };
}

/** A push the worker hands on, as the page's push platform delivers it; null for any other frame. */
export function workerPushOf(frame: unknown): PushMessage | null {
  if (typeof frame !== "object" || frame === null) return null;
  const { type, message } = frame as Record<string, unknown>;
  if (type !== WORKER_PUSH_FRAME) return null;
  return pushMessageOf(message);
}

/** Notification options with the action buttons that only a worker's notifications may carry. */
export type WorkerNotificationOptions = NotificationOptions & {
  actions?: { action: string; title: string }[];
};

/**
 * The page's side of the app's service worker (src/app/push/push-sw.ts,
 * served as /push-sw.js). A page's own notifications cannot carry action
 * buttons and die with the page; the worker's can, and its click handler
 * reaches the page that is open, or opens one and hands the click to it. A
 * push the worker receives while a page runs the app is handed to that page
 * too. Where the browser has no service workers, or registering fails,
 * `registration` yields none and callers fall back to what the page can do
 * alone.
 */
export class NotificationWorker {
  private registering: Promise<ServiceWorkerRegistration | null> | null = null;
  private readonly listeners = new Set<(click: NotificationClick) => void>();
  private readonly pushListeners = new ListenerSet<PushMessage>();

  /** `frames`, where given, are the worker's frames kept since the page began (read instead of `container`'s). */
  constructor(
    private readonly container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
    private readonly scriptUrl: string = `${import.meta.env.BASE_URL}push-sw.js`,
    frames: { listen(reader: (frame: unknown) => void): void } | null = null,
  ) {
    if (!container) return;
    const read = (frame: unknown) => {
      const click = notificationClickOf(frame);
      if (click) for (const listener of [...this.listeners]) listener(click);
      const push = workerPushOf(frame);
      if (push) this.pushListeners.emit(push);
    };
    if (frames) {
      frames.listen(read);
      return;
    }
    container.addEventListener("message", (event: MessageEvent) => read(event.data));
    // Listening from the first moment: a click that opened this page is posted to it while it loads.
    container.startMessages();
  }

  /** The active registration, registered at the first call; none where there is no worker. */
  registration(): Promise<ServiceWorkerRegistration | null> {
    this.registering ??= this.register();
    return this.registering;
  }

  private async register(): Promise<ServiceWorkerRegistration | null> {
    const container = this.container;
    if (!container) return null;
    try {
      await container.register(this.scriptUrl);
      // Showing needs an active worker, which `register` does not wait for.
      return await container.ready;
    } catch {
      return null;
    }
  }

  async show(title: string, options: WorkerNotificationOptions): Promise<boolean> {
    const registration = await this.registration();
    if (!registration) return false;
    await registration.showNotification(title, options);
    return true;
  }

  async close(tag: string): Promise<void> {
    const registration = await this.registration();
    if (!registration) return;
    for (const shown of await registration.getNotifications({ tag })) shown.close();
  }

  onClick(listener: (click: NotificationClick) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Pushes the worker received and handed to this page. */
  onPush(listener: (message: PushMessage) => void): Unsubscribe {
    return this.pushListeners.add(listener);
  }
}
