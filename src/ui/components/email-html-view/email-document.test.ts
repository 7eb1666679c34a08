/*
 * Checks the pure helpers behind the mail frame: colour and nonce formatting, the security policy,
 * the order of the page's parts, the text fallback and the handling of height reports. Everything
 * is compared as strings or numbers, so no frame is built and the page's script never runs.
 */
import { describe, expect, it } from "vitest";
import {
  contentSecurityPolicy,
  cssHex,
  emailDocument,
  htmlToPlainText,
  newNonce,
  parseHeight,
  takesHeight,
} from "./email-document";

describe("the email page", () => {
  // The alpha byte is masked off, so 0x80ffffff gives #ffffff, and 0xff000000 leaves 0, which is
  // padded to six digits.
  it.each([
    [0xff000000, "#000000"],
    [0xff0a0b0c, "#0a0b0c"],
    [0x80ffffff, "#ffffff"],
    [0xff6366f1, "#6366f1"],
  ])("writes %s as %s", (color, css) => {
    expect(cssHex(color)).toBe(css);
  });

  it("makes a fresh 32-digit nonce from sixteen random bytes", () => {
    // Multiples of 17 have two equal hex digits: byte 1 is 11, byte 15 is 255 or ff. Byte 0 proves
    // the padding to 00.
    const nonce = newNonce((bytes) => bytes.map((_, i) => i * 17));
    expect(nonce).toBe("00112233445566778899aabbccddeeff");
    expect(newNonce()).toMatch(/^[0-9a-f]{32}$/);
    expect(newNonce()).not.toBe(newNonce());
  });

  it("lets only the page's own script run", () => {
    expect(contentSecurityPolicy("abc")).toBe(
      "default-src 'none'; img-src * data: blob: cid:; style-src 'unsafe-inline' *; font-src * data:; media-src *; form-action 'none'; frame-src 'none'; script-src 'nonce-abc'",
    );
  });

  it("puts the policy first and the page's script before the mail, so the mail cannot swallow it", () => {
    const page = emailDocument(
      "<!-- never closed <p>x",
      { background: "#000000", text: "#ffffff", link: "#0000ff" },
      "n1",
      "t1",
    );
    const policy = page.indexOf("Content-Security-Policy");
    const script = page.indexOf('<script nonce="n1">');
    const mail = page.indexOf("<!-- never closed");
    // indexOf gives -1 for a missing part, so this bound and the two comparisons after it also
    // prove that all three are present.
    expect(policy).toBeGreaterThan(0);
    expect(policy).toBeLessThan(script);
    expect(script).toBeLessThan(mail);
    expect(page.indexOf("<style>")).toBeLessThan(script);
    expect(page).toContain('var token="t1"');
    expect(page).toContain("background:#000000");
  });

  it.each([
    ["line breaks and block ends", "<p>One</p><p>Two<br>Three</p><div>Four</div>", "One\nTwo\nThree\nFour"],
    ["other tags go", '<b>bold</b> <a href="x">link</a>', "bold link"],
    ["only two entities are decoded", "a&nbsp;&amp;&nbsp;b &lt;c&gt;", "a & b &lt;c&gt;"],
    ["headings and rows", "<h1>Title</h1><table><tr><td>x</td></tr></table>", "Title\nx"],
    ["trimmed", "  <br> text <br>  ", "text"],
  ])("reads %s in the text fallback", (_name, html, text) => {
    expect(htmlToPlainText(html)).toBe(text);
  });

  // The empty string needs its own check because Number("") is 0; the number 42 is refused because
  // only strings count as reports.
  it.each([
    ["123", 123],
    ["123.5", 123.5],
    ["", null],
    ["tall", null],
    ["-5", null],
    [42, null],
  ])("reads the height report %j as %j", (text, height) => {
    expect(parseHeight(text)).toBe(height);
  });

  // The first report is taken even when it equals the initial height of 1. After that a difference
  // of exactly 1 is ignored, while 1.5 is taken.
  it.each([
    [{ height: 1, measured: false }, 1, true],
    [{ height: 500, measured: true }, 501, false],
    [{ height: 500, measured: true }, 499, false],
    [{ height: 500, measured: true }, 501.5, true],
    [{ height: 500, measured: true }, 300, true],
  ])("from %j, a report of %d changes the view: %s", (current, next, changes) => {
    expect(takesHeight(current, next)).toBe(changes);
  });
});
