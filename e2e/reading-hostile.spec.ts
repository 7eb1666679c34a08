/*
 * Delivers mail with script traps, cut-off markup or links to local pages, and checks that it
 * stays inert and readable. Recorders for window.open and posted messages are installed before
 * sign-in loads the app. The tests then open the mail, touch its elements, pause, and read the
 * recorders, the service's request log and the frame itself. Proof that something did not happen
 * counts only after that pause and after the mail's own text was seen on the page.
 */
import type { Frame, Page } from "@playwright/test";
import { expect, test } from "./fixtures/service";
import { signInToInbox, tile } from "./inbox-page";
import { alice, deliver, dialog, mailBody, openFromInbox, recordWindowOpens, windowOpens } from "./reading-page";

// Each trap names a path under /hostile/ that it would reach if it worked:
// the service logs every request, so "nothing reached /hostile/" proves it.
const traps = `
<base href="https://evil.example/">
<meta http-equiv="refresh" content="0;url=/hostile/refresh">
<script>fetch("/hostile/script");document.title="pwned";parent.postMessage({kt:"guess",channel:"KTLink",text:"https://evil.example/posted"},"*");</script>
<script src="/hostile/external.js"></script>
<body onload="fetch('/hostile/body-onload')">
<img src="data:," onerror="fetch('/hostile/onerror')" alt="">
<svg onload="fetch('/hostile/svg')" width="10" height="10"></svg>
<div onmouseover="fetch('/hostile/hover')" id="hover-me">Hover here</div>
<form action="/hostile/form" method="post"><input name="a" value="1"><button id="submit-me" type="submit">Send the form</button></form>
<iframe src="/hostile/frame"></iframe>
<iframe srcdoc="<script>fetch('/hostile/srcdoc')</script><meta http-equiv=refresh content='0;url=/hostile/nested-refresh'>"></iframe>
<object data="/hostile/object"></object>
<embed src="/hostile/embed">
<a id="js" href="javascript:fetch('/hostile/js')">A script link</a>
<a id="js-mixed" href=" JaVaScRiPt:fetch('/hostile/js-mixed')">A mixed-case script link</a>
<a id="data" href="data:text/html,<script>fetch('/hostile/data')</script>">A data link</a>
<a id="blob" href="blob:https://evil.example/1">A blob link</a>
<a id="file" href="file:///etc/passwd">A file link</a>
<a id="intent" href="intent://scan#Intent;scheme=zxing;end">An intent link</a>
<p id="visible">Still readable after every trap.</p>
<table width="3000"><tr><td>A very wide table</td></tr></table>
`;

/**
 * Waits for the measured marker first, because the non-null assertion would hide a lookup that
 * came too early and found no frame. The parent check matters as well: a srcdoc frame nested
 * inside the mail, like the one among the traps, has the same about:srcdoc address but not the
 * main frame as its parent.
 */
async function mailFrame(page: Page): Promise<Frame> {
  await expect(page.locator(".kt-email-html.is-measured")).toBeVisible();
  return page.frames().find((f) => f.url() === "about:srcdoc" && f.parentFrame() === page.mainFrame())!;
}

/**
 * An init script runs before the page's own scripts on each later navigation, so this must be
 * called before the app is loaded. A new document starts with a new, empty list, and reading it
 * through page.evaluate gives the main frame's list, which is where a parent.postMessage from the
 * mail would arrive.
 */
async function recordMessages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: unknown[] = [];
    (window as unknown as { __messages: unknown[] }).__messages = seen;
    window.addEventListener("message", (event) => seen.push(event.data));
  });
}

test.describe("hostile mail", () => {
  test("runs none of its code, goes nowhere, and still shows its text", async ({ page, control }) => {
    await recordWindowOpens(page);
    await recordMessages(page);
    const { uid } = await deliver(control, { subject: "Traps", body_html: traps });
    await signInToInbox(page, alice);
    await openFromInbox(page, uid);

    const frame = await mailFrame(page);
    const body = mailBody(page);
    await expect(body.locator("#visible")).toHaveText("Still readable after every trap.");
    // The load and error traps need no help, but the hover handler and the form have to be set off
    // by hand.
    await body.locator("#hover-me").hover();
    await body.locator("#submit-me").click();
    // The clicks also depend on each other: if one link moved the frame to another page, the next
    // id would no longer be found and its click would time out.
    for (const id of ["js", "js-mixed", "data", "blob", "file", "intent"]) await body.locator(`#${id}`).click();
    // Give anything that was going to happen the time to happen.
    await page.waitForTimeout(1500);

    expect(await control.requests({ path: "/hostile/*" })).toEqual([]);
    // The inline script sets the title without any request, so the request log alone would not
    // reveal that it ran.
    expect(await frame.evaluate(() => document.title)).not.toBe("pwned");
    // An unchanged address shows that neither the refresh, the form nor one of the links navigated
    // the frame.
    expect(frame.url()).toBe("about:srcdoc");
    expect(await windowOpens(page)).toEqual([]);
    await expect(dialog(page)).toHaveCount(0);
    const posted = await page.evaluate(() => (window as unknown as { __messages: unknown[] }).__messages);
    // Only the page's own script spoke: the mail's guess at the channel was never sent.
    expect(JSON.stringify(posted)).not.toContain("guess");
    // The posted text imitates a link message to the app, so its address is looked for as well as
    // its channel guess.
    expect(JSON.stringify(posted)).not.toContain("evil.example/posted");
    // The frames and objects were taken out rather than left to load.
    expect(
      await frame.evaluate(
        () => document.querySelectorAll("iframe, object, embed, meta[http-equiv=refresh], base").length,
      ),
    ).toBe(0);
    // The wide table is zoomed to the frame's width.
    expect(
      await frame.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth + 1),
    ).toBe(true);
  });

  // Each tail leaves a construct open, and an HTML parser lets such a construct swallow what
  // follows it. The complete paragraphs stand before the tail, so they must survive, and the frame
  // must still get measured.
  for (const { name, tail } of [
    { name: "an unclosed comment", tail: "<!-- never closed <p>hidden" },
    { name: "an unclosed tag", tail: '<a href="https://example.com/' },
    { name: "an unclosed attribute", tail: '<div title="never closed' },
    { name: "an unclosed style element", tail: "<style>p { color: red" },
  ]) {
    test(`mail cut off in ${name} still shows at its full height`, async ({ page, control }) => {
      const paragraphs = Array.from({ length: 40 }, (_, i) => `<p>Paragraph ${i + 1}</p>`).join("");
      const { uid } = await deliver(control, { subject: "Cut off", body_html: paragraphs + tail });
      await signInToInbox(page, alice);
      await openFromInbox(page, uid);

      // The returned frame is not needed here; the call serves as the wait for the measured
      // marker.
      await mailFrame(page);
      await expect(mailBody(page).getByText("Paragraph 40", { exact: true })).toBeVisible();
      const height = await page.locator(".kt-email-html").evaluate((el) => el.getBoundingClientRect().height);
      // Forty paragraphs at 20 pixels each give a floor of 800 pixels. An iframe left at the
      // default height of 150 pixels would fail this.
      expect(height).toBeGreaterThan(40 * 20);
    });
  }

  test("a tapped link to a data: page or an about: page opens nothing", async ({ page, control }) => {
    await recordWindowOpens(page);
    const { uid } = await deliver(control, {
      subject: "Local pages",
      body_html: '<a id="about" href="about:blank">About</a> <a id="data" href="data:text/html,hello">Data</a>',
    });
    await signInToInbox(page, alice);
    await expect(tile(page, uid)).toBeVisible();
    await openFromInbox(page, uid);
    // Fetched before the clicks, so that the address read afterwards belongs to the same frame and
    // would show a navigation.
    const frame = await mailFrame(page);

    await mailBody(page).locator("#about").click();
    await mailBody(page).locator("#data").click();
    // An ignored tap gives no event to wait for, so a fixed pause gives a late window or dialog
    // time to appear.
    await page.waitForTimeout(500);

    expect(frame.url()).toBe("about:srcdoc");
    expect(await windowOpens(page)).toEqual([]);
    await expect(dialog(page)).toHaveCount(0);
  });
});
