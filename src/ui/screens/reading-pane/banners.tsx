/*
 * Renders two message notices without state or conditions of their own: the caller decides whether
 * either is shown.
 */
import { IonIcon } from "@ionic/react";
import { shieldOutline, warningOutline } from "ionicons/icons";

/** `_PhishingBanner`. */
export function _PhishingBanner() {
  // The alert role has screen readers announce the banner when it appears.
  return (
    <div className="kt-banner kt-banner--phishing" role="alert">
      <IonIcon icon={warningOutline} aria-hidden="true" className="kt-banner__icon" />
      <span>
        This message looks like phishing. Don&apos;t open its links or attachments, and never share codes or passwords.
      </span>
    </div>
  );
}

/** `_SenderWarningBanner`. */
export function _SenderWarningBanner({ text }: { text: string }) {
  // A note role does not interrupt the reader as an alert does.
  return (
    <div className="kt-banner kt-banner--warning" role="note">
      <IonIcon icon={shieldOutline} aria-hidden="true" className="kt-banner__icon" />
      <span>
        <strong>Check this sender. </strong>
        {text}
      </span>
    </div>
  );
}
