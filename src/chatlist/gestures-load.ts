/**
 * The click delegation of selections and links in the conversation, from the page's start:
 * every click on a message link goes through the link handler (fetched with the conversation). The list's swipes (gestures.ts)
 * are not needed to paint the list: their chunk is fetched once the page has painted, and its
 * listeners go on when it arrives. Until then no row is swiped open, so there is nothing to close.
 */
import { once } from '../core/once.ts';
import { errorMessage } from '../core/values.ts';
import { chatState, type Id } from '../sync/index.ts';
import { deps } from './deps.ts';

const gestures = once(() => import('./gestures.ts'));
// Message links stand only in a drawn conversation, whose chunk brings the link handler along.
const links = once(() => import('../core/links.ts'));

function onMessageClick(ev: MouseEvent): void {
  const target = ev.target instanceof Element ? ev.target : null;
  if (!target) return;
  if (chatState.isSelectionMode) {
    const bubble = target.closest<HTMLElement>('.message-bubble');
    if (bubble) {
      ev.stopPropagation();
      ev.preventDefault();
      const id = bubble.dataset.messageId;
      if (id) deps().conversation.toggleMessageSelection(id);
      return;
    }
  }
  const link = target.closest<HTMLElement>('.message-link');
  if (!link) return;
  ev.stopPropagation();
  ev.preventDefault();
  const address = link.getAttribute('data-link') || link.getAttribute('href') || '';
  if (address) links().then((m) => m.handleLinkClick(address), (err: unknown) => console.warn('[Chat] Link handler not available:', errorMessage(err)));
}

let installed = false;

/**
 * Page-ready handler (once per page): the message clicks at once; after the next paint, the
 * swipes' chunk and its listeners.
 */
export function initChatListGestures(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('click', onMessageClick);
  requestAnimationFrame(() => setTimeout(loadSwipes, 0));
}

/** Fetches the swipes and registers their listeners; a failed fetch is tried again at the next touch. */
function loadSwipes(): void {
  gestures().then(
    (m) => m.initChatListGestures(),
    (err: unknown) => {
      console.warn('[Chat] Swipe gestures are not available:', errorMessage(err));
      document.addEventListener('touchstart', loadSwipes, { once: true, passive: true });
    },
  );
}

/** Slides every opened row back. */
export function closeAllSwipes(): void {
  gestures.now()?.closeAllSwipes();
}

export function swipeMuteChat(chatId: Id, muted: boolean): Promise<void> {
  return gestures().then((m) => m.swipeMuteChat(chatId, muted));
}

export function swipeBlockUser(chatId: Id, blocked: boolean): Promise<void> {
  return gestures().then((m) => m.swipeBlockUser(chatId, blocked));
}
