/**
 * Which messages may be forwarded. Service rows, calls and transfers never; media with a price
 * (paid media) never; everything else may. Nothing leaves a secret chat: its messages are
 * envelopes only its two members can open, so a forward would hand the service plain copies or
 * unreadable ones.
 */
import { type Id, isSecretChatId, type MessageRecord } from '../sync/index.ts';

const NEVER: ReadonlySet<string> = new Set(['system', 'call', 'transfer']);
const MEDIA: ReadonlySet<string> = new Set(['file', 'photo', 'video', 'voice', 'video_note']);

function priceOf(msg: MessageRecord): number {
  const own = msg.media_price;
  if (own !== undefined && own !== 0) return own;
  const inContent = Number(msg.kindData?.price);
  return Number.isFinite(inContent) ? inContent : 0;
}

/** `canForward`: whether this message may be forwarded at all. */
export function canForward(msg: MessageRecord | null | undefined): boolean {
  if (!msg) return false;
  const type = typeof msg.message_type === 'string' ? msg.message_type : '';
  if (NEVER.has(type)) return false;
  if (MEDIA.has(type) && priceOf(msg) > 0) return false;
  return true;
}

/** Whether forwarding is offered in this chat: everywhere but in secret chats. */
export function forwardsFrom(chatId: Id | null | undefined): boolean {
  if (!chatId) return false;
  return !isSecretChatId(chatId);
}
