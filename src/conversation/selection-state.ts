/**
 * Which chat the selection belongs to. Selection mode lives in the chat store
 * (`isSelectionMode`, `selectedMessageIds`); this remembers the chat it was started in, so
 * that nothing of one chat's selection (its bar, its ids in a bulk delete) ever acts in
 * another chat. Opening a chat ends the mode (open-state.ts); `ended` puts the header back.
 */
import { sameId } from '../core/state.ts';
import { chatState, type Id } from '../sync/index.ts';

export const selectionOwner: { chatId: Id | null } = { chatId: null };

/** What the selection's view does when the mode ends without `cancelSelectionMode` (a chat opens); filled by the selection. */
export const selectionView: { ended: () => void } = { ended: () => undefined };

/** Selection mode is on, and for the chat that is open now. */
export function isSelectingOpenChat(): boolean {
  return chatState.isSelectionMode && chatState.currentChatId !== null && sameId(selectionOwner.chatId, chatState.currentChatId);
}

/**
 * The selection bar's copy and forward, as the message actions bring them (`copySelectedMessages`
 * and `forwardSelectedMessages` of `chats`). Until they are filled, copy writes the selection's
 * own transcript, and the bar offers no forward.
 */
export const selectionActions: {
  copySelectedMessages: (() => void | Promise<void>) | null;
  forwardSelectedMessages: (() => void | Promise<void>) | null;
  /** Whether the bar offers forward in the open chat (filled with forwarding; none in secret chats). */
  offersForward: (() => boolean) | null;
} = { copySelectedMessages: null, forwardSelectedMessages: null, offersForward: null };
