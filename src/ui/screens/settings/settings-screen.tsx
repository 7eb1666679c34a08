/*
 * Lays out the settings menu as two lists with a divider between them. The first holds preference
 * tiles imported ready-made, which take no props here; the second is mostly link rows that lead to
 * other screens. A link row gets its text, icon and target as props and pushes the target on the
 * Ionic router when tapped. The screen itself keeps no state and reads nothing, so a new
 * destination needs just another row and its path.
 */
import { IonContent, IonIcon, IonItem, IonPage, useIonRouter } from "@ionic/react";
import { IonLabel } from "../../components/lazy-elements/label";
import { IonList } from "../../components/lazy-elements/list";
import { airplaneOutline, arrowRedoOutline, banOutline, createOutline, funnelOutline } from "ionicons/icons";
import { autoReplyPath, blockedSendersPath, filtersPath, forwardingPath, homePath, signaturesPath } from "../routes";
import { AnalyticsTile, AppearanceTile, SendDelayTile, SoundTile } from "./preference-tiles";
import { ScreenHeader } from "./settings-page";
import "./settings.css";

interface LinkTileProps {
  /**
   * Icon data imported from ionicons/icons, not an icon's name.
   */
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Goes to the router unchanged, so it has to be a complete route path like the constants from
   * the routes module.
   */
  readonly path: string;
}

/**
 * The whole row is the tap target. "forward" makes the router animate the new page as a step
 * deeper, with this menu left behind it in the history. The icon is hidden from screen readers
 * because the title and subtitle already carry the meaning.
 */
function LinkTile({ icon, title, subtitle, path }: LinkTileProps) {
  const router = useIonRouter();
  return (
    <IonItem button detail onClick={() => router.push(path, "forward")} className="kt-settings-tile">
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>
        <h2>{title}</h2>
        <p>{subtitle}</p>
      </IonLabel>
    </IonItem>
  );
}

/** "Mail settings": the phone's own preferences, then the mailbox's settings on the service. */
export function SettingsScreen() {
  return (
    <IonPage>
      <ScreenHeader title="Mail settings" backHref={homePath} />
      <IonContent>
        <IonList lines="none" className="kt-settings-list">
          <AppearanceTile />
          <SoundTile />
          <SendDelayTile />
        </IonList>
        <hr className="kt-divider" />
        <IonList lines="none" className="kt-settings-list">
          <LinkTile
            icon={createOutline}
            title="Signatures"
            subtitle="Manage saved signatures and your default."
            path={signaturesPath}
          />
          <LinkTile
            icon={funnelOutline}
            title="Filters"
            subtitle="Auto-sort incoming mail by rule."
            path={filtersPath}
          />
          <LinkTile
            icon={banOutline}
            title="Blocked senders"
            subtitle="Mail from them goes to Spam. Unblock here."
            path={blockedSendersPath}
          />
          <LinkTile icon={airplaneOutline} title="Auto-reply" subtitle="Vacation responder." path={autoReplyPath} />
          <AnalyticsTile />
          <LinkTile
            icon={arrowRedoOutline}
            title="Forwarding & aliases"
            subtitle="Forward incoming mail; manage delivery aliases."
            path={forwardingPath}
          />
        </IonList>
      </IonContent>
    </IonPage>
  );
}
