/** Light, dark, or following the phone. */
export type ThemeMode = "light" | "dark" | "system";

/** The reading rule of "kt_app_theme": "dark" → dark, "system" → system, anything else (or nothing) → light. */
export function themeModeFromText(text: string | null | undefined): ThemeMode {
  if (text === "dark") return "dark";
  if (text === "system") return "system";
  return "light";
}
