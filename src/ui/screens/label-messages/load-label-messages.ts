import type { MailApi } from "../../../core/api/mail-api";
import type { MessageDetail } from "../../../core/api/models/message-detail";

/**
 * The label's listing, then every message of it at once; a message that
 * cannot be fetched (deleted meanwhile) is left out, the others keep the
 * listing's order.
 */
export async function loadLabelMessages(
  api: Pick<MailApi, "messagesForLabel" | "getMessage">,
  labelId: string,
): Promise<MessageDetail[]> {
  const refs = await api.messagesForLabel(labelId);
  const fetched = await Promise.all(refs.map((ref) => api.getMessage(ref.uid, ref.folder).catch(() => null)));
  return fetched.filter((detail): detail is MessageDetail => detail !== null);
}
