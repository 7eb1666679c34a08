import type { ApiConfig } from "../../../core/api/api-config";
import type { SingleEntry, StateCell } from "../../../core/graph";
import { defineScreenEntries } from "../screen-entries";

/** What the sign-in screen reads from the graph; src/app/screen-wiring.tsx fills it. */
export interface SignInEntries {
  /** Its mail domain names the site the user signs in on. */
  readonly apiConfig: SingleEntry<ApiConfig>;
  /** A message the shell left when the service refused the mailbox; shown once. */
  readonly mailAccessDenied: StateCell<string | null>;
  /** The footer line naming the service's operator. */
  readonly operatorLine: SingleEntry<string>;
}

export const { Scope: SignInEntriesScope, useEntries: useSignInEntries } =
  defineScreenEntries<SignInEntries>("SignInEntries");
