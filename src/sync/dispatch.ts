/**
 * The dispatcher of every frame the server sends unasked. It updates the chat store and the
 * caches, and hands drawing and the other subsystems' work to their hooks.
 */
import { ensureGlyphIcons } from '../core/icons.ts';
import { html, setHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { sameId } from '../core/state.ts';
import { soundManager } from '../core/sounds.ts';
import { showToast } from '../core/toast.ts';
import { appendMessageToOfflineCache, cacheChats, cacheMessages } from './caches.ts';
import { syncHooks, takeEmbeddedProfile } from './hooks.ts';
import { handleLiveEvent } from './live.ts';
import { dropCachedRow, latestSocketEntry, matchEcho, settlePending } from './queue.ts';
import { redrawRow } from './rows.ts';
import { applyDecryptedContent } from './secret.ts';
import { chatState, findChat, findMessage, isOpenChat, isOwnSender, onChatView } from './store.ts';
import type { ChatRecord, Id, MessageRecord, SocketFrame } from './types.ts';
import { errorMessage } from '../core/values.ts';

export { redrawRow, redrawRowOrConversation } from './rows.ts';

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function present(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '';
}

function listOnScreen(): boolean {
  return byId('chat-list-container') !== null;
}

/** The message record a frame carries flat beside its `event`. */
function messageFromFrame(frame: SocketFrame): MessageRecord {
  const { event: _event, ...rest } = frame;
  return rest as MessageRecord;
}

function isSecretChat(chatId: unknown): boolean {
  const chat = findChat(chatId);
  return !!chat && Number(chat.chat_type) === 1;
}

function isTextKind(type: unknown): boolean {
  return type === undefined || type === null || type === '' || type === 'text';
}

/** Closes the conversation column: no chat open, its parts hidden, the empty state shown. */
export function closeConversationPane(): void {
  chatState.currentChatId = null;
  for (const id of ['chat-header', 'pinned-messages-bar', 'chat-input-area', 'chat-blocked-banner']) {
    const el = byId(id);
    if (el) el.style.display = 'none';
  }
  const container = byId('messages-container');
  if (!container) return;
  setHtml(
    container,
    html`<div class="chat-empty-state">
      <i data-glyph="message-circle" style="width:64px;height:64px"></i>
      <p data-i18n="select_chat_to_start">${__('select_chat_to_start')}</p>
    </div>`,
  );
  ensureGlyphIcons(container);
}

function markReadIfSeen(chatId: Id): void {
  if (document.visibilityState !== 'visible') return;
  if ((window as unknown as { __deskshellWindowFocused?: unknown }).__deskshellWindowFocused === false) return;
  syncHooks.markRead(chatId);
}

/** Puts the server's record of a sent message in place of its pending row. */
function replacePendingRow(tempId: string, record: MessageRecord): void {
  const final: MessageRecord = { ...record, pending: false, failed: false };
  delete final._cachedHTML;
  const idx = chatState.messages.findIndex((m) => sameId(m.message_id, tempId));
  if (idx < 0) {
    if (!findMessage(final.message_id)) chatState.messages.push(final);
    syncHooks.renderMessages('exact');
    return;
  }
  if (findMessage(final.message_id)) {
    // A reload already brought the final record: the pending row just goes.
    chatState.messages.splice(idx, 1);
    syncHooks.renderMessages('exact');
    return;
  }
  chatState.messages[idx] = final;
  if (!redrawRow(final, tempId)) syncHooks.renderMessages('exact');
}

async function onNewMessage(frame: SocketFrame): Promise<void> {
  const msg = messageFromFrame(frame);
  if (!present(msg.chat_id) || !present(msg.message_id)) return;
  const chatId = msg.chat_id;
  const own = isOwnSender(msg.sender_id);
  if (!own) soundManager.play('received');

  const chat = findChat(chatId);
  if (chat) {
    chat.last_message = {
      message_id: msg.message_id,
      message_type: msg.message_type,
      content: msg.content,
      sender_id: msg.sender_id,
      created_at: msg.created_at,
      is_read: false,
    };
    chat.updated_at = msg.created_at;
    // The user's own messages, from this device or another, are never unread.
    if (!isOpenChat(chatId) && !own) chat.unread_count = (Number(chat.unread_count) || 0) + 1;
    chatState.list = [chat, ...chatState.list.filter((c) => c !== chat)];
    syncHooks.updateGlobalBadge();
  } else {
    void syncHooks.loadChats();
  }

  // The echo settles its pending entry whichever chat is open, so it is never sent twice.
  const tempId = own ? matchEcho(chatId, msg.sender_id, msg.content) : null;
  if (tempId) settlePending(tempId);

  if (isOpenChat(chatId)) {
    const received: MessageRecord = { ...msg };
    if (isSecretChat(chatId) && isTextKind(msg.message_type) && typeof msg.content === 'string') {
      const plain = await syncHooks.decryptMessage(chatId, msg.content);
      if (typeof plain === 'string') applyDecryptedContent(received, plain);
    }
    if (isOpenChat(chatId)) {
      if (tempId) replacePendingRow(tempId, received);
      else if (!findMessage(received.message_id)) {
        chatState.messages.push(received);
        syncHooks.appendMessageToUI(received);
        syncHooks.checkAndTriggerAutoDownload(received);
      }
      cacheMessages(chatId);
      markReadIfSeen(chatId);
    } else {
      appendMessageToOfflineCache(chatId, msg, tempId ?? undefined);
    }
  } else {
    // As received: a secret chat's content stays enciphered in storage.
    appendMessageToOfflineCache(chatId, msg, tempId ?? undefined);
  }

  if (onChatView()) syncHooks.renderChatList();
  cacheChats();
}

function onMessageError(frame: SocketFrame): void {
  const tempId = latestSocketEntry();
  if (tempId === null) return;
  settlePending(tempId);
  const row = findMessage(tempId);
  if (row) {
    row.pending = false;
    row.failed = true;
    redrawRow(row, tempId, false);
  }
  const text = typeof frame.error === 'string' && frame.error !== '' ? frame.error : __('error');
  showToast(text, 'error');
}

async function onMessageEdited(frame: SocketFrame): Promise<void> {
  const chatId = frame.chat_id;
  if (isOpenChat(chatId)) {
    const record = findMessage(frame.message_id);
    if (record) {
      let content = frame.content as string | null | undefined;
      if (isSecretChat(chatId) && typeof content === 'string') {
        const plain = await syncHooks.decryptMessage(chatId as Id, content);
        if (typeof plain === 'string') content = plain;
      }
      record.content = content;
      record.edited_at = frame.edited_at;
      record.is_edited = true;
      if (Object.prototype.hasOwnProperty.call(frame, 'entities')) record.entities = frame.entities;
      if (Object.prototype.hasOwnProperty.call(frame, 'link_preview')) record.link_preview = frame.link_preview;
      redrawRow(record);
      cacheMessages(chatId as Id);
    }
  }
  const chat = findChat(chatId);
  if (chat?.last_message && sameId(chat.last_message.message_id, frame.message_id as Id)) {
    chat.last_message.content = frame.content as string | null;
    if (listOnScreen()) syncHooks.renderChatList();
  }
}

function onMessagesDeleted(frame: SocketFrame): void {
  const chatId = frame.chat_id;
  if (isOpenChat(chatId)) {
    const ids = Array.isArray(frame.message_ids) ? (frame.message_ids as Id[]).map(String) : [];
    chatState.messages = chatState.messages.filter((m) => !ids.includes(String(m.message_id)));
    syncHooks.renderMessages();
    cacheMessages(chatId as Id);
  }
  void syncHooks.loadChats();
}

function onMessagesRead(frame: SocketFrame): void {
  const chatId = frame.chat_id;
  if (!isOpenChat(chatId)) return;
  for (const m of chatState.messages) {
    if (sameId(m.sender_id, frame.user_id as Id) || m.is_read === true) continue;
    m.is_read = true;
    dropCachedRow(m);
    const status = byId(`msg-${String(m.message_id)}`)?.querySelector('.message-status');
    if (status) {
      setHtml(status, html`<i data-glyph="check-check" style="width:14px;height:14px;color:var(--text-main)"></i>`);
      ensureGlyphIcons(status);
    }
  }
  cacheMessages(chatId as Id);
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function stopTypingAnimation(record: MessageRecord): void {
  if (record._typingInterval) clearInterval(record._typingInterval);
  record._typingInterval = null;
}

function onStreamStart(frame: SocketFrame): void {
  if (!isOpenChat(frame.chat_id) || findMessage(frame.message_id)) return;
  const record: MessageRecord = {
    message_id: frame.message_id as Id,
    chat_id: frame.chat_id as Id,
    sender_id: frame.sender_id as Id,
    created_at: frame.created_at as string,
    sender_profile: frame.sender_profile,
    message_type: 'text',
    is_read: true,
    is_streaming: true,
    target_thinking: typeof frame.thinking === 'string' ? frame.thinking : '',
    target_content: '',
    thinking: '',
    content: '',
  };
  chatState.messages.push(record);
  syncHooks.appendMessageToUI(record);
  syncHooks.scrollToBottom();
  if (record.target_thinking !== '') syncHooks.startTypingAnimation(record);
}

function onStreamChunk(frame: SocketFrame): void {
  if (!isOpenChat(frame.chat_id)) return;
  const record = findMessage(frame.message_id);
  if (!record) return;
  const thinking = frame.thinking_delta;
  if (typeof thinking === 'string' && thinking !== '') {
    record.target_thinking = textOf(record.target_thinking) + thinking;
    record.latest_thinking_chunk = thinking;
  }
  const content = frame.content_delta;
  if (typeof content === 'string' && content !== '') {
    record.target_content = textOf(record.target_content) + content;
    record.latest_content_chunk = content;
  }
  syncHooks.startTypingAnimation(record);
}

function onStreamEnd(frame: SocketFrame): void {
  if (isOpenChat(frame.chat_id)) {
    const idx = chatState.messages.findIndex((m) => sameId(m.message_id, frame.message_id as Id));
    const record = idx >= 0 ? chatState.messages[idx] : undefined;
    const final = frame.message;
    if (record) {
      record.is_streaming = false;
      stopTypingAnimation(record);
      if (final && typeof final === 'object' && !Array.isArray(final)) {
        const next = { ...(final as MessageRecord) };
        delete next._cachedHTML;
        chatState.messages[idx] = next;
        redrawRow(next, frame.message_id as Id);
      }
      cacheMessages(frame.chat_id as Id);
      syncHooks.scrollToBottomIfNeeded();
    }
  }
  void syncHooks.loadChats();
}

function onChatsList(frame: SocketFrame): void {
  chatState.list = Array.isArray(frame.data) ? (frame.data as ChatRecord[]) : [];
  syncHooks.updateGlobalBadge();
  if (listOnScreen()) syncHooks.renderChatList();
}

function onNewChat(frame: SocketFrame): void {
  const data = frame.chat_data;
  if (!data || typeof data !== 'object' || Array.isArray(data)) return;
  const chat = data as ChatRecord;
  const idx = chatState.list.findIndex((c) => sameId(c.chat_id, chat.chat_id));
  if (idx >= 0) chatState.list[idx] = chat;
  else chatState.list = [chat, ...chatState.list];
  takeEmbeddedProfile(chat);
  if (onChatView()) syncHooks.renderChatList();
}

function onChatDeleted(frame: SocketFrame): void {
  if (isOpenChat(frame.chat_id)) closeConversationPane();
  void syncHooks.loadChats();
  chatState.archivedList = chatState.archivedList.filter((c) => !sameId(c.chat_id, frame.chat_id as Id));
}

function onChatArchived(frame: SocketFrame): void {
  chatState.list = chatState.list.filter((c) => !sameId(c.chat_id, frame.chat_id as Id));
  if (isOpenChat(frame.chat_id)) closeConversationPane();
  void syncHooks.loadArchivedChats();
  syncHooks.renderChatList();
}

function onChatUnarchived(frame: SocketFrame): void {
  chatState.archivedList = chatState.archivedList.filter((c) => !sameId(c.chat_id, frame.chat_id as Id));
  void syncHooks.loadChats();
  syncHooks.renderChatList();
}

function onBlockStatusChanged(frame: SocketFrame): void {
  const chat = findChat(frame.chat_id);
  if (chat) {
    chat.blocked_by_me = frame.blocked_by_me;
    chat.blocked_by_other = frame.blocked_by_other;
    chat.can_write = frame.can_write;
  }
  if (isOpenChat(frame.chat_id)) syncHooks.updateInputAreaVisibility();
  if (listOnScreen()) syncHooks.renderChatList();
}

type Handler = (frame: SocketFrame) => void | Promise<void>;

const HANDLERS: Readonly<Record<string, Handler>> = {
  new_message: onNewMessage,
  message_error: onMessageError,
  message_edited: onMessageEdited,
  messages_deleted: onMessagesDeleted,
  messages_read: onMessagesRead,
  message_stream_start: onStreamStart,
  message_stream_chunk: onStreamChunk,
  message_stream_end: onStreamEnd,
  chats_list: onChatsList,
  new_chat: onNewChat,
  chat_deleted: onChatDeleted,
  chat_archived: onChatArchived,
  chat_unarchived: onChatUnarchived,
  block_status_changed: onBlockStatusChanged,
};

/**
 * Handles one parsed frame. It may wait inside (decryption, a chat-list load before trusting a
 * peer); a failure ends this frame's handling only and never reaches the caller.
 */
export async function handleSocketEvent(frame: SocketFrame): Promise<void> {
  const type = typeof frame?.event === 'string' ? frame.event : '';
  console.log('[Chat] Event:', type);
  try {
    const own = Object.prototype.hasOwnProperty.call(HANDLERS, type) ? HANDLERS[type] : undefined;
    if (own) await own(frame);
    else await handleLiveEvent(type, frame);
  } catch (err) {
    console.error('[Chat] Event handling failed:', type, errorMessage(err));
  }
}
