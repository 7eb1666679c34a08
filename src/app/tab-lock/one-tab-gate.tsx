import { IonButton, IonContent, IonPage } from "@ionic/react";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { ProgressPage } from "../gate/progress-page";
import { TAKE_OVER_WAIT_MS, takeTabLock } from "./web-tab-lock";
import "./one-tab-gate.css";

type TabState = "asking" | "ours" | "elsewhere" | "waiting";

/**
 * Shows its children only in the one tab that holds the app's lock. Any
 * other tab says so and touches nothing (no accounts, no databases) until
 * the user asks to use the app there, which works once the other tab is
 * closed (or within a few seconds of asking, when it closes then).
 */
export function OneTabGate({ children }: { children?: ReactNode }) {
  const [state, setState] = useState<TabState>("asking");
  const shown = useRef(true);

  const ask = useCallback((waitMs: number) => {
    if (waitMs > 0) setState("waiting");
    takeTabLock(waitMs).then(
      (ours) => {
        if (shown.current) setState(ours ? "ours" : "elsewhere");
      },
      // A browser that refuses the lock outright leaves no other tab to wait for.
      () => {
        if (shown.current) setState("ours");
      },
    );
  }, []);

  useEffect(() => {
    shown.current = true;
    ask(0);
    return () => {
      shown.current = false;
    };
  }, [ask]);

  if (state === "ours") return <>{children}</>;
  if (state === "asking") return <ProgressPage label="Starting Kestrune Mail" />;
  return (
    <IonPage>
      <IonContent>
        <main className="kt-one-tab">
          <p className="kt-one-tab__message" role="status">
            Kestrune Mail is open in another tab.
          </p>
          {state === "waiting" ? (
            <IonButton disabled>Waiting for the other tab…</IonButton>
          ) : (
            <IonButton onClick={() => ask(TAKE_OVER_WAIT_MS)}>Use here</IonButton>
          )}
        </main>
      </IonContent>
    </IonPage>
  );
}
