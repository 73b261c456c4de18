/**
 * What the chat list uses of other areas. The composition root hands them over once, through
 * `wire()`; the list's modules read them here.
 */
import type { ChatRecord, GroupMember, Id, LastMessage } from '../sync/index.ts';
import { handed } from '../core/handed.ts';

export type RowMenuKind = 'chat' | 'archived_chat';

export interface ChatListDeps {
  /** The conversation column and the chat actions. */
  conversation: {
    /** `getMessagePreviewText`: the one-line preview of a last message. */
    getMessagePreviewText(msg: LastMessage): string;
    /** Draws the conversation column into the chats screen's right-hand section. */
    mountPane(section: HTMLElement): void;
    /** Closes the conversation column: no chat open, its parts hidden, the empty state shown. */
    closePane(): void;
    /** What the column shows for a chat that was just opened, before its history is drawn. */
    showConversationPlaceholder(chat: ChatRecord): void;
    /** `loadMessages`: the open chat's newest page. */
    loadMessages(chatId: Id): Promise<void>;
    updateHeaderInfo(): void;
    updateHeaderActions(): void;
    /** Binds the long press that opens the context menu on rows drawn since the last call. */
    bindLongPressContext(): void;
    /** `toggleMessageSelection`: one message into or out of the selection. */
    toggleMessageSelection(messageId: Id): void;
    archiveChat(chatId: Id): Promise<void>;
    unarchiveChat(chatId: Id): Promise<void>;
    deleteChat(chatId: Id): Promise<void>;
  };
  composer: {
    /** `cancelEdit`: leaves the edit mode and empties the composer. */
    cancelEdit(): void;
    /** `cancelReply`: leaves the reply mode. */
    cancelReply(): void;
    updateInputAreaVisibility(): void;
    /** `fetchBotCommands`: a bot's commands into its profile; never rejects. */
    fetchBotCommands(botId: Id): Promise<void>;
  };
  actions: {
    /** `show` of `ctx`: the menu of a chat row at the event's point. */
    showMenu(ev: MouseEvent, kind: RowMenuKind, chatId: Id, name: string): void;
    /** Hides the context menu when it is shown. */
    hideMenu(): void;
  };
  groups: {
    /** `getGroupMembers`: the members of a community, or an empty list. */
    getGroupMembers(chatId: Id): Promise<GroupMember[]>;
    /** `openGroupFromSearch`: a public community from the search, as a placeholder chat when not joined. */
    openGroupFromSearch(chatId: Id): Promise<unknown>;
  };
  secure: {
    /** Whether the key store holds an active key for the chat. */
    isSecretKeyActive(chatId: Id): boolean;
    /** `retrySecretChatHandshake`: resends the key request of a secret chat; never fails. */
    retrySecretChatHandshake(chatId: Id): void;
    /** A chat was opened: what the secret chats show in it (a changed key's notice) is drawn again. */
    chatOpened(chatId: Id): void;
  };
  /** The accounts kept on this client. */
  accounts: {
    /** `setUnreadCount` of `accounts`: the signed-in account's unread total. */
    setAccountUnread(userId: string, count: number): void;
    /** The stored unread counts of every other saved account, added up. */
    otherAccountsUnread(userId: string): number;
  };
  /** The chats screen's areas that come after the page (the conversation and the others). */
  screenAreas: {
    /** Whether they are all wired. */
    isReady(): boolean;
    /** Resolves once they are wired, or their loading failed; never rejects. */
    ready(): Promise<void>;
  };
  /** The page's own controls. */
  page: {
    /** `initUserMenuButton`: called by every screen after it wrote the toolbar. */
    initUserMenuButton(): void;
  };
}

const given = handed<ChatListDeps>('the chat list is not wired');

/** Keeps what `wire()` was handed. */
export const useDeps = given.keep;

/** What the composition root handed to the chat list. */
export const deps = given.get;
