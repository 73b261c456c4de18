/**
 * `handlePushData`: a push that reaches the running client. An incoming call opens its chat
 * (and again once after a reload in the same tab), poll results and comment counts refresh the
 * open conversation, and a new message in another chat shows a short notice.
 */
import { html } from '../../core/html.ts';
import { session } from '../../core/storage.ts';
import { showToast } from '../../core/toast.ts';
import { errorMessage } from '../../core/values.ts';
import type { ChatRecord, MessageRecord, PollResults } from '../../sync/index.ts';
import type { PushDeps } from './deps.ts';
import { PENDING_CALL_KEY } from './keys.ts';
import { buttonListFrom, countFrom, pollResultsFrom, textField } from './values.ts';

export const NEW_MESSAGE_TOAST_MS = 4000;
const FALLBACK_CHAT_NAME = 'Чат';
const FALLBACK_PREVIEW = 'Новое сообщение';

type PushData = Record<string, unknown>;

function loadedMessage(deps: PushDeps, id: string): Readonly<MessageRecord> | null {
  if (!id) return null;
  return deps.loadedMessages().find((m) => m.message_id === id) ?? null;
}

/** The push's results replace the record's whole, the user's own votes included; the row, else the conversation, is drawn again. */
export function setPushedPollResults(deps: PushDeps, messageId: string, results: PollResults): void {
  deps.changeMessage(messageId, { poll_results: results }, { rebind: true, orRedraw: true });
}

/** The buttons are stored back as a list; only the row is drawn again, its handlers kept. */
export function setPushedButtons(deps: PushDeps, postId: string, buttons: Record<string, unknown>[]): void {
  deps.changeMessage(postId, { buttons }, { rebind: false, orRedraw: false });
}

function onPollVote(deps: PushDeps, data: PushData, chatId: string): void {
  const messageId = textField(data, 'message_id');
  const record = loadedMessage(deps, messageId);
  if (!record) return;
  const results = pollResultsFrom(data.poll_results);
  if (!results) {
    console.warn('[FCM] Poll results of a push not readable; ignored');
    return;
  }
  setPushedPollResults(deps, messageId, results);
  deps.cacheMessages(chatId);
}

function onCommentsCount(deps: PushDeps, data: PushData): void {
  const postId = textField(data, 'channel_message_id');
  const record = loadedMessage(deps, postId);
  if (!record || record.buttons === undefined || record.buttons === null) return;
  const buttons = buttonListFrom(record.buttons);
  const count = countFrom(data.comments_count);
  if (!buttons || count === null) return;
  const next = buttons.map((b) => (b.type === 'discussion' ? { ...b, comments_count: count } : b));
  setPushedButtons(deps, postId, next);
}

function chatName(chat: ChatRecord | undefined): string {
  const candidates = [chat?.group_name, chat?.other_user_profile?.full_name, chat?.other_user_username];
  for (const c of candidates) if (typeof c === 'string' && c !== '') return c;
  return FALLBACK_CHAT_NAME;
}

function previewOf(data: PushData): string {
  let text = typeof data.content === 'string' ? data.content : '';
  if (typeof data.content !== 'string') {
    for (const field of ['body', 'text', 'message']) {
      text = textField(data, field);
      if (text) break;
    }
  }
  return text || FALLBACK_PREVIEW;
}

function onNewMessage(deps: PushDeps, data: PushData, chatId: string): void {
  const chat = deps.listedChats().find((c) => c.chat_id === chatId);
  showToast(html`<b>${chatName(chat)}</b>: ${previewOf(data)}`, 'info', NEW_MESSAGE_TOAST_MS);
}

function onIncomingCall(deps: PushDeps, chatId: string): void {
  console.log('[FCM] Incoming call push for chat', chatId);
  session.set(PENDING_CALL_KEY, chatId);
  deps.openChat(chatId);
}

function act(deps: PushDeps, type: string, data: PushData, chatId: string): void {
  const open = deps.openChatId() === chatId;
  switch (type) {
    case 'poll_vote_updated':
      if (open) onPollVote(deps, data, chatId);
      return;
    case 'incoming_call':
      onIncomingCall(deps, chatId);
      return;
    case 'comments_count_updated':
      if (open) onCommentsCount(deps, data);
      return;
    case 'new_message':
      // The socket brings the open chat's messages itself.
      if (!open) onNewMessage(deps, data, chatId);
      return;
    default:
      console.log('[FCM] Unknown push type', type);
  }
}

/** Acts on one push's data record. Never throws to the listener that calls it. */
export function handlePushData(deps: PushDeps, data: unknown): void {
  try {
    if (!data || typeof data !== 'object') return;
    const d = data as PushData;
    const type = textField(d, 'type');
    if (!type) return;
    console.log('[FCM] Push received:', type);
    const chatId = textField(d, 'chat_id');
    if (!chatId) return;
    act(deps, type, d, chatId);
  } catch (err) {
    console.error('[FCM] Push handling failed:', errorMessage(err));
  }
}
