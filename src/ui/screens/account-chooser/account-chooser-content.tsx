/*
 * Draws the account chooser's card: the current account on top, the other signed-in accounts, a
 * menu and a sign-out row. The account list comes from a subscription, and the rows below the
 * header are that list without the current account. Actions differ in when they close the card:
 * in-app navigation and signing out the current account wait for the close, the account page opens
 * before it, and a switch closes only once it has settled. Adding an account is left wholly to the
 * caller.
 */
import { IonButton, IonIcon, IonItem, useIonRouter } from "@ionic/react";
import { IonLabel } from "../../components/lazy-elements/label";
import { IonList } from "../../components/lazy-elements/list";
import {
  logOutOutline,
  openOutline,
  personAddOutline,
  pieChartOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  checkmarkCircle,
} from "ionicons/icons";
import type { Account } from "../../../core/auth/account";
import type { AuthService } from "../../../core/auth/auth-service";
import { useEntry } from "../../bindings";
import { UserAvatar } from "../../components";
import { planPath, securityPath, settingsPath } from "../routes";
import { useAccountChooserEntries } from "./account-chooser-entries";
import { _isVerified, accountSubtitle, accountTitle } from "./account-chooser-rules";
import { useAccounts } from "./use-accounts";
import { useShown } from "../../components/use-shown";

export interface AccountChooserContentProps {
  readonly authService: AuthService;
  /** Closes the chooser; resolves once it is closed. */
  readonly close: () => Promise<unknown>;
  /** Closes the chooser and starts the forced sign-in of another account. */
  readonly addAccount: () => void;
}

/** Failures of switching and signing out are not shown; the list simply stays as it is. */
function quietly(action: Promise<unknown>): Promise<void> {
  // Both outcomes become undefined, so the returned promise doesn't reject: callers can drop it
  // with void, and a then chained after it also runs when the action failed.
  return action.then(
    () => undefined,
    () => undefined,
  );
}

export function AccountChooserContent({ authService, close, addAccount }: AccountChooserContentProps) {
  const { apiConfig, webManage } = useAccountChooserEntries();
  const config = useEntry(apiConfig);
  const accountPage = useEntry(webManage);
  const accounts = useAccounts(authService);
  // A plain read, not a subscription: the value is as fresh as the latest render.
  const current = authService.current.value;
  // With accounts 1, 2 and 3 and 2 current, this leaves 1 and 3 in their order. With no current
  // account nothing equals undefined, so the whole list stays.
  const others = accounts.filter((a) => a.id !== current?.id);
  const router = useIonRouter();
  const shown = useShown();

  // Gives the avatar a function instead of a token, so one is requested only when the avatar calls
  // it, and for that row's account, which need not be the current one.
  const tokenOf = (account: Account) => () => authService.accessTokenFor(account.id);
  const closeThenOpen = (path: string) => {
    // The route is pushed only after the close has resolved, so the new page doesn't slide in
    // beneath an open card.
    void close().then(() => router.push(path, "forward"));
  };
  // The page opens from the tap itself, while the browser still counts it, and the chooser then closes.
  const openAccountPage = () => {
    accountPage.openWebManage();
    void close();
  };
  const switchTo = (account: Account) => {
    // The card stays up while the switch runs, and closes after a failed switch as well, since
    // quietly resolves either way.
    void quietly(authService.switchTo(account.id)).then(() => {
      // Read after the wait, not at the tap: the card may have gone in the meantime, and then
      // there is nothing left to close.
      if (shown.current) void close();
    });
  };
  const signOutCurrent = (account: Account) => {
    // Closes first, so the card doesn't lose its header in view as the account goes. Signing out
    // another account works the other way: the card stays open.
    void close().then(() => quietly(authService.signOut(account.id)));
  };

  // Without a current account the header, the plan row and the bottom sign-out are left out, as
  // each needs an account to act on; the other menu rows remain.
  return (
    <div className="kt-chooser">
      {current ? (
        <div className="kt-chooser__header">
          <UserAvatar
            userId={current.id}
            baseUrl={config.authBaseUrl}
            displayName={current.email}
            getAccessToken={tokenOf(current)}
            radius={26}
          />
          <div className="kt-chooser__who">
            <div className="kt-chooser__name-line">
              <span className="kt-chooser__name">{accountTitle(current)}</span>
              {_isVerified(current.email, config.mailDomain) ? (
                <IonIcon
                  className="kt-chooser__badge"
                  icon={checkmarkCircle}
                  role="img"
                  aria-label="Verified"
                  data-testid="verified-badge"
                />
              ) : null}
            </div>
            <div className="kt-chooser__email">{current.email}</div>
          </div>
        </div>
      ) : null}

      {others.length > 0 ? (
        <>
          <hr className="kt-divider" />
          <ul className="kt-chooser__accounts" aria-label="Other accounts">
            {others.map((account) => {
              // Null when the title is already the email; the second line is then not drawn at
              // all.
              const subtitle = accountSubtitle(account);
              // The sign-out button is a sibling of the main button, not its child: nested buttons
              // are invalid HTML, and a tap on it would also bubble up and switch accounts.
              return (
                <li key={account.id} className="kt-chooser__account">
                  <button type="button" className="kt-chooser__account-main" onClick={() => switchTo(account)}>
                    <UserAvatar
                      userId={account.id}
                      baseUrl={config.authBaseUrl}
                      displayName={accountTitle(account)}
                      getAccessToken={tokenOf(account)}
                      radius={20}
                      background="var(--kt-text-muted)"
                    />
                    <span className="kt-chooser__account-text">
                      <span className="kt-chooser__account-title">{accountTitle(account)}</span>
                      {subtitle !== null ? <span className="kt-chooser__email">{subtitle}</span> : null}
                    </span>
                  </button>
                  <IonButton
                    fill="clear"
                    shape="round"
                    className="kt-chooser__account-sign-out"
                    title="Sign out"
                    aria-label="Sign out"
                    onClick={() => void quietly(authService.signOut(account.id))}
                  >
                    <IonIcon slot="icon-only" icon={logOutOutline} aria-hidden="true" />
                  </IonButton>
                </li>
              );
            })}
          </ul>
        </>
      ) : null}

      <hr className="kt-divider" />
      <IonList lines="none" className="kt-chooser__menu">
        {current ? (
          <MenuRow icon={pieChartOutline} label="Plan & storage" onClick={() => closeThenOpen(planPath(current.id))} />
        ) : null}
        <MenuRow icon={shieldCheckmarkOutline} label="Security & privacy" onClick={() => closeThenOpen(securityPath)} />
        <MenuRow icon={settingsOutline} label="Mail settings" onClick={() => closeThenOpen(settingsPath)} />
        <MenuRow icon={personAddOutline} label="Add account" onClick={addAccount} />
        <MenuRow icon={openOutline} label="Account page" onClick={openAccountPage} />
      </IonList>

      {current ? (
        <>
          <hr className="kt-divider" />
          <IonList lines="none" className="kt-chooser__menu">
            <IonItem button detail={false} className="kt-chooser__sign-out" onClick={() => signOutCurrent(current)}>
              <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
              <IonLabel>Sign out</IonLabel>
            </IonItem>
          </IonList>
        </>
      ) : null}
      <div className="kt-chooser__bottom" />
    </div>
  );
}

/**
 * The icon is hidden from screen readers because the label beside it already names the row.
 */
function MenuRow({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <IonItem button detail={false} className="kt-chooser__row" onClick={onClick}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>{label}</IonLabel>
    </IonItem>
  );
}
