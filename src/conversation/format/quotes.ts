/**
 * Quotes: plain quote blocks and expandable quotes. An expandable quote starts collapsed, with
 * its first 80 units shown, and its toggle button expands and collapses it.
 */
import { html, type SafeHtml } from '../../core/html.ts';

/** Longer texts are shown collapsed as their first this many UTF-16 units and "...". */
export const COLLAPSED_MAX = 80;
const DOWN = '\u02c5';
const UP = '\u02c4';

/** The first `max` UTF-16 units of a text, one less when the cut would split a surrogate pair. */
export function firstUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

export function quoteBlock(content: SafeHtml): SafeHtml {
  return html`<blockquote class="message-blockquote">${content}</blockquote>`;
}

/** An expandable quote: the collapsed part, the expanded part and the toggle. */
export function expandableQuote(collapsed: SafeHtml, expanded: SafeHtml): SafeHtml {
  return html`<blockquote class="message-blockquote expandable"><div class="blockquote-collapsed">${collapsed}</div><div class="blockquote-expanded">${expanded}</div><button type="button" class="blockquote-toggle">${DOWN}</button></blockquote>`;
}

/** Expands or collapses the expandable quote that holds the button. */
export function toggleBlockquote(button: Element | null | undefined): void {
  const quote = button?.closest('.message-blockquote.expandable');
  if (!quote || !button) return;
  const expanded = quote.classList.toggle('expanded');
  button.textContent = expanded ? UP : DOWN;
}

/** Marks every expandable quote not yet marked; the toggle button is its only control. */
export function bindBlockquoteClick(root: ParentNode = document): void {
  for (const quote of Array.from(root.querySelectorAll<HTMLElement>('.message-blockquote.expandable:not([data-bq-bound])'))) {
    quote.setAttribute('data-bq-bound', '1');
  }
}
