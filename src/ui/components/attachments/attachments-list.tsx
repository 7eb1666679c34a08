/*
 * Draws a message's attachments as a row of buttons and shows the state of the one download that
 * may run at a time. The component holds no state: the parent names the downloading attachment and
 * its progress, and a press only reports back through `onOpen`. That progress reaches both the
 * ring and the chip's text, so the two agree.
 */
import { IonSpinner } from "@ionic/react";
import { IonIcon } from "@ionic/react";
import { documentOutline } from "ionicons/icons";
import type { MailAttachment } from "../../../core/api/models/mail-attachment";
import { attachmentChipText } from "./attachment-rules";
import "./attachments.css";

export interface AttachmentsListProps {
  /** None while the message's detail is missing. */
  readonly attachments: readonly MailAttachment[] | null;
  /**
   * Matched against each attachment's own `index` field, not its position in the array; null when
   * nothing is downloading.
   */
  readonly downloadingIndex: number | null;
  /**
   * A fraction from 0 to 1, or null while the total is unknown; it is ignored unless
   * `downloadingIndex` matches a chip.
   */
  readonly downloadProgress: number | null;
  readonly onOpen: (attachment: MailAttachment) => void;
}

/** `_AttachmentsList`: one chip per attachment; all wait while one downloads. */
export function _AttachmentsList({ attachments, downloadingIndex, downloadProgress, onOpen }: AttachmentsListProps) {
  if (attachments === null) {
    return (
      <div className="kt-attachments__loading">
        <IonSpinner name="crescent" className="kt-attachments__spinner" aria-hidden="true" />
        <span>Loading attachments…</span>
      </div>
    );
  }
  // An empty list draws nothing at all, unlike null, which shows the loading line.
  if (attachments.length === 0) return null;
  // Compared with null because 0 is a usable index and would fail a truthiness test.
  const busy = downloadingIndex !== null;
  return (
    <ul className="kt-attachments" aria-label="Attachments">
      {attachments.map((attachment) => {
        const downloading = attachment.index === downloadingIndex;
        // The other chips get null, so they keep showing their size while one shows its
        // percentage.
        const progress = downloading ? downloadProgress : null;
        return (
          <li key={attachment.index}>
            <button
              type="button"
              className={downloading ? "kt-attachment is-downloading" : "kt-attachment"}
              disabled={busy}
              onClick={() => onOpen(attachment)}
            >
              {downloading ? (
                <ProgressRing progress={progress} />
              ) : (
                <IonIcon icon={documentOutline} aria-hidden="true" className="kt-attachment__icon" />
              )}
              <span className="kt-attachment__name">
                {attachmentChipText(attachment.filename, attachment.size, progress)}
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/** Determinate when the total is known, spinning otherwise. */
function ProgressRing({ progress }: { progress: number | null }) {
  if (progress === null) {
    return <IonSpinner name="crescent" className="kt-attachment__ring" role="progressbar" aria-label="Downloading" />;
  }
  // The circle's radius is 7, so its outline is about 43.98 long. One dash of that length is
  // shifted back by the part still to come: at 0.25 the offset is about 32.99 and a quarter of the
  // ring shows. The -90 degree rotation makes it start at the top.
  const circumference = 2 * Math.PI * 7;
  return (
    <svg
      className="kt-attachment__ring"
      viewBox="0 0 18 18"
      role="progressbar"
      aria-label="Downloading"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progress * 100)}
    >
      <circle cx="9" cy="9" r="7" fill="none" stroke="currentColor" strokeOpacity="0.2" strokeWidth="2" />
      <circle
        cx="9"
        cy="9"
        r="7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeDasharray={circumference}
        strokeDashoffset={circumference * (1 - progress)}
        transform="rotate(-90 9 9)"
      />
    </svg>
  );
}
