/**
 * The store's handling of the frames about messages and chats: it updates the chat store and the
 * caches, and hands drawing to the conversation and the chat list through their ports.
 */
import { __ } from '../core/i18n.ts';
import { isLockedPaidMedia } from '../core/paid-media.ts';
import { soundManager } from '../core/sounds.ts';
import { showToast } from '../core/toast.ts';
import { appendMessageToOfflineCacheSoon, cacheChats, cacheMessages } from './caches.ts';
import { earlyChanges, type FrameHandler } from './frame-registry.ts';
import type { FrameOf, ServerEvent } from './frame-types.ts';
import { noteLiveRowChange, takeEmbeddedProfile } from './list-load.ts';
import { loadChats } from './chat-list.ts';
import { loadArchivedChats } from './list-load.ts';
import { deps } from './deps.ts';
import { dropCachedRow, matchEcho, refusedEntry, settlePending } from './queue.ts';
import { carrySealed, rememberSealed, resealContent } from './sealed.ts';
import { readKindData, setContent } from './parse-message.ts';
import { applyDecryptedContent } from './secret.ts';
import { chatState, findChat, findMessage, isOpenChat, isOwnSender, isSecretChatId, onChatView } from './store/index.ts';
import type { Id, MessageRecord } from './types.ts';
import { byId } from '../core/dom.ts';

function listOnScreen(): boolean {
  return byId('chat-list-container') !== null;
}

/** The message record a frame carries flat beside its `event`. */
function messageFromFrame(frame: FrameOf<'new_message'>): MessageRecord {
  const { event: _event, ...rest } = frame;
  return rest;
}

function isTextKind(type: string | null | undefined): boolean {
  return !type || type === 'text';
}

function markReadIfSeen(chatId: Id): void {
  if (document.visibilityState !== 'visible') return;
  if ((window as unknown as { __deskshellWindowFocused?: unknown }).__deskshellWindowFocused === false) return;
  deps().conversation.markRead(chatId);
}

/** Puts the server's record of a sent message in place of its pending row. */
function replacePendingRow(tempId: string, record: MessageRecord): void {
  const final: MessageRecord = { ...record, pending: false, failed: false };
  delete final._cachedHTML;
  carrySealed(record, final);
  const idx = chatState.messages.findIndex((m) => m.message_id === tempId);
  if (idx < 0) {
    if (!findMessage(final.message_id)) chatState.messages.push(final);
    deps().conversation.renderMessages('exact');
    return;
  }
  if (findMessage(final.message_id)) {
    // A reload already brought the final record: the pending row just goes.
    chatState.messages.splice(idx, 1);
    deps().conversation.renderMessages('exact');
    return;
  }
  chatState.messages[idx] = final;
  if (!deps().conversation.redrawRow(final, tempId)) deps().conversation.renderMessages('exact');
}

/** A message whose deletion came first: its echo still settles the entry it answers, and its row goes. */
function onDeletedArrival(msg: MessageRecord): void {
  if (!isOwnSender(msg.sender_id)) return;
  const tempId = matchEcho(msg.chat_id, msg.sender_id, msg.content, msg.client_message_id, msg.message_type);
  if (!tempId) return;
  settlePending(tempId);
  if (!isOpenChat(msg.chat_id) || !findMessage(tempId)) return;
  chatState.messages = chatState.messages.filter((m) => m.message_id !== tempId);
  deps().conversation.renderMessages('exact');
  cacheMessages(msg.chat_id);
}

async function onNewMessage(frame: FrameOf<'new_message'>): Promise<void> {
  const msg = messageFromFrame(frame);
  // An edit or a deletion of this message may have come before it.
  if (earlyChanges()?.applyEarlyChanges(msg) === false) {
    onDeletedArrival(msg);
    return;
  }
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
    if (msg.kindData) chat.last_message.kindData = msg.kindData;
    chat.updated_at = msg.created_at;
    noteLiveRowChange(chatId);
    // The user's own messages, from this device or another, are never unread.
    if (!isOpenChat(chatId) && !own) chat.unread_count = (chat.unread_count ?? 0) + 1;
    chatState.list = [chat, ...chatState.list.filter((c) => c !== chat)];
    deps().chatList.updateGlobalBadge();
  } else {
    void loadChats();
  }

  // The echo settles its pending entry whichever chat is open, so it is never sent twice.
  const tempId = own ? matchEcho(chatId, msg.sender_id, msg.content, msg.client_message_id, msg.message_type) : null;
  if (tempId) settlePending(tempId);

  if (isOpenChat(chatId)) {
    const received: MessageRecord = { ...msg };
    if (isSecretChatId(chatId) && isTextKind(msg.message_type) && typeof msg.content === 'string') {
      rememberSealed(received);
      const plain = await deps().secure.decryptMessage(chatId, msg.content);
      if (typeof plain === 'string') applyDecryptedContent(received, plain);
    }
    if (isOpenChat(chatId)) {
      if (tempId) replacePendingRow(tempId, received);
      else if (!findMessage(received.message_id)) {
        chatState.messages.push(received);
        deps().conversation.appendMessageToUI(received);
        // Locked paid media is never fetched before the service opens it for this viewer.
        if (!isLockedPaidMedia(received)) deps().device.checkAndTriggerAutoDownload(received);
      }
      cacheMessages(chatId);
      markReadIfSeen(chatId);
    } else {
      appendMessageToOfflineCacheSoon(chatId, msg, tempId ?? undefined);
    }
  } else {
    // As received: a secret chat's content stays enciphered in storage.
    appendMessageToOfflineCacheSoon(chatId, msg, tempId ?? undefined);
  }

  // A chat the list holds moved to the top: only its row changes.
  if (onChatView()) {
    if (chat) deps().chatList.updateChatRow(chatId);
    else deps().chatList.renderChatList();
  }
  cacheChats();
}

function onMessageError(frame: FrameOf<'message_error'>): void {
  const tempId = refusedEntry(frame.client_message_id, frame.chat_id);
  // Nothing waits for an answer: the refusal is not about a message of this client.
  if (tempId === null && Object.keys(chatState.pendingMessages).length === 0) return;
  if (tempId !== null) {
    settlePending(tempId);
    const row = findMessage(tempId);
    if (row) {
      row.pending = false;
      row.failed = true;
      deps().conversation.redrawRow(row, tempId, false);
    }
  }
  const text = typeof frame.error === 'string' && frame.error !== '' ? frame.error : __('error');
  showToast(text, 'error');
}

async function onMessageEdited(frame: FrameOf<'message_edited'>): Promise<void> {
  const chatId = frame.chat_id;
  // Kept for a message that arrives later (or again, in a page read before it).
  earlyChanges()?.keepEditFrame(frame, isSecretChatId(chatId));
  if (isOpenChat(chatId)) {
    const record = findMessage(frame.message_id);
    // An edit that comes after a later one of the same message changes nothing.
    if (record && (earlyChanges()?.notOlder(frame.edited_at, record.edited_at) ?? true)) {
      let content = frame.content;
      const secret = isSecretChatId(chatId);
      if (secret && typeof content === 'string') {
        resealContent(record, content);
        const plain = await deps().secure.decryptMessage(chatId, content);
        if (typeof plain === 'string') content = plain;
      }
      setContent(record, content);
      record.edited_at = frame.edited_at;
      record.is_edited = true;
      if (secret) {
        // The server never read the text of a secret chat: its entities and link card describe nothing.
        delete record.entities;
        delete record.link_preview;
      } else {
        if ('entities' in frame) record.entities = frame.entities;
        if ('link_preview' in frame) record.link_preview = frame.link_preview;
      }
      deps().conversation.redrawRow(record);
      cacheMessages(chatId);
    }
  }
  const chat = findChat(chatId);
  if (chat?.last_message && chat.last_message.message_id === frame.message_id) {
    chat.last_message.content = frame.content;
    const data = readKindData(frame.content);
    if (data) chat.last_message.kindData = data;
    else delete chat.last_message.kindData;
    if (listOnScreen()) deps().chatList.renderChatList();
  }
}

function onMessagesDeleted(frame: FrameOf<'messages_deleted'>): void {
  const chatId = frame.chat_id;
  const ids = new Set(frame.message_ids);
  earlyChanges()?.keepDeletion(chatId, frame.message_ids);
  if (isOpenChat(chatId)) {
    chatState.messages = chatState.messages.filter((m) => !ids.has(m.message_id));
    deps().conversation.renderMessages();
    cacheMessages(chatId);
  }
  void loadChats();
}

function onMessagesRead(frame: FrameOf<'messages_read'>): void {
  const chatId = frame.chat_id;
  if (!isOpenChat(chatId)) return;
  const marked: MessageRecord[] = [];
  for (const m of chatState.messages) {
    if ((frame.user_id !== null && m.sender_id === frame.user_id) || m.is_read === true) continue;
    m.is_read = true;
    dropCachedRow(m);
    marked.push(m);
  }
  if (marked.length) deps().conversation.showReadMarks(marked);
  cacheMessages(chatId);
}

function stopTypingAnimation(record: MessageRecord): void {
  if (record._typingInterval) clearInterval(record._typingInterval);
  record._typingInterval = null;
}

function onStreamStart(frame: FrameOf<'message_stream_start'>): void {
  if (!isOpenChat(frame.chat_id) || findMessage(frame.message_id)) return;
  const record: MessageRecord = {
    message_id: frame.message_id,
    chat_id: frame.chat_id,
    sender_id: frame.sender_id,
    created_at: frame.created_at ?? undefined,
    sender_profile: frame.sender_profile,
    message_type: 'text',
    is_read: true,
    is_streaming: true,
    target_thinking: frame.thinking ?? '',
    target_content: '',
    thinking: '',
    content: '',
  };
  chatState.messages.push(record);
  deps().conversation.appendMessageToUI(record);
  deps().conversation.scrollToBottom();
  if (record.target_thinking !== '') deps().composer.startTypingAnimation(record);
}

function onStreamChunk(frame: FrameOf<'message_stream_chunk'>): void {
  if (!isOpenChat(frame.chat_id)) return;
  const record = findMessage(frame.message_id);
  if (!record) return;
  const thinking = frame.thinking_delta;
  if (typeof thinking === 'string' && thinking !== '') {
    record.target_thinking = (record.target_thinking ?? '') + thinking;
    record.latest_thinking_chunk = thinking;
  }
  const content = frame.content_delta;
  if (typeof content === 'string' && content !== '') {
    record.target_content = (record.target_content ?? '') + content;
    record.latest_content_chunk = content;
  }
  deps().composer.startTypingAnimation(record);
}

function onStreamEnd(frame: FrameOf<'message_stream_end'>): void {
  if (isOpenChat(frame.chat_id)) {
    const idx = chatState.messages.findIndex((m) => m.message_id === frame.message_id);
    const record = idx >= 0 ? chatState.messages[idx] : undefined;
    const final = frame.message;
    if (record) {
      record.is_streaming = false;
      stopTypingAnimation(record);
      if (final) {
        chatState.messages[idx] = final;
        deps().conversation.redrawRow(final, frame.message_id);
      }
      cacheMessages(frame.chat_id);
      deps().conversation.scrollToBottomIfNeeded();
    }
  }
  void loadChats();
}

function onChatsList(frame: FrameOf<'chats_list'>): void {
  chatState.list = frame.data;
  deps().chatList.updateGlobalBadge();
  if (listOnScreen()) deps().chatList.renderChatList();
}

function onNewChat(frame: FrameOf<'new_chat'>): void {
  const chat = frame.chat_data;
  if (!chat) return;
  const idx = chatState.list.findIndex((c) => c.chat_id === chat.chat_id);
  if (idx >= 0) chatState.list[idx] = chat;
  else chatState.list = [chat, ...chatState.list];
  takeEmbeddedProfile(chat);
  if (onChatView()) deps().chatList.renderChatList();
  // The open chat's header follows a new name, picture or member count.
  if (isOpenChat(chat.chat_id)) deps().conversation.updateHeaderInfo();
}

function onChatDeleted(frame: FrameOf<'chat_deleted'>): void {
  if (isOpenChat(frame.chat_id)) deps().conversation.closePane();
  void loadChats();
  chatState.archivedList = chatState.archivedList.filter((c) => c.chat_id !== frame.chat_id);
}

function onChatArchived(frame: FrameOf<'chat_archived'>): void {
  chatState.list = chatState.list.filter((c) => c.chat_id !== frame.chat_id);
  if (isOpenChat(frame.chat_id)) deps().conversation.closePane();
  void loadArchivedChats();
  deps().chatList.renderChatList();
}

function onChatUnarchived(frame: FrameOf<'chat_unarchived'>): void {
  chatState.archivedList = chatState.archivedList.filter((c) => c.chat_id !== frame.chat_id);
  void loadChats();
  deps().chatList.renderChatList();
}

function onBlockStatusChanged(frame: FrameOf<'block_status_changed'>): void {
  const chat = findChat(frame.chat_id);
  if (chat) {
    chat.blocked_by_me = frame.blocked_by_me;
    chat.blocked_by_other = frame.blocked_by_other;
    chat.can_write = frame.can_write;
  }
  if (isOpenChat(frame.chat_id)) deps().composer.updateInputAreaVisibility();
  if (listOnScreen()) deps().chatList.renderChatList();
}

/** The store's own handling of each frame it owns; sync registers these when it is wired. */
export const STORE_HANDLERS: { [E in ServerEvent]?: FrameHandler<E> } = {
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
