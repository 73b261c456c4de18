/**
 * What a send takes from the composer's field, and what an edit puts back into it: one place,
 * which the formatting menu replaces with its own when it is wired.
 *
 * Text the user typed is text: outside a secret chat the text goes as message markup (parse
 * mode "HTML") with its "&", "<" and ">" escaped, so "x < y" or a typed "<b>" arrive as typed.
 * A secret chat's text travels encrypted and never as markup. Until formatted text lands,
 * editing puts the message's plain text back.
 */
import type { MessageRecord } from '../sync/index.ts';

export interface Outgoing {
  /** The text as it goes to the server (before a secret chat's encryption). */
  content: string;
  /** The content is message markup (sent with the parse mode "HTML"). */
  markup: boolean;
}

export interface ComposerText {
  /** What a send of the field's text carries; an empty content sends nothing. */
  outgoing(field: HTMLTextAreaElement, secret: boolean): Outgoing;
  /** Fills the field for editing one message. */
  putForEdit(field: HTMLTextAreaElement, record: MessageRecord): void;
  /** The composer emptied the field (after a send, on leaving an edit). */
  cleared(field: HTMLTextAreaElement): void;
}

/** The user's text as message markup: only "&", "<" and ">" have a meaning there. */
export function escapeMarkupText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The text of a message as the composer edits it. */
export function editableText(record: MessageRecord): string {
  return typeof record.content === 'string' ? record.content : '';
}

export const composerText: ComposerText = {
  outgoing(field, secret) {
    const text = field.value.trim();
    return secret ? { content: text, markup: false } : { content: escapeMarkupText(text), markup: true };
  },
  putForEdit(field, record) {
    field.value = editableText(record);
  },
  cleared: () => undefined,
};
