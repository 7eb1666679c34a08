/*
 * Draws the current account's avatar as a toolbar button and hands clicks to the caller; it holds
 * no state.
 */
import { IonButton, IonButtons } from "@ionic/react";
import { UserAvatar, type AccessTokenGetter } from "../../components";

export interface AccountsButtonProps {
  /**
   * Only these two fields are needed; the email serves as the avatar's display name.
   */
  readonly account: { readonly id: string; readonly email: string };
  readonly baseUrl: string;
  readonly getAccessToken: AccessTokenGetter;
  /**
   * Without it the button is still drawn, but a click does nothing.
   */
  readonly onClick?: () => void;
}

/** The app bar's end button: the current account's avatar, opening the account chooser. */
export function AccountsButton({ account, baseUrl, getAccessToken, onClick }: AccountsButtonProps) {
  return (
    <IonButtons slot="end">
      <IonButton aria-label="Accounts" title="Accounts" onClick={onClick}>
        <UserAvatar
          userId={account.id}
          displayName={account.email}
          baseUrl={baseUrl}
          getAccessToken={getAccessToken}
          radius={16}
        />
      </IonButton>
    </IonButtons>
  );
}
