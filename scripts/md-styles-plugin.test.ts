import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { keepMdStyles } from "./md-styles-plugin";

const cls = (getter: string) => `class A{render(){}static get style(){return${getter}}}export{A};`;

describe("keepMdStyles", () => {
  it.each([
    {
      case: "double-quoted sheets",
      getter: `{ios:":host{a:1}",md:":host{b:2}"}`,
      kept: `{md:":host{b:2}"}`,
    },
    {
      case: "single-quoted sheets holding the other quote, braces and an escaped quote",
      getter: `{ios:':host{content:"}"}',md:':host{content:"\\'}}"}'}`,
      kept: `{md:':host{content:"\\'}}"}'}`,
    },
    { case: "the md sheet first", getter: `{md:".m{}",ios:".i{}"}`, kept: `{md:".m{}"}` },
    { case: "a third mode's sheet", getter: `{ionic:'.x{}',ios:'.i{}',md:'.m{}'}`, kept: `{md:'.m{}'}` },
    { case: "empty sheets", getter: `{ios:"",md:""}`, kept: `{md:""}` },
    { case: "one sheet for every mode (left alone)", getter: `":host{display:block}"`, kept: `":host{display:block}"` },
  ])("$case", ({ getter, kept }) => {
    // Two copies in a row check that the scan resumes correctly after the first getter: an object
    // getter counts 2, a plain string 0.
    const result = keepMdStyles(cls(getter) + cls(getter));
    expect(result.code).toBe(cls(kept) + cls(kept));
    expect(result.getters).toBe(getter.startsWith("{") ? 2 : 0);
  });

  it.each([
    { case: "no md sheet", getter: `{ios:".i{}"}` },
    { case: "a sheet that is not a string literal", getter: "{ios:`.i{}`,md:`.m{}`}" },
    { case: "a computed sheet", getter: `{ios:a,md:b}` },
    { case: "an unterminated literal", getter: `{ios:".i{},md:".m{}}` },
    { case: "a variable", getter: `sheets` },
  ])("throws on $case", ({ getter }) => {
    // In the unterminated case the ios literal runs on to the quote that opens the md sheet; the
    // next character is then `.`, neither a comma nor a brace, and that throws.
    expect(() => keepMdStyles(cls(getter))).toThrow();
  });

  it("keeps the md sheet of each of Ionic's components, unchanged", () => {
    const folder = join(dirname(fileURLToPath(import.meta.resolve("@ionic/core/components/ion-item.js"))));
    let getters = 0;
    for (const file of readdirSync(folder).filter((name) => name.endsWith(".js"))) {
      const code = readFileSync(join(folder, file), "utf8");
      const result = keepMdStyles(code);
      getters += result.getters;
      if (result.getters === 0) continue;
      expect(result.code.length, file).toBeLessThan(code.length);
      expect(result.code, file).not.toMatch(/static get style\(\)\{return\{(?!md:)/);
    }
    // Files without a per-mode getter are skipped above, so without this bound the loop would pass
    // even if it matched nothing.
    expect(getters).toBeGreaterThan(50);
    // The item's md sheet is there as it was written.
    const item = readdirSync(folder)
      .map((file) => readFileSync(join(folder, file), "utf8"))
      .find((code) => code.includes("static get style(){return{ios:") && code.includes(".item-native"))!;
    // Relies on md being the last key and single-quoted; a backslash is taken together with its
    // next character, so an escaped quote does not end the match.
    const md = /,md:('(?:[^'\\]|\\.)*')\}\}/.exec(item)![1]!;
    expect(keepMdStyles(item).code).toContain(`{md:${md}}`);
  });
});
