import { IonModal } from "@ionic/react";
import { useCallback, useRef, type ReactNode } from "react";

export interface EditorModalProps {
  readonly isOpen: boolean;
  /** Called once the editor has closed: true only after a successful save. */
  readonly onClosed: (saved: boolean) => void;
  /** The editor's page; `close(true)` reports a saved item to the list below. */
  readonly children: (close: (saved: boolean) => void) => ReactNode;
}

/**
 * An editor shown as a full page over its list. Going back (the arrow, the
 * system's back action or Escape) closes it without a result, so the list
 * is not read again.
 */
export function EditorModal({ isOpen, onClosed, children }: EditorModalProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const close = useCallback((saved: boolean) => void modal.current?.dismiss(saved), []);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="kt-settings-editor"
      onDidDismiss={(event) => onClosed(event.detail.data === true)}
    >
      {isOpen ? children(close) : null}
    </IonModal>
  );
}
