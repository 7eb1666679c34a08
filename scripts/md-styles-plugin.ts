// The app runs Ionic in its "md" mode only (setupIonicReact({ mode: "md" })), yet each Ionic component ships
// its stylesheets for every mode: `static get style(){return{ios:'…',md:'…'}}`. In the production build each
// such getter keeps only its md sheet. The sheets are read as string literals (never matched across by a
// pattern), and a getter of any other shape fails the build, as a change of Ionic's output must be looked at.
import type { Plugin } from "vite";

const GETTER = "static get style(){return";
const KEPT_MODE = "md";

/** The end (index after the closing quote) of the string literal starting at `start`. */
function stringLiteralEnd(code: string, start: number): number {
  const quote = code[start];
  if (quote !== '"' && quote !== "'") throw new Error(`expected a string literal at ${start}`);
  for (let i = start + 1; i < code.length; i++) {
    const char = code[i];
    if (char === "\\") i++;
    else if (char === quote) return i + 1;
    else if (char === "\n") break;
  }
  throw new Error(`unterminated string literal at ${start}`);
}

/**
 * `code` with every component style getter keeping only its md sheet, and how many getters held a sheet per
 * mode. A getter returning one string (a component with a single sheet) is left as it is; any other shape, or an
 * object without an md sheet, throws.
 */
export function keepMdStyles(code: string): { code: string; getters: number } {
  let out = "";
  let from = 0;
  let getters = 0;
  for (let at = code.indexOf(GETTER); at >= 0; at = code.indexOf(GETTER, from)) {
    const body = at + GETTER.length;
    out += code.slice(from, body);
    if (code[body] === '"' || code[body] === "'") {
      from = body;
      continue;
    }
    if (code[body] !== "{") throw new Error(`a style getter of an unexpected shape: ${code.slice(at, at + 60)}`);
    const sheets = new Map<string, string>();
    let i = body + 1;
    for (;;) {
      const key = /^([A-Za-z]+):/.exec(code.slice(i, i + 20));
      if (!key) throw new Error(`a style getter of an unexpected shape: ${code.slice(at, at + 60)}`);
      const valueStart = i + key[0].length;
      const valueEnd = stringLiteralEnd(code, valueStart);
      sheets.set(key[1]!, code.slice(valueStart, valueEnd));
      i = valueEnd;
      if (code[i] === ",") i++;
      else if (code[i] === "}" && code[i + 1] === "}") break;
      else throw new Error(`a style getter of an unexpected shape: ${code.slice(at, at + 60)}`);
    }
    const kept = sheets.get(KEPT_MODE);
    if (kept === undefined) throw new Error(`a style getter without an ${KEPT_MODE} sheet: ${code.slice(at, at + 60)}`);
    out += `{${KEPT_MODE}:${kept}}}`;
    from = i + 2;
    getters++;
  }
  return { code: out + code.slice(from), getters };
}

export function mdStylesOnly(): Plugin {
  let getters = 0;
  return {
    name: "kt-md-styles-only",
    apply: "build",
    buildStart() {
      getters = 0;
    },
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/.test(id) || !code.includes(GETTER)) return null;
      const result = keepMdStyles(code);
      getters += result.getters;
      return result.getters === 0 ? null : { code: result.code, map: null };
    },
    buildEnd(error) {
      // Ionic's element modules are in every build of the app; none with a per-mode sheet means the shape changed.
      if (!error && getters === 0) throw new Error("no Ionic style getter with a sheet per mode was found");
    },
  };
}
