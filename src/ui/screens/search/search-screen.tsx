import { IonPage, useIonRouter } from "@ionic/react";
import { useCallback } from "react";
import { useParams } from "react-router-dom";
import type { CachedMessage } from "../../../core/data/rows/cached-message";
import { useComposeLauncher } from "../compose";
import { DRAFTS } from "../inbox/folder-rules";
import { homePath, messageViewPath } from "../routes";
import { MailSearchDelegate } from "./mail-search-delegate";

/**
 * The phone's search, as a screen of its own so that a result opens above
 * it and going back returns to the same query.
 */
export function SearchScreen() {
  const { accountId = "", folder = "" } = useParams<{ accountId: string; folder: string }>();
  const router = useIonRouter();
  const composer = useComposeLauncher();
  const open = useCallback(
    (message: CachedMessage) => {
      // A draft reopens in the editor, as it does from the inbox.
      if (message.folder === DRAFTS) return void composer.openDraft(message.accountId, message.uid);
      router.push(messageViewPath(message.accountId, message.folder, message.uid));
    },
    [router, composer],
  );
  const close = useCallback(() => {
    if (router.canGoBack()) router.goBack();
    else router.push(homePath, "back");
  }, [router]);
  return (
    <IonPage className="kt-search-page">
      <MailSearchDelegate accountId={accountId} folder={folder} onOpen={open} onClose={close} />
    </IonPage>
  );
}
