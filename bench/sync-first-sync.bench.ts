// The first sync of a 500-message folder (10 pages of 50) against the local
// service, with a fresh encrypted cache each run. Prints how the total time
// compares with the service's own handling time of the ten page requests,
// how much of it the cache's page writes take, and what is left.
//
// The service runs in a process of its own (bench/sync-service-process.ts),
// as the real one runs elsewhere: in one process the native driver's writes
// would hold the event loop the service answers on, and the next page could
// never be handled while the current one is written. The same sync with the
// service in this process is measured too, for comparison, and so is the
// sync as the app runs it in Chromium (bench/sync-browser-page.ts).
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { createInterface } from "node:readline";
import { ControlClient } from "../server/control-client";
import { InMemorySecureStore } from "../src/adapters/memory/in-memory-secure-store";
import { NodeSqliteDriver } from "../src/adapters/node/sqlite-driver";
import { apiConfigFromJson } from "../src/core/api/api-config";
import { CertificatePinning } from "../src/core/api/certificate-pinning";
import { KestruneApiClient } from "../src/core/api/kestrune-api-client";
import { MailApi } from "../src/core/api/mail-api";
import type { AppDatabase } from "../src/core/data/app-database";
import type { QueryRunner } from "../src/core/data/database-executor";
import { EncryptedDb } from "../src/core/data/encrypted-db";
import { MailRepository } from "../src/core/sync/mail-repository";
import { MailSyncHarness, fillFolder } from "../src/test-support/node/mail-sync-harness";
import { ThreadSqliteDriver } from "./sync-cache-thread";
import { type PageHandling, serviceTime, timePageRequests } from "./sync-page-timing";
import { openBenchBrowser } from "./bench-browser";
import type { BrowserFirstSync } from "./sync-browser-page";
import { timed } from "./timed-database";

const RUNS = 7;
const MESSAGES = 500;
const GOAL_RATIO = 1.5;
const ALICE = "alice@kestrune.test";
const LIST_PATH = "/api/v1/webmail/messages/";

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const round = (n: number, digits = 2) => Number(n.toFixed(digits));

/** The medians of the runs' totals and of their service times, and the one against the other. */
function medianRatio(totals: number[], services: number[]) {
  const total = median(totals);
  const service = median(services);
  return { total, service, ratio: total / service };
}

/** What the service timed: the bearer check of every page request so far, when it reports it, and the page requests since the last report. */
interface ServiceReport {
  readonly bearerCheckMs?: number[];
  readonly pages: PageHandling[];
}

interface Peer {
  readonly api: MailApi;
  /** The service's deployment config (JSON) and alice's access token, for a client built elsewhere. */
  readonly signIn?: { readonly config: unknown; readonly accessToken: string };
  readonly report: () => Promise<ServiceReport>;
  readonly control: ControlClient;
  readonly encryptedDb: EncryptedDb;
  /** The folder of each run, filled with the messages. */
  folder(run: number): Promise<string>;
  close(): Promise<void>;
}

const folderOf = (url: string) => new URL(url, "http://x").searchParams.get("folder");

/**
 * The service's time for the folder's ten page requests since the last call: as its request log
 * has it (whole milliseconds a request), and unrounded, summed and as the time it was busy.
 */
async function servicePageTime(
  peer: Peer,
  folder: string,
): Promise<{ loggedMs: number; sumMs: number; busyMs: number }> {
  const logged = (await peer.control.requests({ method: "GET", path: LIST_PATH })).filter(
    (r) => folderOf(r.url) === folder,
  );
  if (logged.length !== 10) throw new Error(`fetched ${logged.length} pages, expected 10`);
  const timed = (await peer.report()).pages.filter((p) => folderOf(p.url) === folder);
  if (timed.length !== 10) throw new Error(`timed ${timed.length} pages, expected 10`);
  return { loggedMs: logged.reduce((sum, r) => sum + r.durationMs, 0), ...serviceTime(timed) };
}

/**
 * The ten page requests one after the other with nothing written, RUNS times: what each request
 * costs beyond the service's handling (the client's request building, interceptors and decoding,
 * HTTP on both sides).
 */
async function fetchOnly(peer: Peer, folder: string) {
  const totals: number[] = [];
  const services: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    await peer.control.clearRequests();
    const start = performance.now();
    for (let page = 1; page <= 10; page++) await peer.api.listMessages(folder, page);
    const total = performance.now() - start;
    const service = await servicePageTime(peer, folder);
    if (run === 0) continue;
    totals.push(total);
    services.push(service.busyMs);
  }
  const { total, service, ratio } = medianRatio(totals, services);
  return {
    medianTenPagesMs: round(total),
    medianServicePageTimeMs: round(service),
    totalToServiceRatio: round(ratio),
    requestOverheadPerPageMs: round((total - service) / 10),
  };
}

/**
 * The database with its page writes costing nothing: each routine answers at once with the rows it
 * was given and writes none. The sync state read still opens the fresh file.
 */
function freeWrites(database: AppDatabase): AppDatabase {
  const runner = database.runner();
  const free = Object.create(runner) as QueryRunner;
  free.routine = async (_routine, input) => (input as { rows: readonly unknown[] }).rows.length as never;
  const wrapper = Object.create(database) as AppDatabase;
  wrapper.runner = () => free;
  return wrapper;
}

/**
 * The first sync RUNS times with writes that cost nothing: how long the requests take with the
 * sync's own pages in flight, the floor that faster writes alone could reach.
 */
async function withFreeWrites(peer: Peer) {
  const totals: number[] = [];
  const services: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    // The folders the measured runs synced: the service's pages are the same, the cache is new.
    const folder = await peer.folder(run);
    const accountId = `bench-free-${run}`;
    const database = await peer.encryptedDb.open(accountId);
    const repository = new MailRepository(freeWrites(database), peer.api, accountId);
    // Opens the file: the run compares the requests, not the open.
    await database.syncState(accountId, folder);
    await peer.control.clearRequests();
    await peer.report();
    const start = performance.now();
    const written = await repository.syncMessages(folder);
    const total = performance.now() - start;
    if (written !== MESSAGES) throw new Error(`wrote ${written} rows, expected ${MESSAGES}`);
    const service = await servicePageTime(peer, folder);
    await database.close();
    if (run === 0) continue;
    totals.push(total);
    services.push(service.busyMs);
  }
  const { total, service, ratio } = medianRatio(totals, services);
  return { medianTotalMs: round(total), medianServicePageTimeMs: round(service), totalToServiceRatio: round(ratio) };
}

/** Runs the sync RUNS times (after one warm-up run) and takes the medians. */
async function measure(peer: Peer, place: CachePlace) {
  const totals: number[] = [];
  const busy: number[] = [];
  const services: { loggedMs: number; sumMs: number; busyMs: number }[] = [];
  const caches: number[] = [];
  const stateReads: number[] = [];
  let lastFolder = "";
  for (let run = 0; run <= RUNS; run++) {
    const folder = await peer.folder(run);
    lastFolder = folder;
    const accountId = `bench-${run}`;
    const db = timed(await peer.encryptedDb.open(accountId));
    const repository = new MailRepository(db.database, peer.api, accountId);
    await peer.control.clearRequests();
    await peer.report();

    const start = performance.now();
    const loop = performance.eventLoopUtilization();
    const written = await repository.syncMessages(folder);
    const total = performance.now() - start;
    const { active } = performance.eventLoopUtilization(loop);
    if (written !== MESSAGES) throw new Error(`wrote ${written} rows, expected ${MESSAGES}`);

    const service = await servicePageTime(peer, folder);
    await db.database.close();
    // The first run warms up the JIT, the connection pool and the service's statements.
    if (run === 0) continue;
    totals.push(total);
    busy.push(active);
    services.push(service);
    caches.push(db.elapsed());
    stateReads.push(db.stateRead());
  }
  // The headline's service time: while requests come one at a time it is their sum; were two ever
  // handled at once, the stretch they share would count once.
  const { total, service, ratio } = medianRatio(
    totals,
    services.map((s) => s.busyMs),
  );
  const cache = median(caches);
  // The warm-up run's pages come first in the service's report.
  const checks = (await peer.report()).bearerCheckMs?.slice(10) ?? [];
  return {
    medianTotalMs: round(total),
    medianServicePageTimeMs: round(service),
    totalToServiceRatio: round(ratio),
    medianServicePageTimeSumMs: round(median(services.map((s) => s.sumMs))),
    // The request log's time: each request's time in whole milliseconds, as the figure was taken before.
    medianLoggedServicePageTimeMs: round(median(services.map((s) => s.loggedMs))),
    medianCacheWriteMs: round(cache),
    cacheShareOfTotal: round(cache / total, 3),
    // Pages are written one after another, each in a transaction of its own, so the sync cannot take less
    // than page 1's fetch and the ten writes: when this alone passes the goal, no arrangement of the requests
    // can meet it.
    cacheWritesToServiceRatio: round(cache / service),
    medianSyncStateReadMs: round(median(stateReads)),
    // Neither writing nor reading the sync state: waiting for pages a write did not cover, HTTP on the
    // client's side, decoding and row building.
    medianWaitingForPagesMs: round(median(totals.map((t, i) => t - caches[i]! - stateReads[i]!))),
    // The sync's thread while the sync ran: the time it had nothing to run (waiting for pages, or for
    // the cache on its own thread), and the time it worked on anything but the cache (requests,
    // decoding, row building; with the cache on its own thread, handing pages over to it).
    medianSyncThreadIdleMs: round(median(totals.map((t, i) => t - busy[i]!))),
    medianSyncThreadOtherWorkMs: round(
      median(busy.map((b, i) => (place === "ownThread" ? b : b - caches[i]! - stateReads[i]!))),
    ),
    ...(checks.length > 0 ? { bearerCheckPerPageMs: round(checks.reduce((a, b) => a + b, 0) / checks.length) } : {}),
    fetchOnly: await fetchOnly(peer, lastFolder),
  };
}

/** Where the benchmark's cache runs its statements. */
type CachePlace = "syncThread" | "ownThread" | "syncThreadBrowserJournal";

/**
 * The browser cache's journal settings (a write-ahead log under an exclusive lock, each commit
 * flushed): what the page writes would cost natively with them, for comparison only; the native
 * driver's own settings stay SQLite's defaults, which the database bench compares the browser with.
 */
const BROWSER_JOURNAL_PRAGMAS = [
  "PRAGMA cache_size = -16000;",
  "PRAGMA locking_mode = EXCLUSIVE;",
  "PRAGMA journal_mode = WAL;",
  "PRAGMA synchronous = FULL;",
];

function temporaryCache(place: CachePlace): { encryptedDb: EncryptedDb; remove: () => Promise<void> } {
  const directory = mkdtempSync(join(tmpdir(), "kt-sync-bench-"));
  const driver =
    place === "ownThread"
      ? new ThreadSqliteDriver(directory)
      : new NodeSqliteDriver(
          directory,
          place === "syncThreadBrowserJournal" ? { pragmas: BROWSER_JOURNAL_PRAGMAS } : {},
        );
  const encryptedDb = new EncryptedDb({ secureStore: new InMemorySecureStore(), driver });
  return {
    encryptedDb,
    remove: async () => {
      if (driver instanceof ThreadSqliteDriver) await driver.terminate();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

async function serviceElsewhere(place: CachePlace, corsOrigin?: string): Promise<Peer> {
  const child = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      "bench/sync-service-process.ts",
      String(RUNS + 1),
      String(MESSAGES),
      ...(corsOrigin ? [corsOrigin] : []),
    ],
    { stdio: ["pipe", "pipe", "inherit"] },
  );
  const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  const exited = new Promise<never>((_, reject) =>
    child.once("exit", (code) => reject(new Error(`service exited ${code}`))),
  );
  exited.catch(() => undefined);
  const nextLine = async () => {
    const next = await Promise.race([lines.next(), exited]);
    if (next.done) throw new Error("the service closed its output");
    return JSON.parse(next.value) as unknown;
  };
  const started = (await nextLine()) as { url: string; config: unknown; accessToken: string; folders: string[] };
  const config = apiConfigFromJson(started.config);
  const api = new MailApi(
    new KestruneApiClient(config, new CertificatePinning(config.pins), {
      accessToken: started.accessToken,
      refreshAccessToken: async () => null,
    }),
  );
  const cache = temporaryCache(place);
  return {
    api,
    signIn: { config: started.config, accessToken: started.accessToken },
    report: async () => {
      child.stdin!.write("report\n");
      return (await nextLine()) as ServiceReport;
    },
    control: new ControlClient(started.url),
    encryptedDb: cache.encryptedDb,
    folder: async (run) => started.folders[run]!,
    close: async () => {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.stdin!.end();
      await exited;
      await cache.remove();
    },
  };
}

// The service of the comparison runs in this process: its page requests are timed here.
const pageTimesHere = timePageRequests();

async function serviceHere(): Promise<Peer> {
  const harness = await MailSyncHarness.start();
  const alice = await harness.account(ALICE);
  return {
    api: alice.api,
    report: async () => ({ pages: pageTimesHere.drain() }),
    control: harness.service.control,
    encryptedDb: harness.encryptedDb,
    folder: async (run) => {
      const folder = `Bench${run}`;
      await alice.api.createFolder(folder);
      fillFolder(harness.service, ALICE, folder, MESSAGES);
      return folder;
    },
    close: () => harness.close(),
  };
}

/**
 * The first sync as the app runs it in the browser: the sync and the HTTP transport (XMLHttpRequest, each
 * page's CORS preflight included) on the page's thread, the cache in its worker on OPFS with the browser's
 * engine settings. The service runs in its own process and times its page requests as for the native runs.
 */
async function inTheBrowser() {
  const browser = await openBenchBrowser();
  try {
    return await withPeer(
      () => serviceElsewhere("syncThread", browser.origin),
      async (peer) => {
        const page = await browser.context.newPage();
        await page.goto(`${browser.origin}/bench/sync-browser.html`);
        await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
        const totals: number[] = [];
        const services: number[] = [];
        const caches: number[] = [];
        const stateReads: number[] = [];
        const preflights: number[] = [];
        for (let run = 0; run <= RUNS; run++) {
          const folder = await peer.folder(run);
          await peer.control.clearRequests();
          await peer.report();
          const outcome = await page.evaluate(
            ({ signIn, folder, accountId }) =>
              (
                window as unknown as {
                  benchFirstSync: (c: unknown, t: string, f: string, a: string) => Promise<BrowserFirstSync>;
                }
              ).benchFirstSync(signIn.config, signIn.accessToken, folder, accountId),
            { signIn: peer.signIn!, folder, accountId: `bench-browser-${run}` },
          );
          if (outcome.written !== MESSAGES) throw new Error(`wrote ${outcome.written} rows, expected ${MESSAGES}`);
          const service = await servicePageTime(peer, folder);
          const preflighted = (await peer.control.requests({ method: "OPTIONS", path: LIST_PATH })).filter(
            (r) => folderOf(r.url) === folder,
          );
          // The first run warms up the JIT, the worker's engine and the service's statements.
          if (run === 0) continue;
          preflights.push(preflighted.length);
          totals.push(outcome.totalMs);
          services.push(service.busyMs);
          caches.push(outcome.cacheWriteMs);
          stateReads.push(outcome.syncStateReadMs);
        }
        const { total, service, ratio } = medianRatio(totals, services);
        const cache = median(caches);
        return {
          medianTotalMs: round(total),
          medianServicePageTimeMs: round(service),
          totalToServiceRatio: round(ratio),
          // The worker's calls were under way beside the requests: not time they held up.
          medianCacheWriteMs: round(cache),
          cacheWritesToServiceRatio: round(cache / service),
          medianSyncStateReadMs: round(median(stateReads)),
          // The browser asks before each page's request, its URL being new to its preflight cache.
          medianPreflights: median(preflights),
        };
      },
    );
  } finally {
    await browser.close();
  }
}

async function withPeer<T>(start: () => Promise<Peer>, body: (peer: Peer) => Promise<T>): Promise<T> {
  const peer = await start();
  try {
    return await body(peer);
  } finally {
    await peer.close();
  }
}

function figure(name: string, ratio: number) {
  return { figure: name, value: ratio, unit: "×", goal: `≤ ${GOAL_RATIO}×`, holds: ratio <= GOAL_RATIO };
}

async function main(): Promise<void> {
  const elsewhere = await withPeer(
    () => serviceElsewhere("syncThread"),
    async (peer) => ({ ...(await measure(peer, "syncThread")), writesCostingNothing: await withFreeWrites(peer) }),
  );
  const cacheOnItsOwnThread = await withPeer(
    () => serviceElsewhere("ownThread"),
    (peer) => measure(peer, "ownThread"),
  );
  const here = await withPeer(serviceHere, (peer) => measure(peer, "syncThread"));
  const browser = await inTheBrowser();
  // On request only (KT_SYNC_BROWSER_JOURNAL=1): the headline's setting with the cache in the browser's journal settings.
  const browserJournal =
    process.env["KT_SYNC_BROWSER_JOURNAL"] === "1"
      ? await withPeer(
          () => serviceElsewhere("syncThreadBrowserJournal"),
          (peer) => measure(peer, "syncThreadBrowserJournal"),
        )
      : undefined;
  console.log(
    JSON.stringify({
      scenario: `first sync of ${MESSAGES} messages, 10 pages, fresh encrypted cache`,
      runs: RUNS,
      serviceInItsOwnProcess: {
        ...elsewhere,
        // Neither the service's handling nor a cache write: HTTP on both sides, JSON decoding, row building,
        // and the writes' share that the next page's handling did not cover.
        medianOtherMs: round(elsewhere.medianTotalMs - elsewhere.medianServicePageTimeMs),
      },
      // The same with the native cache on a thread of its own, as the browser's cache runs in its worker: the
      // cache's time is then how long its calls were under way, beside the requests, not time they held up.
      serviceInItsOwnProcessCacheOnItsOwnThread: cacheOnItsOwnThread,
      serviceInThisProcess: here,
      // The app's own path: the sync on the page's thread, the cache in its worker.
      inTheBrowser: browser,
      ...(browserJournal ? { serviceInItsOwnProcessBrowserJournalSettings: browserJournal } : {}),
      figures: [
        figure("first sync of 500 messages ÷ the service's own page time", elsewhere.totalToServiceRatio),
        figure("the same, the cache on a thread of its own as in the browser", cacheOnItsOwnThread.totalToServiceRatio),
        figure("the same in Chromium: the app's transport, its cache worker on OPFS", browser.totalToServiceRatio),
      ],
    }),
  );
}

await main();
