/*
 * Scans the signed-in inbox with axe once per theme and fails on serious or critical violations
 * other than colour contrast, which is only recorded as an annotation on the test.
 */
import AxeBuilder from "@axe-core/playwright";
import { writeSecure } from "./app-page";
import { expect, test } from "./fixtures/service";
import { signInToInbox } from "./inbox-page";

for (const theme of ["light", "dark"] as const) {
  test(`the inbox has no serious accessibility violations in the ${theme} theme`, async ({ page }) => {
    await page.goto("/");
    // signInToInbox loads "/" again, so this value is in place before the load that gets scanned.
    await writeSecure(page, "kt_app_theme", theme);
    await signInToInbox(page, "alice@kestrune.test");

    // Ionic keeps covered pages in the document as ion-page-hidden; excluding them limits the scan
    // to what is displayed.
    const results = await new AxeBuilder({ page }).include("ion-app").exclude(".ion-page-hidden").analyze();
    const serious = results.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
    const contrast = serious.filter((v) => v.id === "color-contrast");
    // Where the palette itself falls short, the elements are listed for the record.
    if (contrast.length > 0) {
      test.info().annotations.push({
        type: "palette contrast",
        description: contrast
          .flatMap((v) => v.nodes.map((n) => `${n.target.join(" ")}: ${n.failureSummary}`))
          .join("\n"),
      });
    }
    expect(serious.filter((v) => v.id !== "color-contrast").map((v) => `${v.id}: ${v.help}`)).toEqual([]);
  });
}
