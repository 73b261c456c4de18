/**
 * The history's pages and the loads that fetch them: each load holds a token (history.ts), so
 * that after every wait it ends without effect when the reader opened another chat or a newer
 * load replaced the list, and it clears the loading flag only when that flag is its own.
 */
import { api, apiPath } from '../core/api.ts';
import { chats, chatState, isSecretChatId, normalizeChatMessageProfile, putOlderMessages, setPaging, withEarlyChanges, type Id, type MessageRecord } from '../sync/index.ts';
import { deps } from './deps.ts';
import { hasMoreAfterOlderPage, LoadTokens, newOnly, PagingQueue, parseHistoryReply, type HistoryReply, type LoadToken } from './history.ts';

export const tokens = new LoadTokens();
export const paging = new PagingQueue();

/** One history page of a chat: its messages read at the edge, their embedded profiles taken in. */
export async function requestPage(chatId: Id, offset: number): Promise<{ reply: HistoryReply | null; messages: MessageRecord[] }> {
  const path = `${apiPath`/messenger/chats/${chatId}/messages`}?limit=${chatState.messagesPageSize}&offset=${offset}`;
  const raw = await api(path);
  const reply = raw === null ? null : parseHistoryReply(raw, chatId);
  const messages = (reply?.messages ?? []).map((m) => normalizeChatMessageProfile(m));
  return { reply, messages };
}

export function setLoading(token: LoadToken): void {
  setPaging({ isLoadingMessages: true });
  tokens.own(token);
}

export function endLoading(token: LoadToken): void {
  if (tokens.release(token)) setPaging({ isLoadingMessages: false });
}

/** An older page as the list took it: the records it added (ids already loaded left out) and how many the server sent. */
export interface OlderPage {
  fresh: MessageRecord[];
  count: number;
}

/** Whether older pages remain after this one (the reply and how many messages it held). */
export type MoreAfter = (reply: HistoryReply | null, count: number) => boolean;

/**
 * The next older page put before the list (the store's listener draws it above the rows on
 * screen); null when the load went stale meanwhile.
 */
export async function olderPage(chatId: Id, token: LoadToken, moreAfter: MoreAfter = hasMoreAfterOlderPage): Promise<OlderPage | null> {
  const { reply, messages } = await requestPage(chatId, chatState.messagesOffset);
  if (tokens.isStale(token, chatState.currentChatId)) return null;
  if (messages.length === 0) {
    setPaging({ hasMoreMessages: false });
    return { fresh: [], count: 0 };
  }
  // The page may have been read before an edit or a deletion whose frame came first.
  const current = withEarlyChanges(messages);
  if (isSecretChatId(chatId)) {
    await deps().secure.decryptMessagesInArray(current, chatId);
    if (tokens.isStale(token, chatState.currentChatId)) return null;
  }
  // Messages that arrived since the chat opened move the server's offsets: a page may repeat some.
  const fresh = newOnly(current, chatState.messages);
  // The paging marks first: the rows drawn above show the control for more when there is more.
  setPaging({ messagesOffset: chatState.messagesOffset + messages.length, hasMoreMessages: moreAfter(reply, messages.length) });
  putOlderMessages(fresh);
  chats.cacheMessages(chatId);
  return { fresh, count: messages.length };
}

