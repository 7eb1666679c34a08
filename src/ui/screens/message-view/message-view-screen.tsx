import { useIonRouter } from "@ionic/react";
import { useCallback } from "react";
import { useParams } from "react-router-dom";
import { MessageReadingPane, StandalonePage } from "../reading-pane";

/** One message on its own screen: the standalone reading pane, closed by going back. */
export function MessageViewScreen() {
  const { accountId = "", folder = "", uid = "" } = useParams<{ accountId: string; folder: string; uid: string }>();
  const router = useIonRouter();
  const close = useCallback(() => {
    if (router.canGoBack()) router.goBack();
  }, [router]);
  return (
    <StandalonePage>
      <MessageReadingPane accountId={accountId} folder={folder} uid={uid} standalone onClose={close} />
    </StandalonePage>
  );
}
