/*
 * Shows the search bar and its results, and passes a tapped message to onOpen. Typing updates the
 * query, useMailSearch turns the query, folder and scope into results, and the list is drawn from
 * them. The repository arrives asynchronously, so the field can be used before it is ready. Stars
 * go through that repository, while copied codes go to the clipboard from the graph.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonProgressBar, IonToolbar } from "@ionic/react";
import { IonInput } from "../../components/form-controls/input";
import { albumsOutline, arrowBack, closeCircle, folderOutline } from "ionicons/icons";
import { useCallback, useEffect, useRef, useState } from "react";
import type { CachedMessage } from "../../../core/data/rows/cached-message";
import type { MailRepository } from "../../../core/sync/mail-repository";
import { useEntry, useGraph } from "../../bindings";
import { MessageTile } from "../../components";
import { useSearchEntries } from "./search-entries";
import { useMailSearch } from "./use-mail-search";
import "./search.css";

export interface MailSearchDelegateProps {
  readonly accountId: string;
  /** The folder that was open ("INBOX" for the merged inbox). */
  readonly folder: string;
  /**
   * Receives the whole cached row, so the caller has the message's own folder, which in an
   * all-mail search may differ from the folder prop.
   */
  readonly onOpen: (message: CachedMessage) => void;
  /** The back arrow: the search closes with no result. */
  readonly onClose: () => void;
}

/** The search view: cached matches as the user types, filled in by the service after a pause. */
export function MailSearchDelegate({ accountId, folder, onOpen, onClose }: MailSearchDelegateProps) {
  const graph = useGraph();
  const entries = useSearchEntries();
  const config = useEntry(entries.apiConfig);
  const repositoryState = useEntry(entries.mailRepository(accountId));
  // Null while the repository is loading or has failed; the search hook accepts null and starring
  // does nothing.
  const repository: MailRepository | null = repositoryState.status === "value" ? repositoryState.value : null;
  const [query, setQuery] = useState("");
  // False searches the given folder, true searches all mail.
  const [allMail, setAllMail] = useState(false);
  // The raw query is passed on, not the trimmed one.
  const { results, remoteSearching, forgetQuery } = useMailSearch(repository, folder, query, allMail);
  const input = useRef<HTMLIonInputElement>(null);

  useEffect(() => {
    // Focus waits 50 ms after mounting. The cleanup cancels it if the search closes sooner, and
    // the optional call covers an input that is not there.
    const timer = setTimeout(() => void input.current?.setFocus(), 50);
    return () => clearTimeout(timer);
  }, []);

  const flipScope = useCallback(() => {
    // The hook is told to forget the query before the scope flips, so the same text can be
    // searched again under the new scope.
    forgetQuery();
    // The updater form reads the current scope, so the callback need not be rebuilt when it
    // changes.
    setAllMail((all) => !all);
  }, [forgetQuery]);

  const star = useCallback(
    (message: CachedMessage) => {
      if (!repository) return;
      // The change is written first and then flushed to the service. Errors are swallowed, so a
      // failed star shows no message here.
      void repository
        .setStarred(message.folder, message.uid, !message.isStarred)
        .then(() => repository.flushAll())
        .catch(() => undefined);
    },
    [repository],
  );
  // The promise is returned, so the tile that asked for the copy receives its outcome.
  const copyCode = useCallback((code: string) => graph.read(entries.clipboard).writeText(code), [graph, entries]);
  // Names the scope now in force, not the one a tap would switch to; it serves as both tooltip and
  // accessible label.
  const scope = allMail ? "Searching all mail" : "Searching this folder";
  // Decides whether results are drawn at all. For a query of three spaces this is empty, so no
  // list appears, yet the Clear button does, because it tests the raw text.
  const trimmed = query.trim();

  // A blank query or an idle search draws nothing, an empty result draws a line of text, and
  // otherwise the rows follow. While the service is still searching, that line says so instead of
  // claiming there are no matches. Rows are keyed by folder and uid together, since a uid alone
  // may repeat between folders. Scrolling by touch or wheel blurs the focused element, which puts
  // an on-screen keyboard away.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton title="Back" aria-label="Back" onClick={onClose}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonInput
            ref={input}
            className="kt-search__input"
            aria-label="Search mail"
            placeholder="Search mail"
            type="search"
            enterkeyhint="search"
            value={query}
            onIonInput={(event) => setQuery(String(event.detail.value ?? ""))}
          />
          <IonButtons slot="end">
            <IonButton title={scope} aria-label={scope} onClick={flipScope}>
              <IonIcon slot="icon-only" icon={allMail ? albumsOutline : folderOutline} aria-hidden="true" />
            </IonButton>
            {query !== "" ? (
              <IonButton title="Clear" aria-label="Clear" onClick={() => setQuery("")}>
                <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
              </IonButton>
            ) : null}
          </IonButtons>
        </IonToolbar>
        {remoteSearching ? (
          <IonProgressBar type="indeterminate" className="kt-search__progress" aria-label="Searching the service" />
        ) : (
          <div className="kt-search__progress" />
        )}
      </IonHeader>
      <div
        className="kt-search__results"
        onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur()}
        onWheel={() => (document.activeElement as HTMLElement | null)?.blur()}
      >
        {trimmed === "" || results.status === "idle" ? null : results.messages.length === 0 ? (
          <p className="kt-search__empty">{remoteSearching ? "Searching…" : "No matching messages."}</p>
        ) : (
          <ul className="kt-search__list" aria-label="Search results">
            {results.messages.map((message) => (
              <li key={`${message.folder}/${message.uid}`} className="kt-search__row">
                <MessageTile
                  message={message}
                  onTap={() => onOpen(message)}
                  onStar={() => star(message)}
                  onCopyCode={copyCode}
                  baseUrl=""
                  mailDomain={config.mailDomain}
                />
              </li>
            ))}
          </ul>
        )}
      </div>
    </>
  );
}
