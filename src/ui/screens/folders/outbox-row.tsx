import { useIonRouter } from "@ionic/react";
import { IonNote } from "../../components/lazy-elements/note";
import { paperPlaneOutline } from "ionicons/icons";
import { useOutboxMessages } from "../outbox/use-outbox";
import { outboxPath } from "../routes";
import { DrawerRow } from "./drawer-row";

/** "Outbox" with its count, only while the account has stored messages; opens the outbox page. */
export function OutboxFolderRow({ accountId, inDrawer }: { accountId: string; inDrawer: boolean }) {
  const router = useIonRouter();
  const count = useOutboxMessages(accountId).length;
  if (count === 0) return null;
  return (
    <DrawerRow
      icon={paperPlaneOutline}
      text="Outbox"
      className="kt-drawer-row--outbox"
      onTap={(event) => {
        // The drawer would still be open over the inbox on the way back.
        void event.currentTarget.closest("ion-menu")?.close();
        router.push(outboxPath(accountId));
      }}
      end={
        <IonNote
          slot="end"
          className={inDrawer ? "kt-folder-unread" : "kt-rail-unread"}
          aria-label={`${count} waiting`}
        >
          {count}
        </IonNote>
      }
    />
  );
}
