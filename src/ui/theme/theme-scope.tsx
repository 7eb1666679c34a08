import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import type { ThemeMode } from "../../core/settings";
import type { KestruneColorsExt } from "./kestrune-colors-ext";
import type { Brightness } from "./kestrune-scheme";
import { KestruneTheme, kestrune, type KestruneThemeData } from "./kestrune-theme";
import { themeCssVariables } from "./ionic-theme";

const darkQuery = "(prefers-color-scheme: dark)";

function subscribeToSystemScheme(onChange: () => void): () => void {
  const query = window.matchMedia(darkQuery);
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}

function systemBrightness(): Brightness {
  return window.matchMedia(darkQuery).matches ? "dark" : "light";
}

/** The brightness a mode gives now, following the phone's setting when the mode is "system". */
export function useBrightness(mode: ThemeMode): Brightness {
  const system = useSyncExternalStore(subscribeToSystemScheme, systemBrightness, () => "light" as const);
  return mode === "system" ? system : mode;
}

const ThemeContext = createContext<KestruneThemeData>(KestruneTheme.light());

/**
 * Puts the theme for `mode` on the document (Ionic's variables and ours) and
 * gives it to the screens below.
 */
export function ThemeScope({ mode, children }: { mode: ThemeMode; children?: ReactNode }) {
  const brightness = useBrightness(mode);
  const theme = useMemo(() => KestruneTheme.forBrightness(brightness), [brightness]);
  const applied = useRef(false);
  useLayoutEffect(() => {
    const root = document.documentElement;
    // Only a change of theme fades; the first theme of a start is painted at once.
    root.classList.toggle("kt-theme-fade", applied.current);
    applied.current = true;
    for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
    root.style.colorScheme = theme.brightness;
    root.dataset.theme = theme.brightness;
    root.classList.toggle("ion-palette-dark", theme.brightness === "dark");
  }, [theme]);
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useKestruneTheme(): KestruneThemeData {
  return useContext(ThemeContext);
}

/** The extension colours of the current theme. */
export function useKestrune(): KestruneColorsExt {
  return kestrune(useContext(ThemeContext));
}
