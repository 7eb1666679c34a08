/*
 * Builds the complete theme from a palette: `build` spreads one scheme over the colour roles, the
 * component looks and the extension colours. `KestruneTheme` offers the result by brightness, and
 * `ThemeScope` hands it to the screens and, through `themeCssVariables`, to CSS. `kestrune` is the
 * way to read the extension colours, because it also answers for a theme that carries none.
 */
import type { Argb } from "./argb";
import { KestruneColorsExt } from "./kestrune-colors-ext";
import { KestruneScheme, type Brightness } from "./kestrune-scheme";

const white: Argb = 0xffffffff;

/** The standard colour roles every component reads. */
export interface ColorRoles {
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  /**
   * Filled from `accentTint`, which is translucent in the dark theme, so whatever lies behind such
   * a container shows through.
   */
  readonly primaryContainer: Argb;
  /**
   * Also serves as the base of Ionic's tertiary colour.
   */
  readonly onPrimaryContainer: Argb;
  readonly secondaryContainer: Argb;
  readonly onSecondaryContainer: Argb;
  readonly surfaceContainerHighest: Argb;
  readonly onSurfaceVariant: Argb;
  readonly outline: Argb;
  readonly outlineVariant: Argb;
}

/** Component looks, in logical pixels; the Ionic theme turns them into CSS. */
export interface ComponentStyles {
  /**
   * Unlike the colour roles, which `themeCssVariables` loops over, a component value reaches CSS
   * only where that function names it, so a new field needs a line there.
   */
  readonly background: Argb;
  readonly divider: { readonly color: Argb; readonly thickness: number; readonly space: number };
  /**
   * The literal type 0 makes any other elevation for a card a compile error.
   */
  readonly card: { readonly color: Argb; readonly radius: number; readonly borderColor: Argb; readonly elevation: 0 };
  readonly appBar: {
    readonly background: Argb;
    readonly foreground: Argb;
    readonly elevation: number;
    readonly scrolledUnderElevation: number;
    readonly centerTitle: boolean;
  };
  readonly floatingButton: {
    readonly background: Argb;
    readonly foreground: Argb;
    readonly elevation: number;
    readonly radius: number;
  };
  readonly raisedButton: {
    readonly background: Argb;
    readonly foreground: Argb;
    readonly paddingX: number;
    readonly paddingY: number;
    readonly radius: number;
    readonly fontWeight: number;
  };
  readonly textField: {
    readonly fill: Argb;
    readonly paddingX: number;
    readonly paddingY: number;
    readonly radius: number;
    readonly borderColor: Argb;
    readonly focusedBorderColor: Argb;
    readonly focusedBorderWidth: number;
  };
  readonly listRow: {
    readonly selectedColor: Argb;
    readonly iconColor: Argb;
    readonly textColor: Argb;
    readonly selectedBackground: Argb;
  };
  readonly chip: { readonly background: Argb; readonly label: Argb; readonly borderColor: Argb };
}

export interface KestruneThemeData {
  readonly brightness: Brightness;
  readonly colors: ColorRoles;
  readonly components: ComponentStyles;
  /** Theme extensions; a theme assembled elsewhere may carry none. */
  readonly extensions: { readonly kestrune?: KestruneColorsExt };
}

function build(scheme: KestruneScheme): KestruneThemeData {
  // Several roles share one source: primary and secondary are both the accent, and the two
  // containers both take its tint. Changing one scheme colour therefore moves several roles at
  // once.
  const colors: ColorRoles = {
    primary: scheme.accent,
    onPrimary: white,
    secondary: scheme.accent,
    onSecondary: white,
    error: 0xffef4444,
    onError: white,
    surface: scheme.surface,
    onSurface: scheme.text,
    primaryContainer: scheme.accentTint,
    onPrimaryContainer: scheme.accentStrong,
    secondaryContainer: scheme.accentTint,
    onSecondaryContainer: scheme.accentStrong,
    surfaceContainerHighest: scheme.surfaceMuted,
    onSurfaceVariant: scheme.textSecondary,
    outline: scheme.borderStrong,
    outlineVariant: scheme.border,
  };
  // Taken from the scheme directly, not from `colors` above, so a role changed there does not
  // carry over to the components.
  const components: ComponentStyles = {
    background: scheme.background,
    divider: { color: scheme.border, thickness: 1, space: 1 },
    card: { color: scheme.surface, radius: 14, borderColor: scheme.border, elevation: 0 },
    appBar: {
      background: scheme.background,
      foreground: scheme.text,
      elevation: 0,
      scrolledUnderElevation: 0.5,
      centerTitle: false,
    },
    floatingButton: { background: scheme.accent, foreground: white, elevation: 2, radius: 18 },
    raisedButton: {
      background: scheme.accent,
      foreground: white,
      paddingX: 24,
      paddingY: 12,
      radius: 10,
      fontWeight: 600,
    },
    textField: {
      fill: scheme.surfaceMuted,
      paddingX: 16,
      paddingY: 12,
      radius: 10,
      borderColor: scheme.border,
      focusedBorderColor: scheme.accent,
      focusedBorderWidth: 1.5,
    },
    listRow: {
      selectedColor: scheme.accent,
      iconColor: scheme.textMuted,
      textColor: scheme.text,
      selectedBackground: scheme.accentTint,
    },
    chip: { background: scheme.accentTint, label: scheme.accentStrong, borderColor: scheme.border },
  };
  // `Object.freeze` works on one level only, which is why the parts are frozen one by one. Objects
  // nested deeper, such as `components.card`, are held constant by their `readonly` types alone.
  return Object.freeze({
    brightness: scheme.brightness,
    colors: Object.freeze(colors),
    components: Object.freeze(components),
    extensions: Object.freeze({ kestrune: KestruneColorsExt.from(scheme) }),
  });
}

export const KestruneTheme = {
  // Each call builds a new object. `ThemeScope` memoises the result by brightness, since its
  // layout effect depends on the theme's identity and would otherwise write all variables again on
  // each render.
  light: (): KestruneThemeData => build(KestruneScheme.light),
  dark: (): KestruneThemeData => build(KestruneScheme.dark),
  forBrightness: (brightness: Brightness): KestruneThemeData =>
    brightness === "dark" ? KestruneTheme.dark() : KestruneTheme.light(),
} as const;

/** The theme's extension colours, or the standard ones for its brightness when it carries none. */
export function kestrune(theme: Pick<KestruneThemeData, "brightness" | "extensions">): KestruneColorsExt {
  // The fallback makes a new instance on each call, so two results for a bare theme are equal but
  // not identical; a carried extension comes back as the same object.
  return (
    theme.extensions.kestrune ??
    KestruneColorsExt.from(theme.brightness === "dark" ? KestruneScheme.dark : KestruneScheme.light)
  );
}
