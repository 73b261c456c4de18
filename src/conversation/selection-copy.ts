/**
 * Copying the selection as a transcript: the chat's name as heading, then the selected loaded
 * messages by time, each with its time, its sender, a note of the message it answers and its
 * preview text. This is the selection bar's copy until the message actions bring their own.
 */
import { parseUTCDate } from '../core/dates.ts';
import { __, i18n } from '../core/i18n.ts';
import { state as clientState } from '../core/state.ts';
import { showToast } from '../core/toast.ts';
import { chatDisplayName, chatState, conversationPort, findChat, isOwnSender, type MessageRecord } from '../sync/index.ts';
import { replyOf, senderOf } from './record.ts';
import { selectedRecords } from './selection-delete.ts';

function timeOf(record: MessageRecord): number {
  return parseUTCDate(record.created_at)?.getTime() ?? 0;
}

function stamp(record: MessageRecord, format: Intl.DateTimeFormat): string {
  const date = parseUTCDate(record.created_at);
  return date ? format.format(date) : '';
}

function senderName(record: MessageRecord): string {
  if (isOwnSender(record.sender_id)) return clientState.user?.full_name || __('transcript_you');
  return senderOf(record).name;
}

function previewOf(record: MessageRecord): string {
  return conversationPort.getMessagePreviewText(record) || __('attachment_file');
}

/** The transcript of these records under the heading, oldest first. */
export function transcript(heading: string, records: readonly MessageRecord[], lang = i18n.getLang()): string {
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat(lang, { dateStyle: 'short', timeStyle: 'short' });
  } catch {
    format = new Intl.DateTimeFormat(undefined, { dateStyle: 'short', timeStyle: 'short' });
  }
  const lines = [heading, ''];
  for (const record of [...records].sort((a, b) => timeOf(a) - timeOf(b))) {
    const reply = replyOf(record);
    const note = reply ? ` (${__('transcript_reply_to')} ${reply.name})` : '';
    lines.push(`[${stamp(record, format)}] ${senderName(record)}${note}: ${previewOf(record)}`);
  }
  return lines.join('\n');
}

/** Writes the selection's transcript to the clipboard; on success `leave` ends selection mode, on failure the selection stays. */
export async function copySelectionTranscript(leave: () => void): Promise<void> {
  const chat = chatState.currentChatId === null ? undefined : findChat(chatState.currentChatId);
  const records = selectedRecords();
  if (records.length === 0) return;
  try {
    await navigator.clipboard.writeText(transcript(chat ? chatDisplayName(chat) : '', records));
  } catch (err) {
    console.warn('[Chat] Copying the selection failed:', err instanceof Error ? err.message : err);
    showToast(__('copy_error'), 'error');
    return;
  }
  showToast(__('messages_copied'), 'success');
  leave();
}
