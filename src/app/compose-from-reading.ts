import { handOffComposeFields, plainCompose, type ComposeFields } from "../ui/screens/compose";
import { replyAllCompose, replyCompose } from "../ui/screens/compose/compose-field-forms";
import type { OpenCompose, PreparedCompose } from "../ui/screens/reading-pane";
import { composePath } from "../ui/screens/routes";

/** The compose screen's fields for what the reading pane prepared (reply, reply all, forward, a mail link). */
export function composeFieldsFor(prepared: PreparedCompose): ComposeFields {
  switch (prepared.form) {
    case "reply":
      return replyCompose({ ...prepared, quotedText: prepared.quoted });
    case "replyAll":
      return replyAllCompose({ ...prepared, quotedText: prepared.quoted });
    case "new":
      return {
        ...plainCompose(prepared.accountId, {
          to: prepared.to.join(", "),
          subject: prepared.subject,
          body: prepared.body,
        }),
        cc: prepared.cc.join(", "),
        bcc: prepared.bcc.join(", "),
      };
  }
}

/**
 * The reading pane's way into compose. The fields travel in memory, never in
 * the address: browsers keep addresses in their history on disk.
 */
export const openComposeFromReading: OpenCompose = (prepared, navigator) => {
  const fields = composeFieldsFor(prepared);
  navigator.push(composePath(fields.accountId, handOffComposeFields(fields)));
};
