// The live-mail cases, run by the phone project (realtime.spec.ts) and the
// tablet project (wide-realtime.spec.ts): both layouts keep the socket open.
import { expect, test } from "./fixtures/service";
import { mailPrefix, shownUids, signInToInbox, tile } from "./inbox-page";
import { mailSocketAccepted } from "./realtime-page";
import { mailControl } from "../server/mail/control-client.js";

const alice = "alice@kestrune.test";

export function liveMailCases(title: string): void {
  test.describe(title, () => {
    test("a mail delivered to the open inbox appears without a refresh", async ({ page, control }) => {
      const nextSocket = await mailSocketAccepted(page);
      await signInToInbox(page, alice);
      await nextSocket();
      await expect(page.getByLabel("Syncing mail")).toHaveCount(0);

      const delivered = await mailControl(control).deliver({ email: alice, subject: "Arrived while you looked" });

      await expect(tile(page, delivered.uid)).toBeVisible();
      expect((await shownUids(page))[0]).toBe(delivered.uid);
    });

    test("a mail announced while the first sync still pages through the folder is fetched after it", async ({
      page,
      control,
    }) => {
      // The first page comes at once; the older pages take their time, so the sync is still running.
      await control.injectFault({
        method: "GET",
        path: `${mailPrefix}/messages/`,
        kind: "delay",
        delayMs: 1500,
        count: 4,
      });
      const nextSocket = await mailSocketAccepted(page);
      await signInToInbox(page, alice);
      await nextSocket();
      await expect(page.getByLabel("Syncing mail")).toBeVisible();

      const delivered = await mailControl(control).deliver({ email: alice, subject: "Arrived mid-sync" });

      await expect(tile(page, delivered.uid)).toBeVisible({ timeout: 15_000 });
      expect((await shownUids(page))[0]).toBe(delivered.uid);
    });
  });
}
