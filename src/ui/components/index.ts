export type { AccessTokenGetter } from "./access-token";
export {
  AVATAR_PALETTE,
  avatarColour,
  avatarInitial,
  isUnderBaseUrl,
  mayAttachBearer,
  resolveAvatarUrl,
} from "./avatar-rules";
export { _CopyCodeChip, type CopyCodeChipProps } from "./copy-code-chip";
export { formatListDate, formatSkeleton, type DateSkeleton, type DateZone } from "./date-rules";
export { _Empty, type EmptyProps } from "./empty-state";
export { _ErrorBanner } from "./error-banner";
export { MessageTile, TileIcon, type MessageTileProps } from "./message-tile";
export {
  CODE_COPIED_SNACK_MS,
  FRESH_CODE_MAX_AGE_MS,
  codeCopiedText,
  freshCode,
  isUnread,
  isVerifiedDomain,
  messageRowLabel,
  previewText,
  recipientsText,
  senderText,
  subjectText,
  type TileMessage,
  type TileRecipient,
} from "./message-tile-rules";
export { TileRecipientsContext, type TileRecipientsSource } from "./tile-recipients";
export { _ReadingPlaceholder } from "./reading-placeholder";
export { FolderListSkeleton, MessageListSkeleton, MessageReaderSkeleton } from "./skeletons";
export { LONG_PRESS_MS, useLongPress } from "./use-long-press";
export { UserAvatar, type UserAvatarProps } from "./user-avatar";
export { SNACK_MS, useSnack } from "./use-snack";
export { ScreenHeader, type ScreenHeaderProps } from "./screen-header";
