/*
 * Draws message tiles, avatars, skeletons and placeholder blocks on one page under a chosen theme,
 * fed from fixtures. Two pieces of state drive the tiles: the set of selected message uids and a
 * growing list of event entries. Tile callbacks change one or the other, and the next render
 * passes the selection back to every tile and lists the entries below them. Test ids on the tiles,
 * the event list and the skeleton boxes give tests something to hold on to.
 */
import { useState } from "react";
import { IonApp, IonContent } from "@ionic/react";
import { alertCircleOutline, fileTrayOutline } from "ionicons/icons";
import { ThemeScope } from "../../theme";
import { _Empty } from "../empty-state";
import { _ErrorBanner } from "../error-banner";
import { MessageTile } from "../message-tile";
import { _ReadingPlaceholder } from "../reading-placeholder";
import { FolderListSkeleton, MessageListSkeleton, MessageReaderSkeleton } from "../skeletons";
import { UserAvatar } from "../user-avatar";
import {
  foreignPictureUrl,
  galleryBaseUrl,
  galleryClock,
  galleryMailDomain,
  galleryTiles,
  galleryToken,
} from "./gallery-fixtures";
import "./component-gallery.css";

/**
 * Kept outside the component so that tiles and avatars get the same function on every render
 * rather than a new one each time.
 */
const getToken = () => Promise.resolve(galleryToken);

/**
 * Every building block of the message list in its notable states, for
 * browser tests. Each action is written to the event log instead of acting.
 */
export function ComponentGallery({ theme }: { theme: "light" | "dark" }) {
  // Entries are only ever appended, never removed or reordered, which is why the list below can
  // use the index as its key.
  const [events, setEvents] = useState<string[]>([]);
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  // The updater form builds on the latest list, so two entries logged before the next render are
  // both kept.
  const log = (entry: string) => setEvents((all) => [...all, entry]);
  // Derived from the set rather than stored, so the mode starts with the first selected message
  // and ends when the last one is deselected.
  const selectionMode = selected.size > 0;
  const toggle = (uid: string) =>
    setSelected((current) => {
      // The change is made on a copy: React skips an update that returns the same object, and an
      // updater must not alter the state it was given.
      const next = new Set(current);
      // delete returns false when the uid was not in the set, and only then is it added. From {a},
      // toggling a gives an empty set, while toggling b gives {a, b}.
      if (!next.delete(uid)) next.add(uid);
      return next;
    });

  // A long press toggles a message whatever the mode, whereas a tap depends on it: with nothing
  // selected it logs "open" and the uid, but after a long press on one tile a tap on another
  // selects that one too. Selection goes by message uid and rows by tile id, so tiles that share a
  // uid would be selected together.
  return (
    <ThemeScope mode={theme}>
      <IonApp>
        <IonContent>
          <main className="kt-gallery">
            <h1>Components</h1>

            <section aria-labelledby="tiles">
              <h2 id="tiles">Message tiles</h2>
              <div className="kt-gallery__list" data-testid="tiles">
                {galleryTiles.map((tile) => (
                  <div
                    key={tile.id}
                    data-testid={`tile-${tile.id}`}
                    data-title={tile.title}
                    className="kt-gallery__row"
                  >
                    <MessageTile
                      message={tile.message}
                      onTap={() => (selectionMode ? toggle(tile.message.uid) : log(`open ${tile.message.uid}`))}
                      onLongPress={() => toggle(tile.message.uid)}
                      onStar={() => log(`star ${tile.message.uid}`)}
                      onCopyCode={(code) => {
                        // Logged before the outcome is decided, so a copy that fails leaves an
                        // entry as well.
                        log(`copy ${code}`);
                        // The fixture picks the outcome, so a tile can be shown both a successful
                        // and a refused copy without the real clipboard being touched.
                        return tile.copyFails ? Promise.reject(new Error("clipboard refused")) : Promise.resolve();
                      }}
                      baseUrl={galleryBaseUrl}
                      getAccessToken={getToken}
                      mailDomain={galleryMailDomain}
                      accountLabel={tile.accountLabel}
                      selectionMode={selectionMode}
                      selected={selected.has(tile.message.uid)}
                      highlighted={tile.highlighted}
                      {...galleryClock}
                    />
                  </div>
                ))}
              </div>
              <ol className="kt-gallery__log" data-testid="events" aria-label="Events">
                {events.map((entry, i) => (
                  <li key={i}>{entry}</li>
                ))}
              </ol>
            </section>

            <section aria-labelledby="avatars">
              <h2 id="avatars">Avatars</h2>
              <div className="kt-gallery__avatars">
                <UserAvatar displayName="ada" baseUrl="" radius={20} />
                <UserAvatar displayName="   " baseUrl="" radius={20} />
                <UserAvatar displayName="Kestrune" baseUrl="" radius={20} useServiceLogo />
                <UserAvatar
                  userId="u-1"
                  displayName="Own account"
                  baseUrl={galleryBaseUrl}
                  getAccessToken={getToken}
                  radius={16}
                />
                <UserAvatar
                  avatarUrl={foreignPictureUrl}
                  displayName="Foreign"
                  baseUrl={galleryBaseUrl}
                  radius={20}
                  background="#0EA968"
                />
                <UserAvatar
                  avatarUrl="/avatar/missing/"
                  displayName="Broken"
                  baseUrl={galleryBaseUrl}
                  getAccessToken={getToken}
                  radius={20}
                />
              </div>
            </section>

            <section aria-labelledby="skeletons">
              <h2 id="skeletons">Skeletons</h2>
              <div className="kt-gallery__box" data-testid="message-list-skeleton">
                <MessageListSkeleton rows={3} />
              </div>
              <div className="kt-gallery__box" data-testid="folder-list-skeleton">
                <FolderListSkeleton />
              </div>
              <div className="kt-gallery__box" data-testid="reader-skeleton">
                <MessageReaderSkeleton />
              </div>
            </section>

            <section aria-labelledby="placeholders">
              <h2 id="placeholders">Empty and placeholder blocks</h2>
              <_Empty icon={fileTrayOutline} text="No messages yet." />
              <_Empty icon={alertCircleOutline} text="Could not load mail." />
              <div className="kt-gallery__pane">
                <_ReadingPlaceholder />
              </div>
              <_ErrorBanner message="Sign-in was cancelled." />
            </section>
          </main>
        </IonContent>
      </IonApp>
    </ThemeScope>
  );
}
