// The Android project as a fresh clone has it: Capacitor's sync must succeed
// on the committed files and leave them as they are, and the host code must
// declare what the web layer's adapters call.
import { execFileSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "..");
const hostSources = join(root, "android/app/src/main/java/com/kestrune/mail");

/**
 * Lists the files git knows under the given paths, so build output and local extras stay out of
 * the copy. With -z names are unquoted and each ends in a NUL: "a\0b\0" splits into "a", "b" and
 * "", and the filter drops the empty last part.
 */
function tracked(paths: string[]): string[] {
  return execFileSync("git", ["ls-files", "-z", ...paths], { cwd: root, encoding: "utf8" })
    .split("\0")
    .filter(Boolean);
}

function kotlinFiles(directory: string): string[] {
  // In a recursive listing an entry's name is only its last part, so the full path is built from
  // parentPath.
  return readdirSync(directory, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(".kt"))
    .map((entry) => join(entry.parentPath, entry.name));
}

describe("cap sync android on a fresh clone", () => {
  let clone: string;
  let files: string[];
  let output: string;

  // One sync serves all tests of this block, which only read its results. File contents come from
  // the working tree, so uncommitted edits to tracked files are tested too.
  beforeAll(() => {
    clone = mkdtempSync(join(tmpdir(), "kestrune-android-"));
    files = tracked(["android", "package.json", "capacitor.config.ts", "public/kestrune-config.json"]);
    for (const file of files) {
      mkdirSync(dirname(join(clone, file)), { recursive: true });
      cpSync(join(root, file), join(clone, file));
    }
    // Linked rather than copied, so the CLI and the plugins are the ones already installed in the
    // repository.
    symlinkSync(join(root, "node_modules"), join(clone, "node_modules"), "dir");
    // A stand-in for the web build: the sync copies whatever the build left in dist/.
    mkdirSync(join(clone, "dist"));
    writeFileSync(join(clone, "dist/index.html"), "<!doctype html><title>Kestrune Mail</title>");
    // Placed where a web build would leave it; the sync must carry it on into the Android assets,
    // as a test below checks.
    cpSync(join(root, "public/kestrune-config.json"), join(clone, "dist/kestrune-config.json"));
    // The CLI's own launcher refuses this Node version; its entry point does not.
    output = execFileSync(
      process.execPath,
      ["-e", "require('@capacitor/cli/dist/index').run()", "cap", "sync", "android"],
      { cwd: clone, encoding: "utf8", env: { ...process.env, CI: "true" } },
    );
  }, 60_000);

  // Removing the directory removes the link to node_modules, not the packages behind it.
  afterAll(() => rmSync(clone, { recursive: true, force: true }));

  it("succeeds and changes none of the committed files", () => {
    expect(output).toContain("Sync finished");
    // The copy reaches the packages through a link, which the CLI resolves to
    // their real place: only that part of a path may differ.
    const normalised = (path: string) => readFileSync(path, "utf8").replace(/'[^']*node_modules\//g, "'node_modules/");
    // Both sides are normalised before comparing: '../node_modules/x/android' and
    // '/tmp/node_modules/x/android' both become 'node_modules/x/android'. Any other difference
    // puts the file's name in the list.
    const changed = files.filter((file) => normalised(join(clone, file)) !== normalised(join(root, file)));
    expect(changed).toEqual([]);
  });

  it("registers every plugin package of the app and ships the deployment file", () => {
    const registered = JSON.parse(
      readFileSync(join(clone, "android/app/src/main/assets/capacitor.plugins.json"), "utf8"),
    ) as {
      pkg: string;
    }[];
    // A package with an Android part declares it under "capacitor" in its package.json.
    const manifestOf = (name: string) =>
      JSON.parse(readFileSync(join(root, "node_modules", name, "package.json"), "utf8")) as {
        capacitor?: { android?: unknown };
      };
    const app = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as {
      dependencies: Record<string, string>;
    };
    // Only `dependencies` is considered, and a package without an Android part is dropped, so
    // plain libraries need not be registered.
    const plugins = Object.keys(app.dependencies).filter((name) => manifestOf(name).capacitor?.android !== undefined);
    // Without this, two empty lists would count as equal below.
    expect(plugins.length).toBeGreaterThan(0);
    expect(registered.map((plugin) => plugin.pkg).sort()).toEqual(plugins.sort());
    const config = JSON.parse(readFileSync(join(clone, "android/app/src/main/assets/capacitor.config.json"), "utf8"));
    expect(config.appId).toBe("com.kestrune.mail");
    expect(readFileSync(join(clone, "android/app/src/main/assets/public/kestrune-config.json"), "utf8")).toBe(
      readFileSync(join(root, "public/kestrune-config.json"), "utf8"),
    );
  });
});

describe("the host application", () => {
  // Read while the tests are being collected, before any of them runs.
  const manifest = readFileSync(join(root, "android/app/src/main/AndroidManifest.xml"), "utf8");

  it("declares the redirect, the sign-in links, the messaging service and the account type", () => {
    expect(manifest).toMatch(/<data android:scheme="kestrune" android:host="auth" \/>/);
    // The host is a placeholder that the Gradle build fills in, so the test looks for its literal
    // text.
    expect(manifest).toMatch(/<data android:host="\$\{authLinkHost\}" \/>\s*<data android:pathPrefix="\/l\/" \/>/);
    // This marker makes the manifest merger drop a service that a library declares; the app's own
    // service is required next.
    expect(manifest).toMatch(/MessagingService"\s+tools:node="remove"/);
    expect(manifest).toContain('android:name=".push.KestruneMessagingService"');
    expect(manifest).toContain('android:name="android.accounts.AccountAuthenticator"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
  });

  it("sends nothing in clear text from a release build, and only to loopback from a debug build", () => {
    const release = readFileSync(join(root, "android/app/src/main/res/xml/network_security_config.xml"), "utf8");
    expect(release).not.toMatch(/cleartextTrafficPermitted="true"/);
    const debug = readFileSync(join(root, "android/app/src/debug/res/xml/network_security_config.xml"), "utf8");
    const domains = [...debug.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((match) => match[1]);
    // The whole list must match, so one more permitted host fails the test; sorting leaves the
    // order in the file free.
    expect(domains.sort()).toEqual(["127.0.0.1", "localhost"]);
  });

  it("ships the chime as a playable sound resource", () => {
    const wav = readFileSync(join(root, "android/app/src/main/res/raw/kestrune_mail.wav"));
    expect(wav.subarray(0, 4).toString()).toBe("RIFF");
    expect(wav.subarray(8, 12).toString()).toBe("WAVE");
    // In a plain 44-byte WAV header, offset 40 holds the size of the sound data and offset 28 the
    // bytes per second: 44100 bytes at 88200 per second last 0.5 s.
    const seconds = wav.readUInt32LE(40) / wav.readUInt32LE(28);
    expect(seconds).toBeGreaterThan(0.2);
    expect(seconds).toBeLessThan(2);
  });

  it("creates the four notification channels", () => {
    const channels = readFileSync(join(hostSources, "push/NotificationChannels.kt"), "utf8");
    // One channel is declared through a constant instead of a string. The pattern captures nothing
    // there, and the fallback supplies its id.
    const ids = [...channels.matchAll(/Spec\(\s*(?:VERIFICATION_CODES|"([a-z_]+)")/g)].map(
      (m) => m[1] ?? "verification_codes",
    );
    // Not sorted, so the order of declaration in the Kotlin source is checked as well.
    expect(ids).toEqual(["verification_codes", "new_mail", "new_mail_quiet", "security"]);
  });

  // What the web layer's adapters call on the app's own plugins (src/adapters/capacitor).
  it.each([
    ["com.kestrune.mail/app_links", ["takeInitialLink", "deviceName"]],
    [
      "com.kestrune.mail/device_account",
      ["syncSystemAccounts", "takeAddAccountRequest", "readBackup", "writeBackup", "clearBackup"],
    ],
    ["com.kestrune.mail/pinned_http", ["request", "cancel"]],
    ["com.kestrune.mail/push_background", ["status", "takePendingMessages"]],
    ["com.kestrune.mail/screen_privacy", ["set"]],
  ])("has the plugin %s with the methods %j, registered by the activity", (name, methods) => {
    const sources = kotlinFiles(hostSources).map((file) => readFileSync(file, "utf8"));
    const plugin = sources.find((source) => source.includes(`@CapacitorPlugin(name = "${name}")`));
    expect(plugin, name).toBeDefined();
    // Finds only functions that directly follow a bare annotation. The lists must be equal, so a
    // method added in Kotlin has to be added to the table too.
    const declared = [...plugin!.matchAll(/@PluginMethod\s+fun (\w+)/g)].map((match) => match[1]);
    // The table's array is copied because sort works in place.
    expect(declared.sort()).toEqual([...methods].sort());
    // The class name links the two sources: a class Foo found here must appear in the activity as
    // registerPlugin(Foo::class.java).
    const className = /class (\w+) : Plugin\(\)/.exec(plugin!)![1];
    expect(readFileSync(join(hostSources, "MainActivity.kt"), "utf8")).toContain(
      `registerPlugin(${className}::class.java)`,
    );
  });
});
