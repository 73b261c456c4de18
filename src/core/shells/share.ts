/**
 * Shares from other apps, handed over by the phone shell: a text goes to the open chat (after
 * the user agrees) or to the clipboard; a file is read through the shell and saved.
 * Shared texts, subjects and addresses are only ever shown as plain text.
 */
import { api, apiPath } from '../api.ts';
import { modals } from '../modals.ts';
import { getPhonePlugin } from '../phone-bridge.ts';
import { state } from '../state.ts';
import { showToast } from '../toast.ts';
import { shellHooks, type ShareTargetChat } from './hooks.ts';
import { say } from './texts.ts';
import { errorMessage } from '../values.ts';
import { saveBlobAs } from '../save-file.ts';

export interface ShareRecord {
  action: 'share';
  type: string;
  text: string | null;
  subject: string | null;
  uri: string | null;
  uris: string[];
  mimeType: string | null;
}

/** How much of a shared text the confirmation shows, in UTF-16 code units. */
export const SHARE_PREVIEW_LENGTH = 120;

const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** Reads a share intent record (or its JSON text); null for anything that is not a share. */
export function parseShareRecord(data: unknown): ShareRecord | null {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      console.warn('[Share] Unreadable share data dropped');
      return null;
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const r = value as Record<string, unknown>;
  if (r.action !== 'share') return null;
  return {
    action: 'share',
    type: typeof r.type === 'string' ? r.type : '',
    text: textOrNull(r.text),
    subject: textOrNull(r.subject),
    uri: textOrNull(r.uri),
    uris: Array.isArray(r.uris) ? r.uris.filter((u): u is string => typeof u === 'string' && u !== '') : [],
    mimeType: textOrNull(r.mimeType),
  };
}

/** The text itself up to 120 code units, else its first 120 and "..." (a character is never cut in half). */
export function shortShareText(text: string): string {
  if (text.length <= SHARE_PREVIEW_LENGTH) return text;
  let end = SHARE_PREVIEW_LENGTH;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}...`;
}

function currentTarget(): ShareTargetChat | null {
  try {
    const chat = shellHooks().shareTarget.openChat();
    return chat && chat.id ? chat : null;
  } catch {
    return null;
  }
}

/** The confirmation's message: the fixed line, the short form and, with a chat open, the chat it goes to. */
export function shareConfirmMessage(text: string, target: ShareTargetChat | null): string {
  let message = `${say('shells_share_confirm')}\n\n${shortShareText(text)}`;
  if (target) message += `\n\n${say('shells_share_target', { name: target.name })}`;
  return message;
}

async function sendToChat(target: ShareTargetChat, text: string): Promise<void> {
  let content = text;
  if (target.isSecret) {
    // Never plain text into a secret chat.
    content = await shellHooks().shareEncrypt.encryptMessage(target.id, text);
  }
  const reply = await api(apiPath`/messenger/chats/${target.id}/messages`, 'POST', { content, message_type: 'text' });
  // No answer (a refused credential signs the client out, and the page reloads): nothing to report.
  if (reply === null) return;
  showToast(say('shells_share_sent'), 'success');
  if (currentTarget()?.id === target.id) await shellHooks().shareTarget.loadMessages(target.id);
}

async function copyText(text: string): Promise<void> {
  try {
    if (!navigator.clipboard || typeof navigator.clipboard.writeText !== 'function') throw new Error('no clipboard');
    await navigator.clipboard.writeText(text);
    showToast(say('shells_share_copied'), 'success');
  } catch {
    showToast(say('shells_share_text_received', { text: shortShareText(text) }), 'info');
  }
}

async function shareText(record: ShareRecord, text: string): Promise<void> {
  // The chat is fixed when the user is asked, so the text goes where the dialog said.
  const target = currentTarget();
  const ok = await modals.confirmAsync(shareConfirmMessage(text, target), record.subject ?? say('shells_share_title'));
  if (!ok) return;
  if (!target) {
    await copyText(text);
    return;
  }
  try {
    await sendToChat(target, text);
  } catch (err) {
    showToast(say('shells_share_error', { message: errorMessage(err) }), 'error');
  }
}

/** Decodes base64 text (a data address's payload included) into bytes. */
export function base64ToBytes(data: string): Uint8Array<ArrayBuffer> {
  const comma = data.startsWith('data:') ? data.indexOf(',') : -1;
  const bin = atob((comma >= 0 ? data.slice(comma + 1) : data).replace(/\s+/g, ''));
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

/** Reads a shared file through the shell; rejects when nothing readable comes back. */
async function readSharedFile(uri: string, mimeType: string | null): Promise<Blob> {
  const fs = getPhonePlugin('Filesystem');
  if (!fs || typeof fs.readFile !== 'function') throw new Error('Filesystem plugin not available');
  const result = await fs.readFile({ path: uri });
  const data = result?.data;
  const type = mimeType ?? 'application/octet-stream';
  if (data instanceof Blob) {
    if (data.size === 0) throw new Error('empty file');
    return data.type ? data : new Blob([data], { type });
  }
  if (typeof data !== 'string' || data === '') throw new Error('no data');
  return new Blob([base64ToBytes(data)], { type });
}

async function shareFile(record: ShareRecord, uri: string): Promise<void> {
  showToast(say('shells_share_file_downloading'), 'info');
  if (!getPhonePlugin('Filesystem')) {
    showToast(say('shells_share_file_received', { uri }), 'info');
    return;
  }
  try {
    saveBlobAs(await readSharedFile(uri, record.mimeType), 'shared_file');
    showToast(say('shells_share_file_saved'), 'success');
  } catch (err) {
    console.warn('[Share] Failed to read the shared file:', errorMessage(err));
    showToast(say('shells_share_file_read_failed'), 'error');
  }
}

async function shareFiles(record: ShareRecord): Promise<void> {
  showToast(say('shells_share_files_received', { count: record.uris.length }), 'info');
  const first = record.uris[0];
  if (!first || !getPhonePlugin('Filesystem')) return;
  try {
    saveBlobAs(await readSharedFile(first, record.mimeType), 'shared_file_1');
  } catch (err) {
    console.warn('[Share] Failed to read the first shared file:', errorMessage(err));
  }
}

/** A share from the phone shell (a record or its JSON text). Never rejects. */
export async function handleSharedContent(data: unknown): Promise<void> {
  try {
    const record = parseShareRecord(data);
    if (!record) return;
    if (state.isAnonymous) {
      showToast(say('shells_share_auth_required'), 'warning');
      return;
    }
    if (record.type === 'single' && record.text !== null) await shareText(record, record.text);
    else if (record.type === 'single' && record.uri !== null) await shareFile(record, record.uri);
    else if (record.type === 'multiple') await shareFiles(record);
  } catch (err) {
    console.error('[Share] Handler error:', errorMessage(err));
  }
}
