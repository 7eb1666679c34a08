import { useState } from "react";
import { useShown } from "../../components/use-shown";
import { failureText } from "./settings-rules";

/**
 * An editor's save: busy while the service writes, closed with a saved
 * result once it has taken the item, and kept open with the reason when it
 * refused. Nothing changes on a screen that has already gone. The reason
 * goes through the editor's own snack, so it replaces the editor's last one.
 */
export function useEditorSave(
  close: (saved: boolean) => void,
  snack: (message: string) => void,
): {
  readonly saving: boolean;
  readonly save: (write: () => Promise<unknown>) => Promise<void>;
} {
  const shown = useShown();
  const [saving, setSaving] = useState(false);
  const save = async (write: () => Promise<unknown>) => {
    setSaving(true);
    try {
      await write();
    } catch (error) {
      if (!shown.current) return;
      setSaving(false);
      snack(failureText("Could not save: ", error));
      return;
    }
    if (shown.current) close(true);
  };
  return { saving, save };
}
