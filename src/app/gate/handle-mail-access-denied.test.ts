/*
 * The tests run handleMailAccessDenied against a real ServiceGraph and a hand-made authentication
 * service, then read back the reason left in mailAccessDeniedProvider. The fake decides which
 * account is current once sign-out has run, and that alone settles whether the reason stays or is
 * cleared.
 */
import { describe, expect, it } from "vitest";
import { MailApiException } from "../../core/api/mail-api-exception";
import type { Account } from "../../core/auth/account";
import { ValueCell } from "../../core/auth/observable-value";
import { ServiceGraph } from "../../core/graph";
import { mailAccessDeniedProvider } from "../providers/core";
import { handleMailAccessDenied, mailAccessDeniedMessage } from "./handle-mail-access-denied";

const anAccount = (id: string) => ({ id }) as Account;

/** An authentication service whose sign-out leaves `after` current, or fails after doing so. */
function authServiceLeaving(after: Account | null, failure?: Error) {
  const current = new ValueCell<Account | null>(anAccount("refused"));
  const signedOut: string[] = [];
  return {
    signedOut,
    current,
    signOut: async (id: string) => {
      signedOut.push(id);
      // The new current account is set before the failure is thrown, because the handler's finally
      // block reads it even when sign-out rejects.
      current.set(after);
      if (failure) throw failure;
    },
  };
}

describe("handleMailAccessDenied", () => {
  it.each([
    ["leaves the reason for the sign-in screen when no account is left", null, mailAccessDeniedMessage],
    ["drops the reason when another account's shell is shown instead", anAccount("other"), null],
  ])("signs the refused account out and %s", async (_case, after, left) => {
    const graph = new ServiceGraph();
    const auth = authServiceLeaving(after);
    await handleMailAccessDenied(new MailApiException(403, "No mailbox", "no_mailbox"), graph, auth, "refused");
    expect(auth.signedOut).toEqual(["refused"]);
    expect(graph.read(mailAccessDeniedProvider)).toBe(left);
  });

  // Sign-out rejects while "refused" is still current, so the finally block sees a non-null
  // account and clears the reason, and the error still reaches the caller.
  it("drops the reason when the sign-out failed and the account is still shown", async () => {
    const graph = new ServiceGraph();
    const auth = authServiceLeaving(anAccount("refused"), new Error("vault locked"));
    await expect(
      handleMailAccessDenied(new MailApiException(403, "No mailbox", "no_mailbox"), graph, auth, "refused"),
    ).rejects.toThrow("vault locked");
    expect(graph.read(mailAccessDeniedProvider)).toBeNull();
  });

  // The status is 403 here too; only the code differs from "no_mailbox", so the handler returns
  // before it sets a reason or signs out.
  it("leaves any other refusal to the calling screen", async () => {
    const graph = new ServiceGraph();
    const auth = authServiceLeaving(null);
    await handleMailAccessDenied(new MailApiException(403, "Forbidden", "forbidden"), graph, auth, "refused");
    expect(auth.signedOut).toEqual([]);
    expect(graph.read(mailAccessDeniedProvider)).toBeNull();
  });
});
