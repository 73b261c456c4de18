/**
 * A reader at the bottom stays at the bottom while rows grow (a picture or a map loads, a player
 * draws); a reader further up keeps the place and sees the scroll-down button as the unseen part
 * below grows. Rows are watched as they enter the view and let go as they leave it.
 */
import { isDragSelecting } from './drag-state.ts';
import { updateScrollBottomButton } from './jumps.ts';
import { isReaderAtBottom, isWindowAtEnd, messagesView } from './view-state.ts';

const followed = new WeakSet<HTMLElement>();

function onGrowth(view: HTMLElement): void {
  // A drag selection holds the rows under the pointer where they are.
  if (!view.isConnected || isDragSelecting()) return;
  if (isReaderAtBottom() && isWindowAtEnd()) view.scrollTop = view.scrollHeight;
  else updateScrollBottomButton();
}

/** `followViewGrowth`: once per messages view, its rows' size changes are followed. */
export function followViewGrowth(view: HTMLElement | null = messagesView()): void {
  if (!view || followed.has(view) || typeof ResizeObserver !== 'function' || typeof MutationObserver !== 'function') return;
  followed.add(view);
  const sizes = new ResizeObserver(() => onGrowth(view));
  for (const child of view.children) sizes.observe(child);
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) if (node instanceof Element) sizes.observe(node);
      for (const node of change.removedNodes) if (node instanceof Element) sizes.unobserve(node);
    }
  }).observe(view, { childList: true });
}
