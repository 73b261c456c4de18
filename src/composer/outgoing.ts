/**
 * What a send takes from the composer's text: message markup with the parse mode "HTML" when the
 * Format menu inserted formatting (the user's own text escaped inside it), the text as typed when
 * it did not, and in a secret chat (where no formatting travels) the text without the tags.
 */
import { composerMarkup, composerPlainText, hasFormatting } from './format-model.ts';

export interface OutgoingText {
  content: string;
  parse_mode?: 'HTML';
}

export function outgoingText(input: HTMLTextAreaElement | HTMLInputElement, secret: boolean): OutgoingText {
  if (secret) return { content: composerPlainText(input).trim() };
  if (!hasFormatting(input)) return { content: input.value.trim() };
  return { content: composerMarkup(input).trim(), parse_mode: 'HTML' };
}
