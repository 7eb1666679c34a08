export { MailRepository, type MailRepositoryOptions } from "./mail-repository";
export { uidSortKey } from "./uid-sort-key";
export { messageRow, detailRow, folderRow } from "./row-builders";
export { ComposeAttachment } from "./compose-attachment";
export { SendOutcome } from "./send-outcome";
export { outcomeForSendFailure } from "./send-failure";
export type { OutgoingMessage } from "./outbox";
export { PAGE_SIZE, MAX_SYNC_PAGES } from "./message-sync";
export { ALL_FOLDERS_SEARCH_ORDER } from "./remote-search";
