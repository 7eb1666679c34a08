import { IonButton, IonContent, IonPage } from "@ionic/react";
import { cloudOfflineOutline } from "ionicons/icons";
import { Component, Suspense, use, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode } from "react";
import { _Empty } from "../components/empty-state";
import "./lazy-part.css";

/** The code of a lazy part could not be fetched; errors of the part itself are not this. */
class PartLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(`part load failed: ${reason instanceof Error ? reason.message : String(reason)}`);
  }
}

/** Shown where a part of the app could not be loaded (offline before it was fetched, or a newer build replaced it). */
export const PART_LOAD_FAILED_TEXT =
  "This part of Kestrune Mail couldn't be loaded. Check your connection and try again.";
export const PART_LOAD_RETRY_LABEL = "Try again";

/**
 * A component whose code is fetched on first use, or earlier by `preload`
 * (after the first inbox rows, so it still opens offline later).
 */
export interface LazyPart<P extends object> {
  (props: P): ReactNode;
  /** Starts fetching the code; resolves once it is there. A failed fetch is tried again on the next call. */
  preload(): Promise<void>;
}

export interface LazyPartOptions {
  /**
   * "page": a routed screen. Its failure shows a page of its own, and while it
   * loads nothing is drawn, so the router outlet keeps the previous page until
   * the screen's own page appears. "part": a piece of a page, drawn in place.
   */
  readonly kind: "page" | "part";
  /** Drawn in place while a part loads. */
  readonly fallback?: ReactNode;
}

export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { kind, fallback = null }: LazyPartOptions,
): LazyPart<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  let failed = false;

  // A failed fetch stays failed until it is asked for again on purpose (the retry, a preload):
  // rendering again with a fresh fetch each time would suspend for ever instead of showing the failure.
  const fetchCode = (again: boolean): Promise<ComponentType<P>> => {
    if (failed && again) {
      pending = null;
      failed = false;
    }
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        failed = true;
        throw new PartLoadError(error);
      },
    );
    return pending;
  };

  function Loaded({ props, revealPage }: { props: P; revealPage: boolean }) {
    const Part = loaded ?? use(fetchCode(false));
    if (!revealPage) return <Part {...props} />;
    return (
      <>
        <RevealNextPage />
        <Part {...props} />
      </>
    );
  }

  function LazyPartView(props: P) {
    const [attempt, setAttempt] = useState(0);
    // Code already there renders directly, without a suspense boundary of its own. The choice is
    // made once per mount: switching trees later would mount the part afresh and lose its state.
    // A part opened after its prefetch failed (offline then) tries the fetch again first.
    const [Ready] = useState(() => {
      if (!loaded) void fetchCode(true).catch(() => undefined);
      return loaded;
    });
    if (Ready) return <Ready {...props} />;
    return (
      <LoadBoundary
        key={attempt}
        kind={kind}
        onRetry={() => {
          void fetchCode(true).catch(() => undefined);
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={kind === "page" ? null : fallback}>
          <Loaded props={props} revealPage={kind === "page" && attempt > 0} />
        </Suspense>
      </LoadBoundary>
    );
  }

  return Object.assign(LazyPartView, {
    preload: () => fetchCode(true).then(() => undefined),
  });
}

/**
 * After a retry the screen's page replaces the failure's page in the same
 * router view, and the outlet, which already showed that view, does not run
 * the transition that would make the new page visible. This marker sits just
 * before the page and shows it.
 */
function RevealNextPage() {
  const marker = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => {
      const page = marker.current?.nextElementSibling;
      if (page?.classList.contains("ion-page")) page.classList.remove("ion-page-invisible");
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return <span ref={marker} hidden />;
}

interface LoadBoundaryProps {
  readonly kind: "page" | "part";
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

class LoadBoundary extends Component<LoadBoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // Only a failed fetch of the code is ours to show; anything else goes on to the boundaries above.
    if (!(error instanceof PartLoadError)) throw error;
    const body = (
      <div className="kt-part-load-failed" role="alert">
        <_Empty icon={cloudOfflineOutline} text={PART_LOAD_FAILED_TEXT} />
        <IonButton fill="outline" onClick={this.props.onRetry}>
          {PART_LOAD_RETRY_LABEL}
        </IonButton>
      </div>
    );
    if (this.props.kind === "part") return body;
    return (
      <IonPage>
        <IonContent>{body}</IonContent>
      </IonPage>
    );
  }
}
