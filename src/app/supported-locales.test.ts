/*
 * Pins the shipped locale list and shows how preferred languages resolve against it.
 */
import { describe, expect, it } from "vitest";
import { resolveLocale, supportedLocales } from "./supported-locales";

describe("locale resolution", () => {
  it("keeps the shipped list of 51 entries in order", () => {
    expect(supportedLocales).toHaveLength(51);
    expect(supportedLocales.slice(0, 3)).toEqual(["ar", "bg", "bn"]);
    expect(supportedLocales.at(-1)).toBe("en");
  });

  // `de-AT` has no entry, so its language part gives `de`. `xx` matches nothing and is passed
  // over, letting `fr-CA` give `fr`.
  it.each([
    { preferred: ["pt-BR", "en"], expected: "pt-br" },
    { preferred: ["de-AT"], expected: "de" },
    { preferred: ["zh-HK"], expected: "zh-hk" },
    { preferred: ["xx", "fr-CA"], expected: "fr" },
    { preferred: ["xx-YY"], expected: "en" },
    { preferred: [], expected: "en" },
  ])("$preferred resolves to $expected", ({ preferred, expected }) => {
    expect(resolveLocale(preferred)).toBe(expected);
  });
});
