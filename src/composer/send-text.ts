/**
 * What a send takes from the composer's field, and what an edit puts back into it: one place.
 *
 * Text the user typed is text: outside a secret chat the text goes as message markup (parse
 * mode "HTML") with its "&", "<" and ">" escaped, so "x < y" or a typed "<b>" arrive as typed;
 * only the tags the formatting menu inserted are markup. A secret chat's text travels encrypted
 * and never as markup. Until the menu's format model is here, a send takes the plain text and an
 * edit puts the message's plain text back; from then on an edit gets its formatting back.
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

/** What the formatting menu's format model offers the composer's text. */
export interface FormatModel {
  composerMarkup(input: HTMLTextAreaElement): string;
  composerPlainText(input: HTMLTextAreaElement): string;
  setComposerMarkup(input: HTMLTextAreaElement, markup: string): void;
  resetComposerModel(input: HTMLTextAreaElement): void;
}

/** Message markup of a message's text and entities (the conversation's conversion), when it is here. */
export type ToMarkup = (text: unknown, entities: unknown) => string;

/** From now on sends carry the menu's formatting, and an edit starts from the message's own. */
export function useFormattedText(model: FormatModel, toMarkup: ToMarkup | null): void {
  composerText.outgoing = (field, secret) =>
    secret ? { content: model.composerPlainText(field).trim(), markup: false } : { content: model.composerMarkup(field).trim(), markup: true };
  composerText.putForEdit = (field, record) => {
    const text = editableText(record);
    if (!toMarkup || text === '') {
      field.value = text;
      model.resetComposerModel(field);
      return;
    }
    model.setComposerMarkup(field, toMarkup(text, record.entities));
  };
  composerText.cleared = (field) => model.resetComposerModel(field);
}
