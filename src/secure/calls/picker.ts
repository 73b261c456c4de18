/**
 * The history's new call: the shared chat picker, offering the user's private chats with one
 * other person. The chat with oneself and chats with bots are left out: neither can take a call.
 */
import type { Id } from '../../sync/index.ts';
import { deps } from '../deps.ts';

export function pickPersonalChat(title: string, description: string, chosen: (accountId: Id) => void): void {
  deps().actions.openChatSelector({
    title,
    description,
    filters: { personal: true, no_self: true, no_bots: true },
    onSelect: (chat) => {
      const other = chat.other_user_id;
      if (other !== null && other !== undefined && other !== '') chosen(other);
    },
  });
}
