export { type Argb, cssColor, lerpArgb } from "./argb";
export { KestruneScheme, type Brightness } from "./kestrune-scheme";
export { KestruneColorsExt } from "./kestrune-colors-ext";
export {
  KestruneTheme,
  kestrune,
  type KestruneThemeData,
  type ColorRoles,
  type ComponentStyles,
} from "./kestrune-theme";
export { themeCssVariables } from "./ionic-theme";
export { ThemeScope, useBrightness, useKestruneTheme, useKestrune } from "./theme-scope";
