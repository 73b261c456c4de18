/**
 * The entry of sync: the chat store and its caches, the socket and the dispatcher, the offline
 * queue, and the chat list's data (its loading, the profiles, the records' own helpers). Other
 * areas import sync only from here.
 */
export { chats, restoreCachedChats, type Chats } from './chats.ts';
export { wire, type SyncServices } from './wire.ts';
export type { CallView, ConversationView, SecretChats, SyncDeps } from './deps.ts';
export { onFrame, hasFrameHandler, type FrameHandler } from './frame-registry.ts';
export type { ServerFrame, ServerEvent, FrameOf, ClientFrame, ClientEvent } from './frame-types.ts';
export { isSocketOpen, sendFrame, sendFrameOrNotify } from './frames.ts';
export { currentSocket } from './socket-handle.ts';
export {
  chatState,
  currentUserId,
  findChat,
  findListedChat,
  findMessage,
  isCommunity,
  isOpenChat,
  isOwnSender,
  isLocalId,
  isSecretChat,
  isSecretChatId,
  isServiceId,
  onChatView,
  type ChatStoreState,
  type ChatStoreView,
} from './store/index.ts';
export { chatDisplayName, isChannel, isSelfChat, otherProfile } from './chat-records.ts';
export { connectionStatus, onConnectionStatus, type ConnectionStatus } from './connection.ts';
export { loadChats, retryChatListNow } from './chat-list.ts';
export { loadArchivedChats, mainListUnread, takeCachedList, takeEmbeddedProfile } from './list-load.ts';
export { chatListLoadHasFailed } from './list-retry.ts';
export { fetchUserProfile, normalizeChatMessageProfile } from './profiles.ts';
export { plainPreviewText, secretPreview } from './preview.ts';
export { isUserOnline } from './presence.ts';
export { stopPendingTimers } from './queue.ts';
export { retryPendingMessage } from './queue-retry.ts';
export { SECRET_PACKAGE_FIELDS, applyDecryptedContent, loadSecretPackages } from './secret.ts';
/** The edge of the store's records: what another area takes from the service is read by these. */
export { parseChat, parseChats, readPermissions, yesOrNo } from './parse-chat.ts';
export { parseMessage, parseMessages, parseStoredMessage, readButtons, readFileEnc, readKindData, readPollResults, setContent, withKindData } from './parse-message.ts';
export { parseEmbeddedProfile, parseProfile, parseProfileReply } from './parse-profile.ts';
/** For the loaders of secret chats: what the caches may keep of a record. */
export { carrySealed, rememberSealed } from './sealed.ts';
export { idMap } from './store/index.ts';
/** A record's revision: it grows with every change the store makes to the record in place. */
export { bumpRevision, revisionOf } from './store/revisions.ts';
/** The chat store's named operations and their change events: the only way its state changes. */
export { onStoreChange, onStoreChangeOf, type StoreChange, type StoreChangeOf, type StoreChangeType } from './store/events.ts';
export * from './store/list-ops.ts';
export * from './store/message-ops.ts';
export * from './store/people-ops.ts';
export * from './store/queue-ops.ts';
/** For every message that arrives in a page or from the local copy: the edits and deletions that came before it. */
export { withEarlyChanges } from './frame-registry.ts';
/** Group info records by chat id (never in `profiles`). */
export { forgetGroupInfos, groupInfoList, groupInfoOf, keepGroupInfo, parseGroupInfo, type GroupInfo } from './group-info.ts';
export type * from './types.ts';
