/*
 * Turns a built theme into a flat map from CSS custom property name to CSS text.
 * `themeCssVariables` reads the theme's roles, component looks and extension colours, and
 * `ionColor` expands each of Ionic's named colours into its six variables. Nothing here touches
 * the document: `ThemeScope` writes the map onto the root element whenever the theme changes. It
 * sets properties and removes none, so every theme has to yield the same set of names, or a value
 * of the previous theme would stay behind.
 */
import { cssColor, cssRgbTriplet, lerpArgb, type Argb } from "./argb";
import { KestruneColorsExt } from "./kestrune-colors-ext";
import { kestrune, type KestruneThemeData } from "./kestrune-theme";

/**
 * Puts a hyphen before each capital and lowers it: "surfaceContainerHighest" becomes
 * "surface-container-highest". A name that began with a capital would gain a leading hyphen, so
 * the field names have to start in lower case.
 */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => "-" + c.toLowerCase());
}

/** Ionic's full named colour: base, "-rgb", contrast, shade (12% darker) and tint (10% lighter). */
function ionColor(name: string, base: Argb, contrast: Argb): Record<string, string> {
  // Both mixes end in an opaque colour, so an opaque base stays opaque. For 0xff4b8bf4 the shade
  // keeps 88% of each channel, 75, 139, 244 becoming 66, 122, 215.
  const shade = lerpArgb(base, 0xff000000, 0.12);
  const tint = lerpArgb(base, 0xffffffff, 0.1);
  return {
    [`--ion-color-${name}`]: cssColor(base),
    [`--ion-color-${name}-rgb`]: cssRgbTriplet(base),
    [`--ion-color-${name}-contrast`]: cssColor(contrast),
    [`--ion-color-${name}-contrast-rgb`]: cssRgbTriplet(contrast),
    [`--ion-color-${name}-shade`]: cssColor(shade),
    [`--ion-color-${name}-tint`]: cssColor(tint),
  };
}

/**
 * The CSS custom properties that carry a theme to the screens: Ionic's own
 * variables for the standard roles and components, "--kt-role-*" for every
 * colour role, "--kt-*" for the extension colours and component measures.
 */
export function themeCssVariables(theme: KestruneThemeData): Record<string, string> {
  const { colors, components: c } = theme;
  // Goes through `kestrune` instead of reading `theme.extensions`, since a theme may carry no
  // extension; the lookups on `ext` below then still find a colour.
  const ext = kestrune(theme);
  // Contrast for the named colours that take no matching "on" role from the theme: tertiary,
  // success, warning and medium.
  const white: Argb = 0xffffffff;
  // Lengths are plain numbers in the theme and get their "px" here, while the font weight has to
  // stay without a unit. Paddings put the vertical value first, as the CSS shorthand reads them:
  // 12 and 24 give "12px 24px".
  const vars: Record<string, string> = {
    ...ionColor("primary", colors.primary, colors.onPrimary),
    ...ionColor("secondary", colors.secondary, colors.onSecondary),
    ...ionColor("tertiary", colors.onPrimaryContainer, white),
    ...ionColor("success", ext.success, white),
    ...ionColor("warning", ext.warning, white),
    ...ionColor("danger", colors.error, colors.onError),
    ...ionColor("medium", ext.textMuted, white),
    "--ion-background-color": cssColor(c.background),
    "--ion-background-color-rgb": cssRgbTriplet(c.background),
    "--ion-text-color": cssColor(colors.onSurface),
    "--ion-text-color-rgb": cssRgbTriplet(colors.onSurface),
    "--ion-toolbar-background": cssColor(c.appBar.background),
    "--ion-toolbar-color": cssColor(c.appBar.foreground),
    "--ion-toolbar-border-color": cssColor(c.divider.color),
    "--ion-item-background": cssColor(colors.surface),
    "--ion-item-color": cssColor(c.listRow.textColor),
    "--ion-item-border-color": cssColor(c.divider.color),
    "--ion-card-background": cssColor(c.card.color),
    "--ion-border-color": cssColor(c.divider.color),
    "--ion-placeholder-color": cssColor(ext.textFaint),
    "--ion-tab-bar-background": cssColor(c.background),
    "--kt-card-radius": `${c.card.radius}px`,
    "--kt-card-border": cssColor(c.card.borderColor),
    "--kt-fab-radius": `${c.floatingButton.radius}px`,
    "--kt-button-radius": `${c.raisedButton.radius}px`,
    "--kt-button-padding": `${c.raisedButton.paddingY}px ${c.raisedButton.paddingX}px`,
    "--kt-button-font-weight": String(c.raisedButton.fontWeight),
    "--kt-field-fill": cssColor(c.textField.fill),
    "--kt-field-padding": `${c.textField.paddingY}px ${c.textField.paddingX}px`,
    "--kt-field-radius": `${c.textField.radius}px`,
    "--kt-field-border": cssColor(c.textField.borderColor),
    "--kt-field-focused-border": cssColor(c.textField.focusedBorderColor),
    "--kt-field-focused-border-width": `${c.textField.focusedBorderWidth}px`,
    "--kt-list-icon": cssColor(c.listRow.iconColor),
    "--kt-list-selected": cssColor(c.listRow.selectedColor),
    "--kt-list-selected-background": cssColor(c.listRow.selectedBackground),
    "--kt-chip-background": cssColor(c.chip.background),
    "--kt-chip-label": cssColor(c.chip.label),
    "--kt-chip-border": cssColor(c.chip.borderColor),
    "--kt-divider-thickness": `${c.divider.thickness}px`,
  };
  // Looping over the object means that a role added to `ColorRoles` reaches CSS without a change
  // here.
  for (const [role, value] of Object.entries(colors)) vars[`--kt-role-${kebab(role)}`] = cssColor(value);
  // These names share the "--kt-" prefix with the component measures above and are written last,
  // so an extension field called `cardRadius` would overwrite "--kt-card-radius".
  for (const name of KestruneColorsExt.fieldNames) vars[`--kt-${kebab(name)}`] = cssColor(ext[name]);
  return vars;
}
