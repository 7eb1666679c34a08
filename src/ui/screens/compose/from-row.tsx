/*
 * Renders the sender line of the compose form without state of its own: the chosen id comes in as
 * a prop, and a new choice goes out through `onChoose`.
 */
import type { Account } from "../../../core/auth/account";

/** "From": the sending account's address, or a choice once two or more accounts are signed in. */
export function FromRow({
  accounts,
  current,
  fromAccountId,
  onChoose,
}: {
  readonly accounts: readonly Account[];
  /**
   * Stands in when `fromAccountId` matches none of `accounts`, and is read only while there is no
   * select. If it is null as well, the address is empty.
   */
  readonly current: Account | null;
  readonly fromAccountId: string;
  readonly onChoose: (accountId: string) => void;
}) {
  return (
    <div className="kt-compose__row">
      <span className="kt-compose__label" id="kt-compose-from">
        From
      </span>
      {accounts.length >= 2 ? (
        <select
          className="kt-compose__from"
          aria-labelledby="kt-compose-from"
          value={fromAccountId}
          onChange={(event) => onChoose(event.currentTarget.value)}
        >
          {accounts.map((account) => (
            <option key={account.id} value={account.id}>
              {account.email}
            </option>
          ))}
        </select>
      ) : (
        <span className="kt-compose__from-text" aria-labelledby="kt-compose-from">
          {(accounts.find((a) => a.id === fromAccountId) ?? current)?.email ?? ""}
        </span>
      )}
    </div>
  );
}
