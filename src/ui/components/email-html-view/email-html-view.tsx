import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useKestruneTheme } from "../../theme";
import {
  cssHex,
  emailDocument,
  HEIGHT_CHANNEL,
  htmlToPlainText,
  LINK_CHANNEL,
  newNonce,
  parseHeight,
  takesHeight,
} from "./email-document";
import { mailFragment } from "./mail-markup";
import "./email-html-view.css";

export interface EmailHtmlViewProps {
  readonly html: string;
  /** Gets the address of every link the user taps; the view itself never navigates. */
  readonly onLink: (url: string) => void;
}

/** How often a frame that navigated away is rebuilt before the mail is shown as text instead. */
const MAX_REBUILDS = 3;
const UNMEASURED_HEIGHT = 120;

interface Page {
  readonly html: string;
  readonly token: string;
}

/**
 * A message's HTML in a sandboxed frame of our own making: scripts may run
 * (only the page's own, which carries the nonce), but the frame has no
 * origin of its own, no forms, no pop-ups and no top navigation. The page
 * reports its height, so the frame sits at full height in the reading
 * pane's column, and hands tapped links to `onLink`.
 */
export function EmailHtmlView({ html, onLink }: EmailHtmlViewProps) {
  const theme = useKestruneTheme();
  const frame = useRef<HTMLIFrameElement>(null);
  const [size, setSize] = useState({ height: 1, measured: false });
  // A new generation is a fresh page (and nonce): after a theme change, or when the frame left its page.
  const [generation, setGeneration] = useState(0);
  const loads = useRef(0);

  const colours = useMemo(
    () => ({
      background: cssHex(theme.components.background),
      text: cssHex(theme.colors.onSurface),
      link: cssHex(theme.colors.primary),
    }),
    [theme],
  );

  const page = useMemo<Page | null>(() => {
    if (generation > MAX_REBUILDS) return null;
    try {
      const token = newNonce();
      return { html: emailDocument(mailFragment(html), colours, newNonce(), token), token };
    } catch {
      return null;
    }
  }, [html, colours, generation]);

  const onLinkRef = useRef(onLink);
  onLinkRef.current = onLink;

  useEffect(() => {
    if (!page) return;
    const receive = (event: MessageEvent) => {
      if (event.source === null || event.source !== frame.current?.contentWindow) return;
      const data: unknown = event.data;
      if (typeof data !== "object" || data === null) return;
      const { kt, channel, text } = data as { kt?: unknown; channel?: unknown; text?: unknown };
      if (kt !== page.token) return;
      if (channel === HEIGHT_CHANNEL) {
        const height = parseHeight(text);
        if (height === null) return;
        setSize((current) =>
          takesHeight({ height: current.height, measured: current.measured }, height)
            ? { height, measured: true }
            : current,
        );
      } else if (channel === LINK_CHANNEL && typeof text === "string") {
        onLinkRef.current(text);
      }
    };
    window.addEventListener("message", receive);
    return () => window.removeEventListener("message", receive);
  }, [page]);

  useEffect(() => {
    loads.current = 0;
  }, [page]);

  // Our page loads once; any later load means the frame was taken elsewhere, which is dropped.
  const loaded = useCallback(() => {
    loads.current += 1;
    if (loads.current > 1) setGeneration((g) => g + 1);
  }, []);

  if (!page) return <pre className="kt-email-html__text">{htmlToPlainText(html)}</pre>;
  return (
    <div
      className={size.measured ? "kt-email-html is-measured" : "kt-email-html"}
      style={{ height: size.measured ? size.height : UNMEASURED_HEIGHT }}
    >
      <iframe
        key={`${theme.brightness}-${generation}`}
        ref={frame}
        className="kt-email-html__frame"
        title="Message body"
        sandbox="allow-scripts"
        referrerPolicy="no-referrer"
        srcDoc={page.html}
        style={{ background: colours.background }}
        onLoad={loaded}
      />
    </div>
  );
}
