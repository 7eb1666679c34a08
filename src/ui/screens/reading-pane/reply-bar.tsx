/*
 * Renders the bar under a message and passes each choice to its callback, making no mail change
 * itself. Reply and Forward call straight through, while the React button stores its click event
 * for the menu, whose chosen emoji goes to onReact.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { happyOutline } from "ionicons/icons";
import { useState } from "react";
import { MenuPopover } from "./menu-popover";
import { REACTIONS } from "./reading-rules";

export interface ReplyBarProps {
  readonly onReply: () => void;
  readonly onForward: () => void;
  readonly onReact: (emoji: string) => void;
}

/**
 * Built once at module load, so the menu gets the same array on each render. Value and label are
 * the same emoji, so what the menu hands back is what onReact expects.
 */
const reactionItems = REACTIONS.map((emoji) => ({ value: emoji, label: emoji, large: true }));

/** The bottom bar: "Reply", "Forward" and the reactions. */
export function ReplyBar({ onReply, onForward, onReact }: ReplyBarProps) {
  // The click that asked for the menu, or null when there is none; onClosed sets it back to null.
  const [menuEvent, setMenuEvent] = useState<Event | null>(null);
  return (
    <div className="kt-pane__reply-bar">
      <IonButton onClick={onReply}>Reply</IonButton>
      <IonButton fill="outline" onClick={onForward}>
        Forward
      </IonButton>
      <IonButton
        fill="clear"
        title="React"
        aria-label="React"
        aria-haspopup="menu"
        onClick={(event) => setMenuEvent(event.nativeEvent)}
      >
        <IonIcon slot="icon-only" icon={happyOutline} aria-hidden="true" />
      </IonButton>
      <MenuPopover
        event={menuEvent}
        label="React"
        items={reactionItems}
        onChoose={onReact}
        onClosed={() => setMenuEvent(null)}
      />
    </div>
  );
}
