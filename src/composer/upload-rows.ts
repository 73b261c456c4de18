/** The placeholder rows of uploads in the open conversation, shared by files and recordings. */
import { isPlainObject, readId } from '../core/values.ts';
import { chatState, type Id, type MessageRecord } from '../sync/index.ts';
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

/** Takes a placeholder out of the open chat's list and off the page. */
export function dropPlaceholderRecord(record: MessageRecord): void {
  const list = chatState.messages;
  const i = list.findIndex((m) => m.message_id === record.message_id);
  if (i >= 0) list.splice(i, 1);
  placeholderRow(record)?.remove();
}

/** The reply ends once its upload is posted, when it is still the reply of the open chat. */
export function endReplyOf(target: UploadTarget): void {
  if (target.replyTo === null || !isOpenChatId(target.chatId) || chatState.replyingToId !== target.replyTo) return;
  cancelReply();
}
