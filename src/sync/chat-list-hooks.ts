/**
 * What the chat list, its gestures and the search call in areas that are built apart from
 * them: the conversation (header, composer, previews, chat actions), the context menu,
 * groups, secret chats and the accounts list. Each area replaces its own entries when it
 * lands (`chatListHooks.updateHeaderInfo = () => ...`); the list never changes for it.
 *
 * Until then the defaults keep the list usable on its own: a plain conversation header and
 * placeholder, one-line previews, and the archive, delete and leave actions of a row.
 */
import { html, setHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { local } from '../core/storage.ts';
import { ACCOUNTS_KEY, sameId } from '../core/state.ts';
import { archiveChat, deleteChat, leaveGroup, openGroupFromSearch, unarchiveChat } from './row-actions.ts';
import { chatState, findChat } from './store.ts';
import type { ChatRecord, Id, LastMessage } from './types.ts';

/** A member of a community as the member list gives it. */
export interface GroupMember {
  user_id?: Id;
  username?: string | null;
  is_bot?: unknown;
  [key: string]: unknown;
}

export interface ChatListHooks {
  // Conversation
  /** `updateHeaderInfo`: redraws the open chat's header. */
  updateHeaderInfo(): void;
  /** `updateHeaderActions`: redraws the open chat's header buttons. */
  updateHeaderActions(): void;
  /** `cancelEdit`: leaves the edit mode and empties the composer. */
  cancelEdit(): void;
  /** What the conversation column shows for a chat that was just opened, before its history is drawn. */
  showConversationPlaceholder(chat: ChatRecord): void;
  /** `getMessagePreviewText`: the one-line preview of a last message. */
  getMessagePreviewText(msg: LastMessage): string;
  /** `archiveChat`, `unarchiveChat`, `deleteChat`: the chat actions of a row. */
  archiveChat(chatId?: Id | null): Promise<void>;
  unarchiveChat(chatId: Id): Promise<void>;
  deleteChat(chatId?: Id | null): Promise<void>;

  // Message actions
  /** `show` of `ctx`: the chat context menu of a row ("chat" or "archived_chat"). */
  showContextMenu(ev: MouseEvent, kind: string, chatId: string, name: string): void;
  /** Hides the context menu when it is shown. */
  hideContextMenu(): void;
  /** `toggleMessageSelection`: one message into or out of the selection. */
  toggleMessageSelection(messageId: number): void;

  // Composer
  /** `fetchBotCommands`: a bot's commands into its profile; never rejects. */
  fetchBotCommands(botId: Id): Promise<void>;

  // Groups and channels
  /** `getGroupMembers`: the members of a community, or an empty list. */
  getGroupMembers(chatId: Id): Promise<GroupMember[]>;
  /** `leaveGroup`: asks, leaves the community and reloads the list. */
  leaveGroup(chatId: Id): Promise<void>;
  /** `openGroupFromSearch`: a public community from the search, as a placeholder chat when not joined. */
  openGroupFromSearch(chatId: Id): Promise<unknown>;

  // Secret chats
  /** Whether the key store holds an active key for the chat. */
  isSecretKeyActive(chatId: Id): boolean;
  /** `retrySecretChatHandshake`: resends the key request of a secret chat; never fails. */
  retrySecretChatHandshake(chatId: Id): void | Promise<void>;

  // Accounts on one client
  /** `setUnreadCount` of `accounts`: the signed-in account's unread total. */
  setAccountUnread(userId: string, count: number): void;
  /** The stored unread counts of every other saved account, added up. */
  otherAccountsUnread(userId: string): number;
}


/** Emoji and dictionary key of the non-text kinds a preview names. */
const PREVIEW_KINDS: Readonly<Record<string, [string, string]>> = {
  sticker: ['🖼', 'chatlist_preview_sticker'],
  gift: ['🎁', 'chatlist_preview_gift'],
  voice: ['🎤', 'chatlist_preview_voice'],
  video_note: ['📹', 'chatlist_preview_video_note'],
  location: ['📍', 'chatlist_preview_location'],
  poll: ['📊', 'chatlist_preview_poll'],
  transfer: ['⬢', 'chatlist_preview_transfer'],
  file: ['📎', 'chatlist_preview_file'],
  call: ['📞', 'chatlist_preview_call'],
};

/** The plain preview: text and system messages as they are, other kinds by their name. */
export function plainPreviewText(msg: LastMessage | null | undefined): string {
  if (!msg) return '';
  const type = typeof msg.message_type === 'string' ? msg.message_type : '';
  const content = typeof msg.content === 'string' ? msg.content : '';
  if (!content && !type) return '';
  if (type === '' || type === 'text' || type === 'system') return content;
  const kind = Object.prototype.hasOwnProperty.call(PREVIEW_KINDS, type) ? PREVIEW_KINDS[type] : undefined;
  if (!kind) return content;
  const caption = typeof msg.caption === 'string' && msg.caption ? ` ${msg.caption}` : '';
  return `${kind[0]} ${__(kind[1])}${caption}`;
}

function accountsList(): Record<string, unknown>[] {
  const list = local.getJSON<unknown>(ACCOUNTS_KEY);
  return Array.isArray(list) ? list.filter((e): e is Record<string, unknown> => !!e && typeof e === 'object') : [];
}

/** The name of a chat as its header shows it before the conversation area draws the header. */
function headerName(chat: ChatRecord): string {
  if (chat.group_name) return chat.group_name;
  const profile = chat.other_user_id !== null && chat.other_user_id !== undefined ? chatState.profiles[String(chat.other_user_id)] : undefined;
  return profile?.full_name || chat.other_user_username || '';
}

export const chatListHooks: ChatListHooks = {
  // Until the conversation lands: the header shows the chat's name, the pane a notice.
  updateHeaderInfo: () => {
    const chat = chatState.currentChatId === null ? undefined : findChat(chatState.currentChatId);
    const name = document.getElementById('chat-header-name');
    if (!chat || !name) return;
    name.textContent = headerName(chat);
  },
  updateHeaderActions: () => undefined,
  cancelEdit: () => undefined,
  showConversationPlaceholder: (chat) => {
    const container = document.getElementById('messages-container');
    if (!container) return;
    setHtml(
      container,
      html`<div class="chat-empty-state" data-chat-placeholder="${String(chat.chat_id)}">
        <i data-glyph="message-circle" class="chat-empty-icon"></i>
        <p data-i18n="chatlist_conversation_coming">${__('chatlist_conversation_coming')}</p>
      </div>`,
    );
    ensureGlyphIcons(container);
  },
  getMessagePreviewText: plainPreviewText,
  archiveChat,
  unarchiveChat,
  deleteChat,

  // Until the context menu lands the browser's own menu stays.
  showContextMenu: () => undefined,
  hideContextMenu: () => {
    const menu = document.getElementById('context-menu');
    if (menu) menu.style.display = 'none';
  },
  toggleMessageSelection: () => undefined,

  fetchBotCommands: () => Promise.resolve(),

  getGroupMembers: () => Promise.resolve([]),
  leaveGroup,
  openGroupFromSearch,

  // Until the key store lands no chat has an active key, and there is nothing to resend.
  isSecretKeyActive: () => false,
  retrySecretChatHandshake: () => undefined,

  // Until the accounts area lands: its stored list is read, never written.
  setAccountUnread: () => undefined,
  otherAccountsUnread: (userId) => {
    let sum = 0;
    for (const entry of accountsList()) {
      if (sameId(entry.user_id as Id, userId)) continue;
      const n = Number(entry.unread);
      if (Number.isFinite(n) && n > 0) sum += n;
    }
    return sum;
  },
};
