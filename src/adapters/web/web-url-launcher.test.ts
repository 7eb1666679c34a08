/*
 * Checks that the launcher's answer matches its effect: an accepted scheme gives true and one
 * opened window, while a refused scheme or an unparsable address gives false and none.
 */
import { describe, expect, it } from "vitest";
import { WebUrlLauncher } from "./web-url-launcher";

describe("WebUrlLauncher", () => {
  it.each([
    ["https://kestrune.test/billing", true],
    ["mailto:bob@kestrune.test", true],
    ["sms:+15551234567", true],
    ["geo:47.37,8.54", true],
    ["intent://scan#Intent;scheme=zxing;end", false],
    ["file:///etc/passwd", false],
    ["javascript:alert(document.cookie)", false],
    ["data:text/html,<script>1</script>", false],
    ["not a url", false],
  ])("opens %s: %s", async (url, expected) => {
    const opened: string[] = [];
    // Records the address and answers null, as a browser does under noopener.
    const target = { open: (href: string) => (opened.push(href), null) } as unknown as Window;
    expect(await new WebUrlLauncher(target).open(url, "external")).toBe(expected);
    expect(opened.length).toBe(expected ? 1 : 0);
  });
});
