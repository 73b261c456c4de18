/**
 * Plain texts: line breaks and the automatic links of texts that carry no entities. A link is
 * one of the listed schemes in lower case, "://", and everything up to the first white space
 * (the no-break space does not count), quote or "]"; trailing punctuation stays in the link.
 */
import { html, joinHtml, type SafeHtml } from '../../core/html.ts';
import { messageLink } from './links.ts';

const AUTO_LINK = /(?:https?|socks5|socks4|tg|corvalet):\/\/(?:[^\s"'\]]|\u00a0)+/g;
const LINE_BREAK = /\r\n|\r|\n/;

/** The text escaped, with each line break (CR LF, CR or LF) as a line-break element. */
export function textWithBreaks(text: string): SafeHtml {
  if (!text) return html``;
  return joinHtml(text.split(LINE_BREAK), html`<br>`);
}

/** A plain text: escaped, its addresses made links, its line breaks line-break elements. */
export function plainTextWithLinks(text: string): SafeHtml {
  const parts: SafeHtml[] = [];
  let last = 0;
  for (const m of text.matchAll(AUTO_LINK)) {
    const at = m.index;
    if (at > last) parts.push(textWithBreaks(text.slice(last, at)));
    parts.push(messageLink(m[0], m[0]));
    last = at + m[0].length;
  }
  if (last < text.length) parts.push(textWithBreaks(text.slice(last)));
  return joinHtml(parts);
}

/** The addresses the automatic link search finds in a text, in order. */
export function findAutoLinks(text: string): string[] {
  return Array.from(text.matchAll(AUTO_LINK), (m) => m[0]);
}
