import { createContext, useContext, useEffect, type ReactNode } from "react";

const FirstRowsContext = createContext<(() => void) | null>(null);

/** Hears when a mail list first shows rows; the app fetches the other screens' code then. */
export function FirstRowsScope({ onFirstRows, children }: { onFirstRows: () => void; children?: ReactNode }) {
  return <FirstRowsContext.Provider value={onFirstRows}>{children}</FirstRowsContext.Provider>;
}

/** Called by a mail list with whether it shows rows now; tells the scope each time rows appear. */
export function useFirstRowsShown(shown: boolean): void {
  const onFirstRows = useContext(FirstRowsContext);
  useEffect(() => {
    if (shown) onFirstRows?.();
  }, [shown, onFirstRows]);
}
