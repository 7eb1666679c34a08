// The identity provider's sign-in page: plain HTML, no script, so it works in
// any browser tab or web view the app opens.

export interface AuthorizeParams {
  response_type: string;
  client_id: string;
  redirect_uri: string;
  code_challenge: string;
  code_challenge_method: string;
  /**
   * Belongs to the client and comes back to it with the code or the error.
   */
  state?: string;
  scope: string;
  prompt?: string;
  /**
   * User ids separated by commas; these accounts are left out of both lists on the page.
   */
  exclude_users?: string;
}

export interface PageAccount {
  id: string;
  email: string;
  name: string | null;
}

export interface PageModel {
  params: AuthorizeParams;
  /**
   * Must equal the form cookie when the page is posted, or the post is refused.
   */
  formToken: string;
  /** Accounts signed in on this browser that may continue without a password. */
  sessionAccounts: PageAccount[];
  /** Demo accounts listed as a hint for developers. */
  demoAccounts: PageAccount[];
  /**
   * Fills the email field again after a failed sign-in; the password is not carried over.
   */
  email?: string;
  message?: string;
}

/**
 * The ampersand has to go first: "<" becomes "&lt;", and replacing "&" afterwards would turn that
 * into "&amp;lt;". Quotes are covered because values also land inside attributes.
 */
export function escapeHtml(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&#39;");
}

/**
 * The post is validated from its body alone, so a request parameter missing from this list would
 * be lost between showing the page and submitting it.
 */
const PARAM_KEYS: (keyof AuthorizeParams)[] = [
  "response_type",
  "client_id",
  "redirect_uri",
  "code_challenge",
  "code_challenge_method",
  "state",
  "scope",
  "prompt",
  "exclude_users",
];

function hiddenFields(params: AuthorizeParams, formToken: string): string {
  // Absent parameters are skipped, not sent empty: an empty `prompt` would come back as a string
  // that validation refuses as unsupported.
  const fields = PARAM_KEYS.filter((key) => params[key] !== undefined).map(
    (key) => `<input type="hidden" name="${key}" value="${escapeHtml(params[key] ?? "")}">`,
  );
  fields.push(`<input type="hidden" name="form_token" value="${escapeHtml(formToken)}">`);
  return fields.join("\n      ");
}

/**
 * Inlined into both pages because the sign-in page's content policy permits inline styles and
 * loads no stylesheet.
 */
export const PAGE_STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f5f7; color: #1c1d21; }
  main { max-width: 380px; margin: 48px auto; background: #fff; padding: 28px; border-radius: 12px; box-shadow: 0 1px 4px rgba(0,0,0,.12); }
  h1 { font-size: 1.4rem; margin: 0 0 16px; }
  label { display: block; margin: 12px 0 4px; font-weight: 600; }
  input[type=email], input[type=password] { width: 100%; box-sizing: border-box; padding: 10px; font-size: 1rem; border: 1px solid #c4c7cf; border-radius: 8px; }
  .actions { display: flex; gap: 12px; margin-top: 20px; }
  button { flex: 1; padding: 10px; font-size: 1rem; border-radius: 8px; border: 1px solid #3553d6; cursor: pointer; }
  button.primary { background: #3553d6; color: #fff; }
  button.secondary { background: #fff; color: #3553d6; }
  .message { background: #fdecea; color: #8a1c12; padding: 10px; border-radius: 8px; }
  .accounts button { width: 100%; margin: 4px 0; text-align: left; background: #fff; color: #1c1d21; border-color: #c4c7cf; }
  .hint { margin-top: 20px; font-size: .85rem; color: #5f6470; }
`;

/**
 * Builds one form per signed-in account plus the password form. Each carries its own copy of the
 * hidden fields, since a browser submits just the fields of the form whose button was pressed.
 */
export function renderAuthorizePage(model: PageModel): string {
  // Already escaped, so it is inserted as it stands; escaping it again would show the markup as
  // text.
  const hidden = hiddenFields(model.params, model.formToken);
  const message = model.message ? `<p class="message" role="alert">${escapeHtml(model.message)}</p>` : "";
  const sessionList = model.sessionAccounts.length
    ? `<section class="accounts" aria-label="Signed-in accounts">
      <p>Continue as:</p>
      ${model.sessionAccounts
        .map(
          (account) => `<form method="post" action="/api/v1/auth/authorize/">
      ${hidden}
      <input type="hidden" name="account" value="${escapeHtml(account.id)}">
      <button type="submit" name="action" value="continue">${escapeHtml(account.name ?? account.email)} &lt;${escapeHtml(account.email)}&gt;</button>
    </form>`,
        )
        .join("\n")}
    </section>`
    : "";
  const demo = model.demoAccounts.length
    ? `<p class="hint">Demo accounts: ${model.demoAccounts.map((a) => escapeHtml(a.email)).join(", ")}</p>`
    : "";
  // Sign in is the form's first submit button, so pressing Enter chooses it. Deny carries
  // `formnovalidate`, or the browser would demand an email and password before letting the user
  // refuse. The form address must match `AUTHORIZE_PATH` in the routes.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in to Kestrune</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
<main>
  <h1>Sign in to Kestrune</h1>
  ${message}
  ${sessionList}
  <form method="post" action="/api/v1/auth/authorize/">
      ${hidden}
    <label for="email">Email</label>
    <input id="email" name="email" type="email" autocomplete="username" required value="${escapeHtml(model.email ?? "")}">
    <label for="password">Password</label>
    <input id="password" name="password" type="password" autocomplete="current-password" required>
    <div class="actions">
      <button class="primary" type="submit" name="action" value="login">Sign in</button>
      <button class="secondary" type="submit" name="action" value="deny" formnovalidate>Deny</button>
    </div>
  </form>
  ${demo}
</main>
</body>
</html>`;
}

/**
 * For failures that must not be sent to a redirect address; both texts are escaped here, so
 * callers pass plain text.
 */
export function renderErrorPage(title: string, detail: string): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>${escapeHtml(title)}</title><style>${PAGE_STYLE}</style></head>
<body><main><h1>${escapeHtml(title)}</h1><p class="message" role="alert">${escapeHtml(detail)}</p></main></body>
</html>`;
}
