/**
 * The clicks of formatted text that are not links: the copy of inline code and of code blocks,
 * and the toggle of expandable quotes. One listener on the document, in the capture phase, so
 * that such a click neither follows a link around it nor reaches the message's own handling.
 * A click inside a spoiler that is still hidden belongs to the spoiler, and selection mode
 * keeps every click for the selection.
 */
import { chatState } from '../../sync/index.ts';
import { copyCodeBlock, copyInlineCode } from './code.ts';
import { toggleBlockquote } from './quotes.ts';

function insideHiddenSpoiler(el: Element): boolean {
  const spoiler = el.closest('.message-spoiler');
  return !!spoiler && !spoiler.classList.contains('revealed');
}

function onFormatClick(ev: MouseEvent): void {
  if (ev.button !== 0 || chatState.isSelectionMode) return;
  const target = ev.target instanceof Element ? ev.target : null;
  if (!target || insideHiddenSpoiler(target)) return;
  const copyButton = target.closest<HTMLElement>('.message-code-block .code-copy-btn');
  const inline = copyButton ? null : target.closest<HTMLElement>('code.message-code-inline[data-code]');
  const toggle = copyButton || inline ? null : target.closest<HTMLElement>('.message-blockquote.expandable .blockquote-toggle');
  if (!copyButton && !inline && !toggle) return;
  ev.preventDefault();
  ev.stopPropagation();
  if (copyButton) void copyCodeBlock(copyButton, copyButton.dataset.code ?? '');
  else if (inline) void copyInlineCode(inline.dataset.code ?? '');
  else toggleBlockquote(toggle);
}

let installed = false;

/** Registers the listener once per page. */
export function installFormatClicks(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('click', onFormatClick, true);
}
