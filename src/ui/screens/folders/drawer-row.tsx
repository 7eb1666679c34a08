import { IonIcon, IonItem } from "@ionic/react";
import { IonLabel } from "../../components/lazy-elements/label";
import type { CSSProperties, MouseEvent, ReactNode } from "react";
import { useLongPress } from "../../components";

export interface DrawerRowProps {
  readonly icon: string;
  readonly iconColor?: string;
  readonly text: string;
  readonly selected?: boolean;
  /** Shown at the end of the row when given. */
  readonly end?: ReactNode;
  readonly className?: string;
  readonly onTap: (event: MouseEvent<HTMLIonItemElement>) => void;
  /** Rows without one ignore long presses. */
  readonly onLongPress?: () => void;
}

const ignore = () => {};

/** One tappable row of the folder lists. */
export function DrawerRow({ icon, iconColor, text, selected, end, className, onTap, onLongPress }: DrawerRowProps) {
  // A row without actions still eats the release of a long press, so holding "Inbox" chooses nothing.
  const { handlers, takeClick } = useLongPress(onLongPress ?? ignore);
  const iconStyle: CSSProperties | undefined = iconColor ? { color: iconColor } : undefined;
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      className={["kt-drawer-row", selected ? "kt-selected" : "", className ?? ""].join(" ").trim()}
      aria-current={selected ? "true" : undefined}
      onClick={(event) => {
        if (!takeClick()) onTap(event);
      }}
      {...handlers}
    >
      <IonIcon slot="start" icon={icon} style={iconStyle} aria-hidden="true" />
      <IonLabel>{text}</IonLabel>
      {end}
    </IonItem>
  );
}
