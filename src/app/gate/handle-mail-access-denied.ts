import type { AuthService } from "../../core/auth/auth-service";
import { MailApiException } from "../../core/api/mail-api-exception";
import type { ServiceGraph } from "../../core/graph";
import { mailAccessDeniedProvider } from "../providers/core";

export const mailAccessDeniedMessage =
  "This account doesn't have Kestrune Mail access. Sign in with a different account, or ask your administrator to set up a mailbox for you.";

/**
 * A sync refused with "no_mailbox": the account can never read mail here,
 * so it is signed out and the sign-in screen is left the reason to show.
 * Any other refusal is the calling screen's to report.
 *
 * The reason is only for the sign-in screen that the sign-out leads to. When
 * another account is current afterwards, its shell is shown instead, and
 * the reason must not wait there for a later sign-out of that account, which
 * it would then seem to be about.
 */
export async function handleMailAccessDenied(
  exception: unknown,
  graph: Pick<ServiceGraph, "set">,
  authService: Pick<AuthService, "signOut" | "current">,
  accountId: string,
): Promise<void> {
  if (!(exception instanceof MailApiException) || exception.code !== "no_mailbox") return;
  graph.set(mailAccessDeniedProvider, mailAccessDeniedMessage);
  try {
    await authService.signOut(accountId);
  } finally {
    if (authService.current.value !== null) graph.set(mailAccessDeniedProvider, null);
  }
}
