/*
 * Runs downloadAndInstall against a local HTTP server, with files and the opener kept in memory.
 * The request path picks the server's behaviour: a known size, an unknown size, a download that
 * hangs, or an error. `setUp` wires one run and returns the handles to start it, abort it or hide
 * its sheet. The server and its request log are shared by the tests, so they look at the last
 * entry or compare lengths.
 */
import axios from "axios";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MemoryFileOpener } from "../../adapters/memory/memory-file-opener";
import { MemoryFiles } from "../../adapters/memory/memory-files";
import { AppVersionInfo } from "./app-version-info";
import { downloadAndInstall, type InstallRun } from "./package-installer";

const body = Buffer.alloc(64 * 1024, 7);
let server: Server;
/**
 * Known only once the server listens, so tables of cases hold bare paths and `setUp` adds the
 * origin when a test runs.
 */
let origin = "";
const seen: { url: string; authorization: string | undefined }[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push({ url: request.url ?? "", authorization: request.headers.authorization });
    if (request.url === "/sized.apk") {
      response.writeHead(200, { "content-length": String(body.length) });
      response.end(body);
    } else if (request.url === "/unsized.apk") {
      // Chunked: the total size is not announced.
      response.writeHead(200);
      // Sends 1000 of the 65536 bytes now and the other 64536 after 20 ms.
      response.write(body.subarray(0, 1000));
      setTimeout(() => response.end(body.subarray(1000)), 20);
    } else if (request.url === "/slow.apk") {
      // Announces 65536 bytes, sends 10 and does not end the response, so the download stays
      // pending until the client aborts.
      response.writeHead(200, { "content-length": String(body.length) });
      response.write(body.subarray(0, 10));
    } else {
      // Any other path, such as /missing.apk, gets a 503, which axios turns into a rejection.
      response.writeHead(503);
      response.end();
    }
  });
  // Port 0 lets the system pick a free one. The loopback address matters: plain http is accepted
  // only when both the download and the service are on a loopback host.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only after open connections have ended, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function setUp(path: string, versionName = "1.4.0") {
  const files = new MemoryFiles();
  const opener = new MemoryFileOpener();
  const fractions: number[] = [];
  const controller = new AbortController();
  let shown = true;
  const run: InstallRun = { signal: controller.signal, isShown: () => shown, onProgress: (f) => fractions.push(f) };
  const install = () =>
    downloadAndInstall(
      { http: axios.create(), files, opener, serviceBaseUrl: origin },
      new AppVersionInfo(14, versionName, 0, path === "" ? "" : `${origin}${path}`),
      run,
    );
  // `hide` changes what `isShown` answers but does not abort the signal, so a test can close the
  // sheet with or without cancelling the request.
  return { files, opener, fractions, controller, install, hide: () => (shown = false) };
}

describe("downloadAndInstall", () => {
  it("saves the package under its fixed name, whatever the version name, and opens it as a package", async () => {
    // Joined into a path, this version name would climb out of the temporary directory.
    const { files, opener, fractions, install } = setUp("/sized.apk", "../../evil");
    expect(await install()).toEqual({ kind: "opened" });
    expect([...files.contents.keys()]).toEqual(["/tmp/Kestrune-Mail-update.apk"]);
    expect(files.contents.get("/tmp/Kestrune-Mail-update.apk")).toEqual(new Uint8Array(body));
    expect(opener.opened).toEqual([
      {
        path: "/tmp/Kestrune-Mail-update.apk",
        name: "Kestrune-Mail-update.apk",
        mimeType: "application/vnd.android.package-archive",
      },
    ]);
    expect(fractions.at(-1)).toBe(1);
    // Equal neighbours are allowed: the download may already report 65536 ÷ 65536 = 1 before the
    // final 1 is sent ahead of opening.
    expect(fractions.every((f, i) => i === 0 || f >= fractions[i - 1]!)).toBe(true);
    expect(seen.at(-1)!.authorization).toBeUndefined();
  });

  it("reports no fraction until it ends when the size is unknown", async () => {
    const { fractions, install } = setUp("/unsized.apk");
    expect(await install()).toEqual({ kind: "opened" });
    // Without a total the progress events are skipped, which leaves the single 1 reported after
    // the file is written.
    expect(fractions).toEqual([1]);
  });

  it.each([
    {
      name: "a failing download",
      path: "/missing.apk",
      canOpen: true,
      error: "Download failed — check your connection and try again.",
    },
    {
      name: "an installer that cannot open it",
      path: "/sized.apk",
      canOpen: false,
      error: "Couldn't open the installer (no app can open the package). Try downloading in the browser.",
    },
  ])("tells $name", async ({ path, canOpen, error }) => {
    const setup = setUp(path);
    setup.opener.canOpen = canOpen;
    expect(await setup.install()).toEqual({ kind: "failed", error });
  });

  it("does nothing without a download address", async () => {
    const before = seen.length;
    expect(await setUp("").install()).toEqual({ kind: "no-url" });
    expect(seen.length).toBe(before);
  });

  it("ends silently when the sheet closes during the download, and never opens the installer", async () => {
    const { opener, controller, install, hide } = setUp("/slow.apk");
    const outcome = install();
    // Waits until the server has the request, so the abort lands in the middle of the download and
    // not before it.
    await expect.poll(() => seen.at(-1)?.url).toBe("/slow.apk");
    hide();
    controller.abort();
    expect(await outcome).toEqual({ kind: "stopped" });
    expect(opener.opened).toEqual([]);
  });

  it("stops before the installer when the sheet closed as the download ended", async () => {
    const { opener, install, hide } = setUp("/sized.apk");
    const outcome = install();
    // Runs while `install` is still at its first await. The signal is not aborted, so the package
    // is downloaded and written, and the `isShown` check after the write stops the run.
    hide();
    expect(await outcome).toEqual({ kind: "stopped" });
    expect(opener.opened).toEqual([]);
  });

  it("refuses a plain-http address of another host without fetching it", async () => {
    const { opener } = setUp("/sized.apk");
    const before = seen.length;
    const outcome = await downloadAndInstall(
      { http: axios.create(), files: new MemoryFiles(), opener, serviceBaseUrl: origin },
      new AppVersionInfo(14, "1.4.0", 0, "http://downloads.kestrune.example/a.apk"),
      { signal: new AbortController().signal, isShown: () => true, onProgress: () => undefined },
    );
    // The refusal is thrown inside the same try as the download, so it gives the same text as a
    // network failure.
    expect(outcome).toEqual({ kind: "failed", error: "Download failed — check your connection and try again." });
    expect(seen.length).toBe(before);
  });
});
