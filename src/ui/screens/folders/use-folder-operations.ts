/*
 * Runs each management action as one chain: ask in a sheet or dialog, check that the drawer is
 * still mounted and the answer usable, send the change, then follow up. Folder changes follow up
 * by moving the selection or showing a snack, label changes by reloading the labels. Two refs
 * carry what may change during the waits: `shown` for the mounted state, `latest` for the current
 * selection and its callback. Failed requests are caught and end in a snack.
 */
import { useCallback, useEffect, useRef } from "react";
import type { MailLabel } from "../../../core/api/models/mail-label";
import type { CachedFolder } from "../../../core/data/rows/cached-folder";
import { useGraph } from "../../bindings";
import { useSnack } from "../../components/use-snack";
import { useDeleteConfirmation } from "./delete-confirmation";
import { useFolderEntries } from "./folder-entries";
import { chosenName, deleteFolderText, deleteLabelText, failureText, folderCreatedText, INBOX } from "./folder-rules";
import { useItemActionsSheet } from "./item-actions-sheet";
import { useNameDialog } from "./name-dialog";

/**
 * A cancelled question or a failed request still resolves, so a resolved promise does not mean
 * that something changed.
 */
export interface FolderOperations {
  readonly newFolder: () => Promise<void>;
  readonly folderActions: (folder: CachedFolder) => Promise<void>;
  readonly newLabel: () => Promise<void>;
  readonly labelActions: (label: MailLabel) => Promise<void>;
}

/**
 * The drawer's folder and label management. Folders change through the
 * account's repository, which re-syncs the folder list into the cache the
 * drawer follows; labels change on the service, after which the labels
 * entry is invalidated so that every label list reloads.
 */
export function useFolderOperations(
  accountId: string,
  selected: string,
  onSelect: (folderKey: string) => void,
): FolderOperations {
  const entries = useFolderEntries();
  const graph = useGraph();
  const snack = useSnack();
  const askName = useNameDialog();
  const confirmDelete = useDeleteConfirmation();
  const askAction = useItemActionsSheet();

  // Answers from dialogs and sheets count only while the drawer is still there.
  const shown = useRef(false);
  // Set inside the effect and not only as the ref's initial value, because React's Strict Mode
  // runs the cleanup and then the effect again on the same component; without this line the ref
  // would stay false and every answer would be dropped.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // An operation can wait a long time on a dialog and a request, while its closure keeps the
  // values of an older render. Reading through this ref compares against the folder selected now.
  // The effect has no dependency list, so it refreshes after every commit.
  const latest = useRef({ selected, onSelect });
  useEffect(() => {
    latest.current = { selected, onSelect };
  });

  // The toast is presented through the document, so a snack still shows once the drawer closed.

  const repository = useCallback(
    () => graph.readFuture(entries.mailRepository(accountId)),
    [graph, entries, accountId],
  );
  // Read at the moment of use, for the account the callback was made for.
  const mailApi = useCallback(() => graph.read(entries.mailApi(accountId)), [graph, entries, accountId]);
  const reloadLabels = useCallback(() => graph.invalidate(entries.labels(accountId)), [graph, entries, accountId]);

  // No current name is passed to `chosenName`, so only a cancelled or blank answer stops here; "
  // Taxes 2025 " creates "Taxes 2025".
  const newFolder = useCallback(async () => {
    const name = chosenName(await askName({ title: "New folder", placeholder: "Folder name", action: "Create" }));
    if (!shown.current || name === null) return;
    try {
      // Opening the repository is awaited inside the try as well, so a failure there gives the
      // same snack as a refused creation.
      await (await repository()).createFolder(name);
      snack(folderCreatedText(name));
    } catch (error) {
      snack(failureText("Could not create folder: ", error));
    }
  }, [askName, repository, snack]);

  const renameFolder = useCallback(
    async (folder: CachedFolder) => {
      const text = await askName({
        title: "Rename folder",
        value: folder.name,
        placeholder: "Folder name",
        action: "Rename",
      });
      // Passing the current name makes an unchanged answer null, which saves a pointless request.
      const name = chosenName(text, folder.name);
      if (!shown.current || name === null) return;
      try {
        await (await repository()).renameFolder(folder.path, name);
        // Runs only after the rename succeeded, and only if this folder is still the selected one;
        // a folder chosen in the meantime stays selected.
        if (latest.current.selected === folder.path) latest.current.onSelect(name);
      } catch (error) {
        snack(failureText("Could not rename folder: ", error));
      }
    },
    [askName, repository, snack],
  );

  const deleteFolder = useCallback(
    async (folder: CachedFolder) => {
      const confirmed = await confirmDelete("Delete folder?", deleteFolderText(folder.name));
      if (!shown.current || !confirmed) return;
      try {
        await (await repository()).deleteFolder(folder.path);
        // The deleted folder can no longer be shown, so the selection falls back to the inbox.
        // With another folder selected, nothing moves.
        if (latest.current.selected === folder.path) latest.current.onSelect(INBOX);
      } catch (error) {
        snack(failureText("Could not delete folder: ", error));
      }
    },
    [confirmDelete, repository, snack],
  );

  const folderActions = useCallback(
    async (folder: CachedFolder) => {
      // Null, from a sheet closed without a choice, matches neither branch below. The chosen
      // operation then asks its own question and checks `shown` again after it.
      const action = await askAction(folder.name);
      if (!shown.current) return;
      if (action === "rename") await renameFolder(folder);
      else if (action === "delete") await deleteFolder(folder);
    },
    [askAction, renameFolder, deleteFolder],
  );

  const newLabel = useCallback(async () => {
    const name = chosenName(await askName({ title: "New label", placeholder: "Label name", action: "Create" }));
    if (!shown.current || name === null) return;
    try {
      await mailApi().createLabel(name);
    } catch (error) {
      snack(failureText("Could not create label: ", error));
      return;
    }
    // Outside the try, so a failed reload is not reported as a failed creation. The return in the
    // catch skips it when nothing was created.
    await reloadLabels();
  }, [askName, mailApi, reloadLabels, snack]);

  const renameLabel = useCallback(
    async (label: MailLabel) => {
      const name = chosenName(
        await askName({ title: "Rename label", value: label.name, action: "Rename" }),
        label.name,
      );
      if (!shown.current || name === null) return;
      try {
        // The label is addressed by its id, so the name sent is purely the new value.
        await mailApi().updateLabel(label.id, name);
      } catch (error) {
        snack(failureText("Could not rename label: ", error));
        return;
      }
      await reloadLabels();
    },
    [askName, mailApi, reloadLabels, snack],
  );

  const deleteLabel = useCallback(
    async (label: MailLabel) => {
      // Deletion needs an explicit yes; a falsy answer leaves the label alone.
      const confirmed = await confirmDelete("Delete label?", deleteLabelText(label.name));
      if (!shown.current || !confirmed) return;
      try {
        await mailApi().deleteLabel(label.id);
      } catch (error) {
        snack(failureText("Could not delete label: ", error));
        return;
      }
      await reloadLabels();
    },
    [confirmDelete, mailApi, reloadLabels, snack],
  );

  const labelActions = useCallback(
    async (label: MailLabel) => {
      const action = await askAction(label.name);
      if (!shown.current) return;
      if (action === "rename") await renameLabel(label);
      else if (action === "delete") await deleteLabel(label);
    },
    [askAction, renameLabel, deleteLabel],
  );

  // The functions are memoized but this object is new on every render, so effects should depend on
  // the single functions.
  return { newFolder, folderActions, newLabel, labelActions };
}
