/**
 * The graph scope of everything kept for one account: its clients, its
 * repository over the open database, its streams and cached answers. The
 * scope is closed while and after the account leaves the phone, so no screen
 * that still listens can open its database again, and reopened when the
 * account signs in again.
 */
export function accountScope(accountId: string): string {
  return `account:${accountId}`;
}

/** The family option for entries keyed by an account id. */
export const inAccountScope = { scope: accountScope } as const;
