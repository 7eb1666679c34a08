import type { ReactNode } from "react";
import "./fab-corner.css";

/**
 * A floating button's place at the bottom end of its content, as Ionic's fab container (vertical "bottom",
 * horizontal "end") places one. A plain element: the inbox draws it in its first paint, and Ionic's element
 * only holds its one child in place when it has no list of buttons to open.
 */
export function FabCorner({ slot, className, children }: { slot?: string; className?: string; children: ReactNode }) {
  return (
    <div slot={slot} className={className ? `kt-fab-corner ${className}` : "kt-fab-corner"}>
      {children}
    </div>
  );
}
