/**
 * The bodies of the message kinds other than text, as the row renderer puts them in place of
 * the text body (one file per family in kinds/), and the one-line text of a quoted message.
 */
import { __ } from '../core/i18n.ts';
import { kindOf, type MessageKind } from './record.ts';

export { fillKindRow, kindBody, KIND_CLASSES, type KindBody } from './kinds/bodies.ts';

/** Emoji and dictionary key that name a quoted message of each kind. */
const QUOTE_NAMES: Readonly<Partial<Record<MessageKind, [string, string]>>> = Object.freeze({
  sticker: ['🖼', 'chatlist_preview_sticker'],
  gift: ['🎁', 'chatlist_preview_gift'],
  voice: ['🎤', 'chatlist_preview_voice'],
  video_note: ['📹', 'chatlist_preview_video_note'],
  location: ['📍', 'chatlist_preview_location'],
  poll: ['📊', 'chatlist_preview_poll'],
  transfer: ['⬢', 'chatlist_preview_transfer'],
  file: ['📎', 'chatlist_preview_file'],
  call: ['📞', 'chatlist_preview_call'],
});

/** The one-line text of a quoted message: text as it is, other kinds by their name and caption. */
export function quotePreviewText(quoted: { content: string; message_type: string; caption: string; file_name: string }): string {
  const kind = kindOf({ message_type: quoted.message_type });
  if (kind === 'text' || kind === 'system') return quoted.content.replace(/\s+/g, ' ').trim();
  const entry = QUOTE_NAMES[kind];
  if (!entry) return quoted.content;
  const extra = quoted.caption || quoted.file_name;
  return `${entry[0]} ${__(entry[1])}${extra ? ` ${extra}` : ''}`;
}
