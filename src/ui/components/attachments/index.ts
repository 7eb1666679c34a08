export { _AttachmentsList, type AttachmentsListProps } from "./attachments-list";
export { _CodeCard, type CodeCardProps } from "./code-card";
export { couldNotOpenText, downloadFraction, formatSize } from "./attachment-rules";
