/**
 * Wires sync once: the store's frame handlers with the dispatcher, the chat list into its own
 * port, the chats screen and the chat openers into the router's tables, the share target of
 * the shells, and the dialogs' hooks (community, typing stop, secret chat).
 */
import { modals } from '../core/modals.ts';
import { onLayoutSwitch } from '../core/router.ts';
import { chatRoutes, screens } from '../core/screens.ts';
import { shareTargetPort } from '../core/shells/index.ts';
import { fetchUserProfile, loadArchivedChats, loadChats } from './chat-list.ts';
import { applyChatLayout, chatDisplayName, openChat, patchUserStatusInSidebar, renderSidebarOnly, updateChatRow, updateGlobalBadge } from './chat-list-view.ts';
import { render } from './chats-screen.ts';
import { STORE_HANDLERS } from './dispatch.ts';
import { onFrame, type FrameHandler } from './frame-registry.ts';
import type { ServerEvent } from './frame-types.ts';
import type { Id } from './types.ts';
import { LIVE_HANDLERS } from './live.ts';
import { chatListPort, conversationPort, groupsPort } from './ports.ts';
import { createGroupFromModal, openGroupOrChannelByUsername, startChatWithUsername } from './chat-list-search.ts';
import { sendTyping } from './socket.ts';
import { chatState, findChat, findListedChat } from './store.ts';

function registerAll(table: { [E in ServerEvent]?: FrameHandler<E> }): void {
  for (const [event, handler] of Object.entries(table)) {
    onFrame(event as ServerEvent, handler as FrameHandler<ServerEvent>);
  }
}

function openChatForShare() {
  const id = chatState.currentChatId;
  if (id === null || id === undefined || String(id) === '') return null;
  // Without its record the chat cannot be named, nor told apart from a secret chat.
  const chat = findChat(id);
  if (!chat) return null;
  return { id: String(id), name: chatDisplayName(chat), isSecret: Number(chat.chat_type) === 1 };
}

/** Whether the open chat is a secret chat (an archived one included). */
function isOpenChatSecret(): boolean {
  const id = chatState.currentChatId;
  if (id === null || id === undefined || String(id) === '') return false;
  return Number(findListedChat(id)?.chat_type) === 1;
}

let badgeQueued = false;

/** The unread badge counted once per task, however many frames and loads in it changed the list. */
function updateBadgeOncePerTask(): void {
  if (badgeQueued) return;
  badgeQueued = true;
  setTimeout(() => {
    badgeQueued = false;
    updateGlobalBadge();
  }, 0);
}

let wired = false;

export function wire(): void {
  if (wired) return;
  wired = true;
  registerAll(STORE_HANDLERS);
  registerAll(LIVE_HANDLERS);

  Object.assign(chatListPort, {
    loadChats,
    loadArchivedChats,
    fetchUserProfile,
    renderChatList: renderSidebarOnly,
    updateChatRow,
    updateGlobalBadge: updateBadgeOncePerTask,
    patchUserStatusInSidebar,
  });

  // The chat list's own minimal forms, until groups bring theirs (fetched on first use).
  Object.assign(groupsPort, {
    leaveGroup: (chatId: Id) => import('./row-actions.ts').then((m) => m.leaveGroup(chatId)),
    openGroupFromSearch: (chatId: Id) => import('./row-actions.ts').then((m) => m.openGroupFromSearch(chatId)),
  });

  screens.chats = (param) => render(param);
  onLayoutSwitch(applyChatLayout);
  Object.assign(chatRoutes, {
    openChat: (chatId: string) => openChat(chatId),
    startChatWithUsername: (username: string) => startChatWithUsername(username),
    openGroupOrChannelByUsername: (username: string) => openGroupOrChannelByUsername(username),
  });
  Object.assign(shareTargetPort, {
    openChat: openChatForShare,
    loadMessages: (chatId: string) => conversationPort.loadMessages(chatId),
  });
  modals.hooks.createGroup = () => void createGroupFromModal();
  modals.hooks.stopTyping = () => sendTyping(false);
  modals.hooks.isOpenChatSecret = isOpenChatSecret;
}
