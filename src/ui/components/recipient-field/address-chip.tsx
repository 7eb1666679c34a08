import { IonIcon } from "@ionic/react";
import { checkmarkCircle, closeCircle } from "ionicons/icons";
import type { MailAddress } from "../../../core/api/models/mail-address";
import type { AccessTokenGetter } from "../access-token";
import { UserAvatar } from "../user-avatar";
import { INVALID_ADDRESS_SUFFIX, isValidAddress } from "./recipient-rules";

/** The service's details of an address, looked up as written and then lower-cased. */
export function knownFor(known: ReadonlyMap<string, MailAddress>, address: string): MailAddress | null {
  return known.get(address) ?? known.get(address.toLowerCase()) ?? null;
}

export interface AddressChipProps {
  readonly address: string;
  readonly known: MailAddress | null;
  /** The avatar of a suggestion that was picked for this address. */
  readonly pickedAvatarUrl: string | null;
  readonly baseUrl: string;
  readonly getAccessToken?: AccessTokenGetter;
  readonly onDelete: () => void;
}

/** One chosen address: red when it is not a valid address, with a badge when the service vouches for it. */
export function _AddressChip({ address, known, pickedAvatarUrl, baseUrl, getAccessToken, onDelete }: AddressChipProps) {
  const valid = isValidAddress(address);
  const label = known?.name ? known.name : address;
  const tooltip = valid ? address : address + INVALID_ADDRESS_SUFFIX;
  return (
    <span className={`kt-address-chip ${valid ? "is-valid" : "is-invalid"}`} title={tooltip} data-address={address}>
      <UserAvatar
        avatarUrl={known?.avatarUrl ?? pickedAvatarUrl}
        baseUrl={baseUrl}
        displayName={label}
        getAccessToken={getAccessToken}
        radius={11}
      />
      <span className="kt-address-chip__label">{label}</span>
      {known?.isVerified ? (
        <IonIcon className="kt-address-chip__verified" icon={checkmarkCircle} aria-label="Verified" role="img" />
      ) : null}
      <button
        type="button"
        className="kt-address-chip__remove"
        aria-label={`Remove ${address}`}
        // Keeps the focus (and the half-typed text) where it is.
        onMouseDown={(event) => event.preventDefault()}
        onClick={onDelete}
      >
        <IonIcon icon={closeCircle} aria-hidden="true" />
      </button>
    </span>
  );
}
