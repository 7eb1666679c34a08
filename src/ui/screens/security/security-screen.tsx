/*
 * Shows two stored security flags as switches, with rows leading to the connection health screen
 * and to account deletion. The switches draw from the settings entry and write through the store
 * entry; `change` ties the two together by invalidating the settings entry after each write,
 * whether it worked or not. `useLastSettings` sits between the entry and the markup so that this
 * re-read does not replace the list with the spinner.
 */
import { IonContent, IonIcon, IonItem, IonPage, IonSpinner, useIonRouter } from "@ionic/react";
import { IonLabel } from "../../components/lazy-elements/label";
import { IonList } from "../../components/lazy-elements/list";
import { IonToggle } from "../../components/form-controls/toggle";
import { ScreenHeader } from "../../components/screen-header";
import { eyeOffOutline, lockClosedOutline, pulseOutline, trashOutline } from "ionicons/icons";
import { useRef } from "react";
import type { AsyncState } from "../../../core/graph";
import { errorText } from "../../../core/platform/debug-log";
import type { SecuritySettings } from "../../../core/settings";
import { useEntry, useGraph } from "../../bindings";
import { healthPath, homePath } from "../routes";
import { useSecurityEntries } from "./security-entries";
import "./security-screen.css";
import { useLazyAlert } from "../../components/overlays/lazy-overlay";
import { useShown } from "../../components/use-shown";

/** While the settings are read again after a change, the switches keep the last values read. */
function useLastSettings(state: AsyncState<SecuritySettings>): AsyncState<SecuritySettings> {
  // A ref rather than state: remembering the last settled read must not cause another render.
  const last = useRef<AsyncState<SecuritySettings> | null>(null);
  if (state.status !== "loading") last.current = state;
  // Only a value is held over. Value then loading still gives the value, while error then loading
  // gives loading, so a new read after a failure shows the spinner.
  return state.status === "loading" && last.current?.status === "value" ? last.current : state;
}

/**
 * "Security & privacy": the app-lock and screen-privacy switches, and the way
 * to the account-deletion page. A switch writes its flag and then has the
 * settings read again; a failed write is not reported, and the re-read shows
 * what the store holds. App lock takes effect at the next start.
 */
export function SecurityScreen() {
  const entries = useSecurityEntries();
  const graph = useGraph();
  // For this asynchronous entry `useEntry` gives a state with a status, while the store and
  // `webManage` below are used directly as objects.
  const settings = useLastSettings(useEntry(entries.securitySettings));
  const store = useEntry(entries.securitySettingsStore);
  const webManage = useEntry(entries.webManage);
  const [presentAlert] = useLazyAlert();
  const router = useIonRouter();
  const shown = useShown();

  // Both switches go through here. `write` is passed as a function so that it starts inside the
  // `try`, and `what` names the setting in the log line. The callers discard the promise, so a
  // write error has to be dealt with here.
  const change = async (write: () => Promise<void>, what: string) => {
    try {
      // Awaited so that the re-read below starts after the write has ended, and so that a
      // rejection reaches the `catch`.
      await write();
    } catch (error) {
      // Reading the log entry can throw. Without this inner `try` the error would leave `change`
      // before the re-read, and the switch would stay where the user put it although the store
      // holds the old flag.
      try {
        graph.read(entries.debugLog).log(`Security settings: could not write ${what}: ${errorText(error)}`);
      } catch {
        // No debug log on this platform.
      }
    }
    // Runs after success and failure alike. `shown` is looked at after the write, not at the
    // click, so a user who has left the screen meanwhile causes no re-read.
    if (shown.current) await graph.invalidate(entries.securitySettings);
  };

  // Nothing is deleted by this screen: "Continue" hands over to `webManage`, and "Cancel" has no
  // handler, so it just closes the alert.
  const confirmDelete = () =>
    void presentAlert({
      header: "Delete account?",
      message:
        "This permanently deletes your Kestrune account and all mail data. You will be taken to the web to confirm. This cannot be undone.",
      cssClass: "kt-delete-confirmation",
      buttons: [
        { text: "Cancel", role: "cancel" },
        // Opened from the button's own tap, so the browser lets the page open.
        { text: "Continue", cssClass: "kt-danger-button", handler: () => webManage.openDeleteAccount() },
      ],
    });

  // The spinner stands in for the list only while there is no earlier value to show. Each switch
  // takes `checked` from the settings and passes the state the event reports to the store, so
  // neither computes the new flag from the old one.
  return (
    <IonPage>
      <ScreenHeader title="Security & privacy" backHref={homePath} />
      <IonContent>
        {settings.status === "loading" ? (
          <div className="kt-security-centre" role="status" aria-label="Loading settings">
            <IonSpinner name="crescent" color="primary" />
          </div>
        ) : settings.status === "error" ? (
          <div className="kt-security-centre">
            <p>Could not load settings.</p>
          </div>
        ) : (
          <IonList className="kt-security">
            <IonItem>
              <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
              <IonToggle
                checked={settings.value.appLock}
                onIonChange={(event) => void change(() => store.setAppLock(event.detail.checked), "app lock")}
              >
                <IonLabel className="kt-security__label">
                  App lock
                  <p>Require biometrics or passcode to open the app.</p>
                </IonLabel>
              </IonToggle>
            </IonItem>
            <IonItem lines="full">
              <IonIcon slot="start" icon={eyeOffOutline} aria-hidden="true" />
              <IonToggle
                checked={settings.value.screenPrivacy}
                onIonChange={(event) =>
                  void change(() => store.setScreenPrivacy(event.detail.checked), "screen privacy")
                }
              >
                <IonLabel className="kt-security__label">
                  Screen privacy
                  <p>Block screenshots and blur the app switcher preview.</p>
                </IonLabel>
              </IonToggle>
            </IonItem>
            <IonItem button detail lines="full" onClick={() => router.push(healthPath)}>
              <IonIcon slot="start" icon={pulseOutline} aria-hidden="true" />
              <IonLabel className="kt-security__label">
                Connection health
                <p>Push, live updates, sync and what waits to be sent.</p>
              </IonLabel>
            </IonItem>
            <IonItem button detail={false} className="kt-security__delete" onClick={confirmDelete}>
              <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
              <IonLabel className="kt-security__label">
                <span className="kt-security__delete-title">Delete account</span>
                <p>Permanently delete your Kestrune account and data.</p>
              </IonLabel>
            </IonItem>
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}
