// The website's sign-in with a phone, driven as a browser drives it, and
// answered through the phone-login API the app uses.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startService, type RunningService } from "../index.js";
import { connectRelay, issueRelayToken, type RelayDevice } from "../push/relay-test-client.js";
import { authorizeUrl, callJson, makePkce, signInDirect } from "../testing.js";

const ALICE = "alice@kestrune.test";
/**
 * The trailing slash matters: request pages are this path plus the id and another slash.
 */
const PAGE = "/api/v1/auth/phone-sign-in/";

let service: RunningService;
/**
 * Alice's access token, standing for her signed-in phone when it calls the phone-login API.
 */
let alice: string;
let phone: RelayDevice | null;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
beforeEach(async () => {
  await service.control.reset("demo");
  // Must come after the reset, which makes access tokens issued before it useless.
  alice = (await signInDirect(service, ALICE)).access_token;
  phone = null;
});
// Closes the relay connection even when a test fails; tests that connect no phone leave null here,
// and nothing happens.
afterEach(() => phone?.close());

/** A browser's cookies for the service, as "name=value" pairs. */
class Browser {
  /**
   * Keyed by name, so a cookie set again replaces the old value, as when the form cookie is
   * renewed.
   */
  private readonly cookies = new Map<string, string>();

  async fetch(
    path: string,
    init: RequestInit = {},
  ): Promise<{ status: number; html: string; location: string | null }> {
    // Redirects stay unfollowed so that start can see the 303 and read its location, and so that
    // cookies set on the redirect itself are kept. The cookie and user-agent come after the
    // caller's headers and therefore win.
    const response = await fetch(`${service.url}${path}`, {
      ...init,
      redirect: "manual",
      headers: { ...(init.headers as Record<string, string>), cookie: this.header(), "user-agent": CHROME_LINUX },
    });
    // Everything after the first semicolon is dropped, so Path and Max-Age have no effect here: a
    // stored cookie goes out with requests to any path.
    for (const cookie of response.headers.getSetCookie()) {
      const [pair] = cookie.split(";");
      // Cuts at the first equals sign, so a value may contain more of them. Values stay
      // percent-encoded as received and are sent back that way.
      const at = pair.indexOf("=");
      this.cookies.set(pair.slice(0, at), pair.slice(at + 1));
    }
    return { status: response.status, html: await response.text(), location: response.headers.get("location") };
  }

  has(name: string): boolean {
    return this.cookies.has(name);
  }

  header(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join("; ");
  }

  /** Opens the page, fills in the form and follows the redirect; gives the request id. */
  async start(email: string, mode: "qr" | "push"): Promise<string> {
    // Loading the form first is required: it sets the form cookie and carries the matching token,
    // and a post without both gets a 400.
    const form = await this.fetch(PAGE);
    const formToken = /name="form_token" value="([^"]+)"/.exec(form.html)![1];
    const posted = await this.fetch(PAGE, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ form_token: formToken, email, mode }).toString(),
    });
    expect(posted.status).toBe(303);
    // A location of "/api/v1/auth/phone-sign-in/abc/" yields "abc".
    return new RegExp(`^${PAGE}([^/]+)/$`).exec(posted.location!)![1];
  }
}

/**
 * Names both Chrome and Safari, as Chrome does; describeBrowser tries Chrome first, which gives
 * the "Chrome on Linux" expected below.
 */
const CHROME_LINUX =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36";

const answer = (id: string, action: "approve" | "deny", body: unknown = {}) =>
  callJson(service, "POST", `/api/v1/auth/phone-login/${id}/${action}/`, { token: alice, body });

/**
 * Registers the relay token under alice's account before connecting with it, so a push addressed
 * to her has a device to reach.
 */
async function alicePhone(): Promise<RelayDevice> {
  const token = await issueRelayToken(service.url);
  await callJson(service, "POST", "/api/v1/devices/register/", { token: alice, body: { token, platform: "android" } });
  return connectRelay(service.url, token);
}

describe("signing in on the website with a phone", () => {
  it("pushes the request, shows the number, and an approval with it signs the browser in once", async () => {
    // The phone has to be registered before the request starts, because the push goes out while
    // the form post is handled.
    phone = await alicePhone();
    const browser = new Browser();
    const id = await browser.start(ALICE, "push");
    expect((await phone.next()).data).toMatchObject({ type: "login_request", request_id: id, user_id: "1001" });

    const waiting = await browser.fetch(`${PAGE}${id}/`);
    expect(waiting.html).toContain('http-equiv="refresh"');
    // The number is read from the browser's page, as a user would; the API the phone calls is
    // checked for a list of choices that contains it.
    const number = Number(/class="number"[^>]*>(\d+)</.exec(waiting.html)![1]);
    const seen = await callJson(service, "GET", `/api/v1/auth/phone-login/${id}/`, { token: alice });
    expect(seen.body).toMatchObject({ status: "pending", mode: "push", device: "Chrome on Linux" });
    expect((seen.body as { choices: number[] }).choices).toContain(number);

    expect((await answer(id, "approve", { number })).status).toBe(200);
    // This load completes the sign-in: the approval only changes the request's status, and the
    // session cookie is set when the waiting browser next asks.
    const done = await browser.fetch(`${PAGE}${id}/`);
    expect(done.html).toContain(`Signed in as ${ALICE}`);
    expect(browser.has("kt_sid")).toBe(true);
    // The identity provider now knows this browser: the app's sign-in goes straight through.
    const authorize = await fetch(authorizeUrl(service, makePkce()), {
      redirect: "manual",
      headers: { cookie: browser.header() },
    });
    expect(authorize.status).toBe(302);
    expect(authorize.headers.get("location")).toMatch(/[?&]code=/);

    // The load above spent the approval, so the same browser now gets the "used" outcome and no
    // second sign-in.
    expect((await browser.fetch(`${PAGE}${id}/`)).html).toContain("already");
    expect((await callJson(service, "GET", `/api/v1/auth/phone-login/${id}/`, { token: alice })).body).toMatchObject({
      status: "used",
    });
  });

  it("shows the link for the phone in qr mode, and a refusal leaves the browser signed out", async () => {
    const browser = new Browser();
    const id = await browser.start(ALICE, "qr");
    expect((await browser.fetch(`${PAGE}${id}/`)).html).toContain(`${service.url}/l/${id}/`);
    expect((await answer(id, "deny")).status).toBe(200);
    const outcome = await browser.fetch(`${PAGE}${id}/`);
    expect(outcome.html).toContain("blocked on your phone");
    // The session cookie is set in the approved case alone, so a refusal leaves none behind.
    expect(browser.has("kt_sid")).toBe(false);
  });

  it("blocks the sign-in when the phone taps the wrong number", async () => {
    const browser = new Browser();
    const id = await browser.start(ALICE, "push");
    const number = Number(/class="number"[^>]*>(\d+)</.exec((await browser.fetch(`${PAGE}${id}/`)).html)![1]);
    // The guess must differ from the real number: 42 becomes 43, while 99 becomes 98 to stay at
    // two digits.
    expect((await answer(id, "approve", { number: number === 99 ? 98 : number + 1 })).body).toMatchObject({
      error: "wrong_number",
    });
    // One wrong tap ends the request as a refusal does; the page offers no second try.
    expect((await browser.fetch(`${PAGE}${id}/`)).html).toContain("blocked on your phone");
    expect(browser.has("kt_sid")).toBe(false);
  });

  it("shows the outcome only to the browser that started it", async () => {
    const id = await new Browser().start(ALICE, "qr");
    // Approved before the other browser looks, so there is a sign-in to be had and the missing
    // wait cookie is what keeps it out.
    await answer(id, "approve");
    const other = new Browser();
    const taken = await other.fetch(`${PAGE}${id}/`);
    expect(taken.status).toBe(404);
    expect(other.has("kt_sid")).toBe(false);
  });

  it("refuses a form posted without the page's token", async () => {
    phone = await alicePhone();
    const browser = new Browser();
    // This browser never opened the form, so it has neither the cookie nor the token. The phone is
    // connected all the same, so the empty push list below cannot be put down to a missing device.
    const posted = await browser.fetch(PAGE, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ email: ALICE, mode: "push" }).toString(),
    });
    expect(posted.status).toBe(400);
    expect(await service.control.pushes({ type: "login_request" })).toEqual([]);
  });

  it("answers an unknown address as it answers a known one, with a request no phone can see", async () => {
    const browser = new Browser();
    const id = await browser.start("nobody@kestrune.test", "push");
    // A number is shown although nothing was pushed, so the page does not reveal that the address
    // has no account.
    expect((await browser.fetch(`${PAGE}${id}/`)).html).toContain('class="number"');
    expect((await callJson(service, "GET", `/api/v1/auth/phone-login/${id}/`, { token: alice })).status).toBe(404);
  });
});
