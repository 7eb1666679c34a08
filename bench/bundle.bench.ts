// The production build's JavaScript as the first inbox paint loads it: the
// entry chunk and every chunk it imports statically (read from the build
// manifest), gzip-compressed as a server would send them. The chunks loaded
// on demand (the other screens, the editor, the reading pane) are listed
// apart. Builds into a temporary folder, so dist/ is left alone.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";

const GOAL_KB = 200;

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
}
type Manifest = Record<string, ManifestChunk>;

const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;

/** The app's own module, which the entry imports once the engine is starting. */
const APP_MODULE = "src/app/main.tsx";

/** The chunks loaded with `key`: itself and its static imports, transitively. */
function staticClosure(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  if (into.has(key)) return into;
  into.add(key);
  for (const next of manifest[key]?.imports ?? []) staticClosure(manifest, next, into);
  return into;
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "kt-bundle-"));
  try {
    await build({
      configFile: "vite.config.ts",
      logLevel: "silent",
      build: { outDir, emptyOutDir: true, sourcemap: false, manifest: true },
    });
    const manifest = JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8")) as Manifest;
    const entry = Object.keys(manifest).find((key) => manifest[key]!.isEntry);
    if (!entry) throw new Error("the build manifest names no entry");
    const sizeOf = (key: string) => {
      const bytes = readFileSync(join(outDir, manifest[key]!.file));
      return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    };

    // The entry starts the database engine and then imports the app itself; the first paint waits for both.
    const firstKeys = staticClosure(manifest, entry);
    if (manifest[APP_MODULE]) staticClosure(manifest, APP_MODULE, firstKeys);
    const first = [...firstKeys].filter((key) => manifest[key]!.file.endsWith(".js"));
    const firstSizes = first.map((key) => ({ chunk: manifest[key]!.file, ...sizeOf(key) }));
    const firstGzip = firstSizes.reduce((sum, c) => sum + c.gzip, 0);
    const firstRaw = firstSizes.reduce((sum, c) => sum + c.raw, 0);

    const onDemand = Object.keys(manifest)
      .filter((key) => !first.includes(key) && manifest[key]!.file.endsWith(".js"))
      .map((key) => ({ chunk: manifest[key]!.file, ...sizeOf(key) }))
      .sort((a, b) => b.gzip - a.gzip);

    console.log(
      JSON.stringify({
        scenario:
          "production build; JavaScript of the first inbox paint (the entry, the app module it imports, and their static imports)",
        firstPaint: {
          chunks: firstSizes.map((c) => ({ chunk: c.chunk, kb: kb(c.raw), gzipKb: kb(c.gzip) })),
          kb: kb(firstRaw),
          gzipKb: kb(firstGzip),
        },
        onDemand: {
          chunks: onDemand.length,
          gzipKb: kb(onDemand.reduce((sum, c) => sum + c.gzip, 0)),
          largest: onDemand.slice(0, 8).map((c) => ({ chunk: c.chunk, kb: kb(c.raw), gzipKb: kb(c.gzip) })),
        },
        figures: [
          {
            figure: "main JavaScript chunk",
            value: kb(firstGzip),
            unit: "KB gzip",
            goal: `≤ ${GOAL_KB} KB gzip`,
            holds: kb(firstGzip) <= GOAL_KB,
          },
        ],
      }),
    );
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
