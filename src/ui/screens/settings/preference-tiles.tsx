import { IonIcon, IonItem, IonLabel, IonModal } from "@ionic/react";
import { IonRadio } from "../../components/form-controls/radio";
import { IonRadioGroup } from "../../components/form-controls/radio-group";
import { IonToggle } from "../../components/form-controls/toggle";
import {
  analyticsOutline,
  colorPaletteOutline,
  hourglassOutline,
  notificationsOffOutline,
  notificationsOutline,
} from "ionicons/icons";
import { useRef, useState } from "react";
import { SEND_DELAYS, type SendDelay } from "../../../core/settings/send-delay";
import type { ThemeMode } from "../../../core/settings/theme-mode";
import { useEntry, useGraph } from "../../bindings";
import { useSettingsEntries } from "./settings-entries";
import { THEME_MODES, sendDelayLabel, soundSubtitle, themeModeLabel } from "./settings-rules";

/** "Appearance": the current mode, and a dialog to choose another. */
export function AppearanceTile() {
  const entries = useSettingsEntries();
  const graph = useGraph();
  const mode = useEntry(entries.themeMode);
  const [open, setOpen] = useState(false);
  const dialog = useRef<HTMLIonModalElement>(null);

  const closed = (choice: unknown) => {
    setOpen(false);
    // Choosing the mode already in use closes the dialog and writes nothing.
    if (typeof choice === "string" && choice !== graph.read(entries.themeMode)) {
      void entries.setThemeMode(graph, choice as ThemeMode);
    }
  };

  return (
    <>
      <IonItem button detail onClick={() => setOpen(true)} className="kt-settings-tile">
        <IonIcon slot="start" icon={colorPaletteOutline} aria-hidden="true" />
        <IonLabel>
          <h2>Appearance</h2>
          <p>{themeModeLabel(mode)}</p>
        </IonLabel>
      </IonItem>
      <IonModal
        ref={dialog}
        isOpen={open}
        onDidDismiss={(event) => closed(event.detail.data)}
        className="kt-settings-dialog"
        aria-label="Appearance"
      >
        <div className="kt-settings-dialog__body" role="dialog" aria-labelledby="kt-appearance-title">
          <h2 id="kt-appearance-title" className="kt-settings-dialog__title">
            Appearance
          </h2>
          <IonRadioGroup value={mode}>
            {THEME_MODES.map((choice) => (
              <IonItem
                key={choice}
                lines="none"
                className="kt-settings-dialog__choice"
                onClick={() => void dialog.current?.dismiss(choice)}
              >
                <IonRadio value={choice} labelPlacement="end" justify="start">
                  <span className="kt-settings-tile__title">{themeModeLabel(choice)}</span>
                  {choice === "system" ? (
                    <span className="kt-settings-tile__subtitle">Light or dark, following your phone</span>
                  ) : null}
                </IonRadio>
              </IonItem>
            ))}
          </IonRadioGroup>
        </div>
      </IonModal>
    </>
  );
}

/** "Send delay": how long a sent message can still be taken back, and a dialog to choose another. */
export function SendDelayTile() {
  const entries = useSettingsEntries();
  const graph = useGraph();
  const delay = useEntry(entries.sendDelay);
  const [open, setOpen] = useState(false);
  const dialog = useRef<HTMLIonModalElement>(null);

  const closed = (choice: unknown) => {
    setOpen(false);
    if (typeof choice === "number" && choice !== graph.read(entries.sendDelay)) {
      void entries.setSendDelay(graph, choice as SendDelay);
    }
  };

  return (
    <>
      <IonItem button detail onClick={() => setOpen(true)} className="kt-settings-tile">
        <IonIcon slot="start" icon={hourglassOutline} aria-hidden="true" />
        <IonLabel>
          <h2>Send delay</h2>
          <p>{sendDelayLabel(delay)}</p>
        </IonLabel>
      </IonItem>
      <IonModal
        ref={dialog}
        isOpen={open}
        onDidDismiss={(event) => closed(event.detail.data)}
        className="kt-settings-dialog"
        aria-label="Send delay"
      >
        <div className="kt-settings-dialog__body" role="dialog" aria-labelledby="kt-send-delay-title">
          <h2 id="kt-send-delay-title" className="kt-settings-dialog__title">
            Send delay
          </h2>
          <IonRadioGroup value={delay}>
            {SEND_DELAYS.map((choice) => (
              <IonItem
                key={choice}
                lines="none"
                className="kt-settings-dialog__choice"
                onClick={() => void dialog.current?.dismiss(choice)}
              >
                <IonRadio value={choice} labelPlacement="end" justify="start">
                  <span className="kt-settings-tile__title">{sendDelayLabel(choice)}</span>
                </IonRadio>
              </IonItem>
            ))}
          </IonRadioGroup>
        </div>
      </IonModal>
    </>
  );
}

interface SwitchTileProps {
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
}

/** A switch row: the icon, then the title and subtitle as the switch's label. */
export function SwitchTile({ icon, title, subtitle, checked, onChange }: SwitchTileProps) {
  return (
    <IonItem className="kt-settings-tile">
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonToggle
        checked={checked}
        justify="space-between"
        onIonChange={(event) => onChange(event.detail.checked)}
        className="kt-settings-switch"
      >
        <span className="kt-settings-tile__title">{title}</span>
        <span className="kt-settings-tile__subtitle">{subtitle}</span>
      </IonToggle>
    </IonItem>
  );
}

/**
 * "Notification sound". The service picks the new-mail channel from each
 * device registration, so every signed-in account registers again with the
 * new flag.
 */
export function SoundTile() {
  const entries = useSettingsEntries();
  const graph = useGraph();
  const on = useEntry(entries.notificationSound);
  const change = (value: boolean) => {
    void entries
      .setNotificationSound(graph, value)
      .then(() => entries.reregisterPush?.(graph))
      .catch(() => undefined);
  };
  return (
    <SwitchTile
      icon={on ? notificationsOutline : notificationsOffOutline}
      title="Notification sound"
      subtitle={soundSubtitle(on)}
      checked={on}
      onChange={change}
    />
  );
}

/** "Help improve Kestrune": starts from the client's flag and redraws before the choice is stored. */
export function AnalyticsTile() {
  const entries = useSettingsEntries();
  const graph = useGraph();
  const client = useEntry(entries.analytics);
  const [enabled, setEnabled] = useState(() => client.enabled);
  const change = (value: boolean) => {
    setEnabled(value);
    void entries.setAnalyticsEnabled(graph, value);
  };
  return (
    <SwitchTile
      icon={analyticsOutline}
      title="Help improve Kestrune"
      subtitle="Share which screens you use and how long things take — never your emails."
      checked={enabled}
      onChange={change}
    />
  );
}
