/** What is drawn again after a purchase: the own profile, or the receiver's shelf on screen. */
import { state } from '../../core/state.ts';
import { chatState } from '../../sync/index.ts';
import { redrawProfileIfShown } from './redraw-profile.ts';
import { renderUserGifts, shelfIdOf } from './shelf.ts';

/**
 * The profile screen when it is shown; otherwise, when a conversation is open and the
 * receiver's shelf of the info card is on screen, that shelf (with the owner's marks when the
 * receiver is the signed-in user).
 */
export function afterPurchase(receiverId: string): void {
  if (redrawProfileIfShown() || chatState.currentChatId === null) return;
  const shelf = shelfIdOf(receiverId);
  if (document.getElementById(shelf)) void renderUserGifts(receiverId, shelf, receiverId === state.userId);
}
