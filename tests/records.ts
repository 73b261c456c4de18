// Records as the service sends them, read through the client's edge: tests that build a chat
// or a message from raw fields (numeric ids, true-like flags) get what the store would hold.
import { parseChat, parseMessage, parseStoredMessage, type ChatRecord, type MessageRecord } from '../src/sync/index.ts';

export function chatFrom(raw: Record<string, unknown>): ChatRecord {
  const chat = parseChat(raw);
  if (!chat) throw new Error('no chat record');
  return chat;
}

export function messageFrom(raw: Record<string, unknown>, chatId = '1'): MessageRecord {
  const message = parseMessage(raw, chatId);
  if (!message) throw new Error('no message record');
  return message;
}

/** A message the client keeps itself (its caches, its queue): its own marks stay. */
export function ownMessageFrom(raw: Record<string, unknown>, chatId = '1'): MessageRecord {
  const message = parseStoredMessage(raw, chatId);
  if (!message) throw new Error('no message record');
  return message;
}
