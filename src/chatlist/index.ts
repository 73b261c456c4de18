/**
 * The chat list and its search: the chats screen, the list column with its rows, their order,
 * swipes and actions, the search and the starting of chats and communities, the "+" menu, the
 * retry notice of a list that failed to load and the connection indicator. The one entry of
 * the chat list area.
 */
export { wire, type ChatListServices } from './wire.ts';
export type { ChatListDeps } from './deps.ts';
export { buildConnectionIndicator, chatStatusManager, statusIndicatorHtml } from './indicator.ts';
export { initChatListGestures, closeAllSwipes, swipeBlockUser, swipeMuteChat } from './gestures-load.ts';
export { closeArchiveView, loadRowUpdates, openArchiveView, renderChatItemHTML, updateGlobalBadge } from './list-view.ts';
export { toggleChatSidebarMenu } from './plus-menu.ts';
export { handleUserSearch, _createGroupWithRetry } from './search-flows.ts';
