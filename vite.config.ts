import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { pushWorkerPlugin } from "./scripts/push-worker-plugin";
import { mdStylesOnly } from "./scripts/md-styles-plugin";
import { fileURLToPath } from "node:url";

const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string };

const deferredElements = fileURLToPath(new URL("./src/ui/components/overlays/deferred-elements.ts", import.meta.url));
const deferredTags = ["ion-modal", "ion-popover", "ion-back-button", "ion-tab-bar", "ion-tab-button", "ion-tabs"];

/**
 * Ionic React imports every element it wraps and defines several as it loads; in the production build the
 * definitions of those the first inbox paint does not draw (overlays, the back button, the tab elements its
 * router refers to) are taken from `deferred-elements.ts`, which fetches them after start-up.
 * (The development server bundles Ionic React ahead and keeps them eager.)
 */
function deferIonicElements(): Plugin {
  return {
    name: "kt-defer-ionic-elements",
    apply: "build",
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null;
      let out = code;
      for (const tag of deferredTags) {
        const pattern = new RegExp(
          `import \\{ defineCustomElement as ([\\w$]+) \\} from '@ionic/core/components/${tag}\\.js';`,
        );
        const match = pattern.exec(out);
        if (!match) throw new Error(`Ionic React no longer imports ${tag} as expected`);
        out = out.replace(
          match[0],
          () =>
            `import { deferredDefine as ${match[1]}$deferred } from ${JSON.stringify(deferredElements)};\n` +
            `const ${match[1]} = ${match[1]}$deferred(${JSON.stringify(tag)});`,
        );
      }
      return { code: out, map: null };
    },
  };
}

/**
 * Elements the app wraps itself (src/ui/components/deferred-ionic), fetched after the first rows. Ionic React
 * imports each element class it wraps, and a module the entry reaches goes into the entry chunk even when only a
 * lazy chunk uses it; so in the production build its imports of these are cut (lint refuses its wrappers of them).
 */
const ownWrapperTags = ["ion-refresher", "ion-refresher-content", "ion-menu"];

/**
 * Elements the app never draws but Ionic React's code refers to: its tabs component tells a tab from a router
 * outlet among its children by comparing with its tab wrapper, which keeps the tab element. The app draws no
 * tabs (lint refuses `IonTab`), so the build cuts that import too.
 */
const unusedTags = ["ion-tab"];

/**
 * Ionic React's own binding of Ionic's animation factory serves only its `CreateAnimation` component, which the
 * app does not use (lint refuses it); the binding alone kept the factory in the first paint. The app's animations
 * import the factory from Ionic React's re-export, which is left alone, and travel with the overlays that run them.
 */
function cutCreateAnimation(code: string): string {
  const imported = /(import \{[^}]*\bcomponentOnReady, )createAnimation, ([^}]*\} from '@ionic\/core\/components';)/;
  const used = "this.animation = createAnimation(props.id);";
  if (!imported.test(code) || code.split("createAnimation(").length !== 2 || !code.includes(used))
    throw new Error("Ionic React no longer uses its animation factory as expected");
  return code
    .replace(imported, "$1$2")
    .replace(used, () => 'throw new Error("CreateAnimation is cut from this build (vite.config.ts)");');
}

function cutIonicReactImports(): Plugin {
  const importOf = (out: string, tag: string) => {
    const match = new RegExp(`import \\{ ([^}]*) \\} from '@ionic/core/components/${tag}\\.js';`).exec(out);
    if (!match) throw new Error(`Ionic React no longer imports ${tag} as expected`);
    const locals = match[1]!.split(",").map((binding) =>
      binding
        .trim()
        .split(/\s+as\s+/)
        .at(-1)!,
    );
    return { statement: match[0], locals };
  };
  return {
    name: "kt-cut-ionic-react-imports",
    apply: "build",
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null;
      let out = code;
      out = cutCreateAnimation(out);
      for (const tag of [...ownWrapperTags, ...unusedTags]) {
        const { statement, locals } = importOf(out, tag);
        out = out.replace(statement, () => `const ${locals.map((local) => `${local} = undefined`).join(", ")};`);
      }
      return { code: out, map: null };
    },
  };
}

/**
 * Ionic's refresher re-enables its pull gesture when its closing animation ends, also when the element has been
 * taken out of the page meanwhile (a pull whose sync signs the account out removes the inbox) and its gesture
 * destroyed: the call then throws. In the production build the refresher's calls go through an optional chain.
 */
function guardRefresherGesture(): Plugin {
  return {
    name: "kt-guard-refresher-gesture",
    apply: "build",
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-refresher\.js$/.test(id)) return null;
      const out = code.replace(/(?<!&&)this\.gesture\.enable\(/g, "this.gesture?.enable(");
      if (out === code) throw new Error("Ionic's refresher no longer enables its gesture as expected");
      return { code: out, map: null };
    },
  };
}

const MODAL_HEIGHT_KIND = "\0kt-modal-height-kind";

/**
 * Ionic's content element imports one small function from the overlays' shared module: what kind of height a
 * modal's "--height" names (full screen, its content, or a definite one). Taking any export of a module keeps
 * its top-level code, so the first paint carried the overlays' code (with the gesture controller and the back
 * button's handling). In the production build the content takes a copy of that function instead; the copy is
 * the original's text, found in Ionic's overlays module, so a changed Ionic fails the build rather than drifts.
 */
function contentWithoutOverlays(): Plugin {
  const original =
    'U=["","100%","100vw","100vh","100dvw","100dvh","100svw","100svh"],X=["auto","fit-content","min-content","max-content"],nn=n=>{const e=n.trim().toLowerCase();return U.includes(e)?"fullscreen":X.some((n=>e.endsWith(n)))?"content":"definite"}';
  let overlays: string | undefined;
  const overlaysModule = () => {
    if (overlays) return overlays;
    const dir = dirname(fileURLToPath(import.meta.resolve("@ionic/core/components/ion-content.js")));
    const found = readdirSync(dir).filter(
      (name) => /^p-.*\.js$/.test(name) && readFileSync(join(dir, name), "utf8").includes(original),
    );
    if (found.length !== 1) throw new Error("Ionic's overlays no longer classify a modal's height as expected");
    return (overlays = found[0]!);
  };
  return {
    name: "kt-content-without-overlays",
    apply: "build",
    resolveId: (source) => (source === MODAL_HEIGHT_KIND ? source : null),
    load: (id) => (id === MODAL_HEIGHT_KIND ? `const ${original};\nexport { nn as n };\n` : null),
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]core[\\/]components[\\/]p-[^\\/]+\.js$/.test(id) || !code.includes("readSizeToContent("))
        return null;
      const from = `from"./${overlaysModule()}";`;
      const out = code.replace(`import{n as d}${from}`, `import{n as d}from${JSON.stringify(MODAL_HEIGHT_KIND)};`);
      if (out === code || out.includes(from))
        throw new Error("Ionic's content no longer imports from the overlays as expected");
      return { code: out, map: null };
    },
  };
}

const ICON_PREFIX = "\0kt-icon:";

/**
 * `ionicons/icons` is one module holding every icon, and a module goes whole into one chunk: each icon a lazy
 * screen draws would land in the entry chunk. In the production build each icon imported from it becomes a
 * module of its own, so an icon goes with the code that draws it.
 */
function iconPerModule(): Plugin {
  let icons: Map<string, string> | undefined;
  const iconData = () => {
    if (!icons) {
      const source = readFileSync(fileURLToPath(import.meta.resolve("ionicons/icons")), "utf8");
      icons = new Map([...source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map((m) => [m[1]!, m[2]!]));
    }
    return icons;
  };
  return {
    name: "kt-icon-per-module",
    apply: "build",
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes("ionicons/icons")) return null;
      const out = code.replace(/import \{([^}]*)\} from "ionicons\/icons";/g, (_, names: string) =>
        names
          .split(",")
          .map((name) => name.trim())
          .filter(Boolean)
          .map((name) => {
            const [imported] = name.split(/\s+as\s+/);
            if (!iconData().has(imported!)) throw new Error(`ionicons has no icon ${imported} (${id})`);
            return `import { ${name} } from ${JSON.stringify(ICON_PREFIX + imported)};`;
          })
          .join("\n"),
      );
      return out === code ? null : { code: out, map: null };
    },
    resolveId: (source) => (source.startsWith(ICON_PREFIX) ? source : null),
    load(id) {
      if (!id.startsWith(ICON_PREFIX)) return null;
      const name = id.slice(ICON_PREFIX.length);
      return `export const ${name} = ${iconData().get(name)!};`;
    },
  };
}

// 127.0.0.1, never localhost: web storage is per origin and the service's
// registered redirect addresses compare exactly.
export default defineConfig({
  plugins: [
    react(),
    pushWorkerPlugin(),
    deferIonicElements(),
    cutIonicReactImports(),
    iconPerModule(),
    mdStylesOnly(),
    guardRefresherGesture(),
    contentWithoutOverlays(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(version),
    // A build without its own number counts as the latest release the local service publishes (14), so
    // development and test builds are up to date unless the service says otherwise.
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.KT_BUILD_NUMBER ?? "14"),
  },
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  resolve: {
    alias: [
      // Ionic's own components carry the same icon element, built with Ionic's runtime; the icon package's
      // copy would bring a second runtime into the entry chunk for the same element.
      { find: /^ionicons\/components\/ion-icon\.js$/, replacement: "@ionic/core/components/ion-icon.js" },
    ],
  },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@journeyapps/wa-sqlite"] },
  build: {
    target: "es2022",
    modulePreload: { polyfill: false },
    sourcemap: true,
    rolldownOptions: {
      treeshake: {
        // Ionic React builds its navigation stack's element at load time without marking the call pure, so the
        // element (unused here) would stay in the entry chunk.
        manualPureFunctions: ["createReactComponent", "createForwardRef"],
        moduleSideEffects: [
          { test: /@ionic[\\/]core[\\/]components[\\/](?!index\.js)[^\\/]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
});
