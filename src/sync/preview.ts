/** The one-line preview of a chat's last message. */
import { __ } from '../core/i18n.ts';
import { isSecretChat } from './store/index.ts';
import type { ChatRecord, LastMessage } from './types.ts';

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

/**
 * The preview of a secret chat's last text message: a fixed text, since what the list holds of
 * it is the envelope (opened content never leaves the open conversation). Null for any other chat
 * or kind (a call or system message of a secret chat is not encrypted).
 */
export function secretPreview(chat: ChatRecord): string | null {
  if (!isSecretChat(chat)) return null;
  const type = chat.last_message?.message_type;
  if (type && type !== 'text') return null;
  return __('chatlist_preview_secret');
}

/** The amount of a transfer's content. */
export const AMOUNT = /"amount":\s*(\d+)/;

/** The plain preview: text and system messages as they are, other kinds by their name. */
export function plainPreviewText(msg: LastMessage | null | undefined): string {
  if (!msg) return '';
  const type = msg.message_type ?? '';
  const content = msg.content ?? '';
  if (!content && !type) return '';
  // A transfer with its amount; a text whose data names an amount and a recipient counts as one.
  const transfer = type === 'transfer' || ((type === '' || type === 'text') && content.includes('"recipient_id"'));
  const amount = transfer ? AMOUNT.exec(content)?.[1] : undefined;
  if (amount) return __('msg_type_transfer_with_amount', { amount });
  if (type === '' || type === 'text' || type === 'system') return content;
  const kind = Object.prototype.hasOwnProperty.call(PREVIEW_KINDS, type) ? PREVIEW_KINDS[type] : undefined;
  if (!kind) return content;
  const caption = msg.caption ? ` ${msg.caption}` : '';
  return `${kind[0]} ${__(kind[1])}${caption}`;
}
