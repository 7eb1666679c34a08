/*
 * Loads the app with changed deployment settings by answering the config request in the browser:
 * another operator text must replace the footer's, and a number must stop the start with an alert.
 */
import { expect, test } from "./fixtures/service";

test("the sign-in footer names the operator the deployment's settings name", async ({ page, service }) => {
  await page.goto("/");
  await expect(page.getByText("Kestrune Mail is run by Kestrune.")).toBeVisible();

  // Fetched from Node, where page routes do not apply, so these are the service's real settings
  // and the spread below changes the operator alone.
  const settings = (await (await fetch(`${service.url}/kestrune-config.json`)).json()) as Record<string, unknown>;
  await page.route("**/kestrune-config.json", (route) =>
    route.fulfill({ json: { ...settings, operator: "Mail for the Example Cooperative" } }),
  );
  // The first load already used the real settings; the route only affects requests made from here
  // on.
  await page.reload();
  await expect(page.getByText("Mail for the Example Cooperative")).toBeVisible();
  await expect(page.getByText("Kestrune Mail is run by Kestrune.")).toHaveCount(0);
});

test("a deployment whose operator setting is not a text does not start, and says why", async ({ page, service }) => {
  const settings = (await (await fetch(`${service.url}/kestrune-config.json`)).json()) as Record<string, unknown>;
  await page.route("**/kestrune-config.json", (route) => route.fulfill({ json: { ...settings, operator: 42 } }));
  await page.goto("/");
  await expect(page.getByRole("alert")).toHaveText(
    'Kestrune Mail could not start: The deployment setting "operator" must be a non-empty text',
  );
});
