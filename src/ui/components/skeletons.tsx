import { Fragment } from "react";
import type { CSSProperties } from "react";
import "./skeletons.css";

function Bar({ width, height = 12, round = false }: { width?: number; height?: number; round?: boolean }) {
  const style: CSSProperties = { width: width ?? "100%", height };
  return <div className={round ? "kt-skel__bar is-round" : "kt-skel__bar"} style={style} />;
}

/**
 * Placeholder rows while a message list waits for its first value (in the inbox, for the cache's first rows:
 * the first frames can draw them, so they are plain elements styled as Ionic's skeleton text, not its element). The bars
 * pulse by a CSS animation, which stops by itself when the skeleton leaves.
 */
export function MessageListSkeleton({ rows = 10 }: { rows?: number }) {
  return (
    <div className="kt-skel kt-skel--pulse" aria-hidden="true">
      {Array.from({ length: rows }, (_, i) => (
        <Fragment key={i}>
          {i > 0 && <div className="kt-skel__divider" />}
          <div className="kt-skel__message">
            <Bar width={40} height={40} round />
            <div className="kt-skel__lines">
              <Bar width={140} />
              <Bar />
            </div>
          </div>
        </Fragment>
      ))}
    </div>
  );
}

export function FolderListSkeleton() {
  return (
    <div className="kt-skel kt-skel--still" aria-hidden="true">
      {Array.from({ length: 6 }, (_, i) => (
        <div className="kt-skel__folder" key={i}>
          <Bar width={22} height={22} />
          <Bar width={i % 2 === 0 ? 140 : 110} />
        </div>
      ))}
    </div>
  );
}

export function MessageReaderSkeleton() {
  return (
    <div className="kt-skel kt-skel--still kt-skel__reader" aria-hidden="true">
      <Bar height={22} />
      <div className="kt-skel__sender">
        <Bar width={40} height={40} round />
        <Bar width={120} />
        <Bar width={180} />
      </div>
      {Array.from({ length: 6 }, (_, i) => (
        <Bar key={i} />
      ))}
    </div>
  );
}
