/*
 * Shows a one-time code as separate character tiles, with a button to copy it and a yes/no
 * question about whether it is right. Copying and voting are both handed to the parent as
 * promises, but they are treated differently: the card waits for the copy to succeed before it
 * says "Copied", whereas it thanks for a vote without waiting. Both flags live in this component,
 * so they start afresh whenever it is mounted again.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { useSnack } from "../use-snack";
import { thumbsDownOutline, thumbsUpOutline } from "ionicons/icons";
import { useCallback, useState } from "react";
import { useKestruneTheme } from "../../theme";
import { CODE_COPIED_SNACK_MS, codeCopiedText } from "../message-tile-rules";
import { CODE_COPIED_RESET_MS, codeReading } from "./attachment-rules";
import "./attachments.css";
import { useShown } from "../use-shown";

export interface CodeCardProps {
  readonly code: string;
  /** Puts the code on the clipboard; a rejection means nothing was copied. */
  readonly onCopy: (code: string) => Promise<void>;
  /** Sends the answer to "Correct?"; failures are dropped. */
  readonly onVote: (correct: boolean) => Promise<void>;
}

/** `_CodeCard`: a one-time code the service found in the message. */
export const _CodeCard = CodeCard;

function CodeCard({ code, onCopy, onVote }: CodeCardProps) {
  const dark = useKestruneTheme().brightness === "dark";
  const [copied, setCopied] = useState(false);
  const [voted, setVoted] = useState(false);
  const snack = useSnack();
  const shown = useShown();

  // Runs in a fixed order: the parent's copy, then the check that the card is still there, then
  // the label and the snack. The button calls it with `void`, so every rejection of `onCopy` has
  // to be caught inside.
  const copy = useCallback(async () => {
    try {
      await onCopy(code);
    } catch {
      // A failed copy leaves the label at "Copy code" and shows no snack, so the card never claims
      // a copy that did not happen.
      return;
    }
    // Read after the await, because the card may have gone away while the copy was pending; the
    // timer below checks again for the same reason.
    if (!shown.current) return;
    setCopied(true);
    snack(codeCopiedText(code), CODE_COPIED_SNACK_MS);
    // Each press schedules its own reset, so the earliest one ends "Copied".
    setTimeout(() => {
      if (shown.current) setCopied(false);
    }, CODE_COPIED_RESET_MS);
  }, [shown, code, onCopy, snack]);

  const vote = (correct: boolean) => {
    // Set before the answer is sent, so the two buttons give way to "Thanks!" at once and a second
    // vote cannot follow. A failed send does not bring them back.
    setVoted(true);
    void onVote(correct).catch(() => undefined);
  };

  return (
    <section className={dark ? "kt-code-card is-dark" : "kt-code-card"} aria-label="Code requested">
      <h2 className="kt-code-card__heading">Code requested</h2>
      <div className="kt-code-card__tiles" role="img" aria-label={codeReading(code)}>
        {Array.from(code).map((character, i) => (
          <span key={i} className="kt-code-card__tile" aria-hidden="true">
            {character}
          </span>
        ))}
      </div>
      <IonButton className="kt-code-card__copy" onClick={() => void copy()}>
        {copied ? "Copied" : "Copy code"}
      </IonButton>
      <footer className="kt-code-card__footer">
        <span>Based on this email</span>
        {voted ? (
          <span>Thanks!</span>
        ) : (
          <span className="kt-code-card__vote">
            <span>Correct?</span>
            <IonButton fill="clear" size="small" title="Yes" aria-label="Yes" onClick={() => vote(true)}>
              <IonIcon slot="icon-only" icon={thumbsUpOutline} aria-hidden="true" />
            </IonButton>
            <IonButton fill="clear" size="small" title="No" aria-label="No" onClick={() => vote(false)}>
              <IonIcon slot="icon-only" icon={thumbsDownOutline} aria-hidden="true" />
            </IonButton>
          </span>
        )}
      </footer>
    </section>
  );
}
