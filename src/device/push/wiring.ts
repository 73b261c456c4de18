/** The push modules' view of the chat store: what they read of it and change through it. */
import { router } from '../../core/router.ts';
import { chatState, chats, updateMessage, type Id } from '../../sync/index.ts';
import type { PushDeps } from './deps.ts';

const asText = (id: Id | null | undefined): Id | null => (id === null || id === undefined || id === '' ? null : id);

export function pushDeps(): PushDeps {
  return {
    openChatId: () => asText(chatState.currentChatId),
    loadedMessages: () => chatState.messages,
    listedChats: () => chatState.list,
    changeMessage: (messageId, patch, hints) => void updateMessage(messageId, patch, hints),
    cacheMessages: (chatId) => chats.cacheMessages(chatId),
    openChat: (chatId) => void router.navigate('chat', chatId),
  };
}
