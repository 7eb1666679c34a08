/*
 * Holds the extension colours as an immutable value object. The list `colorFields` drives the
 * type, the interpolation loop and the names that `themeCssVariables` writes to CSS. `from` picks
 * the colours out of a scheme, and `lerp` mixes two instances into a new one.
 */
import { lerpArgb, type Argb } from "./argb";
import type { KestruneScheme } from "./kestrune-scheme";

type ColorFields = {
  readonly [K in (typeof colorFields)[number]]: Argb;
};

/**
 * A name added here changes `ColorFields`, so the class and `from` no longer compile until they
 * supply the colour too. The list has to stand above the class, whose static `fieldNames` reads it
 * while the module loads.
 */
const colorFields = [
  "surfaceMuted",
  "textSecondary",
  "textMuted",
  "textFaint",
  "border",
  "borderStrong",
  "accentTint",
  "success",
  "warning",
  "danger",
] as const;

/** The colours screens use by name beyond the standard roles. */
export class KestruneColorsExt implements ColorFields {
  readonly surfaceMuted: Argb;
  readonly textSecondary: Argb;
  readonly textMuted: Argb;
  readonly textFaint: Argb;
  readonly border: Argb;
  readonly borderStrong: Argb;
  readonly accentTint: Argb;
  readonly success: Argb;
  readonly warning: Argb;
  readonly danger: Argb;

  constructor(colors: ColorFields) {
    this.surfaceMuted = colors.surfaceMuted;
    this.textSecondary = colors.textSecondary;
    this.textMuted = colors.textMuted;
    this.textFaint = colors.textFaint;
    this.border = colors.border;
    this.borderStrong = colors.borderStrong;
    this.accentTint = colors.accentTint;
    this.success = colors.success;
    this.warning = colors.warning;
    this.danger = colors.danger;
    Object.freeze(this);
  }

  static readonly fieldNames: readonly (keyof ColorFields)[] = colorFields;

  static from(scheme: KestruneScheme): KestruneColorsExt {
    // The three status colours are constants, so interpolating between the light and dark sets
    // leaves them as they are.
    return new KestruneColorsExt({
      surfaceMuted: scheme.surfaceMuted,
      textSecondary: scheme.textSecondary,
      textMuted: scheme.textMuted,
      textFaint: scheme.textFaint,
      border: scheme.border,
      borderStrong: scheme.borderStrong,
      accentTint: scheme.accentTint,
      success: 0xff0ea968,
      warning: 0xffd97706,
      danger: 0xffef4444,
    });
  }

  /** Each colour interpolated towards `other` at `t`; with no `other`, this one unchanged. */
  lerp(other: KestruneColorsExt | null | undefined, t: number): KestruneColorsExt {
    if (!other) return this;
    const mixed = {} as Record<keyof ColorFields, Argb>;
    // At `t` 0.5 the red of `textSecondary`, 70 in light and 170 in dark, becomes 120.
    for (const name of colorFields) mixed[name] = lerpArgb(this[name], other[name], t);
    return new KestruneColorsExt(mixed);
  }
}
