// The phone inbox over a large cache, in a production build: the app's own
// paging fills the cache of alice's INBOX (the service's "large" scenario)
// to KT_BENCH_ROWS rows, then each run opens the signed-in app anew (from a
// blank page, the previous run's page gone) and takes
// (1) navigation start to the first cached rows painted, (2) the longest
// frame of a scripted scroll to the end of the cached list, (3) the most
// rows in the document during that scroll. Prints JSON: medians, each run,
// and where the start-up time went.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { startService } from "../server/index";
import { launchPhoneChromium, signInToDemoInbox } from "./bench-browser";
import { type ProbeReport, type ScrollReport, probeScript, scrollScript } from "./inbox-bench-page";

const ROWS = Number(process.env.KT_BENCH_ROWS ?? 10_000);
/** KT_BENCH_RELOAD=1 starts each run by reloading the page the last run scrolled, as the bench did before. */
const RELOAD = process.env.KT_BENCH_RELOAD === "1";
/** How long a run waits on a blank page for the browser to have taken down the app's page before. */
const UNLOADED_MS = 1_000;
const RUNS = Number(process.env.KT_BENCH_RUNS ?? 3);
/** Pixels per frame of the scripted scroll: a brisk fling over rows of about 80 px. */
const SCROLL_STEP_PX = 400;
const GOALS = { firstRowsMs: 300, roundTripsBeforeList: 3, maxFrameMs: 50, maxRowsInDom: 60 };
/**
 * Frames are timed by their animation-frame timestamps, which fall on the display's 60 Hz ticks give or
 * take a few tenths of a millisecond: three ticks measure 49.9 to 50.1 ms, four 66.7. A frame counts as over
 * 50 ms when it is longer than three ticks, not when three ticks' jitter lands on 50.1.
 */
const FRAME_JITTER_MS = 1;

const log = (line: string) => process.stderr.write(`[inbox-cache] ${line}\n`);
const round = (n: number) => Math.round(n * 10) / 10;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function build(outDir: string): void {
  const r = spawnSync("npx", ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"], {
    encoding: "utf8",
    stdio: ["ignore", "ignore", "inherit"],
  });
  if (r.status !== 0) throw new Error(`vite build failed (exit ${r.status})`);
}

/** No sync progress line for a moment: the app's start-up sync has finished. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll(".kt-inbox-progress").length === 0, undefined, {
    timeout: 120_000,
  });
  await page.waitForTimeout(500);
}

/** Scrolls to the bottom again and again, as a user paging down would, until the list holds `ROWS` rows. */
async function fillCache(page: Page): Promise<{ ms: number; rowsShown: number }> {
  const started = Date.now();
  let report: ScrollReport;
  do {
    report = (await page.evaluate(scrollScript(ROWS, 0, 20_000))) as ScrollReport;
    log(`filling: ${report.lastIndex + 1} rows listed after ${Math.round((Date.now() - started) / 1000)} s`);
  } while (!report.reachedEnd && Date.now() - started < 1_500_000);
  if (!report.reachedEnd) throw new Error(`the cache reached only ${report.lastIndex + 1} rows`);
  return { ms: Date.now() - started, rowsShown: report.lastIndex + 1 };
}

interface StartUp {
  firstRowsMs: number;
  roundTripsBeforeList: number;
  msBeforeList: number;
  breakdown: Record<string, number | string>;
  ops: string[];
}

/** The list read's own time: the worker's time for it when the open carried it, else its round trip. */
function listOwnTime(list: ProbeReport["ops"][number] | undefined): number {
  if (!list) return NaN;
  if (!list.carried) return list.end - list.start;
  return list.spent?.perQuery?.[list.carriedList ?? -1] ?? list.spent?.queries ?? NaN;
}

/** The worker's own start-up, on the page's clock: its scope created, its script run, the engine compiled, ... */
function workerSteps(p: ProbeReport, init: ProbeReport["ops"][number] | undefined): Record<string, number> {
  const names: Record<string, string> = {
    origin: "workerScopeMs",
    script: "workerScriptRunMs",
    compiled: "workerEngineCompiledMs",
    probed: "workerCipherProbedMs",
    openArrived: "workerOpenArrivedMs",
    poolAsked: "workerPoolAskedMs",
    poolReady: "workerPoolReadyMs",
  };
  const at = init?.spent?.at ?? {};
  return Object.fromEntries(
    Object.entries(names).map(([step, name]) => [name, at[step] === undefined ? NaN : round(at[step] - p.origin)]),
  );
}

/** Where the time between navigation start and the first rows went, from the probe's timestamps. */
function startUpOf(p: ProbeReport): StartUp {
  const m = p.marks;
  const ops = p.ops;
  const init = ops.find((o) => o.op === "openCache") ?? ops.find((o) => o.op === "init");
  // The round trip that answered the first list query: a query of its own, or carried by the open.
  const list = ops.find((o) => o.list);
  const firstOpStart = ops[0]?.start;
  const entry = p.resources.find((r) => /\/assets\/index-[^/]*\.js$/.test(r.name));
  const script = p.resources.find((r) => /\/assets\/main-[^/]*\.js$/.test(r.name)) ?? entry;
  const worker = p.resources.find((r) => /\/assets\/sqlite-worker-[^/]*\.js$/.test(r.name));
  const config = p.resources.find((r) => r.name.endsWith("/kestrune-config.json"));
  const breakdown: Record<string, number | string> = {
    entryScriptLoadedMs: round(entry?.end ?? NaN),
    mainScriptLoadedMs: round(script?.end ?? NaN),
    workerScriptLoadedMs: round(worker?.end ?? NaN),
    configFetchedMs: round(config?.end ?? NaN),
    firstContentfulPaintMs: round(p.paints["first-contentful-paint"] ?? NaN),
    rootContentMs: round(m.rootContent ?? NaN),
    inboxContentMs: round(m.ionContent ?? NaN),
    skeletonMs: round(m.skeleton ?? NaN),
    workerCreatedMs: round(m.workerCreated ?? NaN),
    firstDbRequestMs: round(firstOpStart ?? NaN),
    ...workerSteps(p, init),
    openMs: round(init ? init.end - init.start : NaN),
    openWorkerEngineAndFilesMs: round(init?.spent?.engine ?? NaN),
    openWorkerCompileWaitMs: round(init?.spent?.compileWait ?? NaN),
    openWorkerCipherProbeMs: round(init?.spent?.probe ?? NaN),
    openWorkerOpenMs: round(init?.spent?.open ?? NaN),
    openWorkerFirstQueriesMs: round(init?.spent?.queries ?? NaN),
    openWorkerEachFirstQueryMs: (init?.spent?.perQuery ?? []).map(round).join(", "),
    dbOpsBeforeListQueryMs: round(list && firstOpStart !== undefined ? list.start - firstOpStart : NaN),
    dbRoundTripsBeforeListQuery: list ? ops.indexOf(list) : NaN,
    listQueryCarriedByOpen: list?.carried !== undefined ? "yes" : "no",
    listQueryMs: round(list ? list.end - list.start : NaN),
    listQueryOwnMs: round(listOwnTime(list)),
    listQueryRows: list?.rows ?? NaN,
    listQueryAnsweredMs: round(list?.end ?? NaN),
    renderAfterQueryMs: round(list ? m.firstRowInDom! - list.end : NaN),
    firstRowInDomMs: round(m.firstRowInDom ?? NaN),
    firstRowFrameMs: round(m.firstRowFrame ?? NaN),
    firstRowAfterPaintMs: round(m.firstRowAfterPaint ?? NaN),
    secureStoreDecrypts: p.decrypts.filter((d) => d.end <= (m.firstRowInDom ?? Infinity)).length,
    secureStoreDecryptSpanMs: round(
      p.decrypts.length ? Math.max(...p.decrypts.map((d) => d.end)) - Math.min(...p.decrypts.map((d) => d.start)) : 0,
    ),
    lastDecryptBeforeWorkerMs: round(
      Math.max(0, ...p.decrypts.filter((d) => d.end <= (m.workerCreated ?? 0)).map((d) => d.end)),
    ),
    longFramesBeforeFirstRows: p.longFrames
      .filter((f) => f.start < (m.firstRowFrame ?? 0))
      .map((f) => `${round(f.start)}+${round(f.duration)}`)
      .join(", "),
    longFrameScriptsBeforeFirstRows: p.longFrames
      .filter((f) => f.start < (m.firstRowFrame ?? 0))
      .map((f) => `${round(f.start)}: ${(f.scripts ?? []).join("; ")}`)
      .join(" | "),
  };
  return {
    firstRowsMs: round(m.firstRowFrame ?? NaN),
    roundTripsBeforeList: list ? ops.indexOf(list) : NaN,
    msBeforeList: round(list && firstOpStart !== undefined ? list.start - firstOpStart : NaN),
    breakdown,
    ops: ops.map(
      (o) =>
        `${round(o.start)}→${round(o.end)} ${o.op}${o.sql ? ` ${o.sql.slice(0, 60)}` : ""}` +
        (o.carried ? ` [${o.carried.map((c) => c.slice(0, 40)).join(" | ")}]` : ""),
    ),
  };
}

/** The start-up figures over the measured runs: the median first rows and the most round trips of any run. */
function startUpFigures(startUps: StartUp[]) {
  const firstRows = median(startUps.map((s) => s.firstRowsMs));
  const trips = Math.max(...startUps.map((s) => s.roundTripsBeforeList));
  const tripMs = Math.max(...startUps.map((s) => s.msBeforeList));
  return [
    {
      figure: "navigation → first inbox rows from the cache (median of 3)",
      value: firstRows,
      unit: `ms (${startUps.map((s) => s.firstRowsMs).join(", ")})`,
      goal: `≤ ${GOALS.firstRowsMs} ms`,
      holds: firstRows <= GOALS.firstRowsMs,
    },
    {
      figure: "database round trips before the first list query",
      value: trips,
      unit: `round trips (most of any run; ${tripMs} ms)`,
      goal: `≤ ${GOALS.roundTripsBeforeList}`,
      holds: trips <= GOALS.roundTripsBeforeList,
    },
  ];
}

async function startRun(
  page: Page,
  scrolls: boolean,
): Promise<{ startUp: StartUp; scroll: ScrollReport | null; probe: ProbeReport }> {
  if (RELOAD) await page.reload({ waitUntil: "commit" });
  else {
    // The app starts on a page with nothing left of the run before: a reload would also time the browser
    // taking down the page that has just scrolled through every row (its document, its worker, its heap).
    const url = page.url();
    await page.goto("about:blank");
    await page.waitForTimeout(UNLOADED_MS);
    await page.goto(url, { waitUntil: "commit" });
  }
  await page.waitForFunction(
    () => (window as unknown as { __ktBench?: ProbeReport }).__ktBench?.marks.firstRowAfterPaint !== undefined,
    undefined,
    { timeout: 60_000 },
  );
  const startUp = startUpOf(
    (await page.evaluate(() => (window as unknown as { __ktBench: ProbeReport }).__ktBench)) as ProbeReport,
  );
  await settle(page);
  const scroll = scrolls ? ((await page.evaluate(scrollScript(ROWS, SCROLL_STEP_PX, 240_000))) as ScrollReport) : null;
  const probe = (await page.evaluate(() => (window as unknown as { __ktBench: ProbeReport }).__ktBench)) as ProbeReport;
  return { startUp, scroll, probe };
}

interface Figure {
  readonly figure: string;
  readonly value: number;
  readonly unit: string;
  readonly goal: string;
  readonly holds: boolean;
  readonly [detail: string]: unknown;
}

/** Rows read per row shown at which reading still counts as growing with the rows shown, not with their square. */
const ROWS_READ_PER_ROW_SHOWN = 20;

/** The fill: from the top of a freshly synced inbox to row `ROWS`, every page after the first sync from the service. */
function pagingFigure(fillMs: number, rowsShown: number, probe: ProbeReport): Figure {
  const { rowsRead, count } = listQueryStats(probe);
  const perRowShown = rowsRead / rowsShown;
  const seconds = round(fillMs / 1000);
  return {
    figure: "scrolling from the top to row 10,000 by the app's own paging",
    value: seconds,
    unit: `s, ${rowsRead} rows read by ${count} list queries`,
    goal: "≤ 10 s; rows read grow linearly with rows shown",
    holds: seconds <= 10 && perRowShown <= ROWS_READ_PER_ROW_SHOWN,
    rowsShown,
    rowsRead,
    listQueries: count,
    rowsReadPerRowShown: round(perRowShown),
  };
}

/** The worst run's longest frame: the goal is that no frame of any run passes 50 ms. */
function frameFigure(scrolls: readonly ScrollReport[]): Figure {
  const worst = Math.max(...scrolls.map((s) => s.maxFrameMs));
  return {
    figure: "longest frame while scrolling 10,000 rows",
    value: round(worst),
    unit: `ms (${scrolls.map((s) => s.framesOver50).join(", ")} frames over 50 ms per run)`,
    goal: "no frame over 50 ms",
    holds: worst <= GOALS.maxFrameMs + FRAME_JITTER_MS,
    perRunMs: scrolls.map((s) => round(s.maxFrameMs)),
  };
}

/** The first read of the inbox's list at each start, as the worker answered it. */
function firstListQueryFigure(startUps: readonly StartUp[]): Figure {
  // An open that carries the first reads answers them with it, each timed by the worker: the list's own time
  // is the figure, the time of all the reads it carried (the schema version and others) is shown beside it.
  const carried = startUps.some((s) => s.breakdown.listQueryCarriedByOpen === "yes");
  const times = startUps.map((s) => Number(s.breakdown.listQueryOwnMs));
  const allCarried = startUps.map((s) => Number(s.breakdown.openWorkerFirstQueriesMs));
  const value = round(median(times));
  return {
    figure: "the first 50-row list query at start-up",
    value,
    unit: carried
      ? `ms (the list's own read in the worker; all the reads the open carried: ${allCarried.join(", ")} ms)`
      : "ms",
    goal: "≤ 15 ms",
    holds: value <= 15,
    perRunMs: times,
  };
}

function listQueryStats(probe: ProbeReport) {
  const q = probe.listQueries;
  const rows = q.reduce((s, x) => s + x.rows, 0);
  const ms = q.reduce((s, x) => s + x.ms, 0);
  const biggest = q.reduce((a, x) => (x.rows > a.rows ? x : a), { rows: 0, ms: 0 });
  return {
    count: q.length,
    rowsRead: rows,
    roundTripMsSum: round(ms),
    largest: { rows: biggest.rows, ms: round(biggest.ms) },
  };
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "kt-inbox-bench-"));
  const appDir = join(work, "dist");
  let context: BrowserContext | undefined;
  const service = await (async () => {
    log("building the app");
    build(appDir);
    return startService({ port: 0, scenario: "large", appDir });
  })();
  try {
    context = await launchPhoneChromium(join(work, "profile"));
    await context.addInitScript({ content: probeScript });
    const page = context.pages()[0] ?? (await context.newPage());
    log("signing in");
    await signInToDemoInbox(page, service.url);
    await settle(page);
    log(`filling the cache to ${ROWS} rows through the app's paging`);
    const fill = await fillCache(page);
    const fillProbe = (await page.evaluate(
      () => (window as unknown as { __ktBench: ProbeReport }).__ktBench,
    )) as ProbeReport;
    await settle(page);

    const runs: { startUp: StartUp; scroll: ScrollReport; probe: ProbeReport }[] = [];
    for (let run = 0; run <= RUNS; run++) {
      log(`run ${run} (${run === 0 ? "warm-up, no scroll" : "measured"})`);
      // The first start after the fill also pays for compiling the build's scripts.
      const r = await startRun(page, run > 0);
      log(`  first rows ${r.startUp.firstRowsMs} ms`);
      if (!r.scroll) continue;
      log(`  longest frame ${round(r.scroll.maxFrameMs)} ms, most rows in the document ${r.scroll.maxRowsInDom}`);
      runs.push({ ...r, scroll: r.scroll });
    }
    const firstRows = median(runs.map((r) => r.startUp.firstRowsMs));
    const maxFrame = median(runs.map((r) => r.scroll.maxFrameMs));
    const maxRows = Math.max(...runs.map((r) => r.scroll.maxRowsInDom));
    const typical = runs.find((r) => r.startUp.firstRowsMs === firstRows) ?? runs[0]!;
    const figures = [
      pagingFigure(fill.ms, fill.rowsShown, fillProbe),
      frameFigure(runs.map((r) => r.scroll)),
      firstListQueryFigure(runs.map((r) => r.startUp)),
    ];
    const result = {
      figures: [...startUpFigures(runs.map((r) => r.startUp)), ...figures],
      scenario:
        `phone inbox (390x844), production build, persistent profile, ${ROWS} cached INBOX rows filled by the ` +
        `app's paging; each run ${RELOAD ? "reloads the page the run before scrolled" : "opens the app from a blank page"}`,
      runs: runs.length,
      fill: { ms: fill.ms, rowsShown: fill.rowsShown, listQueries: listQueryStats(fillProbe) },
      medianFirstRowsMs: firstRows,
      medianMaxFrameMs: round(maxFrame),
      maxRowsInDom: maxRows,
      goals: {
        firstRowsWithin300ms: firstRows <= GOALS.firstRowsMs,
        noFrameOver50ms: maxFrame <= GOALS.maxFrameMs + FRAME_JITTER_MS,
        atMost60RowsInDom: maxRows <= GOALS.maxRowsInDom,
      },
      perRun: runs.map((r) => ({
        firstRowsMs: r.startUp.firstRowsMs,
        scroll: {
          reachedEnd: r.scroll.reachedEnd,
          rows: r.scroll.lastIndex + 1,
          ms: Math.round(r.scroll.elapsedMs),
          frames: r.scroll.frames,
          maxFrameMs: round(r.scroll.maxFrameMs),
          p95FrameMs: round(r.scroll.p95FrameMs),
          framesOver50ms: r.scroll.framesOver50,
          maxRowsInDom: r.scroll.maxRowsInDom,
        },
        listQueries: listQueryStats(r.probe),
      })),
      startUpBreakdown: typical.startUp.breakdown,
      startUpDbRoundTrips: typical.startUp.ops,
      longestScrollFrames: typical.scroll.longFrames.slice(0, 5),
    };
    console.log(JSON.stringify(result, null, 2));
  } finally {
    await context?.close();
    await service.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
