/**
 * The user's own pending message, drawn from the message markup the composer sent until the
 * server's copy (plain text and entities) replaces it. Only the composer's own tags count as
 * markup; anything else is text, and every text is escaped again.
 */
import { html, joinHtml, type SafeHtml } from '../../core/html.ts';
import { decodeMarkupText, tokenizeMessageMarkup, type MarkupTag } from '../../core/message-markup.ts';
import { textWithBreaks } from './autolink.ts';
import { messageLink } from './links.ts';
import { quoteBlock } from './quotes.ts';

interface Frame {
  tag: MarkupTag | null;
  children: SafeHtml[];
}

function drawFrame(frame: Frame): SafeHtml {
  const inner = joinHtml(frame.children);
  const tag = frame.tag;
  if (!tag) return inner;
  switch (tag.name) {
    case 'b':
      return html`<b>${inner}</b>`;
    case 'i':
      return html`<i>${inner}</i>`;
    case 'u':
      return html`<u>${inner}</u>`;
    case 's':
      return html`<s>${inner}</s>`;
    case 'code':
      return html`<code class="message-code-inline">${inner}</code>`;
    case 'blockquote':
      return quoteBlock(inner);
    case 'a':
      return messageLink(tag.href ?? '#', inner);
    default:
      // The spoiler and the date-time show their text plainly until the server's copy arrives.
      return inner;
  }
}

/** Draws the composer's message markup of an own pending message. */
export function drawOwnMarkup(markup: string): SafeHtml {
  const stack: Frame[] = [{ tag: null, children: [] }];
  const top = (): Frame => stack[stack.length - 1] as Frame;
  const closeTop = (): void => {
    const frame = stack.pop() as Frame;
    top().children.push(drawFrame(frame));
  };
  for (const token of tokenizeMessageMarkup(markup)) {
    if (token.kind === 'text') {
      top().children.push(textWithBreaks(decodeMarkupText(token.text)));
      continue;
    }
    const tag = token.tag;
    if (!tag.closing) {
      stack.push({ tag, children: [] });
      continue;
    }
    let at = stack.length - 1;
    while (at > 0 && stack[at]?.tag?.name !== tag.name) at--;
    if (at === 0) {
      top().children.push(textWithBreaks(tag.raw));
      continue;
    }
    while (stack.length > at) closeTop();
  }
  while (stack.length > 1) closeTop();
  return joinHtml(top().children);
}
