/*
 * Carries prepared compose fields to a page that lists them, by way of a map in module memory.
 * Opening stores the fields under a fresh id and pushes a path with that id; the screen takes the
 * id from the route and looks the fields up again. Only the id is in the URL, so the fields last
 * no longer than the loaded page.
 */
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { useParams } from "react-router-dom";
import { homePath } from "../routes";
import type { OpenCompose, PreparedCompose } from "./compose-seam";

// Until the compose screen exists, the prepared fields are kept here for the
// stand-in screen to show; each opening gets its own id.
const prepared = new Map<string, PreparedCompose>();
/**
 * Never reset, so a later opening cannot replace fields that an earlier page still shows.
 */
let next = 0;

export const composePreparedPattern = "/compose-prepared/:id";

/** The stand-in `OpenCompose`: shows what a compose screen would start with. */
export const openComposePlaceholder: OpenCompose = (fields, navigator) => {
  next += 1;
  const id = String(next);
  // Stored before the push, so the screen finds the fields on its first render.
  prepared.set(id, fields);
  navigator.push(`/compose-prepared/${id}`);
};

function fieldRows(fields: PreparedCompose): [string, string][] {
  const list = (values: readonly string[]) => values.join(", ");
  // The form narrows the union: "to" is a single string in both reply forms but a list in a new
  // message, where it has to be joined.
  switch (fields.form) {
    case "reply":
      return [
        ["To", fields.to],
        ["Subject", fields.subject],
        ["In-Reply-To", fields.inReplyTo ?? ""],
        ["Quoted", fields.quoted],
      ];
    case "replyAll":
      return [
        ["To", fields.to],
        ["Cc", list(fields.cc)],
        ["Subject", fields.subject],
        ["In-Reply-To", fields.inReplyTo ?? ""],
        ["Quoted", fields.quoted],
      ];
    case "new":
      return [
        ["To", list(fields.to)],
        ["Cc", list(fields.cc)],
        ["Bcc", list(fields.bcc)],
        ["Subject", fields.subject],
        ["Body", fields.body],
      ];
  }
}

/** The stand-in compose screen. */
export function ComposePlaceholderScreen() {
  const { id = "" } = useParams();
  // An id the map does not hold, as after a reload, gives undefined, and the page shows just its
  // toolbar.
  const fields = prepared.get(id);
  return (
    <IonPage className="kt-compose-placeholder">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={homePath} text="" aria-label="Back" />
          </IonButtons>
          <IonTitle>Compose</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {fields ? (
          <dl data-form={fields.form}>
            {fieldRows(fields).map(([name, value]) => (
              <div key={name} data-field={name}>
                <dt>{name}</dt>
                <dd style={{ whiteSpace: "pre-wrap" }}>{value}</dd>
              </div>
            ))}
          </dl>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
