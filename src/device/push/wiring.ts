/** The push modules' view of the chat store, the conversation and the message actions. */
import { router } from '../../core/router.ts';
import { actionsPort, chatState, chats, conversationPort, dropCachedRow } from '../../sync/index.ts';
import type { PushDeps } from './deps.ts';

const asText = (id: string | number | null | undefined): string | null => (id === null || id === undefined || id === '' ? null : String(id));

let deps: PushDeps | null = null;

export function pushDeps(): PushDeps {
  deps ??= {
    openChatId: () => asText(chatState.currentChatId),
    loadedMessages: () => chatState.messages,
    listedChats: () => chatState.list,
    votersDialogMessageId: () => asText(chatState.activeVotersModalMessageId),
    redrawRow: (record, elementId, rebind) => conversationPort.redrawRow(record, elementId, rebind),
    renderMessagesInPlace: () => conversationPort.renderMessages('exact'),
    dropCachedRow,
    cacheMessages: (chatId) => chats.cacheMessages(chatId),
    showPollVoters: (messageId) => actionsPort.showPollVoters(messageId),
    openChat: (chatId) => void router.navigate('chat', chatId),
  };
  return deps;
}
