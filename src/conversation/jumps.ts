/**
 * Where the view goes: the landing of an opened chat (the first unread message from someone
 * else, or the bottom), the scroll-down button with its unread badge, and jumps to a message
 * (a quote, a pin, a deep link), paging older history in until the message is found. Rows
 * outside the bounded window are drawn again around the target first.
 */
import { __ } from '../core/i18n.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage } from '../core/values.ts';
import { chatState, currentUserId, findChat, setPendingMessage } from '../sync/index.ts';
import type { Id } from '../sync/index.ts';
import { endLoading, olderPage, paging, setLoading, tokens } from './history-pages.ts';
import { isNearBottom, messagesView, pauseAutoPaging, rowFor } from './view.ts';
import { leaveBottom } from './view-state.ts';

const UNREAD_HIGHLIGHT_MS = 2500;
const QUOTE_HIGHLIGHT_MS = 2000;
const TARGET_HIGHLIGHT_MS = 3000;
const FOUND_JUMP_MS = 100;
const SEARCH_STEP_MS = 50;
const SEARCH_PAGES = 50;
const SEARCHING_NOTICE_MS = 1500;

const highlightTimers = new WeakMap<Element, ReturnType<typeof setTimeout>>();

/** Starts a row's highlight again (the pulse runs anew) and ends it `ms` later. */
export function highlight(row: Element, ms: number): void {
  row.classList.remove('highlight-message');
  void (row as HTMLElement).offsetWidth;
  row.classList.add('highlight-message');
  const running = highlightTimers.get(row);
  if (running) clearTimeout(running);
  highlightTimers.set(
    row,
    setTimeout(() => row.classList.remove('highlight-message'), ms),
  );
}

const SMOOTH_JUMP_MS = 1000;

/** Scrolls the view so the row stands in its vertical middle. */
export function centerRow(row: Element, smooth: boolean): void {
  const view = messagesView();
  if (!view) return;
  if (smooth) pauseAutoPaging(SMOOTH_JUMP_MS);
  leaveBottom();
  const r = row.getBoundingClientRect();
  const v = view.getBoundingClientRect();
  const top = view.scrollTop + (r.top - v.top) - (view.clientHeight - r.height) / 2;
  view.scrollTo({ top: Math.max(0, top), behavior: smooth ? 'smooth' : 'auto' });
}

function openUnreadCount(): number {
  const id = chatState.currentChatId;
  const n = Math.floor(Number(id === null ? 0 : findChat(id)?.unread_count));
  return Number.isFinite(n) ? n : 0;
}

function landOnce(unread: number): void {
  const view = messagesView();
  if (!view) return;
  if (unread > 0) {
    const me = currentUserId();
    const target = chatState.messages.slice(-unread).find((m) => !(m.sender_id !== undefined && m.sender_id === me));
    const row = target ? rowFor(target.message_id) : null;
    if (row) {
      centerRow(row, false);
      highlight(row, UNREAD_HIGHLIGHT_MS);
      return;
    }
  }
  view.scrollTop = view.scrollHeight;
}

/**
 * `scrollToUnreadOrBottom`: lands on the first unread message from someone else, or at the
 * bottom, and again as late layout settles; once the reader (or a jump) has moved the view
 * since the last landing, the later landings are left out.
 */
export function scrollToUnreadOrBottom(): void {
  const view = messagesView();
  if (!view) return;
  const unread = openUnreadCount();
  const chatId = chatState.currentChatId;
  let landedAt: number | null = null;
  const run = () => {
    if (!(chatState.currentChatId !== null && chatState.currentChatId === chatId) || !view.isConnected) return;
    if (landedAt !== null && Math.abs(view.scrollTop - landedAt) > 1) return;
    landOnce(unread);
    landedAt = view.scrollTop;
  };
  requestAnimationFrame(() => {
    run();
    setTimeout(run, 50);
    setTimeout(run, 150);
  });
}

/** `updateScrollBottomButton`: shown away from the bottom, with the open chat's unread count. */
export function updateScrollBottomButton(): void {
  const button = document.getElementById('btn-scroll-bottom');
  const badge = document.getElementById('scroll-bottom-badge');
  if (!button || !messagesView()) return;
  if (isNearBottom()) {
    button.classList.remove('show');
    if (badge) badge.style.display = 'none';
    return;
  }
  button.classList.add('show');
  const unread = openUnreadCount();
  if (!badge) return;
  if (unread > 0) {
    badge.textContent = unread > 99 ? '99+' : String(unread);
    badge.style.display = '';
  } else {
    badge.style.display = 'none';
  }
}

/** `scrollToMessage`: a smooth jump to a loaded message; nothing when it is not loaded. */
export function scrollToMessage(messageId: Id): void {
  const drawn = document.getElementById(`msg-${messageId}`) !== null;
  const row = rowFor(messageId);
  if (!row) return;
  // A row drawn afresh around the target has nothing to glide over.
  centerRow(row, drawn);
  highlight(row, QUOTE_HIGHLIGHT_MS);
}

function showTarget(messageId: string, smooth: boolean): void {
  const drawn = document.getElementById(`msg-${messageId}`) !== null;
  const row = rowFor(messageId);
  if (!row) return;
  centerRow(row, smooth && drawn);
  highlight(row, TARGET_HIGHLIGHT_MS);
}

/** `scrollToPendingMessage`: the deep-link jump, searching older history when the message is not loaded. */
export async function scrollToPendingMessage(): Promise<void> {
  const target = chatState.pendingMessageId;
  if (!target) return;
  const loaded = chatState.messages.some((m) => m.message_id === target);
  if (loaded) {
    setPendingMessage(null);
    showTarget(target, false);
    return;
  }
  if (!chatState.hasMoreMessages) {
    setPendingMessage(null);
    return;
  }
  showToast(__('message_searching'), 'info', SEARCHING_NOTICE_MS);
  await loadMoreMessagesUntilFound(target);
}

function clearPendingIf(target: string): void {
  if (chatState.pendingMessageId !== null && chatState.pendingMessageId === target) setPendingMessage(null);
}

/**
 * `loadMoreMessagesUntilFound`: one step of the search; the steps run 50 ms apart, belong to
 * the chat that was open when the search began and stop at the first step that finds it
 * closed. Steps wait for a running older-page load, so the two never ask for the same offset.
 */
export async function loadMoreMessagesUntilFound(targetId: Id, pagesLeft = SEARCH_PAGES, chatId: Id | null = chatState.currentChatId): Promise<void> {
  const target = targetId;
  if (chatId !== null && !(chatState.currentChatId === chatId)) {
    clearPendingIf(target);
    return;
  }
  if (chatId === null || !chatState.hasMoreMessages) {
    clearPendingIf(target);
    showToast(__('message_not_found'), 'error');
    return;
  }
  const token = tokens.begin(chatId, false);
  setLoading(token);
  const then: { next: (() => void) | null } = { next: null };
  await paging.run(async () => {
    try {
      if (tokens.isStale(token, chatState.currentChatId)) return clearPendingIf(target);
      // A full page says there may be more; the page's rows are drawn above by the store's listener.
      const page = await olderPage(chatId, token, (_, count) => count === chatState.messagesPageSize);
      if (page === null) return clearPendingIf(target);
      if (page.count === 0) {
        clearPendingIf(target);
        showToast(__('message_not_found'), 'error');
        return;
      }
      if (chatState.messages.some((m) => m.message_id === target)) {
        clearPendingIf(target);
        setTimeout(() => {
          if (!tokens.isStale(token, chatState.currentChatId)) showTarget(target, true);
        }, FOUND_JUMP_MS);
        return;
      }
      if (pagesLeft > 0 && chatState.hasMoreMessages) {
        then.next = () => void loadMoreMessagesUntilFound(target, pagesLeft - 1, chatId);
      } else {
        clearPendingIf(target);
        showToast(__('message_not_found_pages', { count: SEARCH_PAGES - pagesLeft + 1 }), 'info');
      }
    } catch (err) {
      console.warn('[Chat] Load more messages for link failed:', errorMessage(err));
      clearPendingIf(target);
      showToast(__('history_load_error'), 'error');
    } finally {
      endLoading(token);
    }
  });
  if (then.next) setTimeout(then.next, SEARCH_STEP_MS);
}
