/**
 * Which chat the selection belongs to. Selection mode lives in the chat store
 * (`isSelectionMode`, `selectedMessageIds`); this remembers the chat it was started in, so
 * that nothing of one chat's selection (its bar, its ids in a bulk delete) ever acts in
 * another chat. Opening a chat ends the mode (open-state.ts).
 */
import { chatState, type Id } from '../sync/index.ts';

let ownerChatId: Id | null = null;

/** The chat the selection was started in, or null when none is on. */
export function selectionChat(): Id | null {
  return ownerChatId;
}

/** The selection now belongs to this chat (null: to none). */
export function ownSelection(chatId: Id | null): void {
  ownerChatId = chatId;
}

/** Selection mode is on, and for the chat that is open now. */
export function isSelectingOpenChat(): boolean {
  return chatState.isSelectionMode && chatState.currentChatId !== null && ownerChatId === chatState.currentChatId;
}
