import { IonIcon } from "@ionic/react";
import { alertCircle } from "ionicons/icons";
import "./placeholders.css";

/** A failure told in place, above a form; announced as it appears. */
export function _ErrorBanner({ message }: { readonly message: string }) {
  return (
    <div className="kt-error-banner" role="alert">
      <IonIcon className="kt-error-banner__icon" icon={alertCircle} aria-hidden="true" />
      <span className="kt-error-banner__text">{message}</span>
    </div>
  );
}
