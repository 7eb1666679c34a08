/*
 * Exercises the sign-in form served by the service itself, without the app's own sign-in button.
 * Each form test opens an authorize URL built with PKCE values and the app's callback page as
 * redirect target, then reads the outcome from the redirect's query or from the form. The last
 * test checks the configuration the service hands to the app.
 */
import { test, expect } from "./fixtures/service.js";
import { authorizeUrl, makePkce } from "../server/testing.js";

test.describe("the service's sign-in page in a browser", () => {
  // Only the path is compared, because the query differs by outcome: code and state after signing
  // in, error after Deny.
  const isCallback = (url: string) => new URL(url).pathname === "/auth/callback.html";

  test("signs in with the form and returns to the app's callback page with a code", async ({ page, service }) => {
    // Kept in a variable because the state sent here must come back unchanged in the callback; the
    // other tests need no such comparison and build theirs inline.
    const pkce = makePkce();
    await page.goto(authorizeUrl(service, pkce, { redirectUri: `${service.url}/auth/callback.html` }));
    await page.getByLabel("Email").fill("alice@kestrune.test");
    await page.getByLabel("Password").fill("demo");
    // The wait for the callback request starts together with the click. Awaiting the click first
    // could let the redirect pass before anyone listens.
    const [callback] = await Promise.all([
      page.waitForRequest((request) => isCallback(request.url())),
      page.getByRole("button", { name: "Sign in" }).click(),
    ]);
    const params = new URL(callback.url()).searchParams;
    expect(params.get("state")).toBe(pkce.state);
    expect(params.get("code")).toBeTruthy();
  });

  test("shows the form again with a message after a wrong password", async ({ page, service }) => {
    await page.goto(authorizeUrl(service, makePkce(), { redirectUri: `${service.url}/auth/callback.html` }));
    await page.getByLabel("Email").fill("alice@kestrune.test");
    await page.getByLabel("Password").fill("nope");
    await page.getByRole("button", { name: "Sign in" }).click();
    await expect(page.getByRole("alert")).toHaveText("Incorrect email or password.");
    await expect(page.getByLabel("Email")).toHaveValue("alice@kestrune.test");
  });

  test("Deny returns access_denied", async ({ page, service }) => {
    await page.goto(authorizeUrl(service, makePkce(), { redirectUri: `${service.url}/auth/callback.html` }));
    const [callback] = await Promise.all([
      page.waitForRequest((request) => isCallback(request.url())),
      page.getByRole("button", { name: "Deny" }).click(),
    ]);
    expect(new URL(callback.url()).searchParams.get("error")).toBe("access_denied");
  });

  test("serves the app's deployment config pointing at itself", async ({ page, service }) => {
    const response = await page.request.get("/kestrune-config.json");
    // Only these two addresses are compared; other keys in the configuration are ignored by
    // toMatchObject.
    expect(await response.json()).toMatchObject({ authBaseUrl: service.url, mailBaseUrl: service.url });
  });
});
