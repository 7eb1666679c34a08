/*
 * Draws matching addresses as a listbox and reports the clicked one through `onPick`; it holds no
 * state, so what is listed depends on the props alone. For its picture, each row first consults
 * the known addresses and then the suggestion itself.
 */
import type { MailAddress } from "../../../core/api/models/mail-address";
import type { AddressSuggestion } from "../../../core/data/queries/search-queries";
import type { AccessTokenGetter } from "../access-token";
import { UserAvatar } from "../user-avatar";
import { knownFor } from "./address-chip";

export interface SuggestionCardProps {
  /**
   * Emails must be unique within the list, because each is its row's React key. An empty list
   * still draws an empty listbox.
   */
  readonly suggestions: readonly AddressSuggestion[];
  readonly knownAddresses: ReadonlyMap<string, MailAddress>;
  readonly baseUrl: string;
  readonly getAccessToken?: AccessTokenGetter;
  readonly onPick: (suggestion: AddressSuggestion) => void;
}

/** Matching addresses from the cache, under the field. */
export function SuggestionCard({ suggestions, knownAddresses, baseUrl, getAccessToken, onPick }: SuggestionCardProps) {
  return (
    <ul
      className="kt-suggestions"
      role="listbox"
      aria-label="Suggestions"
      // A press on the card must not take the focus from the input, whose blur would commit the half-typed text.
      onMouseDown={(event) => event.preventDefault()}
    >
      {suggestions.map((suggestion) => {
        // A suggestion without a name is titled by its email, and the second line is then left out
        // so the address does not appear twice. The avatar gets the same title as its display
        // name.
        const title = suggestion.name !== "" ? suggestion.name : suggestion.email;
        return (
          <li key={suggestion.email} role="option" aria-selected="false" onClick={() => onPick(suggestion)}>
            <UserAvatar
              avatarUrl={knownFor(knownAddresses, suggestion.email)?.avatarUrl ?? suggestion.avatar}
              baseUrl={baseUrl}
              displayName={title}
              getAccessToken={getAccessToken}
              radius={16}
            />
            <span className="kt-suggestions__text">
              <span className="kt-suggestions__name">{title}</span>
              {suggestion.name !== "" ? <span className="kt-suggestions__email">{suggestion.email}</span> : null}
            </span>
          </li>
        );
      })}
    </ul>
  );
}
