/**
 * The list's swipes and the page's click delegation (gestures.ts) are not needed to paint the
 * list: their chunk is fetched once the page has painted, and its listeners go on when it
 * arrives. Until then no row is swiped open, so there is nothing to close.
 */
import { once } from '../core/once.ts';
import { errorMessage } from '../core/values.ts';
import type { Id } from '../sync/index.ts';

const gestures = once(() => import('./gestures.ts'));

/** Page-ready handler: after the next paint, fetches the gestures and registers their listeners (once per page). */
export function initChatListGestures(): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      gestures().then(
        (m) => m.initChatListGestures(),
        (err: unknown) => console.warn('[Chat] Swipe gestures are not available:', errorMessage(err)),
      );
    }, 0),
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
