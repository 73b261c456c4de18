/** The push modules' view of the chat store, the conversation and the message actions. */
import { router } from '../../core/router.ts';
import { chatState, chats, dropCachedRow, type Id } from '../../sync/index.ts';
import type { DeviceDeps } from '../deps.ts';
import type { PushDeps } from './deps.ts';

const asText = (id: Id | null | undefined): Id | null => (id === null || id === undefined || id === '' ? null : id);

export function pushDeps({ conversation, actions }: DeviceDeps): PushDeps {
  return {
    openChatId: () => asText(chatState.currentChatId),
    loadedMessages: () => chatState.messages,
    listedChats: () => chatState.list,
    votersDialogMessageId: () => asText(actions.votersDialogMessageId()),
    redrawRow: (record, elementId, rebind) => conversation.redrawRow(record, elementId, rebind),
    renderMessagesInPlace: () => conversation.renderMessages('exact'),
    dropCachedRow,
    cacheMessages: (chatId) => chats.cacheMessages(chatId),
    showPollVoters: (messageId) => actions.showPollVoters(messageId),
    openChat: (chatId) => void router.navigate('chat', chatId),
  };
}
