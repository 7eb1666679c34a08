/*
 * Loads the forwarding settings and the delivery aliases, then hands both to a form that edits
 * them. The outer screen deals with the loading and failed states, so the form mounts only with
 * complete values and can copy them into its own state. Forwarding changes are gathered locally
 * and written together by "Save", while adding or removing an alias calls the service at once.
 * Each action checks `shown` after its await before it touches state or the snack.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from "@ionic/react";
import { IonInput } from "../../components/form-controls/input";
import { add, closeOutline } from "ionicons/icons";
import { useCallback, useState } from "react";
import type { ForwardingSettings } from "../../../core/api/models/mailbox-settings";
import { useEntry, useGraph } from "../../bindings";
import { useShown } from "../../components/use-shown";
import { settingsPath } from "../routes";
import { FormHeading, SwitchField, TextField } from "./settings-fields";
import { CentredProgress, CentredText, ScreenHeader, useSnack } from "./settings-page";
import { useSettingsEntries } from "./settings-entries";
import { aliasHint, aliasToAdd, failureText, forwardingAddresses, forwardingFieldText } from "./settings-rules";
import { useSettingsRead } from "./use-settings-read";
import "./settings.css";

/**
 * One value for both reads, so the form never has to cope with having only one of them.
 */
interface ForwardingRead {
  readonly forwarding: ForwardingSettings;
  readonly aliases: readonly string[];
}

/** Forwarding of arriving mail and the mailbox's delivery aliases, read together. */
export function ForwardingScreen() {
  const entries = useSettingsEntries();
  const graph = useGraph();
  // The two reads run one after the other, and a failure of either rejects the whole load. The
  // screen then shows the failed text even if the forwarding settings did arrive.
  const { state } = useSettingsRead(
    useCallback(async (): Promise<ForwardingRead> => {
      const api = graph.read(entries.mailApi);
      const forwarding = await api.getForwardingSettings();
      return { forwarding, aliases: await api.listAliases() };
    }, [graph, entries]),
  );
  return (
    <IonPage>
      <ScreenHeader title="Forwarding & aliases" backHref={settingsPath} />
      <IonContent className="ion-padding">
        {state.status === "loading" ? (
          <CentredProgress />
        ) : state.status === "failed" ? (
          <CentredText text="Forwarding and aliases aren't available on your current plan." />
        ) : (
          <ForwardingForm initial={state.value} />
        )}
      </IonContent>
    </IonPage>
  );
}

/** The form keeps its own values after every action; the service's answers to a save are not applied. */
function ForwardingForm({ initial }: { initial: ForwardingRead }) {
  const entries = useSettingsEntries();
  const graph = useGraph();
  const snack = useSnack();
  const shown = useShown();
  const config = useEntry(entries.apiConfig);
  const authService = useEntry(entries.authService);
  // The states from here on take `initial` at mount only; a later value of that prop would not
  // reach them.
  const [enabled, setEnabled] = useState(initial.forwarding.enabled);
  // Held as the raw text of the field, not as a list, so unfinished input such as a trailing comma
  // stays while the user types. It is split into addresses only on save.
  const [addresses, setAddresses] = useState(() => forwardingFieldText(initial.forwarding.addresses));
  const [keepCopy, setKeepCopy] = useState(initial.forwarding.keepCopy);
  const [saving, setSaving] = useState(false);
  const [aliases, setAliases] = useState<readonly string[]>(initial.aliases);
  const [newAlias, setNewAlias] = useState("");
  const [adding, setAdding] = useState(false);
  // Looks the API up when an action runs instead of keeping one from the first render.
  const api = () => graph.read(entries.mailApi);

  // While `saving` is set a spinner takes the button's place, so a second save cannot be started
  // from it.
  const save = async () => {
    setSaving(true);
    try {
      await api().updateForwardingSettings(forwardingAddresses(addresses), enabled, keepCopy);
      if (shown.current) snack("Forwarding settings saved.");
    } catch (error) {
      if (shown.current) snack(failureText("Could not save: ", error));
    }
    // Reached after success and failure alike, since the catch does not rethrow; without it the
    // spinner would stay.
    if (shown.current) setSaving(false);
  };

  const addAlias = async () => {
    const alias = aliasToAdd(newAlias);
    // A blank field gives null and adds nothing. The `adding` check is needed although the button
    // is hidden meanwhile, because Enter in the field still calls this function.
    if (alias === null || adding) return;
    setAdding(true);
    try {
      // The service answers with the full alias list, which replaces the local one, so nothing is
      // appended or sorted here.
      const list = await api().addAlias(alias);
      if (!shown.current) return;
      setAliases(list);
      // Cleared only on success: after a failure the typed alias stays in the field to be
      // corrected or sent again.
      setNewAlias("");
    } catch (error) {
      if (shown.current) snack(failureText("Could not add alias: ", error));
    }
    if (shown.current) setAdding(false);
  };

  // The row stays until the service has answered with the remaining aliases, so a failed removal
  // has nothing to undo.
  const removeAlias = async (alias: string) => {
    try {
      const list = await api().removeAlias(alias);
      if (shown.current) setAliases(list);
    } catch (error) {
      if (shown.current) snack(failureText("Could not remove alias: ", error));
    }
  };

  return (
    <div className="kt-settings-form">
      <FormHeading text="Forwarding" />
      <SwitchField label="Forward incoming mail" checked={enabled} onChange={setEnabled} />
      <TextField label="Forward to (comma-separated)" value={addresses} onChange={setAddresses} />
      <SwitchField label="Keep a copy in Inbox" checked={keepCopy} onChange={setKeepCopy} />
      <div className="kt-settings-actions">
        {saving ? (
          <IonSpinner name="crescent" className="kt-settings-small-spinner" aria-label="Saving" />
        ) : (
          <IonButton fill="clear" onClick={() => void save()}>
            Save
          </IonButton>
        )}
      </div>

      <hr className="kt-divider" />
      <FormHeading text="Delivery aliases" />
      <p className="kt-settings-note">Extra addresses on your verified domains that deliver to this mailbox.</p>
      <ul className="kt-settings-aliases" aria-label="Delivery aliases">
        {aliases.map((alias) => (
          <li key={alias} className="kt-settings-alias">
            <span className="kt-settings-alias__address">{alias}</span>
            <IonButton
              fill="clear"
              color="medium"
              aria-label={`Remove ${alias}`}
              title="Remove"
              onClick={() => void removeAlias(alias)}
            >
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </li>
        ))}
      </ul>
      <div className="kt-settings-alias-input">
        <IonInput
          className="kt-field kt-settings-field"
          fill="solid"
          type="email"
          inputmode="email"
          autocomplete="off"
          enterkeyhint="done"
          aria-label="New alias"
          placeholder={aliasHint(authService.current.value?.email, config.mailDomain)}
          value={newAlias}
          onIonInput={(event) => setNewAlias(String(event.detail.value ?? ""))}
          onKeyDown={(event) => {
            // An Enter that confirms a candidate in an input method, as when typing Japanese,
            // arrives while composing and must not submit the unfinished text.
            if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
            event.preventDefault();
            void addAlias();
          }}
        />
        {adding ? (
          <IonSpinner name="crescent" className="kt-settings-small-spinner" aria-label="Adding" />
        ) : (
          <IonButton fill="clear" aria-label="Add alias" title="Add alias" onClick={() => void addAlias()}>
            <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
          </IonButton>
        )}
      </div>
    </div>
  );
}
