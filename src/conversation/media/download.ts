/** `downloadFile`: hands a message's attachment to the download manager with its decryption data. */
import { errorMessage, readId } from '../../core/values.ts';
import { showToast } from '../../core/toast.ts';
import { chatState, readFileEnc, type KindData, type MessageRecord } from '../../sync/index.ts';
import { download } from './downloads.ts';
import { fileDownloadPath } from './file-source.ts';


/**
 * The loaded message that carries the file (its own `file_id`, or its content's), with its
 * parsed content; the message with the given id first, when one is named.
 */
export function findFileMessage(fileId: string, messageId?: string): { record: MessageRecord; data: KindData } | null {
  const carries = (m: MessageRecord): KindData | null => {
    const data = m.kindData;
    if (m.file_id === fileId) return data ?? {};
    if (data && readId(data.file_id) === fileId) return data;
    return null;
  };
  const list = chatState.messages;
  const named = messageId === undefined ? undefined : list.find((m) => m.message_id === messageId);
  for (const m of named ? [named, ...list] : list) {
    const data = carries(m);
    if (data) return { record: m, data };
  }
  return null;
}

/** `downloadFile`: completes when the download manager has finished; its failures are its own to report. */
export async function downloadFile(fileId: string, fileName: string, mimeType = '', element: Element | null = null): Promise<void> {
  const found = findFileMessage(fileId);
  const enc = found ? (found.record.enc ?? readFileEnc(found.data.enc)) : null;
  let path: string;
  try {
    path = fileDownloadPath(fileId);
  } catch (err) {
    // A file id that would leave its folder is never asked for.
    showToast(errorMessage(err), 'error');
    return;
  }
  await download(fileId, fileName, mimeType, path, element, enc);
}
