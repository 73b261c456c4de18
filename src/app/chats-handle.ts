/**
 * The chat store as the tests reach it: sync's `chats` with the chat list, the search and the
 * chat actions of the areas that provide them, as one object (test builds and unit tests only).
 */
import * as chatlistArea from '../chatlist/index.ts';
import * as syncArea from '../sync/index.ts';
import type { Services } from './startup.ts';

/** The chat store with the list, the search and the chat actions of the areas that provide them, as one object. */
export function chatsHandle(provided: Pick<Services, 'chatlist' | 'conversation'> & { groups: Pick<Services['groups'], 'leaveGroup' | 'openGroupFromSearch'> }) {
  return {
    ...syncArea.chats,
    ...provided.chatlist,
    /** The store's operations the browser tests change it with. */
    store: {
      setSelection: syncArea.setSelection,
      setReplyTarget: syncArea.setReplyTarget,
      updateChat: syncArea.updateChat,
      appendChat: syncArea.appendChat,
      openChat: syncArea.openChat,
      putMessages: syncArea.putMessages,
      updateMessage: syncArea.updateMessage,
      putPendingEntry: syncArea.putPendingEntry,
    },
    renderSidebarOnly: () => provided.chatlist.renderChatList(),
    /** The badge at once (the list's own redraws count it once per task). */
    updateGlobalBadge: chatlistArea.updateGlobalBadge,
    renderChatItemHTML: chatlistArea.renderChatItemHTML,
    loadRowUpdates: chatlistArea.loadRowUpdates,
    openArchiveView: chatlistArea.openArchiveView,
    closeArchiveView: chatlistArea.closeArchiveView,
    toggleChatSidebarMenu: chatlistArea.toggleChatSidebarMenu,
    closeAllSwipes: chatlistArea.closeAllSwipes,
    swipeMuteChat: chatlistArea.swipeMuteChat,
    swipeBlockUser: chatlistArea.swipeBlockUser,
    handleUserSearch: chatlistArea.handleUserSearch,
    _createGroupWithRetry: chatlistArea._createGroupWithRetry,
    closeConversationPane: provided.conversation.closePane,
    markRead: provided.conversation.markRead,
    archiveChat: provided.conversation.archiveChat,
    unarchiveChat: provided.conversation.unarchiveChat,
    deleteChat: provided.conversation.deleteChat,
    muteChat: provided.conversation.muteChat,
    unmuteChat: provided.conversation.unmuteChat,
    blockCurrentUser: provided.conversation.blockCurrentUser,
    unblockCurrentUser: provided.conversation.unblockCurrentUser,
    deleteMessage: provided.conversation.deleteMessage,
    markAllAsRead: provided.conversation.markAllAsRead,
    leaveGroup: provided.groups.leaveGroup,
    openGroupFromSearch: provided.groups.openGroupFromSearch,
  };
}

