import { useIonRouter } from "@ionic/react";
import { useSnack } from "../../components/use-snack";
import { useCallback } from "react";
import { errorText } from "../../../core/platform/debug-log";
import { useGraph } from "../../bindings";
import { composeDraftPath, composePath } from "../routes";
import { useComposeEntries } from "./compose-entries";
import type { ComposeFields } from "./compose-fields";
import { handOffComposeFields } from "./compose-handoff";
import { COMPOSE_SNACK_MS } from "./compose-snack";
import { useShown } from "../../components/use-shown";

export interface ComposeLauncher {
  /** A compose screen with the given fields (a new message: `plainCompose(accountId)`). */
  open(fields: ComposeFields): void;
  /** `_resumeDraft`: fetches the draft, then opens it for editing; a failure is a snack and the list stays. */
  openDraft(accountId: string, uid: string): Promise<void>;
}

/** Opens compose screens from the lists (and, later, the reading pane). */
export function useComposeLauncher(): ComposeLauncher {
  const graph = useGraph();
  const entries = useComposeEntries();
  const router = useIonRouter();
  const snack = useSnack();
  const shown = useShown();

  const open = useCallback(
    (fields: ComposeFields) => router.push(composePath(fields.accountId, handOffComposeFields(fields))),
    [router],
  );

  const openDraft = useCallback(
    async (accountId: string, uid: string) => {
      try {
        // The draft form's code comes with the draft, not with the inbox.
        const [detail, { editDraftCompose }] = await Promise.all([
          graph.read(entries.mailApi(accountId)).getMessage(uid, "Drafts"),
          import("./compose-field-forms"),
        ]);
        if (!shown.current) return;
        const handoff = handOffComposeFields(editDraftCompose(accountId, detail, uid));
        router.push(composeDraftPath(accountId, uid, handoff));
      } catch (error) {
        if (shown.current) {
          snack(`Could not open draft: ${errorText(error)}`, COMPOSE_SNACK_MS);
        }
      }
    },
    [shown, graph, entries, router, snack],
  );

  return { open, openDraft };
}
