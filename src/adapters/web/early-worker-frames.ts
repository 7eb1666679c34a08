/**
 * The frames the app's service worker posts to this page, kept from the
 * first moment: a notification click that opened the page is posted while
 * it loads, before the code that handles it has arrived. The one reader
 * (`listen`) gets those kept so far, in order, in a microtask (after it has
 * wired the rest of its listeners), and every later frame as it comes.
 */
export class EarlyWorkerFrames {
  private kept: unknown[] | null = [];
  private reader: ((frame: unknown) => void) | null = null;

  constructor(container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker) {
    if (!container) return;
    container.addEventListener("message", (event: MessageEvent) => {
      if (this.reader) this.reader(event.data);
      else this.kept?.push(event.data);
    });
    container.startMessages();
  }

  listen(reader: (frame: unknown) => void): void {
    queueMicrotask(() => {
      const kept = this.kept ?? [];
      this.kept = null;
      this.reader = reader;
      for (const frame of kept) reader(frame);
    });
  }
}
