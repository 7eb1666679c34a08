/*
 * Carries out what the user can do with the open message: star, move, report, block, answer,
 * follow links and open attachments. Mailbox changes go through act or actWithUndo from the pane
 * state, while reports, blocks and code votes call the mail API directly. Reply, forward and mail
 * links all meet in one compose helper. Most actions are asynchronous and may finish after the
 * pane has gone, so closing and download state are guarded by shown, and snacks are used for
 * messages that must outlive the pane.
 */
import { useIonRouter } from "@ionic/react";
import { useCallback, useState } from "react";
import type { MailAttachment } from "../../../core/api/models/mail-attachment";
import type { CachedMessage } from "../../../core/data/rows/cached-message";
import { errorText } from "../../../core/platform/debug-log";
import { couldNotOpenText, downloadFraction } from "../../components/attachments";
import type { UndoableActions } from "../../../core/sync/undoable-change";
import { UNDO_WINDOW_MS } from "../../../core/sync/undoable-change";
import { undoSnackText, type BulkAction } from "../inbox/bulk-actions";
import { archiveTarget } from "../inbox/folder-rules";
import type { PreparedCompose } from "./compose-seam";
import { linkAction } from "./link-rules";
import {
  blockName,
  forwardBody,
  forwardSubject,
  inSpam,
  messageText,
  quote,
  replyAllCc,
  reportedText,
} from "./reading-rules";
import { showSnack, SNACK_MS } from "./snack";
import { useConfirm } from "./use-confirm";
import type { PaneState } from "./use-pane-state";

export interface PaneActionsInput {
  readonly state: PaneState;
  readonly message: CachedMessage;
  readonly accountId: string;
  readonly onClose: () => void;
}

/** Every action on the pane's one message. */
export function usePaneActions({ state, message, accountId, onClose }: PaneActionsInput) {
  const { act, actWithUndo, ensureDetail, shown, graph, entries, log } = state;
  const { folder, uid } = message;
  const router = useIonRouter();
  const confirm = useConfirm();
  // The star as last tapped here, or null until the first tap, when the cached row decides.
  const [starredOverride, setStarredOverride] = useState<boolean | null>(null);
  // The index names the attachment being fetched, and null means idle. A null progress means that
  // no fraction is known yet.
  const [download, setDownload] = useState<{ index: number | null; progress: number | null }>({
    index: null,
    progress: null,
  });

  // For an unstarred message the first tap sets the override to true; the second reads that true
  // and sets false, even if the message prop has not changed.
  const starred = starredOverride ?? message.isStarred;
  const close = useCallback(() => {
    // Actions call this after awaiting, when the user may already have left; calling onClose then
    // could close something else.
    if (shown.current) onClose();
  }, [onClose, shown]);

  // Takes the name of the action first and returns a handler for catch, so that a failure is
  // logged without showing anything to the user.
  const quiet = useCallback(
    (what: string) => (error: unknown) => log(`Reading pane: ${what} failed: ${errorText(error)}`),
    [log],
  );

  const toggleStar = useCallback(() => {
    const next = !starred;
    // Set before the repository is asked, so the star reacts at once instead of waiting for the
    // flush inside act.
    setStarredOverride(next);
    act((r) => r.setStarred(folder, uid, next)).catch(quiet("star"));
  }, [starred, act, folder, uid, quiet]);

  /** The pane closes at once; the snack outlives it and offers "Undo" until the window ends. */
  const withUndo = useCallback(
    async (action: BulkAction, apply: (actions: UndoableActions) => Promise<void>) => {
      try {
        // The handle must exist before the snack is shown, because both the Undo button and the
        // dismissal use it.
        const handle = await actWithUndo(apply);
        void showSnack({
          message: undoSnackText(action, [message]),
          duration: UNDO_WINDOW_MS,
          action: { text: "Undo", handler: () => void handle.undo().catch(quiet("undo")) },
          // Ends the hold however the snack goes: timeout, tap or replacement by a newer one.
          // Without this a replaced snack would leave the change held until its window ran out.
          onDismiss: () => handle.end(),
        });
      } catch (error) {
        // The error goes no further, so the pane closes after a failed change too.
        quiet(action)(error);
      }
      close();
    },
    [actWithUndo, message, close, quiet],
  );

  // The target depends on the folder the message is in, so archiveTarget is asked at the time of
  // the tap.
  const archive = useCallback(
    () => withUndo("archive", (a) => a.moveMessage(folder, uid, archiveTarget(folder))),
    [withUndo, folder, uid],
  );

  const trash = useCallback(() => withUndo("delete", (a) => a.trashMessage(folder, uid)), [withUndo, folder, uid]);

  const markUnread = useCallback(async () => {
    // The catch sits before close, so the pane closes whether or not this worked. Because act also
    // flushes, closing waits for that attempt.
    await act((r) => r.setRead(folder, uid, false)).catch(quiet("mark unread"));
    close();
  }, [act, folder, uid, close, quiet]);

  // Errors are left to the caller, since report and blockSender each handle a failed move in their
  // own way.
  const toSpam = useCallback(() => act((r) => r.moveMessage(folder, uid, "Spam")), [act, folder, uid]);

  const report = useCallback(
    async (kind: "spam" | "phishing") => {
      // Phishing asks first because it also blocks the sender and alerts the admin; a spam report
      // goes ahead without a question.
      if (kind === "phishing") {
        const sure = await confirm(
          "Report phishing?",
          "It moves to Spam, the sender is blocked and your admin is alerted.",
          "Report",
        );
        if (!sure) return;
      }
      try {
        const answer = await graph.read(entries.mailApi(accountId)).reportMessage(uid, folder, kind);
        // A message already in Spam is not moved again. The move comes after the report, which
        // names the message by its current folder and uid.
        if (!inSpam(folder)) await toSpam();
        void showSnack({ message: reportedText(kind, answer), duration: SNACK_MS });
        close();
      } catch (error) {
        quiet("report")(error);
        // A failed spam report still moves the message to Spam and closes the pane. A failed
        // phishing report keeps the pane open and says so, so the user can try again.
        if (kind === "spam") {
          await toSpam().catch(quiet("move to Spam"));
          close();
        } else {
          void showSnack({ message: "Couldn't report — check your connection.", duration: SNACK_MS });
        }
      }
    },
    [confirm, graph, entries, accountId, uid, folder, toSpam, close, quiet],
  );

  const blockSender = useCallback(async () => {
    // Taken once, so the question and the closing snack name the sender alike.
    const sender = blockName(message);
    const sure = await confirm(
      `Block ${sender}?`,
      "Their emails will go to Spam. You can unblock them in Settings.",
      "Block",
    );
    if (!sure) return;
    // Held in a local so that Undo, which may be tapped long after the pane has closed, still
    // reaches this account's API.
    const api = graph.read(entries.mailApi(accountId));
    try {
      await api.blockSender(message.fromEmail, message.fromName ?? "");
      if (!inSpam(folder)) await toSpam();
      // No duration is given, so showSnack uses 0 and the snack stays until it is dismissed or
      // replaced.
      void showSnack({
        message: `Blocked ${sender}. Their mail will go to Spam.`,
        action: { text: "Undo", handler: () => void api.unblockSender(message.fromEmail).catch(quiet("unblock")) },
      });
      close();
    } catch (error) {
      quiet("block")(error);
      void showSnack({ message: "Couldn't block — check your connection.", duration: SNACK_MS });
    }
  }, [message, confirm, graph, entries, accountId, folder, toSpam, close, quiet]);

  const compose = useCallback(
    (prepared: PreparedCompose) => void Promise.resolve(entries.openCompose(prepared, router)).catch(quiet("compose")),
    [entries, router, quiet],
  );

  const reply = useCallback(
    (quoted = quote(messageText(message))) =>
      compose({
        form: "reply",
        accountId,
        to: message.fromEmail,
        subject: message.subject,
        inReplyTo: message.messageId,
        quoted,
      }),
    [compose, accountId, message],
  );

  const replyAll = useCallback(async () => {
    // The Cc list is built from the detail, so this waits for it, unlike reply, which needs the
    // cached row alone.
    const detail = await ensureDetail();
    if (!shown.current) return;
    // Null when the account is no longer in the list; replyAllCc takes it in either case.
    const own = graph.read(entries.authService).accounts.value.find((a) => a.id === accountId)?.email ?? null;
    compose({
      form: "replyAll",
      accountId,
      to: message.fromEmail,
      cc: replyAllCc(detail, message.fromEmail, own),
      subject: message.subject,
      inReplyTo: message.messageId,
      quoted: quote(messageText(message)),
    });
  }, [ensureDetail, shown, graph, entries, accountId, compose, message]);

  // A forward opens as a new message: no recipients, no inReplyTo, and the original text in the
  // body instead of in quoted.
  const forward = useCallback(
    () =>
      compose({
        form: "new",
        accountId,
        to: [],
        cc: [],
        bcc: [],
        subject: forwardSubject(message.subject),
        body: forwardBody(message),
      }),
    [compose, accountId, message],
  );

  const onMore = useCallback(
    (value: string) => {
      // These strings must match the values of the menu's items; an unknown value does nothing.
      if (value === "reply_all") void replyAll();
      else if (value === "unread") void markUnread();
      else if (value === "block") void blockSender();
      else if (value === "spam" || value === "phishing") void report(value);
    },
    [replyAll, markUnread, blockSender, report],
  );

  const launch = useCallback(
    (url: string) => {
      // The try covers a synchronous throw from the graph or the launcher, and the inner catch
      // covers a rejected promise; neither alone would handle both.
      try {
        void graph
          .read(entries.urlLauncher)
          .open(url, "external")
          .catch(() => false);
      } catch {
        // Launch failures are not the user's concern.
      }
    },
    [graph, entries],
  );

  /** `_onTapEmailUrl`: answers whether the tap was handled. */
  const onTapEmailUrl = useCallback(
    (url: string): boolean => {
      const action = linkAction(url);
      switch (action.kind) {
        case "compose":
          compose({
            form: "new",
            accountId,
            to: [action.to],
            cc: [],
            bcc: [],
            subject: action.subject,
            body: action.body,
          });
          return true;
        case "ask":
          // The tap counts as handled as soon as the question is up, so true is returned below
          // without waiting. The link opens later, if the user agrees.
          void confirm("Open link?", `This will open:\n\n${action.url}`, "Open").then((open) => {
            if (open) launch(action.url);
          });
          return true;
        case "launch":
          launch(action.url);
          return true;
        case "drop":
          // Dropped links open nothing, and false tells the caller that the tap was not handled
          // here.
          return false;
      }
    },
    [compose, accountId, confirm, launch],
  );

  /** `_downloadAndOpen`: one download at a time, into the account's attachment cache. */
  const downloadAndOpen = useCallback(
    async (attachment: MailAttachment) => {
      // Compared with null because 0 is a valid attachment index. The index is also in the
      // dependency list, so the callback sees the current download.
      if (download.index !== null) return;
      setDownload({ index: attachment.index, progress: null });
      try {
        const cache = graph.read(entries.attachmentCache(accountId));
        const file = await cache.fetch(folder, uid, attachment, (received, total) => {
          const progress = downloadFraction(received, total);
          // When no fraction can be worked out, the last known progress stays on screen.
          if (progress !== null && shown.current) setDownload({ index: attachment.index, progress });
        });
        await graph.read(entries.fileOpener).open(file);
      } catch (error) {
        if (shown.current) void showSnack({ message: couldNotOpenText(error), duration: SNACK_MS });
      } finally {
        // Runs after success and failure alike, since a leftover index would block further
        // downloads.
        if (shown.current) setDownload({ index: null, progress: null });
      }
    },
    [download.index, graph, entries, accountId, folder, uid, shown],
  );

  const vote = useCallback(
    async (code: string, correct: boolean) => {
      // A rejection reaches the caller, which has to handle it; copy below passes its promise on
      // in the same way.
      await graph.read(entries.mailApi(accountId)).otpFeedback(uid, code, correct);
    },
    [graph, entries, accountId, uid],
  );

  const copy = useCallback((code: string) => graph.read(entries.clipboard).writeText(code), [graph, entries]);

  return {
    starred,
    download,
    toggleStar,
    archive,
    trash,
    onMore,
    reply,
    replyAll,
    forward,
    onTapEmailUrl,
    downloadAndOpen,
    vote,
    copy,
  };
}

/**
 * Derived from the hook, so a member added to the returned object shows up here by itself.
 */
export type PaneActions = ReturnType<typeof usePaneActions>;
