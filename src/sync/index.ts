/**
 * The entry of sync: the chat store and its caches, the socket and the dispatcher, the offline
 * queue, the chat list and the search. Other areas import sync only from here.
 */
export { chats, restoreCachedChats, type Chats } from './chats.ts';
export { wire } from './wire.ts';
export { onFrame, hasFrameHandler, type FrameHandler } from './frame-registry.ts';
export type { ServerFrame, ServerEvent, FrameOf, ClientFrame, ClientEvent } from './frame-types.ts';
export { isSocketOpen, sendFrame, sendFrameOrNotify } from './frames.ts';
export {
  chatState,
  currentUserId,
  findChat,
  findListedChat,
  findMessage,
  isOpenChat,
  isOwnSender,
  onChatView,
  type ChatStoreState,
} from './store.ts';
export * from './ports.ts';
export { mainListUnread } from './list-load.ts';
export { plainPreviewText } from './preview.ts';
export { dropCachedRow } from './queue.ts';
export { chatDisplayName, isChannel, isCommunity, isSelfChat, otherProfile } from './chat-list-view.ts';
export { chatStatusManager, statusIndicatorHtml, buildConnectionIndicator } from './indicator.ts';
export { initChatListGestures } from './gestures.ts';
export { SECRET_PACKAGE_FIELDS, applyDecryptedContent, loadSecretPackages } from './secret.ts';
/** For every record another area takes from the server (history pages, pins): no client-local fields, no invalid entries. */
export { cleanChat, cleanMessage, cleanProfile, validChats, validMessages, LOCAL_FLAGS } from './sanitize.ts';
/** For the loaders of secret chats: what the caches may keep of a record. */
export { carrySealed, rememberSealed } from './sealed.ts';
export { idMap } from './store.ts';
/** Group info records by chat id (never in `profiles`). */
export { groupInfoRecords, type GroupInfo } from './group-info.ts';
export type * from './types.ts';
