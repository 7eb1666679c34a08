// Where a paging step of the inbox goes: fills alice's INBOX (the "large"
// scenario) through the app's own paging, as inbox-cache.bench.ts does, with
// every worker round trip, service request and long frame on one timeline,
// then prints per older page: the count before the request, the request, the
// page's write, the window reads the write caused, and what the main thread
// did in between; and the stretches in which the chain had nothing under
// way, by the steps on either side (`chainIdle`). Not a benchmark (run.mjs
// skips it): `npx tsx bench/paging-trace.ts`.
// KT_TRACE_ROWS (default 3,000) rows; KT_TRACE_APP reuses a built app folder;
// KT_TRACE_PROFILE=1 adds the main thread's CPU profile of the fill (busy time,
// self and inclusive time by function: build with `--minify false` to read the
// names); KT_TRACE_DUMP=1 prints the whole timeline; the heights of the list's
// items (rows and rows not read yet) close the output.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { startService } from "../server/index";
import { launchPhoneChromium, signInToDemoInbox } from "./bench-browser";
import { scrollScript, type ScrollReport } from "./inbox-bench-page";

const ROWS = Number(process.env.KT_TRACE_ROWS ?? 3_000);

/**
 * One answered worker round trip as `traceScript` records it: `start` is taken when the page posts
 * the message, `end` when the answer with the same id arrives. Both are `performance.now()` values
 * in milliseconds.
 */
interface Op {
  /**
   * A transaction is stored as `tx:` plus its routine, which is how `kindOf` and `analyse` pick
   * out writes.
   */
  op: string;
  sql: string;
  start: number;
  end: number;
  /**
   * Length of the answer's `values`, or of the answer itself when it is an array; 0 for a failed
   * operation or any other shape.
   */
  rows: number;
  sent: number;
  received: number;
}
/**
 * Everything here is on the page's own performance clock, so operations, requests and frames can
 * be compared and sorted together without conversion.
 */
interface Trace {
  ops: Op[];
  /**
   * `render` runs from the frame's render start to its end, 0 when it rendered nothing; `scripts`
   * keeps only those of at least 3 ms.
   */
  frames: { start: number; duration: number; render: number; scripts: string[] }[];
  /**
   * Only resources with `/messages` in their URL.
   */
  requests: { name: string; start: number; end: number }[];
  marks: { at: number; what: string }[];
}

/**
 * Has to run before the app's scripts, because it replaces `window.Worker` and can time only
 * workers constructed afterwards. Its message listener is added in the constructor, ahead of any
 * the app adds, so `end` is stamped before the app handles the answer. Nothing is recorded until
 * `on` is set, but posted messages are remembered all along: one sent before the switch and
 * answered after it is recorded with its true start.
 */
const traceScript = `(() => {
  if (window.__ktTrace) return;
  const t = (window.__ktTrace = { ops: [], frames: [], requests: [], marks: [], on: false });
  const now = () => performance.now();
  const NativeWorker = window.Worker;
  const pending = new Map();
  window.Worker = class extends NativeWorker {
    constructor(url, options) {
      super(url, options);
      this.addEventListener("message", (event) => {
        const a = event.data;
        const asked = a && pending.get(a.id);
        if (!asked) return;
        pending.delete(a.id);
        if (!t.on) return;
        const v = a.ok ? a.value : undefined;
        const rows = Array.isArray(v?.values) ? v.values.length : Array.isArray(v) ? v.length : 0;
        t.ops.push({ ...asked, end: now(), rows });
      });
    }
    postMessage(m, ...rest) {
      if (m && typeof m === "object" && typeof m.op === "string")
        pending.set(m.id, { op: m.op === "transaction" ? "tx:" + m.routine : m.op, sql: String(m.sql ?? "").replace(/\\s+/g, " ").slice(0, 400) + (Array.isArray(m.params) && m.params.length === 6 ? " @" + m.params.slice(4).join("/") : ""), start: now() });
      return super.postMessage(m, ...rest);
    }
  };
  t.spinners = 0;
  new MutationObserver((records) => {
    if (!t.on) return;
    for (const r of records) for (const n of r.addedNodes)
      if (n.nodeType === 1 && (n.matches(".kt-inbox-list__more") || n.querySelector?.(".kt-inbox-list__more"))) t.spinners++;
  }).observe(document, { childList: true, subtree: true });
  try {
    new PerformanceObserver((list) => {
      if (!t.on) return;
      for (const e of list.getEntries())
        t.frames.push({
          start: e.startTime, duration: e.duration, render: e.renderStart ? e.startTime + e.duration - e.renderStart : 0,
          scripts: (e.scripts ?? []).filter((s) => s.duration >= 3).map((s) =>
            Math.round(s.duration) + "ms " + (s.invoker || s.invokerType) + " " + (s.sourceFunctionName || "")),
        });
    }).observe({ type: "long-animation-frame" });
    new PerformanceObserver((list) => {
      if (!t.on) return;
      for (const e of list.getEntries())
        if (e.name.includes("/messages")) t.requests.push({ name: e.name, start: e.startTime, end: e.responseEnd });
    }).observe({ type: "resource" });
  } catch {}
})();`;

/**
 * The start-up sync must be over before `main` switches the trace on, or its round trips would be
 * counted among those of the fill.
 */
async function signIn(page: Page, url: string): Promise<void> {
  await signInToDemoInbox(page, url);
  await page.waitForFunction(() => document.querySelectorAll(".kt-inbox-progress").length === 0, undefined, {
    timeout: 120_000,
  });
  await page.waitForTimeout(500);
}

const r1 = (n: number) => Math.round(n * 10) / 10;
const sum = (xs: number[]) => xs.reduce((s, x) => s + x, 0);
/**
 * For an even count this takes the upper of the two middle values, not their mean: 1, 2, 3, 4
 * gives 3. No values give NaN, which the JSON output prints as null.
 */
const med = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)]! : NaN;
};

/** What an operation of the paging chain is, for the account of the chain's idle stretches. */
function kindOf(o: Op | Trace["requests"][number]): string {
  // Requests carry no `op` field, and that alone tells the two types apart.
  if (!("op" in o)) return "page request";
  if (o.op.startsWith("tx:")) return "page write";
  // This and the next test match fragments of the app's SQL, the same ones `analyse` uses. If the
  // app's query text changes, both places must follow, or the query falls through to its bare
  // operation name.
  if (o.sql.includes("+ (SELECT COUNT(DISTINCT")) return "page number's count";
  if (o.sql.includes('AS "window_total"')) return "window read";
  return o.op;
}

/**
 * The stretches in which no worker round trip and no page request was under
 * way: the chain waited for the main thread (or for the list to draw), by
 * what ended before and what began after. Each such stretch is time a step
 * of the fill could lose without anything else changing.
 */
function chainIdle(trace: Trace) {
  // The sweep below depends on start order, since it compares each span only with what came before
  // it.
  const spans = [...trace.ops, ...trace.requests].sort((a, b) => a.start - b.start);
  const by = new Map<string, { count: number; ms: number }>();
  let idle = 0;
  // Holds the span with the latest end so far, not simply the previous one. With spans 0–10, 2–5
  // and 14–20, the second leaves it at 0–10, so the gap found is 4 ms (10 to 14) and not 9.
  let last = spans[0];
  for (const span of spans.slice(1)) {
    if (last && span.start > last.end) {
      const gap = span.start - last.end;
      idle += gap;
      const key = `${kindOf(last)} → ${kindOf(span)}`;
      const known = by.get(key) ?? { count: 0, ms: 0 };
      by.set(key, { count: known.count + 1, ms: known.ms + gap });
    }
    if (!last || span.end > last.end) last = span;
  }
  const first = spans[0]?.start ?? 0;
  return {
    spanMs: r1((last?.end ?? first) - first),
    idleMs: r1(idle),
    byStep: Object.fromEntries(
      [...by]
        .sort((a, b) => b[1].ms - a[1].ms)
        .map(([key, { count, ms }]) => [key, { count, ms: r1(ms), meanGapMs: r1(ms / count) }]),
    ),
  };
}

/**
 * Rebuilds the paging steps from timestamps alone, as nothing in the trace links a count to its
 * request or write. Each count is matched with the first recorded request after it, that request
 * with the first write after it, and the write with the next count.
 */
function analyse(trace: Trace, fillMs: number) {
  const isCount = (o: Op) => o.op === "query" && o.sql.includes("+ (SELECT COUNT(DISTINCT");
  const isWindow = (o: Op) => o.op === "query" && o.sql.includes('AS "window_total"');
  const writes = trace.ops.filter((o) => o.op.startsWith("tx:"));
  const counts = trace.ops.filter(isCount);
  const windows = trace.ops.filter(isWindow);
  // A count at 100–108, a request at 110–160, a write at 163–170 and the next count at 175 give 8,
  // 2, 50, 3, 7 and 5 ms, which add up to the `total` of 75.
  const steps = counts.map((count) => {
    // The millisecond of slack, here and for the write, still matches a successor stamped
    // marginally before its predecessor's end.
    const request = trace.requests.find((r) => r.start >= count.end - 1);
    const write = request && writes.find((w) => w.start >= request.end - 1);
    // Without a write the bound is Infinity, so no next count is found and the fields that depend
    // on it become NaN.
    const next = counts.find((c) => c.start > (write?.end ?? Infinity));
    return {
      countRtt: count.end - count.start,
      countToRequest: request ? request.start - count.end : NaN,
      request: request ? request.end - request.start : NaN,
      requestToWrite: request && write ? write.start - request.end : NaN,
      writeRtt: write ? write.end - write.start : NaN,
      writeToNextCount: write && next ? next.start - write.end : NaN,
      total: next ? next.start - count.start : NaN,
    };
  });
  // Unmatched parts are NaN and are dropped field by field, so an incomplete last step still
  // contributes the parts it has. With no counts at all the result is an empty object.
  const medians = Object.fromEntries(
    Object.keys(steps[0] ?? {}).map((k) => [
      k,
      r1(med(steps.map((s) => s[k as keyof typeof s]).filter(Number.isFinite))),
    ]),
  );
  const totals = Object.fromEntries(
    Object.keys(steps[0] ?? {}).map((k) => [
      k,
      r1(sum(steps.map((s) => s[k as keyof typeof s]).filter(Number.isFinite))),
    ]),
  );
  return {
    fillMs,
    pages: counts.length,
    windows: {
      count: windows.length,
      rows: sum(windows.map((w) => w.rows)),
      rttMs: r1(sum(windows.map((w) => w.end - w.start))),
    },
    perPageMedianMs: medians,
    perPageTotalMs: totals,
    chainIdle: chainIdle(trace),
    longFrames: { count: trace.frames.length, ms: r1(sum(trace.frames.map((f) => f.duration))) },
    worstFrames: [...trace.frames].sort((a, b) => b.duration - a.duration).slice(0, 6),
    byStretch: Array.from({ length: Math.ceil(steps.length / 40) }, (_, i) => {
      // Medians per 40 steps show how the cost of a page changes as the list grows. 100 steps make
      // three parts, of 40, 40 and 20; rounding the number of parts up means none is empty, so
      // `part[0]` exists.
      const part = steps.slice(i * 40, i * 40 + 40);
      return Object.fromEntries(
        Object.keys(part[0]!).map((k) => [k, r1(med(part.map((s) => s[k as keyof typeof s]).filter(Number.isFinite)))]),
      );
    }),
    windowMsByStretch: Array.from({ length: Math.ceil(windows.length / 80) }, (_, i) =>
      r1(med(windows.slice(i * 80, i * 80 + 80).map((w) => w.end - w.start))),
    ),
    firstSteps: steps.slice(0, 8).map((s) => Object.fromEntries(Object.entries(s).map(([k, v]) => [k, r1(v)]))),
  };
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "kt-paging-trace-"));
  // A folder given here lies outside `work`, so the clean-up at the end leaves it in place.
  let appDir = process.env.KT_TRACE_APP;
  if (!appDir) {
    appDir = join(work, "dist");
    // Vite's standard output is discarded, which keeps this script's own output to the JSON
    // report; its errors still reach the terminal.
    const r = spawnSync("npx", ["vite", "build", "--outDir", appDir, "--emptyOutDir", "--logLevel", "error"], {
      stdio: ["ignore", "ignore", "inherit"],
    });
    if (r.status !== 0) throw new Error("vite build failed");
  }
  const service = await startService({ port: 0, scenario: "large", appDir });
  let context: BrowserContext | undefined;
  try {
    context = await launchPhoneChromium(join(work, "profile"));
    // Init scripts apply to navigations made after this call, so it has to come before `signIn`
    // opens the app.
    await context.addInitScript({ content: traceScript });
    const page = context.pages()[0] ?? (await context.newPage());
    await signIn(page, service.url);
    await page.evaluate(() => ((window as unknown as { __ktTrace: { on: boolean } }).__ktTrace.on = true));
    const cdp = process.env.KT_TRACE_PROFILE ? await page.context().newCDPSession(page) : null;
    if (cdp) {
      await cdp.send("Profiler.enable");
      // In microseconds, so five samples per millisecond; the profiler takes a new interval only
      // while it is not running.
      await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
      await cdp.send("Profiler.start");
    }
    const started = Date.now();
    let report: ScrollReport;
    // The time limit is checked only between scroll scripts. Reaching it does not throw: the
    // shorter fill is still analysed, and `rows` in the output tells how far it came.
    do report = (await page.evaluate(scrollScript(ROWS, 0, 20_000))) as ScrollReport;
    while (!report.reachedEnd && Date.now() - started < 600_000);
    const fillMs = Date.now() - started;
    if (cdp) {
      const { profile } = (await cdp.send("Profiler.stop")) as {
        profile: {
          nodes: {
            id: number;
            callFrame: { functionName: string; url: string; lineNumber: number };
            children?: number[];
          }[];
          samples: number[];
          timeDeltas: number[];
        };
      };
      // `samples` and `timeDeltas` run in parallel: the i-th delta, in microseconds, is charged to
      // the node of the i-th sample.
      const self = new Map<number, number>();
      profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
      const byName = new Map<string, number>();
      const byFile = new Map<string, number>();
      // The profile has one node per call path, so a function called from several places appears
      // in several nodes, which are added up here by name.
      for (const n of profile.nodes) {
        const us = self.get(n.id) ?? 0;
        const file = n.callFrame.url.split("/").pop() || "(native)";
        // The profiler counts lines from 0, so the number printed is one less than an editor
        // shows.
        const name = `${n.callFrame.functionName || "(anon)"} ${file}:${n.callFrame.lineNumber}`;
        byName.set(name, (byName.get(name) ?? 0) + us);
        byFile.set(file, (byFile.get(file) ?? 0) + us);
      }
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      const inclusive = new Map<number, number>();
      // Self time plus that of the whole subtree, remembered per node so that calling it for every
      // node below doesn't walk the same subtrees again.
      const total = (id: number): number => {
        const known = inclusive.get(id);
        if (known !== undefined) return known;
        const n = byId.get(id)!;
        const us = (self.get(id) ?? 0) + (n.children ?? []).reduce((s, c) => s + total(c), 0);
        inclusive.set(id, us);
        return us;
      };
      // These figures overlap, since a caller's time contains that of its callees; they must not
      // be added up to a total.
      const byNameInclusive = new Map<string, number>();
      for (const n of profile.nodes) {
        const file = n.callFrame.url.split("/").pop() || "(native)";
        const name = `${n.callFrame.functionName || "(anon)"} ${file}:${n.callFrame.lineNumber}`;
        byNameInclusive.set(name, (byNameInclusive.get(name) ?? 0) + total(n.id));
      }
      const top = (m: Map<string, number>, k: number) =>
        [...m]
          .sort((a, b) => b[1] - a[1])
          .slice(0, k)
          .map(([n, us]) => `${Math.round(us / 1000)}ms ${n}`);
      // V8 books time with nothing to run under an `(idle)` node; the rest of the sampled time
      // counts as busy.
      const idle = profile.nodes
        .filter((n) => n.callFrame.functionName === "(idle)")
        .reduce((s, n) => s + (self.get(n.id) ?? 0), 0);
      const all = profile.timeDeltas.reduce((s, d) => s + d, 0);
      process.stderr.write(`main thread busy ${Math.round((all - idle) / 1000)} ms of ${Math.round(all / 1000)} ms\n`);
      process.stderr.write(
        `profile by file:\n${top(byFile, 12).join("\n")}\nby function:\n${top(byName, 40).join("\n")}\ninclusive:\n${top(byNameInclusive, 70).join("\n")}\n`,
      );
    }
    const trace = (await page.evaluate(() => (window as unknown as { __ktTrace: Trace }).__ktTrace)) as Trace;
    // The injected script keeps this counter beside the lists, but `Trace` doesn't declare it,
    // hence the cast.
    const spinnersShown = (trace as unknown as { spinners: number }).spinners;
    console.log(JSON.stringify({ rows: report.lastIndex + 1, spinnersShown, ...analyse(trace, fillMs) }, null, 2));
    // Counts only the items in the document at this moment, by kind and exact height: twelve read
    // rows of 80 px come out as `"row 80": 12`.
    const heights = await page.evaluate(() => {
      const seen: Record<string, number> = {};
      for (const item of document.querySelectorAll("[data-index]")) {
        const kind = item.querySelector(".kt-tile[data-uid]") ? "row" : "placeholder";
        const key = `${kind} ${item.getBoundingClientRect().height}`;
        seen[key] = (seen[key] ?? 0) + 1;
      }
      return seen;
    });
    process.stderr.write(`item heights: ${JSON.stringify(heights)}\n`);
    if (process.env.KT_TRACE_DUMP) {
      // Times in the dump are relative to the first answered operation, so anything that began
      // before it shows a negative time.
      const t0 = trace.ops[0]?.start ?? 0;
      const events = [
        ...trace.ops.map((o) => ({
          at: o.start,
          text: `${r1(o.start - t0)}→${r1(o.end - t0)} ${o.op} ${o.rows} ${o.sql.slice(0, 20)} ${o.sql.split("@")[1] ?? ""}`,
        })),
        ...trace.requests.map((q) => ({
          at: q.start,
          text: `${r1(q.start - t0)}→${r1(q.end - t0)} HTTP ${q.name.slice(-30)}`,
        })),
        ...trace.frames.map((f) => ({
          at: f.start,
          text: `${r1(f.start - t0)}+${r1(f.duration)} FRAME ${f.scripts.join("; ")}`,
        })),
      ].sort((a, b) => a.at - b.at);
      process.stderr.write(events.map((e) => e.text).join("\n") + "\n");
    }
  } finally {
    // The browser goes first, as it uses both the service and the profile folder inside `work`; it
    // is undefined if the launch failed.
    await context?.close();
    await service.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
