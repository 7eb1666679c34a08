// The website's sign-in with a phone: plain HTML without script, like the
// sign-in page. A page that waits for the phone reloads itself.
import { escapeHtml, PAGE_STYLE } from "./authorize-page.js";

/**
 * Placed after PAGE_STYLE in the same style element, so at equal specificity these rules win over
 * the shared ones.
 */
const EXTRA_STYLE = `
  fieldset { border: 0; padding: 0; margin: 16px 0 0; }
  .choice { display: flex; gap: 8px; align-items: center; margin: 6px 0; font-weight: normal; }
  .number { font-size: 3rem; font-weight: 700; text-align: center; letter-spacing: .1em; margin: 16px 0; }
  .link { word-break: break-all; background: #f4f5f7; padding: 10px; border-radius: 8px; }
  .done { background: #e7f5ec; color: #14532d; padding: 10px; border-radius: 8px; }
`;

/**
 * Escapes the title itself but inserts the body as raw markup, so a caller must escape any text it
 * puts into the body.
 */
function page(title: string, body: string, options: { refreshSeconds?: number } = {}): string {
  // Leaving the option out, or passing 0, gives a page that stays put; 2 makes the browser load
  // the same address again after two seconds.
  const refresh = options.refreshSeconds ? `<meta http-equiv="refresh" content="${options.refreshSeconds}">` : "";
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${refresh}
<title>${escapeHtml(title)}</title>
<style>${PAGE_STYLE}${EXTRA_STYLE}</style>
</head>
<body>
<main>
  <h1>${escapeHtml(title)}</h1>
  ${body}
</main>
</body>
</html>`;
}

/**
 * The hidden token must equal the form cookie set with the same response, or the post is refused.
 * Push is preselected, so a mode is sent even if the user touches neither choice.
 */
export function renderStartPage(action: string, formToken: string, message?: string): string {
  const alert = message ? `<p class="message" role="alert">${escapeHtml(message)}</p>` : "";
  return page(
    "Sign in with your phone",
    `${alert}
  <form method="post" action="${escapeHtml(action)}">
    <input type="hidden" name="form_token" value="${escapeHtml(formToken)}">
    <label for="email">Email</label>
    <input id="email" name="email" type="email" autocomplete="username" required>
    <fieldset>
      <legend>How do you want to confirm?</legend>
      <label class="choice"><input type="radio" name="mode" value="push" checked> Send a request to my phone</label>
      <label class="choice"><input type="radio" name="mode" value="qr"> Show a link to open on my phone</label>
    </fieldset>
    <div class="actions"><button class="primary" type="submit">Continue</button></div>
  </form>`,
  );
}

/**
 * The seconds are fixed when the page is rendered, so the countdown moves with the reloads. The
 * link is escaped for both the attribute and the text.
 */
export function renderWaitingQr(link: string, secondsLeft: number): string {
  return page(
    "Open this link on your phone",
    `<p>On a phone where you're signed in to Kestrune Mail, open:</p>
  <p class="link"><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>
  <p>Then approve the sign-in there. This request expires in ${secondsLeft} s.</p>`,
    { refreshSeconds: 2 },
  );
}

/**
 * Both values are numbers, so they go into the markup unescaped.
 */
export function renderWaitingPush(number: number, secondsLeft: number): string {
  return page(
    "Check your phone",
    `<p>We sent a sign-in request to your phone. Tap this number there:</p>
  <p class="number" aria-label="Number to tap">${number}</p>
  <p>This request expires in ${secondsLeft} s.</p>`,
    { refreshSeconds: 2 },
  );
}

/**
 * Sets no refresh, which ends the reloading once the phone has answered or the request has run
 * out. A null startAgain leaves the link out.
 */
export function renderOutcome(title: string, text: string, ok: boolean, startAgain: string | null): string {
  const again = startAgain ? `<p><a href="${escapeHtml(startAgain)}">Start again</a></p>` : "";
  return page(title, `<p class="${ok ? "done" : "message"}" role="status">${escapeHtml(text)}</p>${again}`);
}
