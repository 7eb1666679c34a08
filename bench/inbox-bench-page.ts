// The in-page side of the inbox benchmark. The scripts are plain JavaScript
// text: functions compiled by tsx carry helper calls that do not exist in the
// page, so nothing here is handed to the browser as a function.

/** What the probe gathered, read back with `window.__ktBench`. */
export interface WorkerOp {
  readonly op: string;
  readonly sql?: string;
  readonly start: number;
  readonly end: number;
  readonly rows?: number;
  /** The queries an open carried and answered with it ("openCache"). */
  readonly carried?: string[];
  /** Which of `carried` read the folder's list (-1: none). */
  readonly carriedList?: number;
  /** Whether this round trip answered a read of a folder's list (a page or a window), alone or carried by an open. */
  readonly list?: boolean;
  /** Where an open's time went in the worker (engine and files, open, first queries), in ms. */
  readonly spent?: {
    engine: number;
    compileWait?: number;
    probe?: number;
    open: number;
    queries: number;
    perQuery?: number[];
    /** The worker's start-up steps, as times since the epoch. */
    at?: Record<string, number>;
  };
}

export interface Span {
  readonly start: number;
  readonly end: number;
}

export interface ProbeReport {
  /** The page's `performance.timeOrigin`, to place the worker's epoch times on the page's clock. */
  readonly origin: number;
  readonly marks: Record<string, number>;
  /** Worker round trips up to the first rows (the start-up path), in order of their answers. */
  readonly ops: WorkerOp[];
  /** Every message-list query since the page loaded: its rows and round-trip time. */
  readonly listQueries: { rows: number; ms: number }[];
  readonly decrypts: Span[];
  readonly idbOpens: Span[];
  readonly paints: Record<string, number>;
  readonly resources: { name: string; start: number; end: number }[];
  readonly longFrames: { start: number; duration: number; blocking: number; scripts?: string[] }[];
}

/**
 * Installed before the app's scripts on every document: timestamps (all
 * relative to performance.timeOrigin, the navigation start) of the start-up
 * steps the app reaches, the SQLite worker's round trips, secure-store
 * decryptions, and the first message rows entering the document.
 */
export const probeScript = `(() => {
  if (window.__ktBench) return;
  const now = () => performance.now();
  const b = (window.__ktBench = {
    origin: performance.timeOrigin, marks: {}, ops: [], listQueries: [], decrypts: [], idbOpens: [], paints: {}, resources: [], longFrames: [],
  });
  const mark = (name) => { if (!(name in b.marks)) b.marks[name] = now(); };
  b.mark = mark;

  const isList = (sql) =>
    typeof sql === "string" && /FROM "cached_messages" WHERE "account_id" = \\? AND "folder" = \\? ORDER BY/.test(sql);
  const NativeWorker = window.Worker;
  if (NativeWorker) {
    const pending = new Map();
    window.Worker = class extends NativeWorker {
      constructor(url, options) {
        mark("workerCreated");
        super(url, options);
        this.addEventListener("message", (event) => {
          const answer = event.data;
          const asked = answer && pending.get(answer.id);
          if (!asked) return;
          pending.delete(answer.id);
          const end = now();
          const value = answer.ok ? answer.value : undefined;
          let rows = Array.isArray(value) ? value.length : Array.isArray(value?.values) ? value.values.length : undefined;
          // An open that carried the list query answers it in the same round trip.
          if (asked.carriedList >= 0) rows = value?.answers?.[asked.carriedList]?.rows?.values?.length ?? 0;
          const list = asked.list || asked.carriedList >= 0;
          if (list) b.listQueries.push({ rows: rows ?? 0, ms: end - asked.start });
          if (!("firstRowInDom" in b.marks))
            b.ops.push({ op: asked.op, sql: asked.sql, start: asked.start, end, rows, carried: asked.carried, carriedList: asked.carriedList, list, spent: value?.spent });
        });
      }
      postMessage(message, ...rest) {
        if (message && typeof message === "object" && typeof message.op === "string") {
          const text = typeof message.sql === "string" ? message.sql.replace(/\\s+/g, " ") : undefined;
          const sql = text?.slice(0, 90);
          // A page or a window of a folder's list (the window carries the folder's count in a subquery).
          const list = message.op === "query" && isList(text);
          const carriedText = Array.isArray(message.firstQueries)
            ? message.firstQueries.map((q) => String(q.sql).replace(/\\s+/g, " "))
            : undefined;
          const carried = carriedText?.map((q) => q.slice(0, 90));
          const carriedList = carriedText ? carriedText.findIndex(isList) : -1;
          pending.set(message.id, { op: message.op, sql, list, carried, carriedList, start: now() });
        }
        return super.postMessage(message, ...rest);
      }
    };
  }

  const subtle = crypto.subtle;
  const decrypt = subtle.decrypt.bind(subtle);
  subtle.decrypt = (...args) => {
    const start = now();
    const result = decrypt(...args);
    result.then(() => b.decrypts.push({ start, end: now() }), () => undefined);
    return result;
  };
  const idbOpen = indexedDB.open.bind(indexedDB);
  indexedDB.open = (...args) => {
    const start = now();
    const request = idbOpen(...args);
    request.addEventListener("success", () => b.idbOpens.push({ start, end: now() }));
    return request;
  };

  const observer = new MutationObserver(() => {
    const root = document.getElementById("root");
    if (root && root.firstElementChild) mark("rootContent");
    if (document.querySelector("ion-content")) mark("ionContent");
    if (document.querySelector(".kt-skel__bar")) mark("skeleton");
    if (document.querySelector(".kt-tile[data-uid]")) {
      mark("firstRowInDom");
      observer.disconnect();
      requestAnimationFrame(() => {
        mark("firstRowFrame");
        const channel = new MessageChannel();
        channel.port1.onmessage = () => mark("firstRowAfterPaint");
        channel.port2.postMessage(0);
      });
    }
  });
  observer.observe(document, { childList: true, subtree: true });

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.paints[e.name] = e.startTime;
    }).observe({ type: "paint", buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.resources.push({ name: e.name, start: e.startTime, end: e.responseEnd });
    }).observe({ type: "resource", buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        b.longFrames.push({
          start: e.startTime, duration: e.duration, blocking: e.blockingDuration ?? 0,
          scripts: (e.scripts ?? []).filter((s) => s.duration >= 5).map((s) =>
            Math.round(s.duration) + "ms " + (s.invoker || s.invokerType) + " " + (s.sourceFunctionName || "") + " " +
            (s.sourceURL || "").split("/").pop() + ":" + s.sourceCharPosition),
        });
    }).observe({ type: "long-animation-frame", buffered: true });
  } catch {}
})();`;

export interface ScrollReport {
  readonly reachedEnd: boolean;
  readonly lastIndex: number;
  readonly elapsedMs: number;
  readonly frames: number;
  readonly maxFrameMs: number;
  readonly p95FrameMs: number;
  readonly framesOver50: number;
  readonly maxRowsInDom: number;
  readonly maxItemsInDom: number;
  readonly longFrames: { start: number; duration: number; blocking: number; scripts: string[] }[];
}

/**
 * An expression: scrolls the inbox's scroll element by `step` pixels per
 * animation frame until the row with index `target - 1` is drawn as a tile
 * (or `maxMs` passes), timing every frame and counting rows.
 * `step` 0 jumps to the bottom on every frame (the cache-filling mode).
 */
export function scrollScript(target: number, step: number, maxMs: number): string {
  return `(async () => {
  const target = ${target}, step = ${step}, maxMs = ${maxMs};
  const content = [...document.querySelectorAll("ion-content")].find((c) => c.querySelector(".kt-tile[data-uid]"));
  if (!content) throw new Error("no inbox list on the page");
  const el = await content.getScrollElement();
  const longFrames = [];
  let observer;
  try {
    observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        longFrames.push({
          start: e.startTime, duration: e.duration, blocking: e.blockingDuration ?? 0,
          scripts: (e.scripts ?? []).filter((s) => s.duration >= 5).map((s) =>
            Math.round(s.duration) + "ms " + (s.invoker || s.invokerType) + " " + (s.sourceFunctionName || "") + " " + (s.sourceURL || "").split("/").pop() + ":" + s.sourceCharPosition),
        });
    });
    observer.observe({ type: "long-animation-frame" });
  } catch {}
  const deltas = [];
  let maxRows = 0, maxItems = 0, lastIndex = -1;
  const start = performance.now();
  let last = -1;
  const reachedEnd = await new Promise((resolve) => {
    const tick = (t) => {
      if (last >= 0) deltas.push(t - last);
      last = t;
      maxRows = Math.max(maxRows, document.querySelectorAll(".kt-tile[data-uid]").length);
      const items = content.querySelectorAll("[data-index]");
      maxItems = Math.max(maxItems, items.length);
      // Rows drawn as tiles, not the empty rows of a window still being read.
      for (const item of items)
        if (item.querySelector(".kt-tile[data-uid]")) lastIndex = Math.max(lastIndex, Number(item.getAttribute("data-index")));
      // Not "at the bottom": near the end of the cache the list pages ahead, so its end moves on.
      if (lastIndex >= target - 1) return resolve(true);
      if (t - start > maxMs) return resolve(false);
      el.scrollTop = step > 0 ? el.scrollTop + step : el.scrollHeight;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const elapsedMs = performance.now() - start;
  // Entries of the last frames arrive a little later.
  await new Promise((r) => setTimeout(r, 100));
  observer?.disconnect();
  const sorted = [...deltas].sort((a, b) => a - b);
  return {
    reachedEnd, lastIndex, elapsedMs, frames: deltas.length,
    maxFrameMs: sorted.at(-1) ?? 0,
    p95FrameMs: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    // Three 60 Hz ticks with their timestamps' jitter (up to 50.1 ms) are not over 50 ms; four are.
    framesOver50: deltas.filter((d) => d > 51).length,
    maxRowsInDom: maxRows, maxItemsInDom: maxItems,
    longFrames: longFrames.sort((a, b) => b.duration - a.duration).slice(0, 8),
  };
})()`;
}
