/*
 * Runs the form for writing one message. Recipients, subject and sender live in refs as well as in
 * state: the refs are what snapshots read, the state is what gets drawn, and the body is read from
 * the editor itself. Edits to these end in a call that hands a full snapshot to the draft keeper.
 * Sending works from one snapshot and either passes it to a held send and closes, or sends at once
 * and lets the outcome decide whether the screen closes. Late answers check that the screen is
 * still there before they touch it.
 */
import { IonButton, IonContent, IonPage, useIonRouter } from "@ionic/react";
import { useSnack } from "../../components/use-snack";
import { EditorContent, useEditor } from "@tiptap/react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { MailAddress } from "../../../core/api/models/mail-address";
import type { AddressSuggestion } from "../../../core/data/queries/search-queries";
import { errorText } from "../../../core/platform/debug-log";
import { ComposeAttachment } from "../../../core/sync/compose-attachment";
import { useEntry, useGraph } from "../../bindings";
import { RecipientField } from "../../components/recipient-field";
import { useObservable } from "../inbox/use-observable";
import { homePath } from "../routes";
import { AttachmentChips } from "./attachment-chips";
import { ComposeHeader } from "./compose-header";
import { ComposeDraftKeeper, type ComposeSnapshot } from "./compose-draft-keeper";
import { appendPlainText, bodyPlainText, composeExtensions, initialEditorContent } from "./compose-editor";
import { useComposeEntries } from "./compose-entries";
import { _parse, editDraftCompose, replyAllCompose, replyCompose, wantsDefaultSignature } from "./compose-field-forms";
import { plainCompose, type ComposeFields } from "./compose-fields";
import { EditorToolbar } from "./editor-toolbar";
import { FromRow } from "./from-row";
import { COMPOSE_SNACK_MS, NO_RECIPIENT_TEXT, sendFailedText, sendOutcomeEffect } from "./send-outcome-effect";
import { useAddressLookup } from "./use-address-lookup";
import { useHeldSend } from "./use-held-send";
import { useUnsentOffer } from "./use-unsent-offer";
import "./compose.css";

export interface ComposeScreenProps {
  readonly fields: ComposeFields;
  /**
   * Opens the "Upgrade needed" sheet when the plan does not allow sending,
   * and settles when it is closed.
   */
  readonly onUpgradeRequired: () => Promise<void>;
}

/**
 * The three lists as raw text; they are split into addresses only when a message is sent.
 */
interface Recipients {
  to: string;
  cc: string;
  bcc: string;
}

/** Writes and sends one message, keeping it safe as a draft while it is written. */
function ComposeScreenView({ fields, onUpgradeRequired }: ComposeScreenProps) {
  const graph = useGraph();
  const entries = useComposeEntries();
  const router = useIonRouter();
  const snack = useSnack();
  const authService = useEntry(entries.authService);
  const config = useEntry(entries.apiConfig);
  const accounts = useObservable(authService.accounts);
  const current = useObservable(authService.current);

  const [fromAccountId, setFromAccountId] = useState(fields.accountId);
  const [subject, setSubject] = useState(fields.subject);
  // Starts open when either list holds text, so that nobody is written to from a hidden row.
  const [showCcBcc, setShowCcBcc] = useState(fields.cc !== "" || fields.bcc !== "");
  const [sending, setSending] = useState(false);
  // Attachments are not part of a snapshot, so adding or removing one does not notify the keeper;
  // a held send carries the list separately.
  const [attachments, setAttachments] = useState<readonly ComposeAttachment[]>(fields.resume?.attachments ?? []);
  // Recipient fields read their text only when they start; a restored message starts them again.
  const [recipientsStart, setRecipientsStart] = useState<Recipients & { generation: number }>({
    to: fields.to,
    cc: fields.cc,
    bcc: fields.bcc,
    generation: 0,
  });

  // The values as they stand, for timers and for answers that arrive after a redraw.
  const recipients = useRef<Recipients>({ to: fields.to, cc: fields.cc, bcc: fields.bcc });
  const subjectRef = useRef(fields.subject);
  // Mirrors fromAccountId and must be set together with it: lookups, suggestions and snapshots use
  // this one, the From row draws the other.
  const fromRef = useRef(fields.accountId);
  // A ref without matching state, since nothing on the screen shows it.
  const inReplyTo = useRef(fields.inReplyTo);
  const shown = useRef(true);

  const mailApiOf = useCallback((accountId: string) => graph.read(entries.mailApi(accountId)), [graph, entries]);
  const log = useCallback(
    (line: string) => {
      try {
        if (entries.debugLog) graph.read(entries.debugLog).log(line);
      } catch {
        // No debug log on this platform.
      }
    },
    [graph, entries],
  );

  // Created in a state initializer so that one keeper lasts as long as the screen. A resumed
  // message brings its own, which already knows the draft and device copy; a new one would lose
  // track of them.
  const [keeper] = useState(
    () =>
      fields.resume?.keeper ??
      new ComposeDraftKeeper({
        openedFor: fields.accountId,
        draft: fields.draftUid === null ? null : { uid: fields.draftUid, accountId: fields.accountId },
        endpointsFor: mailApiOf,
        unsent: graph.read(entries.unsentMessages),
        now: () => Date.now(),
        log,
      }),
  );

  // The starting content is memoized on the fields, so a draft's HTML is not converted again on
  // each keystroke that redraws the screen.
  const editor = useEditor({
    extensions: composeExtensions,
    content: useMemo(() => initialEditorContent(fields), [fields]),
    editorProps: {
      attributes: {
        class: "kt-compose__body",
        "aria-label": "Message",
        role: "textbox",
        "aria-multiline": "true",
        autocapitalize: "sentences",
      },
    },
  });

  // Reads refs and the editor, not state, so the callback stays the same while the user types, and
  // a caller holding on to it still gets the current values.
  const snapshot = useCallback(
    (): ComposeSnapshot => ({
      fromAccountId: fromRef.current,
      ...recipients.current,
      subject: subjectRef.current,
      bodyText: bodyPlainText(editor),
      bodyHtml: editor.getHTML(),
      bodyEmpty: editor.isEmpty,
      inReplyTo: inReplyTo.current,
    }),
    [editor],
  );

  const changed = useCallback(() => keeper.changed(snapshot()), [keeper, snapshot]);

  useEffect(() => {
    editor.on("update", changed);
    return () => {
      editor.off("update", changed);
    };
  }, [editor, changed]);

  // enter and leave must stay paired. shown is set to true here as well as at its creation,
  // because React's strict mode runs the cleanup and then this effect again on the same refs.
  useEffect(() => {
    shown.current = true;
    keeper.enter();
    return () => {
      shown.current = false;
      keeper.leave();
    };
  }, [keeper]);

  // `_maybeInsertDefaultSignature`: only for a brand-new message, and never waited for.
  useEffect(() => {
    if (!wantsDefaultSignature(fields)) return;
    let live = true;
    // Asks the account the screen was opened for, even if another sender is chosen before the
    // answer comes.
    mailApiOf(fields.accountId)
      .getDefaultSignature()
      .then((signature) => {
        const text = signature?.contentText.trim() ?? "";
        // The editor may have been destroyed while the request ran, and inserting into it then
        // would fail.
        if (text === "" || !live || editor.isDestroyed) return;
        // Goes in after whatever was typed while waiting. The insertion fires the editor's update
        // event, so the keeper is told about the signature too.
        appendPlainText(editor, `\n\n${text}`);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [fields, mailApiOf, editor]);

  // The sender is read when a lookup runs, not when it is scheduled, so a change of account in
  // between applies.
  const lookup = useAddressLookup(
    useCallback(
      (addresses: string[]) =>
        mailApiOf(fromRef.current).enrichAddresses(addresses) as Promise<ReadonlyMap<string, MailAddress>>,
      [mailApiOf],
    ),
  );

  const onRecipientsChanged = useCallback(
    (role: keyof Recipients, text: string) => {
      // The ref must be updated before the two calls below: the lookup needs all three lists, and
      // changed takes its snapshot from this ref.
      recipients.current = { ...recipients.current, [role]: text };
      const { to, cc, bcc } = recipients.current;
      lookup.schedule(to, cc, bcc);
      changed();
    },
    [lookup, changed],
  );

  const suggest = useCallback(
    (query: string): Promise<readonly AddressSuggestion[]> =>
      graph
        .readFuture(entries.mailRepository(fromRef.current))
        .then((repository) => repository.suggestAddresses(query)),
    [graph, entries],
  );

  // Nothing is offered on a resumed message, since the screen already opens with content to carry
  // on with.
  useUnsentOffer({
    accountId: fields.accountId,
    keeper,
    offer: fields.resume === undefined,
    // Puts a kept message in place of the current one. The refs, the keeper's draft and the editor
    // are all set before the single changed call at the end, so the keeper never receives a
    // mixture of the old and the restored message.
    restore: (message) => {
      // The account it was written from may have signed out since; the sender chosen now is then
      // kept.
      const signedIn = authService.accounts.value.some((account) => account.id === message.fromAccountId);
      const from = signedIn ? message.fromAccountId : fromRef.current;
      fromRef.current = from;
      setFromAccountId(from);
      recipients.current = { to: message.to, cc: message.cc, bcc: message.bcc };
      // The generation is part of each recipient field's key. Going from 0 to 1 makes React mount
      // new fields, which read the restored text; without it they would go on showing the old
      // text.
      setRecipientsStart((last) => ({ ...recipients.current, generation: last.generation + 1 }));
      // Only ever opens the rows; a restored message without cc or bcc leaves them as they are.
      if (message.cc !== "" || message.bcc !== "") setShowCcBcc(true);
      subjectRef.current = message.subject;
      setSubject(message.subject);
      inReplyTo.current = message.inReplyTo;
      // A message stored without a draft uid leaves the keeper's present draft in place.
      keeper.adoptDraft(message.draftUid === null ? keeper.draft : { uid: message.draftUid, accountId: from });
      // With emitUpdate off, replacing the body does not trigger changed by itself.
      editor.commands.setContent(initialEditorContent({ body: message.bodyText, bodyHtml: message.bodyHtml }), {
        emitUpdate: false,
      });
      lookup.schedule(message.to, message.cc, message.bcc);
      changed();
    },
  });

  const toast = useCallback((message: string) => snack(message, COMPOSE_SNACK_MS), [snack]);

  // What a held send's outcome said, once this screen shows the message again.
  const notice = useRef(fields.resume?.notice);
  // The notice is cleared before it is shown, so a second run of this effect, for instance after a
  // callback changes, does not repeat it. An upgrade notice takes the place of the snack text.
  useEffect(() => {
    const shownNotice = notice.current;
    notice.current = undefined;
    if (shownNotice?.upgrade) void onUpgradeRequired();
    else if (shownNotice?.snack) toast(shownNotice.snack);
  }, [onUpgradeRequired, toast]);

  const holdSend = useHeldSend(log);

  const close = useCallback(() => {
    if (router.canGoBack()) router.goBack();
    else router.push(homePath, "back", "replace");
  }, [router]);

  // Files are read one after another, so the chips keep the order in which they were picked.
  const pickAttachments = useCallback(async () => {
    const picked = await graph.read(entries.filePicker).pick({ multiple: true });
    const added: ComposeAttachment[] = [];
    for (const file of picked) {
      try {
        added.push(new ComposeAttachment(file.name, await file.bytes(), "application/octet-stream"));
      } catch {
        // A file whose contents cannot be read is left out.
      }
    }
    // The updater appends to the list as it is now, which keeps a removal made while the files
    // were being read. If the screen was left meanwhile, the files are dropped.
    if (shown.current && added.length > 0) setAttachments((last) => [...last, ...added]);
  }, [graph, entries]);

  const send = useCallback(async () => {
    // Taken once, so that the recipient check, the request and the fields for reopening all
    // describe the same message, even if the send starts later.
    const message = snapshot();
    const to = _parse(message.to);
    // Only the To list counts: text such as " , " parses to nothing and is refused, even with
    // addresses in cc. The check comes before beginSend, so a refused send leaves the keeper as it
    // was.
    if (to.length === 0) {
      toast(NO_RECIPIENT_TEXT);
      return;
    }
    keeper.beginSend();
    // Finds the repository when it is called, not now, and by the snapshot's sender, so a held
    // send resolves it only once the wait is over.
    const sendNow = async () =>
      (await graph.readFuture(entries.mailRepository(message.fromAccountId))).sendNow({
        attachments,
        to,
        cc: _parse(message.cc),
        bcc: _parse(message.bcc),
        subject: message.subject,
        bodyText: message.bodyText,
        bodyHtml: message.bodyHtml,
        inReplyTo: message.inReplyTo,
      });
    // Without a delay setting this is 0 and the message goes out at once. The setting is
    // multiplied by 1000 for the timer, so 5 becomes 5000 ms.
    const delay = entries.sendDelay ? graph.read(entries.sendDelay) : 0;
    if (delay > 0) {
      // The draft's uid goes along only if the draft belongs to the sending account. With draft
      // "41" in one account and another chosen as sender, the reopened fields get null, since a
      // uid has no meaning in a different mailbox.
      const draft = keeper.draft;
      holdSend({
        delayMs: delay * 1000,
        keeper,
        attachments,
        send: sendNow,
        fields: {
          accountId: message.fromAccountId,
          to: message.to,
          cc: message.cc,
          bcc: message.bcc,
          subject: message.subject,
          body: message.bodyText,
          bodyHtml: message.bodyHtml,
          inReplyTo: message.inReplyTo,
          draftUid: draft !== null && draft.accountId === message.fromAccountId ? draft.uid : null,
        },
      });
      // The screen closes before anything is sent. sendEnded is not called on this path; the
      // keeper goes along with the held send.
      close();
      return;
    }
    setSending(true);
    try {
      const outcome = await sendNow();
      const effect = sendOutcomeEffect(outcome);
      // The keeper learns the result before shown is checked, so it is told even when the user has
      // already left.
      keeper.sendEnded(effect.closes);
      if (effect.closes) {
        if (effect.snack) toast(effect.snack);
        // The snack above appears in either case, but going back is tied to shown: after the user
        // has left, it would pop some other page.
        if (shown.current) close();
        return;
      }
      if (!shown.current) return;
      // Cleared before the upgrade sheet is awaited, so the Send button is back while the sheet is
      // open. A closing outcome skips this and keeps the spinner until the screen is gone.
      setSending(false);
      if (effect.upgrade) await onUpgradeRequired();
      else if (effect.snack) toast(effect.snack);
    } catch (error) {
      // A thrown error counts as not sent. The keeper and the log are told first; the spinner and
      // the message matter only if the screen is still there.
      keeper.sendEnded(false);
      log(`Compose: send failed: ${errorText(error)}`);
      if (!shown.current) return;
      setSending(false);
      toast(sendFailedText(error));
    }
  }, [snapshot, toast, keeper, graph, entries, attachments, holdSend, close, onUpgradeRequired, log]);

  // Uses the active account's token, not the chosen sender's; null when no account is active.
  const getAccessToken = useCallback(
    () => (current ? authService.accessTokenFor(current.id) : null),
    [authService, current],
  );

  // Called as a function and not rendered as a component: a component defined here would be a new
  // type on each redraw, and React would remount the field and lose what was typed.
  const recipientRow = (role: keyof Recipients, label: string, hint: string) => (
    <div className="kt-compose__row">
      <span className="kt-compose__label">{label}</span>
      <RecipientField
        key={`compose_${role}\n${recipientsStart.generation}`}
        initialText={recipientsStart[role]}
        hint={hint}
        suggest={suggest}
        knownAddresses={lookup.known}
        baseUrl={config.authBaseUrl}
        getAccessToken={getAccessToken}
        onChanged={(text) => onRecipientsChanged(role, text)}
      />
      {role === "to" && !showCcBcc ? (
        <IonButton fill="clear" size="small" className="kt-compose__ccbcc" onClick={() => setShowCcBcc(true)}>
          Cc/Bcc
        </IonButton>
      ) : null}
    </div>
  );

  return (
    <IonPage className="kt-compose">
      <ComposeHeader sending={sending} onAttach={() => void pickAttachments()} onSend={() => void send()} />
      <IonContent scrollY={false}>
        <div className="kt-compose__layout">
          <div className="kt-compose__rows">
            <FromRow
              accounts={accounts}
              current={current}
              fromAccountId={fromAccountId}
              onChoose={(accountId) => {
                // The lookup is scheduled again because the addresses are now asked about through
                // a different account.
                fromRef.current = accountId;
                setFromAccountId(accountId);
                const { to, cc, bcc } = recipients.current;
                lookup.schedule(to, cc, bcc);
                changed();
              }}
            />
            {recipientRow("to", "To", "Recipients")}
            {showCcBcc ? recipientRow("cc", "Cc", "Cc") : null}
            {showCcBcc ? recipientRow("bcc", "Bcc", "Bcc") : null}
            <div className="kt-compose__row">
              <span className="kt-compose__label" id="kt-compose-subject">
                Subject
              </span>
              <input
                className="kt-compose__subject"
                aria-labelledby="kt-compose-subject"
                placeholder="Subject"
                value={subject}
                onChange={(event) => {
                  // Written to the ref first, because changed runs before the redraw and would
                  // otherwise report the previous subject.
                  subjectRef.current = event.currentTarget.value;
                  setSubject(event.currentTarget.value);
                  changed();
                }}
              />
            </div>
          </div>
          <EditorContent editor={editor} className="kt-compose__editor" />
          <EditorToolbar editor={editor} />
          <AttachmentChips
            attachments={attachments}
            onRemove={(index) => setAttachments((last) => last.filter((_, i) => i !== index))}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The compose screen, with its construction forms. */
export const ComposeScreen = Object.assign(ComposeScreenView, {
  plain: plainCompose,
  reply: replyCompose,
  replyAll: replyAllCompose,
  editDraft: editDraftCompose,
});
