/*
 * Exercises the service graph through its public entry point with small fake entries, and checks
 * three things: how often factories run, which instance a read returns, and when promises settle.
 * Each test creates its own graph, so no instance carries over from one to the next. Build
 * counters, log arrays and hand-settled promises make the order of events visible: a test starts
 * an operation, checks that it is still waiting, releases the promise and then checks the outcome.
 * The scope tests share one set of linked entries, created anew on each call.
 */
import { describe, expect, it, vi } from "vitest";
import { BehaviorSubject, Subject } from "rxjs";
import {
  ClosedScopeError,
  ServiceGraph,
  asyncEntry,
  asyncFamily,
  family,
  overrideValue,
  overrideWith,
  single,
  stateCell,
  streamEntry,
  streamFamily,
  valueState,
} from "./index";

/**
 * Gives a promise whose outcome the test decides from outside, which lets it stop a factory or a
 * disposal action halfway. The promise constructor runs its callback at once, so both functions
 * are assigned before the return despite the `!` declarations.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Waits one timer turn. Promise callbacks already queued, and those they queue in turn, run before
 * the timer does, so a promise still unsettled after a tick is waiting for something the test has
 * not released.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("ServiceGraph building", () => {
  it("builds an entry only at its first read and keeps the instance", () => {
    let builds = 0;
    const counter = single("counterProvider", () => ({ n: ++builds }));
    const graph = new ServiceGraph();
    expect(builds).toBe(0);
    const first = graph.read(counter);
    // `toBe` compares identity, and the factory makes a new object per run, so a second build
    // would fail here as well as in the counter.
    expect(graph.read(counter)).toBe(first);
    expect(builds).toBe(1);
  });

  it("gives one instance per value-equal key, record keys included", () => {
    const messages = family("messagesProvider", (_ref, key: { accountId: string; folder: string; limit: number }) => ({
      key,
    }));
    const graph = new ServiceGraph();
    const a = graph.read(messages({ accountId: "a1", folder: "INBOX", limit: 50 }));
    // The key's text is made from sorted field names, so both spellings lead to the same node. A
    // limit of 100 or another account changes the text and gives a separate instance.
    const sameFieldsOtherOrder = graph.read(messages({ limit: 50, folder: "INBOX", accountId: "a1" }));
    const otherLimit = graph.read(messages({ accountId: "a1", folder: "INBOX", limit: 100 }));
    expect(sameFieldsOtherOrder).toBe(a);
    expect(otherLimit).not.toBe(a);
    expect(graph.read(messages({ accountId: "a2", folder: "INBOX", limit: 50 }))).not.toBe(a);
  });

  it("rejects family keys that have no value equality", () => {
    const byDate = family("byDateProvider", (_ref, key: unknown) => key);
    // The error comes from calling the family with the key, before any graph exists. A Date is an
    // object but not a plain record, so it has no canonical text.
    expect(() => byDate(new Date())).toThrow(TypeError);
  });

  it("does not keep a single entry whose factory threw, so the next read tries again", () => {
    let attempts = 0;
    const flaky = single("flakyProvider", () => {
      // Attempt 1 throws and the half-built node is discarded, so the second read finds nothing
      // stored and runs the factory again as attempt 2.
      if (++attempts === 1) throw new Error("not yet");
      return "ready";
    });
    const graph = new ServiceGraph();
    expect(() => graph.read(flaky)).toThrow("not yet");
    expect(graph.read(flaky)).toBe("ready");
  });

  it("reports a dependency cycle instead of overflowing the stack", () => {
    const graph = new ServiceGraph();
    // eslint-disable-next-line prefer-const
    let b: ReturnType<typeof single<number>>;
    // The factory looks up `b` only when it runs, so `b` may be assigned afterwards. Reading `a`
    // marks it as building, its factory builds `b`, and `b` asks for `a` while that mark is still
    // set, which raises the cycle error.
    const a = single("aProvider", (ref): number => ref.watch(b) + 1);
    b = single("bProvider", (ref): number => ref.watch(a) + 1);
    expect(() => graph.read(a)).toThrow(/cycle/);
  });

  it("applies overrides of values and of family factories", () => {
    const config = single("configProvider", () => "built-in");
    const client = family("clientProvider", (ref, id: string) => `${ref.watch(config)}:${id}`);
    const graph = new ServiceGraph({
      overrides: [overrideValue(config, "test"), overrideWith(client, (ref, id) => `fake ${ref.read(config)} ${id}`)],
    });
    // An override also applies to reads made through `ref`: the replaced client factory reads the
    // replaced config, hence "fake test a1" below.
    expect(graph.read(config)).toBe("test");
    expect(graph.read(client("a1"))).toBe("fake test a1");
  });
});

describe("ServiceGraph invalidation", () => {
  it("cascades through watches but not through reads", async () => {
    let configBuilds = 0;
    let clientBuilds = 0;
    let readerBuilds = 0;
    const config = single("configProvider", () => ({ build: ++configBuilds }));
    const client = single("clientProvider", (ref) => ({ config: ref.watch(config), build: ++clientBuilds }));
    const api = single("apiProvider", (ref) => ({ client: ref.watch(client) }));
    // `ref.read` leaves no link from config back to this entry, so the reader survives the
    // invalidation and goes on holding the config of build 1.
    const reader = single("readerProvider", (ref) => ({ config: ref.read(config), build: ++readerBuilds }));
    const graph = new ServiceGraph();
    const firstApi = graph.read(api);
    const firstReader = graph.read(reader);

    await graph.invalidate(config);

    // Invalidating config discarded api and client too. This one read rebuilds the chain, each
    // factory building what it watches, so client and config both reach build 2.
    const secondApi = graph.read(api);
    expect(secondApi).not.toBe(firstApi);
    expect(secondApi.client.config.build).toBe(2);
    expect(clientBuilds).toBe(2);
    expect(graph.read(reader)).toBe(firstReader);
    expect(readerBuilds).toBe(1);
  });

  it("runs disposal actions in registration order, watchers before what they watched", async () => {
    const order: string[] = [];
    const db = single("dbProvider", (ref) => {
      ref.onDispose(() => void order.push("db: flush"));
      ref.onDispose(() => void order.push("db: close"));
      return "db";
    });
    // The repository is still in use of the database until it stops, so it is discarded first
    // although the invalidation names the database. The database's own two actions then run as
    // registered: flush before close.
    const repository = single("repositoryProvider", (ref) => {
      ref.onDispose(() => void order.push("repository: stop"));
      return ref.watch(db);
    });
    const graph = new ServiceGraph();
    graph.read(repository);
    await graph.invalidate(db);
    expect(order).toEqual(["repository: stop", "db: flush", "db: close"]);
  });

  it("keeps running disposal actions after one fails, and waits for asynchronous ones", async () => {
    const order: string[] = [];
    const failures: string[] = [];
    const closing = deferred<void>();
    const entry = single("resourceProvider", (ref) => {
      // This action throws synchronously. The failure goes to `reportError` with the entry's name,
      // and the next action still runs.
      ref.onDispose(() => {
        throw new Error("broken");
      });
      ref.onDispose(() => closing.promise.then(() => void order.push("closed")));
      return 1;
    });
    const graph = new ServiceGraph({ reportError: (error, name) => failures.push(`${name}: ${String(error)}`) });
    graph.read(entry);
    const done = graph.invalidate(entry);
    let settled = false;
    void done.then(() => (settled = true));
    await tick();
    // The second action has started but its promise is pending, so the invalidation must be
    // pending too.
    expect(settled).toBe(false);
    closing.resolve();
    await done;
    expect(order).toEqual(["closed"]);
    expect(failures).toEqual(["resourceProvider: Error: broken"]);
  });

  it("rebuilds a listened entry after invalidation and tells its listener", async () => {
    let builds = 0;
    const entry = single("listenedProvider", () => ++builds);
    const graph = new ServiceGraph();
    const seen: number[] = [];
    // The listener is called after the old instance has been removed, so its read builds a new
    // one. `listen` itself made build 1 without calling the listener, which is why only 2 is seen.
    graph.listen(entry, () => seen.push(graph.read(entry)));
    await graph.invalidate(entry);
    expect(seen).toEqual([2]);
  });
});

describe("ServiceGraph asynchronous entries", () => {
  it("shares one pending future between concurrent first reads", async () => {
    let opens = 0;
    const opening = deferred<string>();
    const repository = asyncFamily("mailRepositoryProvider", (_ref, id: string) => {
      opens++;
      return opening.promise.then((db) => `${db}:${id}`);
    });
    const graph = new ServiceGraph();
    const first = graph.readFuture(repository("a1"));
    const second = graph.readFuture(repository("a1"));
    // A plain read never waits: it shows the loading state of the build that the two futures above
    // already share.
    expect(graph.read(repository("a1"))).toEqual({ status: "loading" });
    opening.resolve("db");
    expect(await first).toBe("db:a1");
    expect(await second).toBe("db:a1");
    expect(opens).toBe(1);
    // The state is stored before the shared future resolves, so whoever has awaited the future
    // finds the value here.
    expect(graph.read(repository("a1"))).toEqual({ status: "value", value: "db:a1" });
  });

  it("holds the error of a failed factory until invalidated", async () => {
    let attempt = 0;
    const settings = asyncEntry("settingsProvider", async () => {
      if (++attempt === 1) throw new Error("offline");
      return "loaded";
    });
    const graph = new ServiceGraph();
    await expect(graph.readFuture(settings)).rejects.toThrow("offline");
    const state = graph.read(settings);
    expect(state.status).toBe("error");
    expect(state.status === "error" && String(state.error)).toBe("Error: offline");
    // Unlike a plain entry that throws, a failed asynchronous entry stays stored. A second run of
    // the factory would give "loaded", so this rejection shows that the first outcome was kept.
    await expect(graph.readFuture(settings)).rejects.toThrow("offline");

    await graph.invalidate(settings);
    expect(await graph.readFuture(settings)).toBe("loaded");
  });

  it("disposes a resource that an invalidated factory obtained after the invalidation, before the invalidation settles", async () => {
    const closed: string[] = [];
    const opening = deferred<string>();
    const closing = deferred<void>();
    const repository = asyncEntry("repositoryProvider", async (ref) => {
      const db = await opening.promise;
      // Registered after the instance was discarded, so the action runs at once instead of being
      // stored, and the invalidation waits for its promise as well.
      ref.onDispose(async () => {
        await closing.promise;
        closed.push(db);
      });
      return db;
    });
    const graph = new ServiceGraph();
    const stale = graph.readFuture(repository);
    let settled = false;
    const invalidated = graph.invalidate(repository).then(() => {
      settled = true;
    });
    await tick();
    expect(settled).toBe(false);
    opening.resolve("db-1");
    // Discarding does not cancel the running factory: a caller that already holds its future still
    // receives the value.
    expect(await stale).toBe("db-1");
    await tick();
    // The factory has finished, but its late disposal is held by `closing`. The first check covers
    // waiting for the factory, this one waiting for the cleanup.
    expect(settled).toBe(false);
    closing.resolve();
    await invalidated;
    expect(closed).toEqual(["db-1"]);
  });

  it("settles the invalidation of a factory that fails after it was discarded", async () => {
    const opening = deferred<string>();
    const repository = asyncEntry("repositoryProvider", () => opening.promise);
    const graph = new ServiceGraph();
    // The read starts the factory. Without it there would be no instance to discard, and the
    // invalidation would resolve at once without testing anything.
    void graph.readFuture(repository).catch(() => undefined);
    const invalidated = graph.invalidate(repository);
    opening.reject(new Error("locked"));
    await expect(invalidated).resolves.toBeUndefined();
  });

  it("rebuilds entries that watched a future when the awaited entry is invalidated", async () => {
    let opens = 0;
    const repository = asyncEntry("repositoryProvider", async () => `repo ${++opens}`);
    // `watchFuture` ignores the repository's step from loading to value. A `watch` here would
    // count that step as a change and discard this entry just as its await completes.
    const folders = asyncEntry("foldersProvider", async (ref) => `folders of ${await ref.watchFuture(repository)}`);
    const graph = new ServiceGraph();
    expect(await graph.readFuture(folders)).toBe("folders of repo 1");
    await graph.invalidate(repository);
    expect(graph.read(folders)).toEqual({ status: "loading" });
    expect(await graph.readFuture(folders)).toBe("folders of repo 2");
  });
});

describe("ServiceGraph scopes", () => {
  /**
   * One account's entries, as the app has them: a client, a repository over
   * a database that is opened once per build and closed at disposal, a
   * message stream over the repository, and a merged view outside the scope.
   */
  function accountEntries() {
    const log: string[] = [];
    const scope = { scope: (id: string) => `account:${id}` };
    const client = family("clientProvider", (_ref, id: string) => ({ id }), scope);
    // Holds back the opening of chosen accounts. An id with no promise here awaits `undefined` and
    // goes on without a real delay.
    const opening = new Map<string, Promise<void>>();
    const repository = asyncFamily(
      "repositoryProvider",
      async (ref, id: string) => {
        const { id: clientId } = ref.watch(client(id));
        log.push(`open ${clientId}`);
        await opening.get(id);
        // Registered only after the await, so a repository discarded while opening logs its close
        // late, once the opening is released.
        ref.onDispose(() => void log.push(`close ${id}`));
        return `repository of ${id}`;
      },
      scope,
    );
    const messages = streamFamily(
      "messagesProvider",
      (ref, key: { accountId: string; folder: string }) => {
        // Starts with an empty list, so the stream has a value at once and the repository's row
        // replaces it later.
        const rows = new BehaviorSubject<string[]>([]);
        void ref.watchFuture(repository(key.accountId)).then((r) => rows.next([`${key.folder} of ${r}`]));
        return rows;
      },
      { scope: (key) => `account:${key.accountId}` },
    );
    // Belongs to no scope, so it can be rebuilt while an account is closed. The catch turns that
    // account's failing future into a placeholder text and keeps the other account's result.
    const merged = asyncEntry("mergedProvider", async (ref) =>
      Promise.all(["a", "b"].map((id) => ref.watchFuture(repository(id)).catch(() => `none for ${id}`))),
    );
    return { log, opening, client, repository, messages, merged };
  }

  it("discards an account's entries and builds none of them again while screens keep reading", async () => {
    const { log, opening, client, repository, messages, merged } = accountEntries();
    const graph = new ServiceGraph();
    const inbox = messages({ accountId: "a", folder: "INBOX" });
    // A screen reads again at once whenever it is told of a change.
    const stopInbox = graph.listen(inbox, () => graph.read(inbox));
    const stopMerged = graph.listen(merged, () => graph.read(merged));
    await graph.readFuture(merged);
    // Keeps the state object itself, so the later `toBe` fails if account b's repository is ever
    // rebuilt.
    const othersRepository = graph.read(repository("b"));
    log.length = 0;

    // The listeners rebuild a repository that is still opening when the scope closes.
    let release!: () => void;
    opening.set("a", new Promise((resolve) => (release = resolve)));
    await graph.invalidate(repository("a"));
    // The old repository closes first. The listeners then read at once, which opens a new one that
    // hangs on the promise set above.
    expect(log).toEqual(["close a", "open a"]);
    let closed = false;
    const closing = graph.closeScope("account:a").then(() => (closed = true));
    await tick();
    // The repository that was still opening is closed before the scope's close settles.
    expect(closed).toBe(false);
    release();
    await closing;
    expect(log).toEqual(["close a", "open a", "close a"]);

    expect(graph.read(inbox)).toEqual({ status: "loading" });
    await expect(graph.readFuture(repository("a"))).rejects.toBeInstanceOf(ClosedScopeError);
    // A plain entry has no loading state to show, so the read itself throws.
    expect(() => graph.read(client("a"))).toThrow(ClosedScopeError);
    expect(await graph.readFuture(merged)).toEqual(["none for a", "repository of b"]);
    expect(graph.read(repository("b"))).toBe(othersRepository);
    // The log has not grown: none of the reads above ran the repository's factory for account a.
    expect(log).toEqual(["close a", "open a", "close a"]);
    stopInbox();
    stopMerged();
  });

  it("settles a second close of the scope only once the first one's disposals have", async () => {
    const { log, opening, repository } = accountEntries();
    const graph = new ServiceGraph();
    let release!: () => void;
    opening.set("a", new Promise((resolve) => (release = resolve)));
    void graph.readFuture(repository("a")).catch(() => undefined);
    await tick();
    const settled: string[] = [];
    const first = graph.closeScope("account:a").then(() => settled.push("first"));
    // Another sign-out of the same account, which goes on to delete its file.
    const second = graph.closeScope("account:a").then(() => settled.push("second"));
    await tick();
    // The second close finds no instances left to discard, so it would settle at once if it did
    // not also wait for the first.
    expect(settled).toEqual([]);
    release();
    await Promise.all([first, second]);
    expect(settled).toEqual(["first", "second"]);
    expect(log).toEqual(["open a", "close a"]);
  });

  it("builds the account's entries afresh once the scope is reopened, and tells who listens", async () => {
    const { log, repository, messages } = accountEntries();
    const graph = new ServiceGraph();
    const inbox = messages({ accountId: "a", folder: "INBOX" });
    await graph.readFuture(repository("a"));
    await graph.closeScope("account:a");
    const told: string[] = [];
    const stop = graph.listen(inbox, () => told.push("inbox"));
    expect(graph.read(inbox)).toEqual({ status: "loading" });

    await graph.reopenScope("account:a");
    expect(told).toEqual(["inbox"]);
    // The first read after reopening rebuilds the stream, which holds an empty list until the
    // repository has opened, so the check is repeated until the row arrives.
    await vi.waitFor(() => expect(graph.read(inbox)).toEqual(valueState(["INBOX of repository of a"])));
    expect(log).toEqual(["open a", "close a", "open a"]);
    stop();
  });
});

describe("ServiceGraph streams and state cells", () => {
  it("tracks the latest value of a stream and stops listening to it when invalidated", async () => {
    const source = new Subject<number>();
    const counts = streamEntry("countsProvider", () => source);
    const graph = new ServiceGraph();
    const changes: unknown[] = [];
    graph.listen(counts, () => changes.push(graph.read(counts)));
    expect(graph.read(counts)).toEqual({ status: "loading" });
    // Taken before any value exists, so this future resolves with the first value, 1, even though
    // 2 follows before it is awaited. A future asked for later gives the latest value.
    const first = graph.readFuture(counts);
    source.next(1);
    source.next(2);
    expect(await first).toBe(1);
    expect(await graph.readFuture(counts)).toBe(2);
    source.error(new Error("closed"));
    expect(graph.read(counts).status).toBe("error");
    expect(changes.map((c) => (c as { status: string }).status)).toEqual(["value", "value", "error"]);
  });

  it("unsubscribes from a stream family member when it is invalidated", async () => {
    const subjects = new Map<string, BehaviorSubject<string>>();
    const folders = streamFamily("foldersProvider", (_ref, id: string) => {
      const subject = new BehaviorSubject(`folders of ${id}`);
      subjects.set(id, subject);
      return subject;
    });
    const graph = new ServiceGraph();
    // A BehaviorSubject emits during the subscription itself, so the first read already has a
    // value and never shows loading.
    expect(graph.read(folders("a1"))).toEqual({ status: "value", value: "folders of a1" });
    await graph.invalidate(folders("a1"));
    expect(subjects.get("a1")!.observed).toBe(false);
  });

  it("notifies listeners and value-watchers when a state cell is set", () => {
    const mode = stateCell<"light" | "dark" | "system">("themeModeProvider", () => "system");
    const theme = single("themeProvider", (ref) => ({ mode: ref.watch(mode) }));
    const graph = new ServiceGraph({ overrides: [overrideValue(mode, "dark")] });
    expect(graph.read(theme).mode).toBe("dark");
    let notified = 0;
    graph.listen(mode, () => notified++);
    graph.set(mode, "light");
    // Setting an equal value returns early, so the count stays at 1. The first set also discarded
    // the theme, and the read below builds it again with "light".
    graph.set(mode, "light");
    expect(notified).toBe(1);
    expect(graph.read(theme).mode).toBe("light");
  });
});
