// Screens and the graph: src/ui may not import src/app, where the providers live. A screen
// declares the entries it reads in its folder (`defineScreenEntries`, see sign-in-entries.ts),
// src/app/screen-wiring.tsx fills them from src/app/providers and puts the scopes above the
// shell, and the screen reads them with `useEntry`/`useStateCell`/`useGraph`. Services that
// the caller hands over (the AuthService) come as props; paths are in src/ui/screens/routes.ts.
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from "@ionic/react";
import { alertCircleOutline } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { AuthException } from "../../../core/auth/auth-exception";
import type { AuthService } from "../../../core/auth/auth-service";
import { useEntry, useGraph } from "../../bindings";
import serviceLogo from "../../components/assets/service-logo.svg";
import { useSignInEntries } from "./sign-in-entries";
import "./sign-in-screen.css";

export const genericSignInFailure = "Something went wrong. Please try again.";

/**
 * Shown while no account is current. It only asks `AuthService` to sign in:
 * the shell leaves this screen by itself once an account becomes current.
 */
export function SignInScreen({ authService }: { authService: AuthService }) {
  const { apiConfig, mailAccessDenied, operatorLine } = useSignInEntries();
  const graph = useGraph();
  const config = useEntry(apiConfig);
  const operator = useEntry(operatorLine);
  // The access message is taken once, when the screen starts.
  const [error, setError] = useState<string | null>(() => graph.read(mailAccessDenied));
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    const clear = setTimeout(() => {
      if (graph.read(mailAccessDenied) !== null) graph.set(mailAccessDenied, null);
    }, 0);
    return () => {
      shown.current = false;
      clearTimeout(clear);
    };
  }, [graph, mailAccessDenied]);

  // The popup can only open while the browser still counts the tap, so
  // `signIn` is called from the handler itself. The ref stops a second tap
  // that lands before React has disabled the button.
  const signIn = () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    setError(null);
    authService
      .signIn()
      .catch((failure: unknown) => {
        if (!shown.current) return;
        setError(failure instanceof AuthException ? failure.message : genericSignInFailure);
      })
      .finally(() => {
        inFlight.current = false;
        if (shown.current) setBusy(false);
      });
  };

  return (
    <IonPage>
      <IonContent>
        <main className="kt-sign-in">
          <div className="kt-sign-in__column">
            <img className="kt-sign-in__logo" src={serviceLogo} alt="" width={76} height={76} draggable={false} />
            <h1 className="kt-sign-in__title">Kestrune Mail</h1>
            <p className="kt-sign-in__tagline">Your mail, in sync across every device.</p>
            {error !== null ? (
              <div className="kt-sign-in__error" role="alert">
                <IonIcon icon={alertCircleOutline} aria-hidden="true" />
                <span>{error}</span>
              </div>
            ) : null}
            <IonButton className="kt-sign-in__button" expand="block" disabled={busy} aria-busy={busy} onClick={signIn}>
              {busy ? (
                <>
                  <IonSpinner name="crescent" className="kt-sign-in__spinner" aria-hidden="true" />
                  <span className="kt-visually-hidden">Sign in</span>
                </>
              ) : (
                "Sign in"
              )}
            </IonButton>
            <p className="kt-sign-in__note">
              You will sign in securely on {config.mailDomain}.
              <br />
              Your password is never entered in the app.
            </p>
            <p className="kt-sign-in__footer">{operator}</p>
          </div>
        </main>
      </IonContent>
    </IonPage>
  );
}
