/** The chat store's side of a channel's monetisation: whether its record says it takes donations. */
import { updateChat } from '../sync/index.ts';

/** Writes `accept_donations` of the channel's record, when the list holds it. */
export function setAcceptDonations(chatId: string, enabled: boolean): void {
  updateChat(chatId, { accept_donations: enabled });
}
