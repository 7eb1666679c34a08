import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { writeSecure } from "./app-page";
import { expect, test } from "./fixtures/service";
import { signInButton } from "./shell-page";

/**
 * Colour pairs of the theme's own palette that fall short of 4.5:1, by the
 * element that shows them. Anything else that fails contrast is a fault.
 */
const paletteShortfalls: Record<"light" | "dark", string[]> = {
  light: [],
  // The "Sign in" label: white on the dark accent 0xFF4B8BF4, about 3.4:1.
  dark: ["ion-button >> span: #ffffff on #4b8bf4"],
};

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

async function seriousViolations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
}

for (const theme of ["light", "dark"] as const) {
  test(`the sign-in screen has no serious accessibility violations in the ${theme} theme`, async ({ page }) => {
    await page.goto("/");
    await writeSecure(page, "kt_app_theme", theme);
    await page.reload();
    await expect(signInButton(page)).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);

    const violations = await seriousViolations(page);
    const other = violations.filter((v) => v.id !== "color-contrast");
    expect(other.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);

    const contrast = violations.find((v) => v.id === "color-contrast");
    const failing = (contrast?.nodes ?? [])
      .map((n) => {
        const data = (n.any[0]?.data ?? {}) as ContrastData;
        return `${n.target.flat().join(" >> ")}: ${data.fgColor} on ${data.bgColor}`;
      })
      .sort();
    expect(failing).toEqual([...paletteShortfalls[theme]].sort());
  });
}
