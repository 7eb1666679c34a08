import { IonIcon } from "@ionic/react";
import { copyOutline } from "ionicons/icons";
import "./copy-code-chip.css";

export interface CopyCodeChipProps {
  readonly code: string;
  readonly onCopy: () => void;
}

/**
 * A pill that copies a one-time code; a control of its own, never a part of
 * the row's button. It shows "Copy 482913" and is named "Copy code 482913":
 * the name comes from the content with the word "code" visually hidden, so
 * the name keeps the visible words in their order for voice control.
 */
export function _CopyCodeChip({ code, onCopy }: CopyCodeChipProps) {
  return (
    <button type="button" className="kt-code-chip" onClick={onCopy}>
      <IonIcon icon={copyOutline} aria-hidden="true" />
      <span>
        Copy <span className="kt-code-chip__hidden">code </span>
        {code}
      </span>
    </button>
  );
}
