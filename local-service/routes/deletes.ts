/**
 * Deleting messages over the socket (`delete_messages`): for oneself the messages are only
 * hidden from one's own history; for everyone a member removes their own messages, and the
 * owner of a community anyone's. The owner may also remove every message of the senders of
 * the selected messages. The members who lose rows get `messages_deleted` with the ids.
 */
import type { ServiceContext } from '../context.ts';
import type { Chat, Message, Session } from '../store.ts';
import { hiddenFor } from './chat-actions.ts';
import { chatOf, isMember, messagesOf } from './chats.ts';

type Frame = Record<string, unknown>;

function text(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** Whether a member deleted a message for themselves. */
export function isHiddenFor(ctx: ServiceContext, m: Message, userId: string): boolean {
  return hiddenFor(ctx, userId).has(m.message_id);
}

function isOwner(chat: Chat, userId: string): boolean {
  return chat.is_group && chat.owner_id === userId;
}

function hideFor(ctx: ServiceContext, userId: string, gone: readonly Message[]): void {
  const set = hiddenFor(ctx, userId);
  for (const m of gone) set.add(m.message_id);
}

/** What one `delete_messages` frame removes; the answer is the ids removed and for whom. */
export function deleteMessages(ctx: ServiceContext, frame: Frame, from: Session): void {
  const chat = chatOf(ctx, frame.chat_id);
  if (!isMember(chat, from.userId) || !Array.isArray(frame.message_ids)) return;
  const ids = new Set((frame.message_ids as unknown[]).map(text).filter((x): x is string => x !== null));
  const list = messagesOf(ctx, chat.chat_id);
  const picked = list.filter((m) => ids.has(m.message_id) && !isHiddenFor(ctx, m, from.userId));
  if (picked.length === 0) return;
  const owner = isOwner(chat, from.userId);
  if (frame.for_everyone !== true) {
    hideFor(ctx, from.userId, picked);
    ctx.sockets.send(from.userId, { event: 'messages_deleted', chat_id: chat.chat_id, message_ids: picked.map((m) => m.message_id) });
    return;
  }
  let gone = picked.filter((m) => owner || m.sender_id === from.userId);
  if (owner && frame.delete_all_from_users === true) {
    const senders = new Set(picked.map((m) => m.sender_id).filter((s) => s !== from.userId));
    gone = list.filter((m) => gone.includes(m) || senders.has(m.sender_id));
  }
  if (gone.length === 0) return;
  ctx.store.messages.set(chat.chat_id, list.filter((m) => !gone.includes(m)));
  ctx.sockets.sendToUsers(chat.members, { event: 'messages_deleted', chat_id: chat.chat_id, message_ids: gone.map((m) => m.message_id) });
}
