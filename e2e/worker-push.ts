import { expect, type BrowserContext, type CDPSession, type Page, type Worker } from "@playwright/test";

/** A push as a browser push service hands it to the app's worker: the relay's message shape, as JSON. */
export interface DeliveredPush {
  data: Record<string, string>;
  message_id?: string;
  notification?: { title?: string; body?: string } | null;
}

export interface WorkerNotification {
  title: string;
  body: string;
  tag: string;
  actions: string[];
  data: unknown;
}

/**
 * Stands in for a browser push service: delivers pushes to the app's
 * service worker through the DevTools protocol. The session lives on a
 * blank page of the context, which is no window of the app, so closing the
 * app's pages leaves the worker with no page to hand a push to.
 */
export class PushServiceStandIn {
  private readonly registrations = new Map<string, string>();

  private constructor(
    private readonly cdp: CDPSession,
    private readonly origin: string,
  ) {
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      for (const registration of registrations) {
        if (registration.isDeleted) this.registrations.delete(registration.scopeURL);
        else this.registrations.set(registration.scopeURL, registration.registrationId);
      }
    });
  }

  static async attach(context: BrowserContext, origin: string): Promise<PushServiceStandIn> {
    const blank = await context.newPage();
    const cdp = await context.newCDPSession(blank);
    const standIn = new PushServiceStandIn(cdp, origin);
    await cdp.send("ServiceWorker.enable");
    return standIn;
  }

  /** The registration of the app's worker, once the browser has reported it. */
  private async registrationId(): Promise<string> {
    const scope = `${this.origin}/`;
    await expect.poll(() => this.registrations.has(scope), { message: "the app's worker is registered" }).toBe(true);
    return this.registrations.get(scope)!;
  }

  async deliver(push: DeliveredPush): Promise<void> {
    await this.cdp.send("ServiceWorker.deliverPushMessage", {
      origin: this.origin,
      registrationId: await this.registrationId(),
      data: JSON.stringify(push),
    });
  }
}

/** The app's service worker, started if need be (a push starts it; so does a page that registers it). */
export async function appWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
}

/** Closes the app's page and waits until the worker no longer counts it among the origin's windows. */
export async function closeApp(context: BrowserContext, page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const worker = await appWorker(context);
  await page.close();
  await expect
    .poll(() =>
      worker.evaluate(async () => {
        const scope = self as unknown as { clients: { matchAll(options: object): Promise<unknown[]> } };
        return (await scope.clients.matchAll({ type: "window", includeUncontrolled: true })).length;
      }),
    )
    .toBe(0);
}

/** What the worker's registration shows now. */
export async function workerNotifications(context: BrowserContext): Promise<WorkerNotification[]> {
  const worker = await appWorker(context);
  return worker.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration };
    return (await scope.registration.getNotifications()).map((shown) => ({
      title: shown.title,
      body: shown.body,
      tag: shown.tag,
      actions: ((shown as unknown as { actions?: { action: string }[] }).actions ?? []).map((a) => a.action),
      data: shown.data as unknown,
    }));
  });
}

/** Clicks a notification the worker shows (by title), as the browser's click on it would; `action` null for its body. */
export async function clickWorkerNotification(
  context: BrowserContext,
  title: string,
  action: string | null = null,
): Promise<void> {
  const worker = await appWorker(context);
  await worker.evaluate(
    async ([wanted, clicked]) => {
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        openFromNotification(notification: Notification, action: string | null): Promise<void>;
      };
      const shown = (await scope.registration.getNotifications()).find((n) => n.title === wanted);
      if (!shown) throw new Error(`No notification "${wanted}" is shown`);
      await scope.openFromNotification(shown, clicked);
    },
    [title, action] as const,
  );
}

/**
 * What of the app's stores the worker sees, read from the worker itself
 * while no page is open: the secure store's entry names and the names of
 * the databases in the SQLite pool (as "/kt_mail_1001.db").
 */
export async function storesSeenByWorker(context: BrowserContext): Promise<{ keys: string[]; files: string[] }> {
  const worker = await appWorker(context);
  return worker.evaluate(async () => {
    const keys = await new Promise<string[]>((resolve, reject) => {
      const opening = indexedDB.open("kestrune-secure-store");
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const db = opening.result;
        const listing = db.transaction("values").objectStore("values").getAllKeys();
        listing.onerror = () => reject(listing.error);
        listing.onsuccess = () => {
          db.close();
          resolve(listing.result.map(String).sort());
        };
      };
    });
    const files: string[] = [];
    try {
      const pool = await (await navigator.storage.getDirectory()).getDirectoryHandle("kestrune-mail");
      const entries = (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
      for await (const handle of entries) {
        if (handle.kind !== "file") continue;
        const header = new Uint8Array(
          await (await (handle as FileSystemFileHandle).getFile()).slice(0, 512).arrayBuffer(),
        );
        const end = header.indexOf(0);
        if (end > 0) files.push(new TextDecoder().decode(header.subarray(0, end)));
      }
    } catch {
      // No pool: no database was ever stored.
    }
    return { keys, files: files.sort() };
  });
}
