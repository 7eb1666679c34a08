import { createContext, useContext, type ReactNode } from "react";
import type { AppNavigator } from "./app-navigator";

const NavigatorContext = createContext<AppNavigator | null>(null);

export function NavigatorScope({ navigator, children }: { navigator: AppNavigator; children?: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

/** None outside a navigator scope (a screen shown on its own, as in component tests). */
export function useAppNavigator(): AppNavigator | null {
  return useContext(NavigatorContext);
}
