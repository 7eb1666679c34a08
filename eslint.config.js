import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// Layer directions: core depends on nothing; adapters and ui depend on core;
// only src/app wires everything together. A wrong import fails `npm run check`.
const react = [
  "react",
  "react-dom",
  "react-dom/*",
  "@ionic/*",
  "react-router",
  "react-router-dom",
  "@tiptap/*",
  "react-virtuoso",
];
const capacitor = ["@capacitor/*"];
const nodeOnly = [
  "node:*",
  "fs",
  "path",
  "os",
  "crypto",
  "http",
  "https",
  "net",
  "tls",
  "better-sqlite3-multiple-ciphers",
  "ws",
];
const serverOnly = ["fastify", "@fastify/*", "jose"];

function restrict(patterns, message) {
  return { group: patterns, message };
}

// One use of Ionic React's own overlay hooks would put their elements back into the entry chunk.
const lazyOverlays = {
  name: "@ionic/react",
  importNames: ["useIonAlert", "useIonActionSheet", "useIonToast"],
  message: "use useLazyAlert / useLazyActionSheet / useLazyToast from src/ui/components/overlays/lazy-overlay",
  allowTypeImports: true,
};

// Elements the app wraps itself so that they load after the first rows; the build cuts Ionic React's imports of
// them (vite.config.ts), so its own wrappers of these would not work.
const ownIonicWrappers = {
  name: "@ionic/react",
  importNames: ["IonRefresher", "IonRefresherContent", "IonMenu"],
  message: "use the wrappers in src/ui/components/deferred-ionic (Ionic React's are cut from the build)",
  allowTypeImports: true,
};

// Elements only screens loaded on demand draw. Ionic React's wrappers of them share its one module, which the
// first paint loads whole, so they come from src/ui/components/lazy-elements (one module each) instead.
const lazyElements = {
  name: "@ionic/react",
  importNames: ["IonBadge", "IonFab", "IonFabButton", "IonFooter", "IonLabel", "IonList", "IonListHeader", "IonNote"],
  message: "use the wrappers in src/ui/components/lazy-elements, which load with the screens that draw them",
  allowTypeImports: true,
};

// The swipe actions' elements, which load after the first rows with the row's sliding item (screens/inbox).
const deferredWrappers = {
  name: "@ionic/react",
  importNames: ["IonItemSliding", "IonItemOptions", "IonItemOption"],
  message:
    "use the wrappers in src/ui/components/deferred-ionic/item-sliding-elements, which load after the first rows",
  allowTypeImports: true,
};

// Elements the inbox's first frames can draw, where a plain element looks the same and needs none of the
// element's code: the skeleton text (src/ui/components/skeletons.tsx), the compose button's corner (FabCorner).
const plainElements = {
  name: "@ionic/react",
  importNames: ["IonSkeletonText"],
  message: "draw it as src/ui/components/skeletons.tsx does (a plain element styled as Ionic's)",
  allowTypeImports: true,
};

// What the app does not use and the build cuts from Ionic React (vite.config.ts): the tab element, the animation
// component.
const cutElements = {
  name: "@ionic/react",
  importNames: ["IonTab", "CreateAnimation"],
  message: "the build cuts these from Ionic React (vite.config.ts)",
  allowTypeImports: true,
};

export default tseslint.config(
  {
    ignores: [
      "dist/**",
      "node_modules/**",
      "android/**",
      "test-results/**",
      "playwright-report/**",
      "coverage/**",
      ".vite/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2022, sourceType: "module" },
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrors: "none" },
      ],
      "@typescript-eslint/consistent-type-imports": "error",
      "no-console": "off",
    },
  },
  {
    files: ["src/ui/**/*.{ts,tsx}", "src/app/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    languageOptions: { globals: globals.browser },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
    },
  },
  {
    files: ["src/core/**/*.ts"],
    ignores: ["src/core/**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            restrict(
              ["**/adapters/**", "**/ui/**", "**/app/**", "**/server/**", "**/test-support/**"],
              "core depends on nothing outside src/core",
            ),
            restrict(
              [...react, ...capacitor, ...nodeOnly, ...serverOnly],
              "core stays free of UI, platform and Node libraries",
            ),
          ],
        },
      ],
    },
  },
  {
    files: ["src/adapters/**/*.ts"],
    ignores: ["src/adapters/**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            restrict(["**/ui/**", "**/app/**", "**/server/**"], "adapters implement core ports and import only core"),
            restrict([...react, ...serverOnly], "adapters have no UI"),
          ],
        },
      ],
    },
  },
  {
    files: ["src/adapters/web/**/*.ts", "src/adapters/memory/**/*.ts"],
    ignores: ["src/adapters/**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            restrict(
              ["**/ui/**", "**/app/**", "**/server/**", "**/adapters/node/**", "**/adapters/capacitor/**"],
              "web and memory adapters stand alone",
            ),
            restrict(
              [...react, ...serverOnly, ...nodeOnly, ...capacitor],
              "web and memory adapters use browser APIs only",
            ),
          ],
        },
      ],
    },
  },
  {
    files: ["src/ui/**/*.{ts,tsx}"],
    ignores: ["src/ui/**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            restrict(
              ["**/adapters/**", "**/app/**", "**/server/**"],
              "ui reads core through the bindings; only src/app chooses adapters",
            ),
            restrict([...capacitor, ...nodeOnly, ...serverOnly], "ui has no platform code"),
          ],
        },
      ],
    },
  },
  {
    files: ["src/ui/**/*.{ts,tsx}", "src/app/**/*.{ts,tsx}"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        { paths: [lazyOverlays, ownIonicWrappers, deferredWrappers, lazyElements, plainElements, cutElements] },
      ],
    },
  },
  {
    files: ["server/**/*.ts"],
    ignores: ["server/**/*.test.ts"],
    languageOptions: { globals: globals.node },
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            restrict(
              ["**/src/ui/**", "**/src/app/**", "**/src/adapters/**", "**/src/core/!(api)/**"],
              "the service shares only wire types with the client",
            ),
          ],
        },
      ],
    },
  },
  {
    files: ["**/*.d.ts", "**/*.d.mts"],
    rules: { "no-var": "off" },
  },
  {
    files: ["scripts/**/*.{js,mjs,ts}", "e2e/**/*.ts", "bench/**/*.{ts,mjs}", "*.config.{js,ts}", "**/*.test.{ts,tsx}"],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
