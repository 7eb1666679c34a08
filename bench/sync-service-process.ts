// The local service for the first-sync benchmark, in a process of its own as
// the real service is: the app's cache writes and the service's page handling
// then run side by side, as they do between a phone and the service. Fills
// one 500-message folder per run for alice, prints what the benchmark needs as
// one JSON line, and stops when its standard input closes.
import { signInDirect, apiConfigFor } from "../server/testing";
import { MailSyncHarness, fillFolder } from "../src/test-support/node/mail-sync-harness";

const ALICE = "alice@kestrune.test";
const [runs = "8", messages = "500"] = process.argv.slice(2);

const harness = await MailSyncHarness.start();
const alice = await harness.account(ALICE);
const folders: string[] = [];
for (let run = 0; run < Number(runs); run++) {
  const folder = `Bench${run}`;
  await alice.api.createFolder(folder);
  fillFolder(harness.service, ALICE, folder, Number(messages));
  folders.push(folder);
}
const tokens = await signInDirect(harness.service, ALICE);
process.stdout.write(
  `${JSON.stringify({ url: harness.service.url, config: apiConfigFor(harness.service), accessToken: tokens.access_token, folders })}\n`,
);
process.stdin.resume();
process.stdin.on("end", () => void harness.close().then(() => process.exit(0)));
