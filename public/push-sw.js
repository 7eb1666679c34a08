/* global self, clients */
// The app's notification worker. It shows nothing by itself: pages show
// their notifications through its registration, so that they can carry
// action buttons ("Copy code") and outlive the page. A click goes back to an
// open page of the app, or opens one and is handed to it once it listens.
// Pushes reach pages over the relay's WebSocket, which a worker cannot keep
// open, so there is no "push" handler here.

const CLICK_FRAME = "kestrune-notification-click";

self.addEventListener("install", () => {
  self.skipWaiting();
});

self.addEventListener("activate", (event) => {
  // Pages already open come under this worker at once, without a reload.
  event.waitUntil(self.clients.claim());
});

/** Hands a click on one of the app's notifications to a page of the app. */
async function openFromNotification(notification, action) {
  const frame = { type: CLICK_FRAME, action: action || null, data: notification.data ?? null };
  const windows = await clients.matchAll({ type: "window", includeUncontrolled: true });
  const page = windows.find((client) => client.visibilityState === "visible") ?? windows[0];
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
  const opened = await clients.openWindow(self.registration.scope);
  opened?.postMessage(frame);
}

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(openFromNotification(event.notification, event.action));
});
