/*
 * Renders the sender block above a message: avatar, name, address, date and a button for the email
 * headers. It holds no state and fetches nothing itself; the verified flag comes from the parent,
 * and a tap on the info button goes back through onHeaders.
 */
import { IonIcon } from "@ionic/react";
import { informationCircleOutline, shieldCheckmark } from "ionicons/icons";
import { UserAvatar, type AccessTokenGetter } from "../../components";
import { fullDate, senderDisplay, type PaneMessage } from "./reading-rules";

export interface SenderRowProps {
  readonly message: PaneMessage & { readonly avatarUrl: string | null };
  /**
   * Drives two things together: the shield beside the name and the service logo on the avatar.
   */
  readonly verified: boolean;
  readonly baseUrl: string;
  readonly getAccessToken?: AccessTokenGetter;
  readonly onHeaders: () => void;
}

export function SenderRow({ message, verified, baseUrl, getAccessToken, onHeaders }: SenderRowProps) {
  // Worked out once so that the avatar and the bold name agree. The address gets its own muted
  // line when fromName is non-empty; for a null or empty name that line is left out.
  const display = senderDisplay(message);
  return (
    <div className="kt-pane__sender">
      <UserAvatar
        avatarUrl={message.avatarUrl}
        baseUrl={baseUrl}
        displayName={display}
        getAccessToken={getAccessToken}
        radius={20}
        useServiceLogo={verified}
      />
      <div className="kt-pane__sender-text">
        <div className="kt-pane__sender-name">
          <strong>{display}</strong>
          {verified ? (
            <IonIcon
              icon={shieldCheckmark}
              className="kt-pane__verified"
              aria-label="Verified"
              role="img"
              title="Verified"
            />
          ) : null}
        </div>
        {message.fromName ? <div className="kt-pane__muted kt-pane__ellipsis">{message.fromEmail}</div> : null}
      </div>
      <div className="kt-pane__date">
        <span className="kt-pane__muted">{fullDate(message.dateUtc)}</span>
        <button
          type="button"
          className="kt-pane__info"
          title="Email headers"
          aria-label="Email headers"
          onClick={onHeaders}
        >
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
