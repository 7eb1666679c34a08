import { IonPopover } from "@ionic/react";

export interface MenuItem {
  readonly value: string;
  readonly label: string;
  readonly dividerBefore?: boolean;
  /** Drawn larger (the reactions). */
  readonly large?: boolean;
}

export interface MenuPopoverProps {
  /** The press that opened the menu; none while it is closed. */
  readonly event: Event | null;
  readonly label: string;
  readonly items: readonly MenuItem[];
  readonly onChoose: (value: string) => void;
  readonly onClosed: () => void;
}

/** A menu of single choices beside the control that opened it. */
export function MenuPopover({ event, label, items, onChoose, onClosed }: MenuPopoverProps) {
  return (
    <IonPopover isOpen={event !== null} event={event ?? undefined} onDidDismiss={onClosed}>
      <div role="menu" aria-label={label} className="kt-menu">
        {items.map((item) => (
          <button
            key={item.value}
            type="button"
            role="menuitem"
            className={item.dividerBefore ? "kt-menu__item kt-menu__item--after-divider" : "kt-menu__item"}
            style={item.large ? { fontSize: 22 } : undefined}
            onClick={() => {
              onClosed();
              onChoose(item.value);
            }}
          >
            {item.label}
          </button>
        ))}
      </div>
    </IonPopover>
  );
}
