/**
 * What the shell bridges need of other areas, as entries those areas may replace. The chat
 * entries read the chat store; the others do nothing until their area lands.
 */
import { chatDisplayName } from '../../sync/chat-list-view.ts';
import { syncHooks } from '../../sync/hooks.ts';
import { chatState, findChat } from '../../sync/store.ts';

/** The chat a shared text would go to. */
export interface ShareTargetChat {
  id: string;
  /** The chat's name as the user knows it (plain text). */
  name: string;
  /** A secret chat: the text is sent encrypted. */
  isSecret: boolean;
}

export interface ShellHooks {
  /** `applyProxyOnStartup` of the settings: hands the active saved proxy to the shell; never rejects. */
  applyProxyOnStartup: () => void | Promise<void>;
  /** The open chat, or null when none is open (or its record is not known). */
  openChat: () => ShareTargetChat | null;
  /** `encryptMessage` of the secret chats for a chat; null until secret chats land. */
  encryptMessage: ((chatId: string, text: string) => Promise<string>) | null;
  /** `loadMessages` of the chat store: reloads the open chat's messages. */
  loadMessages: (chatId: string) => unknown;
}

function openChatFromStore(): ShareTargetChat | null {
  const id = chatState.currentChatId;
  if (id === null || id === undefined || String(id) === '') return null;
  // Without its record the chat cannot be named, nor told apart from a secret chat.
  const chat = findChat(id);
  if (!chat) return null;
  // Named as its row in the chat list names it.
  return { id: String(id), name: chatDisplayName(chat), isSecret: Number(chat.chat_type) === 1 };
}

export const shellHooks: ShellHooks = {
  applyProxyOnStartup: () => undefined,
  openChat: openChatFromStore,
  encryptMessage: null,
  loadMessages: (chatId) => syncHooks.loadMessages(chatId),
};
