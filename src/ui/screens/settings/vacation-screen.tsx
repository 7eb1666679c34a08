/*
 * Shows the mailbox's auto-reply as a form and writes it back as one complete settings object. The
 * read supplies the starting values, and the first change copies them into local edits, which from
 * then on take precedence over the read. Both dates go through a single picker dialog, steered by
 * which date is being picked. After a save the user stays on the screen and gets a short message
 * about the outcome.
 */
import { IonContent, IonItem, IonPage } from "@ionic/react";
import { IonLabel } from "../../components/lazy-elements/label";
import { useCallback, useState } from "react";
import { VacationSettings } from "../../../core/api/models/mailbox-settings";
import { useGraph } from "../../bindings";
import { useShown } from "../../components/use-shown";
import { settingsPath } from "../routes";
import { DatePickerDialog } from "./date-picker-dialog";
import { MultiLineField, SwitchField, TextField } from "./settings-fields";
import { CentredProgress, CentredText, SaveAction, ScreenHeader, useSnack } from "./settings-page";
import { useSettingsEntries } from "./settings-entries";
import { failureText } from "./settings-rules";
import { useSettingsRead } from "./use-settings-read";
import { dateTileText } from "./vacation-dates";
import "./settings.css";

/**
 * Leaves out the class's methods so that a plain object made by spreading the loaded settings
 * still fits the type.
 */
type VacationForm = Omit<VacationSettings, "equals" | "toRequestJson">;
/**
 * These are the form's own keys, so a picked field can index the form and also name the property
 * to change.
 */
type DateField = "startDateMs" | "endDateMs";

/**
 * The auto-reply. The form is filled once from the service's settings and
 * then holds the user's edits. "Save" stays disabled until that fill: a save
 * while the read is still running, or after it failed, would send the empty
 * form over the auto-reply stored on the service.
 */
export function VacationScreen() {
  const entries = useSettingsEntries();
  const graph = useGraph();
  const snack = useSnack();
  const shown = useShown();
  const { state } = useSettingsRead(
    useCallback(() => graph.read(entries.mailApi).getVacationSettings(), [graph, entries]),
  );
  // Null until the first change; while it is null, the fields show the loaded settings directly.
  const [edits, setEdits] = useState<VacationForm | null>(null);
  const [saving, setSaving] = useState(false);
  // Doubles as the dialog's open flag: null means closed, otherwise it names the date that
  // receives the result.
  const [picking, setPicking] = useState<DateField | null>(null);
  // Edits come first, so a later read result cannot overwrite what the user typed. Null here means
  // there is nothing to show or save yet.
  const form: VacationForm | null = edits ?? (state.status === "loaded" ? state.value : null);
  // Merges the change over the whole current form, so the other fields are kept: edit({ subject:
  // "Away" }) leaves both dates and the message as they were.
  const edit = (change: Partial<VacationForm>) => {
    if (form) setEdits({ ...form, ...change });
  };

  const save = async () => {
    if (!form) return;
    setSaving(true);
    // Arguments go by position, with the start date before the end date; both are numbers or null,
    // so the compiler would not notice a swap.
    const settings = new VacationSettings(
      form.enabled,
      form.subject,
      form.messageText,
      form.startDateMs,
      form.endDateMs,
      form.replyToAll,
    );
    try {
      await graph.read(entries.mailApi).updateVacationSettings(settings);
      if (shown.current) snack("Auto-reply settings saved.");
    } catch (error) {
      // The edits are not reset on failure, so the user can try again without retyping.
      if (shown.current) snack(failureText("Could not save: ", error));
    }
    // Reached after success and failure alike, since the catch does not return; this is what frees
    // the button again.
    if (shown.current) setSaving(false);
  };

  return (
    <IonPage>
      <ScreenHeader
        title="Auto-reply"
        backHref={settingsPath}
        action={<SaveAction saving={saving} disabled={form === null} onSave={() => void save()} />}
      />
      <IonContent className="ion-padding">
        {state.status === "loading" ? (
          <CentredProgress />
        ) : state.status === "failed" || form === null ? (
          <CentredText text="Auto-reply isn't available on your current plan." />
        ) : (
          <div className="kt-settings-form">
            <SwitchField label="Auto-reply enabled" checked={form.enabled} onChange={(enabled) => edit({ enabled })} />
            <TextField label="Subject" value={form.subject} onChange={(subject) => edit({ subject })} />
            <MultiLineField
              label="Message"
              value={form.messageText}
              onChange={(messageText) => edit({ messageText })}
            />
            <div className="kt-settings-dates">
              <DateTile label="Start date" ms={form.startDateMs} onClick={() => setPicking("startDateMs")} />
              <DateTile label="End date" ms={form.endDateMs} onClick={() => setPicking("endDateMs")} />
            </div>
            <SwitchField
              label="Reply to all recipients"
              checked={form.replyToAll}
              onChange={(replyToAll) => edit({ replyToAll })}
            />
            <DatePickerDialog
              isOpen={picking !== null}
              label={picking === "endDateMs" ? "End date" : "Start date"}
              value={picking === null ? null : form[picking]}
              onClosed={(picked) => {
                const field = picking;
                setPicking(null);
                // A null pick leaves the form unchanged. With "endDateMs" being picked, a chosen
                // day becomes edit({ endDateMs: picked }).
                if (field !== null && picked !== null) edit({ [field]: picked });
              }}
            />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Displays the date and reports taps; the parent owns the value and the dialog. A null date reads
 * "Not set".
 */
function DateTile({ label, ms, onClick }: { label: string; ms: number | null; onClick: () => void }) {
  return (
    <IonItem button detail={false} lines="none" className="kt-settings-date" onClick={onClick}>
      <IonLabel>
        <h3>{label}</h3>
        <p>{dateTileText(ms)}</p>
      </IonLabel>
    </IonItem>
  );
}
