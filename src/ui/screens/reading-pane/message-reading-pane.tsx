/*
 * Shows one message, either as a screen with its own app bar or embedded beside a list. The outer
 * component keys the pane by folder and uid, the pane loads the message and draws a placeholder
 * until there is one, and only then does the loaded part mount with its actions, labels and
 * headers. Both layouts share one toolbar, one column and one reply bar, placed differently. A
 * standalone pane has to be rendered inside the page component exported at the end, because its
 * frame supplies just the header, content and footer.
 */
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from "@ionic/react";
import { IonFooter } from "../../components/lazy-elements/footer";
import { useEffect, type ReactNode } from "react";
import type { CachedMessage } from "../../../core/data/rows/cached-message";
import { useEntry } from "../../bindings";
import { MessageReaderSkeleton } from "../../components";
import { _AttachmentsList, _CodeCard } from "../../components/attachments";
import { EmailHtmlView } from "../../components/email-html-view";
import { homePath } from "../routes";
import { bodyTextOf } from "../message-view/load-message";
import { _PhishingBanner, _SenderWarningBanner } from "./banners";
import { HeadersDialog } from "./headers-dialog";
import { _LabelChips } from "./label-chips";
import { LabelsSheet } from "./labels-sheet";
import { PaneToolbar } from "./pane-toolbar";
import { ReplyBar } from "./reply-bar";
import { senderVerified } from "./reading-rules";
import { SenderRow } from "./sender-row";
import { useLabelsAndHeaders } from "./use-labels-and-headers";
import { usePaneActions } from "./use-pane-actions";
import { usePaneState, type PaneState } from "./use-pane-state";
import "./reading-pane.css";

export interface MessageReadingPaneProps {
  readonly accountId: string;
  readonly folder: string;
  readonly uid: string;
  /** True inside `MessageViewScreen`, with its own app bar; false beside the list in the wide layout. */
  readonly standalone: boolean;
  readonly onClose: () => void;
  /** Told the loaded message's commands, for keyboard shortcuts and row menus beside the pane; null when they go. */
  readonly onCommands?: (commands: PaneCommands | null) => void;
}

/** What a layout beside the pane may ask of the message it shows. */
export interface PaneCommands {
  /**
   * Tells the receiver which message the commands act on, so a shortcut or row menu can check that
   * it matches its own row.
   */
  readonly uid: string;
  readonly reply: () => void;
  readonly replyAll: () => void;
  readonly forward: () => void;
  readonly manageLabels: () => void;
}

/** One message of one account, with every action that can be taken on it. */
export function MessageReadingPane(props: MessageReadingPaneProps) {
  // A new message is a new pane: nothing of the last one (star, detail, frame) lingers.
  return <Pane key={`${props.folder}/${props.uid}`} {...props} />;
}

/**
 * Decides between placeholder and message. It calls the state hook before any branch, so the
 * loading state and the loaded message come from the same `state` object, which is then handed
 * down.
 */
function Pane({ accountId, folder, uid, standalone, onClose, onCommands }: MessageReadingPaneProps) {
  const state = usePaneState({ accountId, folder, uid });
  const { loaded } = state;

  // Exactly one of `body` and `message` gets set below: loading and a missing message fill `body`,
  // a loaded one fills `message` and leaves `body` undefined, which is fine because that path
  // returns before `body` is read.
  let body: ReactNode;
  let message: CachedMessage | null = null;
  if (loaded.status === "loading") body = <MessageReaderSkeleton />;
  else if (loaded.message === null) body = <p className="kt-pane__unavailable">Message unavailable offline.</p>;
  else message = loaded.message;

  // The loaded part is a component of its own because its hooks need a message that is not null,
  // and hooks cannot be called conditionally in this one.
  if (message) {
    return (
      <LoadedPane
        state={state}
        message={message}
        accountId={accountId}
        standalone={standalone}
        onClose={onClose}
        onCommands={onCommands}
      />
    );
  }
  // Without a message there is nothing to act on, so the standalone frame gets no actions and no
  // footer, and the embedded pane leaves out its top row and reply bar. The back button stays, as
  // the frame draws it itself.
  return standalone ? (
    <StandaloneFrame actions={null} footer={null}>
      {body}
    </StandaloneFrame>
  ) : (
    <div className="kt-pane kt-pane--embedded">
      <div className="kt-pane__scroll">{body}</div>
    </div>
  );
}

interface LoadedPaneProps {
  readonly state: PaneState;
  readonly message: CachedMessage;
  readonly accountId: string;
  readonly standalone: boolean;
  readonly onClose: () => void;
  readonly onCommands?: (commands: PaneCommands | null) => void;
}

/**
 * Mounted once a message exists. The action and label hooks both receive the same `state` as well
 * as the message, and their results feed the toolbar, the column, the footer and the published
 * commands.
 */
function LoadedPane({ state, message, accountId, standalone, onClose, onCommands }: LoadedPaneProps) {
  const { detail, detailSettled, graph, entries } = state;
  const actions = usePaneActions({ state, message, accountId, onClose });
  const extra = useLabelsAndHeaders(state, message, accountId);
  const config = useEntry(entries.apiConfig);
  // This entry is asynchronous: the chips receive null until its status is "value", which keeps
  // "not loaded" apart from an empty list.
  const labels = useEntry(entries.labels(accountId));
  // Reads the auth service when the token is asked for, not while rendering, so the sender row can
  // call it whenever it needs one.
  const getAccessToken = () => graph.read(entries.authService).accessTokenFor(accountId);

  // Taken out of their objects so that the effect below can depend on the single functions and not
  // on `actions` or `extra` as a whole.
  const { reply, replyAll, forward } = actions;
  const { manageLabels } = extra;
  // Publishes the commands once the message is loaded and again whenever a dependency changes. A
  // parent that passes a new `onCommands` function on each render makes this run after each of
  // those renders, so it should keep that function stable, above all if it stores the commands in
  // state.
  useEffect(() => {
    if (!onCommands) return;
    onCommands({
      uid: message.uid,
      // The wrapper passes no argument on. `reply` also accepts an emoji, as the reply bar's
      // reaction shows, and an event handed over by a caller would otherwise land in that place.
      reply: () => reply(),
      replyAll: () => void replyAll(),
      forward,
      manageLabels: () => void manageLabels(),
    });
    // Runs before each republication and on unmount. Going from uid 7 to uid 8, the receiver gets
    // null first and the commands of 8 once that message has loaded, so it doesn't keep commands
    // for a message that is gone.
    return () => onCommands(null);
  }, [onCommands, message.uid, reply, replyAll, forward, manageLabels]);

  // The badge and logo wait for the service's word on the sender, when it can be had.
  const verified = detailSettled && senderVerified(message.fromEmail, config.mailDomain, detail);
  // False while there is no detail. When true it suppresses both the sender warning and the code
  // card below, so a code from a phishing message is not offered for copying and the two banners
  // do not appear together.
  const phishing = detail?.isPhishing === true;

  // Built once and placed by layout: in the app bar when standalone, in the column's top row when
  // embedded.
  const toolbar = (
    <PaneToolbar
      message={message}
      starred={actions.starred}
      standalone={standalone}
      onStar={actions.toggleStar}
      onArchive={() => void actions.archive()}
      onDelete={() => void actions.trash()}
      onMore={actions.onMore}
    />
  );

  // The scrolling content, the same in both layouts apart from the top row. An empty `bodyHtml`
  // counts as no HTML and falls back to the text. The label sheet and headers dialog stay mounted
  // and open when their state in `extra` is not null, hence the empty defaults for the closed
  // case.
  const column = (
    <article className="kt-pane__column">
      {standalone ? null : <div className="kt-pane__top-row">{toolbar}</div>}
      <h1 className="kt-pane__subject">{message.subject === "" ? "(no subject)" : message.subject}</h1>
      <SenderRow
        message={message}
        verified={verified}
        baseUrl={config.authBaseUrl}
        getAccessToken={getAccessToken}
        onHeaders={() => void extra.showHeaders()}
      />
      <hr className="kt-pane__divider" />
      {phishing ? <_PhishingBanner /> : null}
      {detail && detail.senderWarning !== "" && !phishing ? <_SenderWarningBanner text={detail.senderWarning} /> : null}
      {detail && detail.otpCode !== "" && !phishing ? (
        <_CodeCard
          code={detail.otpCode}
          onCopy={actions.copy}
          onVote={(correct) => actions.vote(detail.otpCode, correct)}
        />
      ) : null}
      <div className="kt-pane__body">
        {message.bodyHtml ? (
          <EmailHtmlView key={message.uid} html={message.bodyHtml} onLink={actions.onTapEmailUrl} />
        ) : (
          <div className="kt-pane__text">{bodyTextOf(message)}</div>
        )}
      </div>
      {message.hasAttachments ? (
        <div className="kt-pane__attachments">
          <_AttachmentsList
            attachments={detail?.attachments ?? null}
            downloadingIndex={actions.download.index}
            downloadProgress={actions.download.progress}
            onOpen={(attachment) => void actions.downloadAndOpen(attachment)}
          />
        </div>
      ) : null}
      <div className="kt-pane__labels-row">
        <_LabelChips
          labels={labels.status === "value" ? labels.value : null}
          labelIds={extra.labelIds}
          onManage={() => void extra.manageLabels()}
        />
      </div>
      <LabelsSheet
        open={extra.sheet !== null}
        labels={extra.sheet?.labels ?? []}
        chosen={extra.sheet?.chosen ?? new Set()}
        onToggle={(label, checked) => void extra.toggleLabel(label, checked)}
        onClosed={extra.closeSheet}
      />
      <HeadersDialog
        rows={extra.headers?.rows ?? null}
        offline={extra.headers?.offline ?? false}
        onClosed={extra.closeHeaders}
      />
    </article>
  );

  // A reaction is sent as a reply that carries the emoji, while the plain reply button passes
  // none.
  const footer = (
    <ReplyBar onReply={() => actions.reply()} onForward={actions.forward} onReact={(emoji) => actions.reply(emoji)} />
  );

  if (standalone) {
    return (
      <StandaloneFrame actions={toolbar} footer={footer}>
        {column}
      </StandaloneFrame>
    );
  }
  return (
    <div className="kt-pane kt-pane--embedded">
      <div className="kt-pane__scroll">{column}</div>
      <div className="kt-pane__footer">{footer}</div>
    </div>
  );
}

/**
 * The standalone pane's app bar, content and bottom bar. They go inside the
 * screen's one `IonPage` (`StandalonePage`): the router outlet shows the page
 * it was given when the screen was pushed, so the page must outlive the
 * change from loading to loaded.
 */
function StandaloneFrame({
  actions,
  footer,
  children,
}: {
  /**
   * Null leaves out the buttons at the end of the bar.
   */
  actions: ReactNode;
  /**
   * Null leaves out the whole bottom bar, not just its content.
   */
  footer: ReactNode;
  children: ReactNode;
}) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={homePath} text="" aria-label="Back" />
          </IonButtons>
          {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
      {footer ? (
        <IonFooter>
          <IonToolbar>{footer}</IonToolbar>
        </IonFooter>
      ) : null}
    </>
  );
}

/** The page of a standalone pane, kept for the screen's whole life. */
export function StandalonePage({ children }: { children?: ReactNode }) {
  return <IonPage className="kt-pane kt-pane--standalone">{children}</IonPage>;
}
