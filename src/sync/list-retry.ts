/**
 * A chat list that could not be loaded, with nothing to show instead (no cached list): the list
 * column says so and offers a retry, and the load is tried again by itself, waiting longer after
 * each failure, until one succeeds.
 */
import { html, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { backoffDelay } from './backoff.ts';
import { chatListPort } from './ports.ts';

let failures = 0;
let failed = false;
let retryTimer: ReturnType<typeof setTimeout> | null = null;

function stopTimer(): void {
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
}

/** The load failed and nothing stands in the list: the notice is drawn and the next try scheduled. */
export function chatListLoadFailed(): void {
  failed = true;
  failures++;
  stopTimer();
  retryTimer = setTimeout(() => {
    retryTimer = null;
    void chatListPort.loadChats();
  }, backoffDelay(failures));
  chatListPort.renderChatList();
}

/** A load succeeded (or a cached list is shown): no notice, no retry. */
export function chatListLoaded(): void {
  failures = 0;
  failed = false;
  stopTimer();
}

/** The list's load has failed and is being retried. */
export function chatListLoadHasFailed(): boolean {
  return failed;
}

/** The retry button: one try now. */
export function retryChatListNow(): void {
  stopTimer();
  void chatListPort.loadChats();
}

/** What the list column shows while the load fails: the notice and its retry button. */
export function chatListLoadNotice(): SafeHtml {
  return html`<div class="chat-list-error" role="alert"><i data-glyph="wifi-off"></i><p data-i18n="chatlist_load_failed">${__(
    'chatlist_load_failed',
  )}</p><button type="button" class="chat-list-retry-btn" data-list-action="retry-load"><span data-i18n="chatlist_retry">${__('chatlist_retry')}</span></button></div>`;
}
