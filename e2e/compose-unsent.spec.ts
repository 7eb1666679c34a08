/*
 * Drives the compose screen while the service's draft-save route keeps failing, so the text can
 * survive a reload only in the encrypted record on the device. Both tests write something, wait
 * until the record under the shared key holds it, reload, and answer the offer that then appears.
 * One restores the text and sees the record go after a draft is saved; the other discards it and
 * gets an empty subject.
 */
import { expect, test } from "./fixtures/service";
import { readSecure } from "./app-page";
import { alice, body, composeScreen, drafts, openCompose, subjectField, signInForCompose } from "./compose-page";

const unsentKey = "kt_compose_unsent_1001";

test("a reload in the middle of writing, before any draft reached the service, offers the text back", async ({
  page,
  control,
}) => {
  await signInForCompose(page, alice);
  // Set before the screen opens, or a draft could reach the service first; the high count makes
  // repeated save attempts fail as well.
  await control.injectFault({ method: "POST", path: "/api/v1/webmail/drafts/save/", kind: "reset", count: 1000 });
  await openCompose(page);
  await subjectField(page).fill("Do not lose me");
  await body(page).click();
  // Moves the caret to the start of the body, so the typed words land ahead of anything already
  // there.
  await page.keyboard.press("ControlOrMeta+Home");
  await page.keyboard.type("Three paragraphs of careful thought");
  // The write to the device follows the typing with a delay, and a reload before it would lose the
  // text.
  await expect.poll(async () => (await readSecure(page, unsentKey)) ?? "").toContain("careful thought");
  // What the device keeps is encrypted: the stored record is not the text.
  expect(
    await page.evaluate(async () => {
      const request = indexedDB.open("kestrune-secure-store");
      const db = await new Promise<IDBDatabase>((resolve) => (request.onsuccess = () => resolve(request.result)));
      const names = [...db.objectStoreNames];
      const all = await Promise.all(
        names.map(
          (name) =>
            new Promise<unknown[]>((resolve) => {
              const get = db.transaction(name).objectStore(name).getAll();
              get.onsuccess = () => resolve(get.result as unknown[]);
            }),
        ),
      );
      db.close();
      // Plain JSON would print an ArrayBuffer as {} and a typed array as numbers, so both become
      // one marker and the search covers everything stored as readable text.
      return JSON.stringify(all.flat(), (_k, v: unknown) =>
        v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? "<bytes>" : v,
      );
    }),
  ).not.toContain("careful thought");

  await page.reload();
  const offer = page.locator("ion-alert").filter({ hasText: "Unsent message" });
  await expect(offer).toContainText("Do not lose me");
  await offer.getByRole("button", { name: "Restore" }).click();

  await expect(subjectField(page)).toHaveValue("Do not lose me");
  await expect(body(page)).toContainText("Three paragraphs of careful thought");
  await expect(composeScreen(page)).toBeVisible();

  // Once the service can take it, the draft is saved and the device lets go of its copy.
  await control.clearFaults();
  await composeScreen(page).getByRole("button", { name: "Back" }).click();
  await expect.poll(async () => (await drafts(control, alice)).some((d) => d.subject === "Do not lose me")).toBe(true);
  await expect.poll(() => readSecure(page, unsentKey)).toBeNull();
});

test("the offer declined starts afresh and forgets the old text", async ({ page, control }) => {
  await signInForCompose(page, alice);
  await control.injectFault({ method: "POST", path: "/api/v1/webmail/drafts/save/", kind: "reset", count: 1000 });
  await openCompose(page);
  await subjectField(page).fill("Forget me");
  await expect.poll(async () => (await readSecure(page, unsentKey)) ?? "").toContain("Forget me");
  await page.reload();
  const offer = page.locator("ion-alert").filter({ hasText: "Unsent message" });
  await offer.getByRole("button", { name: "Discard" }).click();

  await expect(subjectField(page)).toHaveValue("");
  // Passes both for a removed record and for one rewritten by the fresh message.
  await expect.poll(async () => (await readSecure(page, unsentKey)) ?? "").not.toContain("Forget me");
});
