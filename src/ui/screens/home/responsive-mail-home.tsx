import { useRef } from "react";
import type { Account } from "../../../core/auth/account";
import type { AuthService } from "../../../core/auth/auth-service";
import { useEntry } from "../../bindings";
import { lazyPart } from "../../navigation";
import { InboxScreen } from "../inbox";
import { useInboxEntries } from "../inbox/inbox-entries";
import { useObservable } from "../inbox/use-observable";
import { homeLayoutFor } from "./home-layout";
import { useParentWidth } from "./use-parent-width";
import type { WideMailLayoutProps } from "./wide-mail-layout";
import "./wide-mail-layout.css";

/**
 * The three panes, fetched when the home is first that wide: a phone's first
 * paint does without their code. The app's prefetch after the first rows
 * fetches it too, so turning a tablet later needs no network.
 */
export const LazyWideMailLayout = lazyPart<WideMailLayoutProps>(
  () => import("./wide-mail-layout").then((m) => m.WideMailLayout),
  { kind: "part" },
);

export interface ResponsiveMailHomeProps {
  /** The shell's authentication service; the graph's when absent. */
  readonly authService?: AuthService;
  /** The account whose mail is shown; the current account when absent. */
  readonly account?: Account;
  /** Opens the account chooser (the "Accounts" button). */
  readonly onOpenAccounts?: () => void;
}

/**
 * The signed-in home: the three panes from 900 pixels of the width the
 * parent allows, the phone inbox below. Each width change re-decides, and
 * the layout that is left goes away with its state, so the one that appears
 * starts afresh with its own first sync.
 */
export function ResponsiveMailHome(props: ResponsiveMailHomeProps) {
  const entries = useInboxEntries();
  const graphAuth = useEntry(entries.authService);
  const authService = props.authService ?? graphAuth;
  const current = useObservable(authService.current);
  const account = props.account ?? current;
  const probe = useRef<HTMLDivElement>(null);
  const width = useParentWidth(probe);

  // Nothing but the probe until the width is known: a layout shown for a
  // guess would start a first sync of its own and be thrown away.
  let layout = null;
  if (width !== null && account) {
    layout =
      homeLayoutFor(width) === "wide" ? (
        <LazyWideMailLayout
          key={account.id}
          authService={authService}
          account={account}
          onOpenAccounts={props.onOpenAccounts}
        />
      ) : (
        <InboxScreen authService={authService} account={account} onOpenAccounts={props.onOpenAccounts} />
      );
  }
  return (
    <>
      <div ref={probe} className="kt-home-probe" aria-hidden="true" />
      {layout}
    </>
  );
}
