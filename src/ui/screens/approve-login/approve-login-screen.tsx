/*
 * Draws one sign-in request and passes the user's answer to the useApproveLogin hook, which owns
 * all the state. The route component takes the request id from the URL, the screen picks a
 * spinner, a result or the review from the hook's stage, and the review turns taps into callbacks.
 * A push request is approved by tapping one of its numbers, any other by a single button. The
 * screen itself never moves the stage; it redraws when the hook does.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner, useIonRouter } from "@ionic/react";
import { IonSelect } from "../../components/form-controls/select";
import { IonSelectOption } from "../../components/form-controls/select-option";
import { ScreenHeader } from "../../components/screen-header";
import {
  ban,
  checkmark,
  checkmarkCircle,
  desktopOutline,
  globeOutline,
  hourglassOutline,
  locationOutline,
  phonePortraitOutline,
  timeOutline,
} from "ionicons/icons";
import { useCallback } from "react";
import { useParams } from "react-router-dom";
import { homePath } from "../routes";
import { WARNING, detailRows, type DetailRow } from "./approve-login-rules";
import { useApproveLogin } from "./use-approve-login";
import "./approve-login-screen.css";

/**
 * Keyed by the label union of DetailRow, so adding a label there fails to compile until it has an
 * icon here.
 */
const rowIcons: Record<DetailRow["label"], string> = {
  Device: desktopOutline,
  Location: locationOutline,
  "IP address": globeOutline,
  Requested: timeOutline,
  "Expires in": hourglassOutline,
};

/** Review of a sign-in to the website, approved or blocked from this phone. */
export function ApproveLoginScreen({ requestId }: { requestId: string }) {
  // The hook below does not navigate: a finished request stays on screen until the user taps Done.
  const router = useIonRouter();
  const { state, selectAccount, approve, deny } = useApproveLogin(requestId);
  // Goes back when there is history. Otherwise, for example when this page was the first one
  // opened, home replaces it, so going back does not return to a finished request.
  const close = useCallback(() => {
    if (router.canGoBack()) router.goBack();
    else router.push(homePath, "root", "replace");
  }, [router]);

  // Loading and working share the spinner, which also takes the approve and block buttons away
  // while an answer is being sent. The last branch draws nothing; it covers a review stage without
  // a request, which the hook avoids by storing the request first.
  return (
    <IonPage>
      <ScreenHeader title="Approve sign-in" backHref={homePath} />
      <IonContent>
        {state.stage === "loading" || state.stage === "working" ? (
          <div className="kt-approve-centre" role="status" aria-label="Working">
            <IonSpinner name="crescent" color="primary" />
          </div>
        ) : state.stage === "done" || state.stage === "failed" ? (
          <div className="kt-approve-centre">
            <div className="kt-approve-result" role="status">
              <IonIcon
                className={`kt-approve-result__icon ${state.stage === "done" ? "is-done" : "is-failed"}`}
                icon={state.stage === "done" ? checkmarkCircle : ban}
                aria-hidden="true"
              />
              <p className="kt-approve-result__message">{state.message}</p>
              <IonButton onClick={close}>Done</IonButton>
            </div>
          </div>
        ) : state.request ? (
          <Review
            state={state}
            onSelectAccount={selectAccount}
            onApprove={(number) => void approve(number)}
            onDeny={() => void deny()}
          />
        ) : null}
      </IonContent>
    </IonPage>
  );
}

interface ReviewProps {
  /**
   * Derived from the hook's return type, so the two cannot drift apart.
   */
  readonly state: ReturnType<typeof useApproveLogin>["state"];
  readonly onSelectAccount: (accountId: string) => void;
  /**
   * Carries the tapped number for a push request and null for the other modes, where no number is
   * chosen.
   */
  readonly onApprove: (number: number | null) => void;
  readonly onDeny: () => void;
}

function Review({ state, onSelectAccount, onApprove, onDeny }: ReviewProps) {
  // The assertion holds because the screen renders this component only when a request is present.
  const request = state.request!;
  // Falls back to the first account when the selected id matches none. With no accounts this is
  // undefined, hence the optional chaining where it is used. It affects display only, as the hook
  // sends through its own selectedId.
  const selected = state.accounts.find((account) => account.id === state.selectedId) ?? state.accounts[0];
  return (
    <div className="kt-approve">
      <IonIcon className="kt-approve__devices" icon={phonePortraitOutline} color="primary" aria-hidden="true" />
      <h2 className="kt-approve__heading">Sign in on {request.device}?</h2>
      <dl className="kt-approve__details">
        {detailRows(request, state.secondsLeft).map((row) => (
          <div className="kt-approve__row" key={row.label}>
            <IonIcon icon={rowIcons[row.label]} aria-hidden="true" />
            <dt>{row.label}</dt>
            <dd title={row.value}>{row.value}</dd>
          </div>
        ))}
      </dl>
      {request.mode === "qr" && state.accounts.length >= 2 ? (
        <div className="kt-approve__account">
          <IonSelect
            label="Sign in as"
            interface="popover"
            value={selected?.id}
            onIonChange={(event) => onSelectAccount(String(event.detail.value))}
          >
            {state.accounts.map((account) => (
              <IonSelectOption key={account.id} value={account.id}>
                {account.email}
              </IonSelectOption>
            ))}
          </IonSelect>
        </div>
      ) : (
        <p className="kt-approve__signing-as">Signing in as {selected?.email}</p>
      )}
      <p className="kt-approve__warning">{WARNING}</p>
      {request.mode === "push" ? (
        <>
          <h3 className="kt-approve__pick">Tap the number shown on the website</h3>
          <div className="kt-approve__choices">
            {request.choices.map((choice) => (
              <IonButton key={choice} fill="outline" className="kt-approve__choice" onClick={() => onApprove(choice)}>
                {choice}
              </IonButton>
            ))}
          </div>
        </>
      ) : (
        <IonButton expand="block" onClick={() => onApprove(null)}>
          <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
          Yes, sign me in
        </IonButton>
      )}
      <IonButton expand="block" fill="clear" onClick={onDeny}>
        No, it&apos;s not me
      </IonButton>
    </div>
  );
}

/** The screen at `approveLoginPattern`. */
export function ApproveLoginRoute() {
  const { requestId = "" } = useParams<{ requestId: string }>();
  // The key remounts the screen when the URL moves to another request, so the stage, countdown and
  // chosen account of the previous one are not carried over.
  return <ApproveLoginScreen key={requestId} requestId={requestId} />;
}
