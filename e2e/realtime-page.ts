import type { Page } from "@playwright/test";

/**
 * Resolves once the page's mail socket has been accepted by the service
 * (its 101 answer arrived), so that mail delivered afterwards is announced
 * on it. Call before the page opens the socket.
 */
export async function mailSocketAccepted(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  const sockets = new Map<string, string>();
  let accepted = 0;
  const waiters: (() => void)[] = [];
  cdp.on("Network.webSocketCreated", (event) => sockets.set(event.requestId, event.url));
  cdp.on("Network.webSocketHandshakeResponseReceived", (event) => {
    const url = sockets.get(event.requestId) ?? "";
    if (event.response.status !== 101 || !new URL(url).pathname.startsWith("/ws/mail/")) return;
    accepted++;
    for (const wake of waiters.splice(0)) wake();
  });
  /** Waits for the next accepted socket (counting from the previous call). */
  let consumed = 0;
  return async () => {
    while (accepted <= consumed) await new Promise<void>((resolve) => waiters.push(resolve));
    consumed = accepted;
  };
}
