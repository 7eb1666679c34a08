import type { PhoneLoginApi } from "../../../core/api/phone-login-api";
import type { AuthService } from "../../../core/auth/auth-service";
import type { SingleEntry } from "../../../core/graph";
import type { Authenticator } from "../../../core/platform/authenticator";
import { defineScreenEntries } from "../screen-entries";

export interface PushTokenSource {
  currentToken(): Promise<string | null>;
}

/** What the sign-in approval screen reads from the graph; src/app/screen-wiring.tsx fills it. */
export interface ApproveLoginEntries {
  readonly authService: SingleEntry<AuthService>;
  /** One account's phone sign-in endpoints, with that account's token. */
  readonly phoneLoginApi: (accountId: string) => SingleEntry<PhoneLoginApi>;
  readonly authenticator: SingleEntry<Authenticator>;
  /** This device's push token, sent with the answer; none without push. */
  readonly pushTokens: SingleEntry<PushTokenSource>;
}

export const { Scope: ApproveLoginEntriesScope, useEntries: useApproveLoginEntries } =
  defineScreenEntries<ApproveLoginEntries>("ApproveLoginEntries");
