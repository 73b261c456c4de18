/**
 * Wires the chat list once: what it uses of other areas, the layout switch of the chats screen
 * and the connection status it shows. What it gives back is the chats screen, the list's
 * redraws and the starting of chats.
 */
import { onLayoutSwitch, type RouteParam } from '../core/router.ts';
import { chatState, onChatView, onConnectionStatus, onStoreChange, type Id, type StoreChange } from '../sync/index.ts';
import { followArchiveCount } from './archive-view.ts';
import { useDeps, type ChatListDeps } from './deps.ts';
import { chatStatusManager } from './indicator.ts';
import { loadRowUpdates, patchUserStatusInSidebar, renderSidebarOnly, updateChatRow, updateGlobalBadge } from './list-view.ts';
import { applyChatLayout, openChat, toggleSidebar } from './open-chat.ts';
import { completeScreen, render } from './screen.ts';
import {
  clearSearch,
  createGroupFromModal,
  openGroupCreation,
  openGroupOrChannelByUsername,
  startChatWith,
  startChatWithUsername,
} from './search-flows.ts';

export interface ChatListServices {
  /** `render` of `chats`: the chats screen; with a chat id it opens that chat. */
  render(param?: RouteParam): Promise<void>;
  /** The conversation column into a chats screen drawn before the screen's areas were wired. */
  completeScreen(): void;
  /** Opens a conversation: true when opened or handed to the router, false when not found. */
  openChat(chatId: Id | null | undefined): Promise<boolean>;
  /** Leaves the open conversation for the list. */
  toggleSidebar(): void;
  /** The personal chat with an account, made when there is none yet. */
  startChatWith(accountId: Id): Promise<boolean>;
  /** The personal chat with a user name. */
  startChatWithUsername(username: string): Promise<boolean>;
  openGroupOrChannelByUsername(username: string): Promise<boolean>;
  /** The community dialog. */
  openGroupCreation(): void;
  /** The community dialog's Create. */
  createGroupFromModal(): Promise<void>;
  /** Empties the search box and shows the list again. */
  clearSearch(): void;
  /** `renderSidebarOnly`: redraws the list column; nothing without it on screen. */
  renderChatList(): void;
  /** Redraws one chat's row in place, moved to where the store's order puts it. */
  updateChatRow(chatId: Id): void;
  /** The unread total onto the app icon, counted once per task however many changes asked for it. */
  updateGlobalBadge(): void;
  /** The online dot of one personal chat row. */
  patchUserStatusInSidebar(userId: Id, online: boolean): void;
}

let badgeQueued = false;

function updateBadgeOncePerTask(): void {
  if (badgeQueued) return;
  badgeQueued = true;
  setTimeout(() => {
    badgeQueued = false;
    updateGlobalBadge();
  }, 0);
}

/** The list column follows the chat store: whole redraws, one row, the badge and the online dots. */
function drawChange(change: StoreChange): void {
  switch (change.type) {
    case 'list':
      followArchiveCount(chatState.archivedList.length);
      renderSidebarOnly();
      return;
    case 'row':
      if (onChatView()) updateChatRow(change.chatId);
      return;
    case 'unread':
      updateBadgeOncePerTask();
      return;
    case 'profile':
      if (onChatView()) renderSidebarOnly();
      return;
    case 'presence':
      if (!onChatView()) return;
      if (change.userId !== undefined) patchUserStatusInSidebar(change.userId, change.online === true);
      else renderSidebarOnly();
      return;
    default:
      return;
  }
}

let wired: ChatListServices | null = null;

export function wire(deps: ChatListDeps): ChatListServices {
  if (wired) return wired;
  useDeps(deps);
  onStoreChange(drawChange);
  onLayoutSwitch(applyChatLayout);
  onConnectionStatus((status) => {
    // The one-row update comes with the socket: the live frames are about to start.
    if (status === 'connecting') void loadRowUpdates();
    chatStatusManager.update(status);
  });
  wired = {
    render,
    completeScreen,
    openChat,
    toggleSidebar,
    startChatWith,
    startChatWithUsername,
    openGroupOrChannelByUsername,
    openGroupCreation,
    createGroupFromModal,
    clearSearch,
    renderChatList: renderSidebarOnly,
    updateChatRow,
    updateGlobalBadge: updateBadgeOncePerTask,
    patchUserStatusInSidebar,
  };
  return wired;
}
