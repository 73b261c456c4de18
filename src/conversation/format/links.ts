/**
 * Links inside message texts. A link keeps its address in `data-link`, where the document's
 * click handling reads it and hands it to the client's link handling; `href` holds the address
 * only when its scheme is one a message may link to, else "#", so that neither a middle click,
 * "open in new tab" nor the keyboard can follow anything else.
 */
import { html, type SafeHtml } from '../../core/html.ts';

const LINK_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'tg', 'socks4', 'socks5', 'corvalet', 'mailto', 'tel']);

/** The address as the browser reads it: tabs and line breaks removed, controls and spaces trimmed. */
function asBrowserReadsIt(value: string): string {
  // eslint-disable-next-line no-control-regex
  return value.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
}

/** The `href` of a message link: the address when its scheme is allowed, else "#". */
export function messageHref(address: unknown): string {
  if (typeof address !== 'string') return '#';
  const cleaned = asBrowserReadsIt(address);
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleaned);
  if (!scheme || !LINK_SCHEMES.has((scheme[1] as string).toLowerCase())) return '#';
  return cleaned;
}

/** A link element of class `message-link` around the content. */
export function messageLink(address: string, content: SafeHtml | string): SafeHtml {
  return html`<a class="message-link" href="${messageHref(address)}" data-link="${address}" rel="noopener noreferrer nofollow">${content}</a>`;
}
