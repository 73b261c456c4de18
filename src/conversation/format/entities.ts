/**
 * Formatted text: a message text or caption with its entities turned into markup, and the
 * entities turned back into message markup for editing. Every text run is escaped by the
 * template helper here, which is why `formattedText` may answer trusted markup.
 */
import './format.css';
import { EMPTY_HTML, html, joinHtml, type SafeHtml } from '../../core/html.ts';
import { escapeMarkupAttr, escapeMarkupText } from '../../core/message-markup.ts';
import { plainTextWithLinks, textWithBreaks } from './autolink.ts';
import { codeBlock, inlineCode, isCodeBlock } from './code.ts';
import { datetimeMarkup } from './datetime.ts';
import { messageLink } from './links.ts';
import { drawOwnMarkup } from './own-markup.ts';
import { entityPieces, readEntityList, type MessageEntity } from './pieces.ts';
import { COLLAPSED_MAX, expandableQuote, firstUnits, quoteBlock } from './quotes.ts';

/** Draws a piece's text inside a chain of entities (the outermost first). */
function drawPiece(text: string, chain: readonly MessageEntity[]): SafeHtml {
  let content = textWithBreaks(text);
  for (let i = chain.length - 1; i >= 0; i--) content = wrap(chain[i] as MessageEntity, text, content, chain.slice(i + 1));
  return content;
}

function linkTarget(e: MessageEntity): string {
  return typeof e.url === 'string' && e.url !== '' ? e.url : '#';
}

/** One piece wrapped in one entity; `inner` is what the entities inside it made of the piece. */
function wrap(e: MessageEntity, text: string, inner: SafeHtml, within: readonly MessageEntity[]): SafeHtml {
  switch (e.type) {
    case 'bold':
      return html`<b>${inner}</b>`;
    case 'italic':
      return html`<i>${inner}</i>`;
    case 'underline':
      return html`<u>${inner}</u>`;
    case 'strikethrough':
      return html`<s>${inner}</s>`;
    case 'url':
      return messageLink(text, inner);
    case 'text_link':
      return messageLink(linkTarget(e), inner);
    case 'spoiler':
      return html`<span class="message-spoiler">${inner}</span>`;
    case 'code':
      return isCodeBlock(text) ? codeBlock(text, e.language) : inlineCode(text);
    case 'pre':
      return codeBlock(text, e.language);
    case 'blockquote':
      return quoteBlock(inner);
    case 'expandable_blockquote': {
      const collapsed = text.length <= COLLAPSED_MAX ? inner : html`${drawPiece(firstUnits(text, COLLAPSED_MAX), within)}...`;
      return expandableQuote(collapsed, inner);
    }
    case 'datetime':
      return datetimeMarkup(typeof e.datetime === 'string' && e.datetime !== '' ? e.datetime : text);
    default:
      return inner;
  }
}

/**
 * The markup of a message text or caption. `entities` is the entity list (or its JSON text);
 * with `isOwnMarkup` the text is the composer's message markup of an own pending message.
 */
export function formattedText(text: unknown, entities?: unknown, isOwnMarkup?: unknown): SafeHtml {
  if (typeof text !== 'string' || text === '') return EMPTY_HTML;
  if (isOwnMarkup === true) return drawOwnMarkup(text);
  const list = readEntityList(entities);
  if (!list || list.length === 0) return plainTextWithLinks(text);
  return joinHtml(entityPieces(text, list).map((p) => drawPiece(p.text, p.active)));
}

/** The message markup of one entity around a piece, or null when the entity has none. */
function markupTags(e: MessageEntity, text: string): [string, string] | null {
  switch (e.type) {
    case 'bold':
      return ['<b>', '</b>'];
    case 'italic':
      return ['<i>', '</i>'];
    case 'underline':
      return ['<u>', '</u>'];
    case 'strikethrough':
      return ['<s>', '</s>'];
    case 'spoiler':
      return ['<span class="spoiler">', '</span>'];
    case 'code':
      return ['<code>', '</code>'];
    case 'blockquote':
      return ['<blockquote>', '</blockquote>'];
    case 'expandable_blockquote':
      return ['<blockquote class="expandable">', '</blockquote>'];
    case 'text_link':
      return [`<a href="${escapeMarkupAttr(typeof e.url === 'string' ? e.url : '')}">`, '</a>'];
    case 'url':
      return [`<a href="${escapeMarkupAttr(text)}">`, '</a>'];
    default:
      return null;
  }
}

/**
 * Message markup (the composer's tags) for a text and its entity list; line breaks stay as they
 * are. The text is escaped with or without entities, so that a "<b>" the user once typed never
 * comes back as a tag.
 */
export function entitiesToHtml(text: unknown, entities: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  const list = readEntityList(entities);
  if (!list || list.length === 0) return escapeMarkupText(text);
  return entityPieces(text, list)
    .map((piece) => {
      let out = escapeMarkupText(piece.text);
      for (let i = piece.active.length - 1; i >= 0; i--) {
        const tags = markupTags(piece.active[i] as MessageEntity, piece.text);
        if (tags) out = tags[0] + out + tags[1];
      }
      return out;
    })
    .join('');
}
