/**
 * Loading the open chat's history: the opening load (local copy or skeleton, then the newest
 * page), the quiet background refresh, and older pages. Each load holds a token (history.ts):
 * after every wait it ends without effect when the reader opened another chat or a newer load
 * replaced the list, and it clears the loading flag only when that flag is its own.
 */
import { errorMessage } from '../core/values.ts';
import { chats, chatState, findChat, isSecretChatId, putMessages, setPaging, updateChat, withEarlyChanges, type ChatRecord } from '../sync/index.ts';
import type { Id, MessageRecord } from '../sync/index.ts';
import { markRead } from './chat-actions-live.ts';
import { deps } from './deps.ts';
import { hasMoreAfterFirstPage, type HistoryReply, type LoadToken } from './history.ts';
import { endLoading, olderPage, paging, requestPage, setLoading, tokens } from './history-pages.ts';
import { scrollToPendingMessage, scrollToUnreadOrBottom } from './jumps.ts';
import { releaseChatMedia } from './media/lifecycle.ts';
import { removeInlineMaps } from './media/maps.ts';
import { clearOpenChat } from './open-state.ts';
import { loadPinnedMessages } from './pins.ts';
import {
  isShowingPlaceholder,
  messagesView,
  removeLoadMoreControl,
  revealOlderRows,
  showLoadError,
  showSkeleton,
  showTopLoadingIndicator,
} from './view.ts';

const DEEP_LINK_JUMP_MS = 120;

/** The opening load that runs, if any. */
let opening: LoadToken | null = null;

/**
 * Opening a chat: nothing of the previous chat stays (its list, pins, selection) before
 * anything is drawn or stored, so a message that arrives meanwhile joins the new chat's list.
 */
export function resetForOpening(chatId: Id): void {
  tokens.reset();
  clearOpenChat(chatId);
  releaseChatMedia();
  setPaging({ isLoadingMessages: false });
}

/** The local copy drawn at once; answers whether there was one. */
async function showLocalCopy(chatId: Id, token: LoadToken): Promise<boolean> {
  // The client's own copy: its queued and failed rows keep their marks, its own sends their markup.
  const records = chats.getCachedMessages(chatId);
  if (!records || records.length === 0) return false;
  // Edits and deletions that came since the copy was written.
  const current = withEarlyChanges(records);
  // Unsent messages join in before a secret chat's list is opened: they hold their envelopes too.
  const merged = chats.mergeWithPending(chatId, current);
  if (isSecretChatId(chatId)) await deps().secure.decryptMessagesInArray(merged, chatId);
  if (tokens.isStale(token, chatState.currentChatId)) return true;
  setPaging({ messagesOffset: records.length });
  putMessages(merged);
  scrollToUnreadOrBottom();
  return true;
}

function takeChatFlags(chatId: Id, reply: HistoryReply | null): void {
  const fresh = reply?.chat;
  const listed = findChat(chatId);
  if (!fresh || !listed) return;
  const patch: Partial<ChatRecord> = {};
  if ('is_member' in fresh) patch.is_member = fresh.is_member;
  if ('can_write' in fresh) patch.can_write = fresh.can_write;
  if ('is_muted' in fresh) patch.is_muted = fresh.is_muted;
  if ('discussion_group_id' in fresh) patch.discussion_group_id = fresh.discussion_group_id;
  // The header and the input area follow the chat's change; without one the input area is
  // still drawn again, for what came meanwhile (a bot's commands).
  if (Object.keys(patch).length > 0) updateChat(chatId, patch);
  else deps().composer.updateInputAreaVisibility();
}

/**
 * The first page put in: drawn in place for a refresh or a link's jump, else at the bottom or the
 * first unread. The chat's flags follow the messages (a bot's input area asks whether it has any).
 */
function putFirstPage(chatId: Id, reply: HistoryReply | null, messages: readonly MessageRecord[], background: boolean): void {
  const jump = !background && !!chatState.pendingMessageId;
  putMessages(messages, background || jump ? 'exact' : undefined);
  takeChatFlags(chatId, reply);
  chats.cacheMessages(chatId);
  if (jump) setTimeout(() => void scrollToPendingMessage(), DEEP_LINK_JUMP_MS);
  else if (!background) scrollToUnreadOrBottom();
  markRead(chatId);
  void loadPinnedMessages(chatId);
}

/**
 * The messages that reached the open chat while its page was on the way (live ones, echoes of
 * sent ones) and that the page does not hold: they stay, after the page's own.
 */
function arrivedDuring(chatId: Id, before: ReadonlySet<string>, page: readonly MessageRecord[]): MessageRecord[] {
  const inPage = new Set(page.map((m) => m.message_id));
  return chatState.messages.filter((m) => {
    const id = m.message_id;
    return !before.has(id) && !inPage.has(id) && m.pending !== true && m.chat_id === chatId;
  });
}

/** The arrived messages put after the page's own and before the unsent ones. */
function withArrived(merged: MessageRecord[], arrived: readonly MessageRecord[]): MessageRecord[] {
  if (arrived.length === 0) return merged;
  const firstPending = merged.findIndex((m) => m.pending === true);
  const at = firstPending < 0 ? merged.length : firstPending;
  return [...merged.slice(0, at), ...arrived, ...merged.slice(at)];
}

/** `loadMessages`: the chat's newest page; without `background` it is the opening load. */
export async function loadMessages(chatId: Id | null | undefined, background = false): Promise<void> {
  if (chatId === null || chatId === undefined || chatId === '') return;
  // An opening load of this chat that still runs brings the newest page itself.
  if (background && opening && !tokens.isStale(opening, chatState.currentChatId) && opening.chatId === chatId) return;
  removeInlineMaps();
  if (!background) {
    resetForOpening(chatId);
    messagesView()?.setAttribute('data-chat-id', chatId);
  }
  const token = tokens.begin(chatId, true);
  if (!background) opening = token;
  try {
    if (!background) {
      setLoading(token);
      setPaging({ hasMoreMessages: true, messagesOffset: 0 });
      const shownCopy = await showLocalCopy(chatId, token);
      if (tokens.isStale(token, chatState.currentChatId)) return;
      if (!shownCopy) showSkeleton();
    }
    const before = new Set(chatState.messages.map((m) => m.message_id));
    const { reply, messages } = await requestPage(chatId, 0);
    if (tokens.isStale(token, chatState.currentChatId)) return;
    // The page may have been read before an edit or a deletion whose frame came first.
    const merged = chats.mergeWithPending(chatId, withEarlyChanges(messages));
    if (isSecretChatId(chatId)) {
      await deps().secure.decryptMessagesInArray(merged, chatId);
      if (tokens.isStale(token, chatState.currentChatId)) return;
    }
    setPaging({ messagesOffset: messages.length, hasMoreMessages: hasMoreAfterFirstPage(reply, messages.length, chatState.messagesPageSize) });
    putFirstPage(chatId, reply, withArrived(merged, arrivedDuring(chatId, before, messages)), background);
  } catch (err) {
    console.warn('[Chat] Load messages failed:', errorMessage(err));
    if (!tokens.isStale(token, chatState.currentChatId) && isShowingPlaceholder()) showLoadError();
  } finally {
    endLoading(token);
    if (opening === token) opening = null;
  }
}

/** `loadMoreMessages`: rows released above the window first, else the next older page from the server. */
export async function loadMoreMessages(): Promise<void> {
  const chatId = chatState.currentChatId;
  if (chatId === null || chatState.isLoadingMessages) return;
  if (revealOlderRows()) return;
  if (!chatState.hasMoreMessages) return;
  const token = tokens.begin(chatId, false);
  setLoading(token);
  showTopLoadingIndicator(true);
  await paging.run(async () => {
    try {
      if (tokens.isStale(token, chatState.currentChatId)) return;
      const page = await olderPage(chatId, token);
      if (page === null) return;
      // The rows of a page that came are drawn above by the store's listener.
      if (page.count === 0) removeLoadMoreControl();
    } catch (err) {
      console.warn('[Chat] Load older messages failed:', errorMessage(err));
    } finally {
      endLoading(token);
      if (!tokens.isStale(token, chatState.currentChatId)) showTopLoadingIndicator(false);
    }
  });
}

/** The view's chat is still the one a load of `chatId` started for. */
export function isOpen(chatId: Id): boolean {
  return chatState.currentChatId === chatId && !!messagesView();
}

