// The local service for the first-sync benchmark, in a process of its own as
// the real service is: the app's cache writes and the service's page handling
// then run side by side, as they do between a phone and the service. Fills
// one 500-message folder per run for alice, prints what the benchmark needs as
// one JSON line, answers each line it reads with what it timed in the page
// requests, and stops when its standard input closes.
import { performance } from "node:perf_hooks";
import { createInterface } from "node:readline";
import { signInDirect, apiConfigFor } from "../server/testing";
import { MailSyncHarness, fillFolder } from "../src/test-support/node/mail-sync-harness";
import { timePageRequests } from "./sync-page-timing";

const ALICE = "alice@kestrune.test";
const LIST_PATH = "/api/v1/webmail/messages/?";
// A third argument names a page origin that may call the service, for the benchmark's browser side.
const [runs = "8", messages = "500", corsOrigin] = process.argv.slice(2);

const pageTimes = timePageRequests();

const harness = await MailSyncHarness.start(corsOrigin ? { corsOrigins: [corsOrigin] } : {});
const alice = await harness.account(ALICE);
const folders: string[] = [];
for (let run = 0; run < Number(runs); run++) {
  const folder = `Bench${run}`;
  await alice.api.createFolder(folder);
  fillFolder(harness.service, ALICE, folder, Number(messages));
  folders.push(folder);
}
// The bearer check runs inside each request's handling time; timed here to tell it from the page's own work.
const bearerCheckMs: number[] = [];
const ctx = harness.service.ctx;
const requireUser = ctx.requireUser.bind(ctx);
ctx.requireUser = async (request, reply) => {
  const start = performance.now();
  try {
    await requireUser(request, reply);
  } finally {
    if (request.url.startsWith(LIST_PATH)) bearerCheckMs.push(performance.now() - start);
  }
};
const tokens = await signInDirect(harness.service, ALICE);
process.stdout.write(
  `${JSON.stringify({ url: harness.service.url, config: apiConfigFor(harness.service), accessToken: tokens.access_token, folders })}\n`,
);
// Each line on standard input asks for the bearer checks so far and the page requests since the last line.
const input = createInterface({ input: process.stdin });
input.on("line", () => process.stdout.write(`${JSON.stringify({ bearerCheckMs, pages: pageTimes.drain() })}\n`));
input.on("close", () => void harness.close().then(() => process.exit(0)));
