/*
 * Defines the light and dark palettes from which the theme's roles, component looks and extension
 * colours are derived. Colours are numbers laid out as 0xAARRGGBB, so an opaque one starts with
 * 0xff.
 */
import type { Argb } from "./argb";

export type Brightness = "light" | "dark";

/** One theme's palette. */
export interface KestruneScheme {
  readonly brightness: Brightness;
  readonly background: Argb;
  readonly surfaceMuted: Argb;
  readonly surface: Argb;
  readonly border: Argb;
  readonly borderStrong: Argb;
  readonly text: Argb;
  readonly textSecondary: Argb;
  readonly textMuted: Argb;
  readonly textFaint: Argb;
  readonly accent: Argb;
  readonly accentStrong: Argb;
  readonly onAccent: Argb;
  /**
   * May be translucent: opaque in the light palette, alpha 31 in the dark one, so its look there
   * depends on what lies beneath.
   */
  readonly accentTint: Argb;
}

/**
 * Shares its name with the interface; TypeScript keeps types and values apart, so one import
 * serves both. The palettes are shared constants, hence frozen.
 */
export const KestruneScheme = {
  light: Object.freeze<KestruneScheme>({
    brightness: "light",
    background: 0xffffffff,
    surfaceMuted: 0xfff6f8fc,
    surface: 0xffffffff,
    border: 0xffe7ebf2,
    borderStrong: 0xffd3dae6,
    text: 0xff0c1424,
    textSecondary: 0xff46536b,
    textMuted: 0xff6b7689,
    textFaint: 0xff9aa4b5,
    accent: 0xff2563eb,
    accentStrong: 0xff1d4ed8,
    onAccent: 0xffffffff,
    accentTint: 0xffeef4ff,
  }),
  dark: Object.freeze<KestruneScheme>({
    brightness: "dark",
    background: 0xff0a0f1a,
    surfaceMuted: 0xff0d131f,
    surface: 0xff0f1626,
    border: 0xff1b2438,
    borderStrong: 0xff28344c,
    text: 0xffeef2f8,
    textSecondary: 0xffaab6c8,
    textMuted: 0xff8693a8,
    textFaint: 0xff5f6b80,
    accent: 0xff4b8bf4,
    accentStrong: 0xff2563eb,
    onAccent: 0xffffffff,
    // The dark accent at alpha 31: a selected row shows the page through it.
    accentTint: 0x1f4b8bf4,
  }),
} as const;
