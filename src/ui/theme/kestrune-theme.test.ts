/*
 * Checks the path from palette to CSS: interpolation of the extension colours, the fallback for a
 * theme without them, and the variables written for the dark theme. Expected colours are mostly
 * spelled out as literals, so a changed palette value has to be changed here too.
 */
import { describe, expect, it } from "vitest";
import { cssColor } from "./argb";
import { KestruneColorsExt } from "./kestrune-colors-ext";
import { KestruneScheme } from "./kestrune-scheme";
import { KestruneTheme, kestrune } from "./kestrune-theme";
import { themeCssVariables } from "./ionic-theme";

describe("KestruneColorsExt", () => {
  const light = KestruneColorsExt.from(KestruneScheme.light);
  const dark = KestruneColorsExt.from(KestruneScheme.dark);

  it("interpolates halfway to each colour's channel midpoint", () => {
    const half = light.lerp(dark, 0.5);
    // `toBe` compares with a positive literal, so a mix left as a signed 32-bit number would fail
    // although its bits were right.
    expect(half.border).toBe(0xff818895); // (E7+1B)/2, (EB+24)/2, (F2+38)/2, rounded half up
    // The dark tint is translucent: alpha moves from 255 to 31 as well.
    expect(half.accentTint >>> 24).toBe(Math.round((255 + 31) / 2));
    // The midpoint of two whole channels is whole or ends in .5, so a correctly rounded result
    // lies at most 0.5 away.
    for (const name of KestruneColorsExt.fieldNames) {
      for (const shift of [24, 16, 8, 0]) {
        const channel = (c: number) => (c >>> shift) & 0xff;
        expect(Math.abs(channel(half[name]) - (channel(light[name]) + channel(dark[name])) / 2)).toBeLessThanOrEqual(
          0.5,
        );
      }
    }
  });

  it("returns the ends at 0 and 1, and itself with nothing to interpolate to", () => {
    expect(light.lerp(dark, 0)).toEqual(light);
    // `lerp` builds a new instance even at the ends, so these compare by value; only the call with
    // null gives back the same object.
    expect(light.lerp(dark, 1)).toEqual(dark);
    expect(light.lerp(null, 0.5)).toBe(light);
  });

  it("uses the fixed status colours in both themes", () => {
    for (const ext of [light, dark])
      expect([ext.success, ext.warning, ext.danger]).toEqual([0xff0ea968, 0xffd97706, 0xffef4444]);
  });
});

describe("kestrune", () => {
  it.each(["light", "dark"] as const)("answers the %s colours for a theme without the extension", (brightness) => {
    // Only the two properties `kestrune` asks for, with no extension among them.
    const bare = { brightness, extensions: {} };
    expect(kestrune(bare)).toEqual(KestruneColorsExt.from(KestruneScheme[brightness]));
  });

  it("gives the extension a built theme carries", () => {
    const theme = KestruneTheme.dark();
    expect(kestrune(theme)).toBe(theme.extensions.kestrune);
  });
});

describe("themeCssVariables", () => {
  it("carries the roles and extension colours to CSS, translucent tint included", () => {
    const vars = themeCssVariables(KestruneTheme.dark());
    expect(vars["--ion-background-color"]).toBe("#0a0f1a");
    expect(vars["--ion-color-primary"]).toBe("#4b8bf4");
    expect(vars["--ion-text-color"]).toBe("#eef2f8");
    // Alpha 31 of 255 is 0.1216, printed with three decimals as 0.122; opaque colours come out as
    // plain hex.
    expect(vars["--kt-accent-tint"]).toBe("rgba(75, 139, 244, 0.122)");
    expect(vars["--kt-text-muted"]).toBe(cssColor(KestruneScheme.dark.textMuted));
    // `outlineVariant` takes the scheme's `border`, so this covers the role mapping and the
    // hyphenated name together.
    expect(vars["--kt-role-outline-variant"]).toBe("#1b2438");
    expect(vars["--kt-danger"]).toBe("#ef4444");
  });
});
