import { IonIcon, IonItem, IonModal } from "@ionic/react";
import { IonLabel } from "../../components/lazy-elements/label";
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
import { SEND_DELAYS } from "../../../core/settings/send-delay";
import { useEntry, useGraph } from "../../bindings";
import { useSettingsEntries } from "./settings-entries";
import { THEME_MODES, sendDelayLabel, soundSubtitle, themeModeLabel } from "./settings-rules";

/** "Appearance": the current mode, and a dialog to choose another. */
export function AppearanceTile() {
  const entries = useSettingsEntries();
  const graph = useGraph();
  return (
    <ChoiceTile
      id="kt-appearance-title"
      icon={colorPaletteOutline}
      title="Appearance"
      value={useEntry(entries.themeMode)}
      choices={THEME_MODES}
      label={themeModeLabel}
      detail={(choice) => (choice === "system" ? "Light or dark, following your phone" : null)}
      // Choosing the mode already in use closes the dialog and writes nothing.
      onChoose={(choice) => {
        if (choice !== graph.read(entries.themeMode)) void entries.setThemeMode(graph, choice);
      }}
    />
  );
}

/** "Send delay": how long a sent message can still be taken back, and a dialog to choose another. */
export function SendDelayTile() {
  const entries = useSettingsEntries();
  const graph = useGraph();
  return (
    <ChoiceTile
      id="kt-send-delay-title"
      icon={hourglassOutline}
      title="Send delay"
      value={useEntry(entries.sendDelay)}
      choices={SEND_DELAYS}
      label={sendDelayLabel}
      onChoose={(choice) => {
        if (choice !== graph.read(entries.sendDelay)) void entries.setSendDelay(graph, choice);
      }}
    />
  );
}

interface ChoiceTileProps<T extends string | number> {
  /** The dialog title's element id. */
  readonly id: string;
  readonly icon: string;
  readonly title: string;
  readonly value: T;
  readonly choices: readonly T[];
  readonly label: (choice: T) => string;
  /** A line under a choice's label, if it has one. */
  readonly detail?: (choice: T) => string | null;
  readonly onChoose: (choice: T) => void;
}

/** A setting with one of a few values: the tile shows the current one, its dialog offers them all. */
function ChoiceTile<T extends string | number>(props: ChoiceTileProps<T>) {
  const { id, icon, title, value, choices, label, detail, onChoose } = props;
  const [open, setOpen] = useState(false);
  const dialog = useRef<HTMLIonModalElement>(null);

  const closed = (choice: unknown) => {
    setOpen(false);
    const chosen = choices.find((candidate) => candidate === choice);
    if (chosen !== undefined) onChoose(chosen);
  };

  return (
    <>
      <IonItem button detail onClick={() => setOpen(true)} className="kt-settings-tile">
        <IonIcon slot="start" icon={icon} aria-hidden="true" />
        <IonLabel>
          <h2>{title}</h2>
          <p>{label(value)}</p>
        </IonLabel>
      </IonItem>
      <IonModal
        ref={dialog}
        isOpen={open}
        onDidDismiss={(event) => closed(event.detail.data)}
        className="kt-settings-dialog"
        aria-label={title}
      >
        <div className="kt-settings-dialog__body" role="dialog" aria-labelledby={id}>
          <h2 id={id} className="kt-settings-dialog__title">
            {title}
          </h2>
          <IonRadioGroup value={value}>
            {choices.map((choice) => {
              const line = detail?.(choice) ?? null;
              return (
                <IonItem
                  key={choice}
                  lines="none"
                  className="kt-settings-dialog__choice"
                  onClick={() => void dialog.current?.dismiss(choice)}
                >
                  <IonRadio value={choice} labelPlacement="end" justify="start">
                    <span className="kt-settings-tile__title">{label(choice)}</span>
                    {line ? <span className="kt-settings-tile__subtitle">{line}</span> : null}
                  </IonRadio>
                </IonItem>
              );
            })}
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
