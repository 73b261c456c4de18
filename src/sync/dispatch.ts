/**
 * The store's handling of the frames about messages and chats: it changes the chat store through
 * its operations; the conversation, the chat list and the caches follow the store's events.
 */
import { __ } from '../core/i18n.ts';
import { isLockedPaidMedia } from '../core/paid-media.ts';
import { soundManager } from '../core/sounds.ts';
import { showToast } from '../core/toast.ts';
import { appendMessageToOfflineCacheSoon, cacheMessages } from './caches.ts';
import { earlyChanges, type FrameHandler } from './frame-readers.ts';
import type { FrameOf, ServerEvent } from './frame-types.ts';
import { noteLiveRowChange, takeEmbeddedProfile } from './list-load.ts';
import { loadChats } from './chat-list.ts';
import { loadArchivedChats } from './list-load.ts';
import { deps } from './deps.ts';
import { matchEcho, refusedEntry, settlePending } from './queue.ts';
import { carrySealed, rememberSealed, resealContent } from './sealed.ts';
import { readKindData } from './parse-message.ts';
import { applyDecryptedContent } from './secret.ts';
import {
  appendMessage,
  chatState,
  endStream,
  findChat,
  findMessage,
  growStream,
  isOpenChat,
  isOwnSender,
  isSecretChatId,
  markMessagesRead,
  moveChatToTop,
  putChat,
  putChatList,
  putMessages,
  removeChat,
  removeMessages,
  replaceMessage,
  updateChat,
  updateMessage,
} from './store/index.ts';
import type { ChatRecord, Id, LastMessage, MessageRecord } from './types.ts';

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
  carrySealed(record, final);
  const known = findMessage(final.message_id) !== undefined;
  if (!findMessage(tempId)) {
    putMessages(known ? chatState.messages : [...chatState.messages, final], 'exact');
    return;
  }
  // A reload already brought the final record: the pending row just goes.
  if (known) removeMessages([tempId], 'exact');
  else replaceMessage(tempId, final);
}

/** A message whose deletion came first: its echo still settles the entry it answers, and its row goes. */
function onDeletedArrival(msg: MessageRecord): void {
  if (!isOwnSender(msg.sender_id)) return;
  const tempId = matchEcho(msg.chat_id, msg.sender_id, msg.content, msg.client_message_id, msg.message_type);
  if (!tempId) return;
  settlePending(tempId);
  if (!isOpenChat(msg.chat_id) || !findMessage(tempId)) return;
  removeMessages([tempId], 'exact');
}

/** A new message's row in the list: its last message and time, moved to the top. */
function chatPatchOf(chat: ChatRecord, msg: MessageRecord, own: boolean): Partial<ChatRecord> {
  const last: LastMessage = {
    message_id: msg.message_id,
    message_type: msg.message_type,
    content: msg.content,
    sender_id: msg.sender_id,
    created_at: msg.created_at,
    is_read: false,
  };
  if (msg.kindData) last.kindData = msg.kindData;
  const patch: Partial<ChatRecord> = { last_message: last, updated_at: msg.created_at };
  // The user's own messages, from this device or another, are never unread.
  if (!isOpenChat(chat.chat_id) && !own) patch.unread_count = (chat.unread_count ?? 0) + 1;
  return patch;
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

  // A chat the list holds moves to the top: only its row changes.
  const chat = findChat(chatId);
  if (chat) {
    noteLiveRowChange(chatId);
    moveChatToTop(chatId, chatPatchOf(chat, msg, own));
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
      // Locked paid media is never fetched before the service opens it for this viewer.
      else if (appendMessage(received) && !isLockedPaidMedia(received)) deps().device.checkAndTriggerAutoDownload(received);
      markReadIfSeen(chatId);
    } else {
      appendMessageToOfflineCacheSoon(chatId, msg, tempId ?? undefined);
    }
  } else {
    // As received: a secret chat's content stays enciphered in storage.
    appendMessageToOfflineCacheSoon(chatId, msg, tempId ?? undefined);
  }
}

function onMessageError(frame: FrameOf<'message_error'>): void {
  const tempId = refusedEntry(frame.client_message_id, frame.chat_id);
  // Nothing waits for an answer: the refusal is not about a message of this client.
  if (tempId === null && Object.keys(chatState.pendingMessages).length === 0) return;
  if (tempId !== null) {
    settlePending(tempId);
    updateMessage(tempId, { pending: false, failed: true }, { rebind: false });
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
      const patch: Partial<MessageRecord> = { content, kindData: readKindData(content) ?? undefined, edited_at: frame.edited_at, is_edited: true };
      if (secret) {
        // The server never read the text of a secret chat: its entities and link card describe nothing.
        patch.entities = undefined;
        patch.link_preview = undefined;
      } else {
        if ('entities' in frame) patch.entities = frame.entities;
        if ('link_preview' in frame) patch.link_preview = frame.link_preview;
      }
      updateMessage(record.message_id, patch);
    }
  }
  const last = findChat(chatId)?.last_message;
  if (last && last.message_id === frame.message_id) {
    const { kindData: _before, ...rest } = last;
    const data = readKindData(frame.content);
    updateChat(chatId, { last_message: data ? { ...rest, content: frame.content, kindData: data } : { ...rest, content: frame.content } });
  }
}

function onMessagesDeleted(frame: FrameOf<'messages_deleted'>): void {
  const chatId = frame.chat_id;
  const ids = frame.message_ids;
  earlyChanges()?.keepDeletion(chatId, frame.message_ids);
  if (isOpenChat(chatId)) removeMessages(ids);
  void loadChats();
}

function onMessagesRead(frame: FrameOf<'messages_read'>): void {
  const chatId = frame.chat_id;
  if (!isOpenChat(chatId)) return;
  markMessagesRead((m) => frame.user_id === null || m.sender_id !== frame.user_id);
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
  // The composer starts typing the reasoning as the row is added.
  appendMessage(record);
  deps().conversation.scrollToBottom();
}

function onStreamChunk(frame: FrameOf<'message_stream_chunk'>): void {
  if (!isOpenChat(frame.chat_id)) return;
  const record = findMessage(frame.message_id);
  if (!record) return;
  const patch: Partial<MessageRecord> = {};
  const thinking = frame.thinking_delta;
  if (typeof thinking === 'string' && thinking !== '') {
    patch.target_thinking = (record.target_thinking ?? '') + thinking;
    patch.latest_thinking_chunk = thinking;
  }
  const content = frame.content_delta;
  if (typeof content === 'string' && content !== '') {
    patch.target_content = (record.target_content ?? '') + content;
    patch.latest_content_chunk = content;
  }
  growStream(record.message_id, patch);
}

function onStreamEnd(frame: FrameOf<'message_stream_end'>): void {
  if (isOpenChat(frame.chat_id)) {
    const record = findMessage(frame.message_id);
    const final = frame.message;
    if (record) {
      endStream(record.message_id);
      // Without a final record the row keeps what it typed: nothing is drawn, the copy is written.
      if (final) replaceMessage(frame.message_id, final, { orRedraw: false });
      else cacheMessages(frame.chat_id);
      deps().conversation.scrollToBottomIfNeeded();
    }
  }
  void loadChats();
}

function onChatsList(frame: FrameOf<'chats_list'>): void {
  putChatList(frame.data);
}

function onNewChat(frame: FrameOf<'new_chat'>): void {
  const chat = frame.chat_data;
  if (!chat) return;
  takeEmbeddedProfile(chat);
  // The list and the open chat's header follow a new name, picture or member count.
  putChat(chat);
}

function onChatDeleted(frame: FrameOf<'chat_deleted'>): void {
  if (isOpenChat(frame.chat_id)) deps().conversation.closePane();
  void loadChats();
  removeChat(frame.chat_id, 'archive');
}

function onChatArchived(frame: FrameOf<'chat_archived'>): void {
  removeChat(frame.chat_id, 'list');
  if (isOpenChat(frame.chat_id)) deps().conversation.closePane();
  void loadArchivedChats();
}

function onChatUnarchived(frame: FrameOf<'chat_unarchived'>): void {
  removeChat(frame.chat_id, 'archive');
  void loadChats();
}

function onBlockStatusChanged(frame: FrameOf<'block_status_changed'>): void {
  // The open chat's input area and the list's row follow.
  updateChat(frame.chat_id, { blocked_by_me: frame.blocked_by_me, blocked_by_other: frame.blocked_by_other, can_write: frame.can_write });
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
