/** `downloadFile`: hands a message's attachment to the download manager with its decryption data. */
import { errorMessage } from '../../core/values.ts';
import { showToast } from '../../core/toast.ts';
import { chatState, type MessageRecord } from '../../sync/index.ts';
import { readFileEnc } from './file-crypto.ts';
import { download } from './downloads.ts';
import { fileDownloadPath } from './file-source.ts';

type Content = Record<string, unknown>;

/** The content of a record when it is an object, or JSON text of one; null otherwise. */
function contentObject(record: MessageRecord): Content | null {
  const c: unknown = record.content;
  if (c && typeof c === 'object' && !Array.isArray(c)) return c as Content;
  if (typeof c !== 'string' || !c.trim().startsWith('{')) return null;
  try {
    const parsed = JSON.parse(c) as unknown;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Content) : null;
  } catch {
    return null;
  }
}

/**
 * The loaded message that carries the file (its own `file_id`, or its content's), with its
 * parsed content; the message with the given id first, when one is named.
 */
export function findFileMessage(fileId: string, messageId?: string | number): { record: MessageRecord; data: Content } | null {
  const id = String(fileId);
  const same = (v: unknown) => (typeof v === 'string' || typeof v === 'number') && String(v) === id;
  const carries = (m: MessageRecord): Content | null => {
    const data = contentObject(m);
    if (same(m.file_id)) return data ?? {};
    if (data && same(data.file_id)) return data;
    return null;
  };
  const list = chatState.messages;
  const named = messageId === undefined ? undefined : list.find((m) => String(m.message_id) === String(messageId));
  for (const m of named ? [named, ...list] : list) {
    const data = carries(m);
    if (data) return { record: m, data };
  }
  return null;
}

/** `downloadFile`: completes when the download manager has finished; its failures are its own to report. */
export async function downloadFile(fileId: string, fileName: string, mimeType = '', element: Element | null = null): Promise<void> {
  const found = findFileMessage(fileId);
  const enc = found ? (readFileEnc(found.record.enc) ?? readFileEnc(found.data.enc)) : null;
  let path: string;
  try {
    path = fileDownloadPath(String(fileId));
  } catch (err) {
    // A file id that would leave its folder is never asked for.
    showToast(errorMessage(err), 'error');
    return;
  }
  await download(String(fileId), fileName, mimeType, path, element, enc);
}
