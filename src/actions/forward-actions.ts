/**
 * Forwarding messages of the open conversation into a chat picked in the chat picker, one
 * message or the forwardable part of the selection, and copying the selection as a plain-text
 * transcript. Nothing is forwarded out of a secret chat.
 */
import { writeClipboardText } from '../core/clipboard.ts';
import { api, apiPath } from '../core/api.ts';
import { parseUTCDate } from '../core/dates.ts';
import { __ } from '../core/i18n.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage, wireId } from '../core/values.ts';
import { chatState, findChat, findMessage, type ChatRecord, type Id, type MessageRecord } from '../sync/index.ts';
import { openChatSelector } from './chat-picker.ts';
import { deps } from './deps.ts';
import { canForward, forwardsFrom } from './forward-rule.ts';

async function leaveSelection(): Promise<void> {
  const chunk = await deps().conversation.history();
  chunk.cancelSelectionMode();
}

async function forwardTo(target: ChatRecord, fromChatId: Id, ids: readonly Id[], afterSuccess?: () => Promise<void>): Promise<void> {
  showToast(__('forwarding_in_progress'), 'info');
  try {
    await api(apiPath`/messenger/chats/${target.chat_id}/messages/forward`, 'POST', { from_chat_id: wireId(fromChatId), message_ids: ids.map(wireId) });
  } catch (err) {
    showToast(errorMessage(err) || 'Ошибка пересылки', 'error');
    return;
  }
  showToast(__('forward_success'), 'success');
  if (afterSuccess) await afterSuccess();
  if (chatState.currentChatId !== null && chatState.currentChatId === target.chat_id) void deps().conversation.loadMessages(target.chat_id, true);
}

/** Opens the picker for these ids of the chat that is open now; the ids and the chat are fixed here. */
function pickAndForward(ids: readonly Id[], afterSuccess?: () => Promise<void>): void {
  const fromChatId = chatState.currentChatId;
  if (fromChatId === null || !forwardsFrom(fromChatId)) {
    showToast(__('forward_not_in_secret'), 'error');
    return;
  }
  openChatSelector({
    title: 'ctx_forward',
    description: 'forward_select_chat_desc',
    filters: { can_write: true },
    onSelect: (chat) => forwardTo(chat, fromChatId, ids, afterSuccess),
  });
}

/** `openForwardSelector`: one message of the open conversation. */
export function openForwardSelector(messageId: Id): void {
  const msg = findMessage(messageId);
  if (!msg || !canForward(msg)) {
    showToast(__('cannot_forward_message'), 'error');
    return;
  }
  pickAndForward([msg.message_id]);
}

/** `forwardSelectedMessages`: the forwardable messages of the selection, in selection order. */
export function forwardSelectedMessages(): void {
  const selected = chatState.selectedMessageIds;
  if (selected.length === 0) return;
  const ids = selected.filter((id) => canForward(findMessage(id)));
  if (ids.length === 0) {
    showToast(__('no_forwardable_messages'), 'error');
    return;
  }
  pickAndForward(ids, leaveSelection);
}

/** Forwards these ids: one goes the one-message way, several the selection's way (the menu's port). */
export function forwardMessages(ids: readonly Id[]): void {
  if (ids.length === 1 && ids[0] !== undefined) openForwardSelector(ids[0]);
  else if (ids.length > 1) {
    const forwardable = ids.filter((id) => canForward(findMessage(id)));
    if (forwardable.length === 0) showToast(__('no_forwardable_messages'), 'error');
    else pickAndForward(forwardable);
  }
}

const USER = 'Пользователь';
const REPLY_QUOTE = 30;

function profileName(p: unknown, field: 'full_name' | 'username'): string {
  const v = p && typeof p === 'object' ? (p as Record<string, unknown>)[field] : undefined;
  return typeof v === 'string' ? v : '';
}

function chatName(chat: ChatRecord | undefined): string {
  if (!chat) return 'Чат';
  return chat.group_name || profileName(chat.other_user_profile, 'full_name') || chat.other_user_username || 'Чат';
}

function timeOf(msg: MessageRecord): string {
  const date = parseUTCDate(msg.created_at);
  if (!date || Number.isNaN(date.getTime())) return '';
  return date.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
}

function senderOf(msg: MessageRecord): string {
  const named = typeof msg.sender_name === 'string' ? msg.sender_name : '';
  return named || profileName(msg.sender_profile, 'full_name') || profileName(msg.sender_profile, 'username') || USER;
}

function replyNote(msg: MessageRecord): string {
  if (msg.reply_to_id === null || msg.reply_to_id === undefined || msg.reply_to_id === '') return '';
  const who = (typeof msg.reply_sender_name === 'string' ? msg.reply_sender_name : '') || profileName(msg.reply_sender_profile, 'full_name') || USER;
  const content = typeof msg.reply_content === 'string' ? msg.reply_content : '';
  const quote = content.length > REPLY_QUOTE ? `${content.slice(0, REPLY_QUOTE)}...` : content;
  return ` (В ответ на ${who}: "${quote}")`;
}

const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The transcript of the selected loaded messages, oldest first, under the chat's name. */
export function selectionTranscript(chat: ChatRecord | undefined, selected: readonly Id[], messages: readonly MessageRecord[]): string {
  const picked = messages
    .filter((m) => selected.some((id) => id === m.message_id))
    .sort((a, b) => byText((a.created_at ?? ''), (b.created_at ?? '')));
  let out = `=== ${chatName(chat)} ===\n\n`;
  for (const m of picked) out += `[${timeOf(m)}] ${senderOf(m)}${replyNote(m)}:\n${deps().conversation.getMessagePreviewText(m)}\n\n`;
  return out.trim();
}

/** Plain text to the clipboard; throws when it was not taken. */
async function writePlainText(text: string): Promise<void> {
  if (!(await writeClipboardText(text))) throw new Error('copy refused');
}

/** `copySelectedMessages`: the transcript to the clipboard; the mode ends only on success. */
export async function copySelectedMessages(): Promise<void> {
  if (chatState.selectedMessageIds.length === 0) return;
  const chat = chatState.currentChatId === null ? undefined : findChat(chatState.currentChatId);
  const text = selectionTranscript(chat, chatState.selectedMessageIds, chatState.messages);
  try {
    await writePlainText(text);
  } catch (err) {
    console.warn('[Chat] Copying the selection failed:', errorMessage(err));
    showToast(__('ctx_copy_error'), 'error');
    return;
  }
  showToast(__('ctx_message_copied'), 'success');
  await leaveSelection();
}
