/** The placeholder rows of uploads in the open conversation, shared by files and recordings. */
import { isPlainObject, readId } from '../core/values.ts';
import { appendMessage, bumpRevision, chatState, dropMessage, updateMessage, type Id, type MessageRecord } from '../sync/index.ts';
import { cancelReply } from './send-bars.ts';

/** The file id of an upload's reply: the edge of the file service's answer; a reply without one fails. */
export function uploadedFileId(reply: unknown): string {
  const id = isPlainObject(reply) ? readId(reply.file_id) : null;
  if (id === null) throw new Error('Upload failed: no file id');
  return id;
}

/** Where an upload goes: its chat, and the message it answers (null: none). */
export interface UploadTarget {
  chatId: Id;
  replyTo: Id | null;
}

export function isOpenChatId(chatId: Id): boolean {
  return chatState.currentChatId !== null && chatState.currentChatId === chatId;
}

export function placeholderRow(record: MessageRecord): HTMLElement | null {
  return document.getElementById(`msg-${record.message_id}`);
}

/** Takes a placeholder out of the open chat's list; its row goes with it. */
export function dropPlaceholderRecord(record: MessageRecord): void {
  dropMessage(record.message_id);
}

/** A new placeholder at the end of the open chat, when the upload's chat is the open one. */
export function showPlaceholder(record: MessageRecord, chatId: Id): void {
  if (isOpenChatId(chatId)) appendMessage(record);
}

/**
 * Changes an upload's placeholder: through the store while the open chat shows it (its row drawn
 * again unless `quiet`), on the upload's own record otherwise. A field given as undefined goes.
 */
export function patchPlaceholder(record: MessageRecord, patch: Readonly<Partial<MessageRecord>>, quiet = false): void {
  if (updateMessage(record.message_id, patch, { quiet })) return;
  const own = record as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(patch)) {
    if (value === undefined) delete own[key];
    else own[key] = value;
  }
  bumpRevision(record);
}

/** The reply ends once its upload is posted, when it is still the reply of the open chat. */
export function endReplyOf(target: UploadTarget): void {
  if (target.replyTo === null || !isOpenChatId(target.chatId) || chatState.replyingToId !== target.replyTo) return;
  cancelReply();
}
