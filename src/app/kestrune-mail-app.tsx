/*
 * Draws the app's root: the theme scope outermost, then Ionic's app container, then navigation
 * analytics around the home view.
 */
import { IonApp } from "@ionic/react";
import { useEffect } from "react";
import { useEntry } from "../ui/bindings";
import { AnalyticsNavigation } from "./analytics-navigation";
import { ThemeScope } from "../ui/theme";
import { themeModeProvider } from "./providers/core";
import { RootHome } from "./root-home";
import { resolveLocale } from "./supported-locales";

/** The root view: the title and the theme of `themeModeProvider`, followed as it changes. */
export function KestruneMailApp() {
  const mode = useEntry(themeModeProvider);
  // The empty dependency list runs this after mounting only, so a later change of the browser's
  // languages does not update the page's lang.
  useEffect(() => {
    document.title = "Kestrune Mail";
    document.documentElement.lang = resolveLocale(navigator.languages);
  }, []);
  return (
    <ThemeScope mode={mode}>
      <IonApp>
        <AnalyticsNavigation>
          <RootHome />
        </AnalyticsNavigation>
      </IonApp>
    </ThemeScope>
  );
}
