/**
 * `checkAndTriggerAutoDownload`: the attachment of an incoming file, voice or video-note message
 * of the open chat fetched by itself in the phone and desktop shells, when the preference for
 * the current connection allows it. It never shows a failure of its own.
 */
import { lookupPhonePlugin } from '../../core/phone-bridge.ts';
import { platform } from '../../core/platform.ts';
import { state } from '../../core/state.ts';
import type { MessageRecord } from '../../sync/index.ts';
import { filePath } from './address.ts';
import { download, type FileEnc } from './manager.ts';
import { DESKTOP_AUTO_FILE_MAX_MB, isAutoDownloadOn } from './prefs.ts';
import { savedFile } from './saved-files.ts';
import { readFlag } from '../../core/values.ts';

type Content = Readonly<Record<string, unknown>>;

const KINDS: ReadonlySet<string> = new Set(['file', 'voice', 'video_note']);

interface NetworkPlugin {
  getStatus?(): Promise<{ connectionType?: string } | null | undefined>;
}

/** `_getConnectionType`: "cellular" only when the phone shell says so; every other connection counts as Wi-Fi. */
export async function getConnectionType(): Promise<'cellular' | 'wifi'> {
  const network = platform.isPhoneshell() ? lookupPhonePlugin<NetworkPlugin>('Network') : null;
  if (typeof network?.getStatus !== 'function') return 'wifi';
  try {
    const status = await network.getStatus();
    return status?.connectionType === 'cellular' ? 'cellular' : 'wifi';
  } catch {
    return 'wifi';
  }
}

const present = (v: unknown): v is string | number => (typeof v === 'string' && v !== '') || typeof v === 'number';

function readEnc(value: unknown): FileEnc | null {
  if (!value || typeof value !== 'object') return null;
  const { key, iv } = value as FileEnc;
  return key && typeof iv === 'string' && iv !== '' ? { key, iv } : null;
}

/** Priced and not unlocked: paid media never download by themselves. */
function isLockedPaid(msg: MessageRecord, content: Content): boolean {
  return Number(msg.media_price ?? content.price) > 0 && !readFlag(msg.is_unlocked);
}

/** The desktop keeps files in the user's own folder: generic files only when asked for, and only small ones. */
function desktopTakesFile(msg: MessageRecord, content: Content): boolean {
  if (!isAutoDownloadOn('desktopFiles')) return false;
  const size = Number(msg.file_size ?? content.file_size);
  return Number.isFinite(size) && size > 0 && size <= DESKTOP_AUTO_FILE_MAX_MB * 1_048_576;
}

/** Whether the current connection's preference allows automatic downloads. */
async function connectionAllows(): Promise<boolean> {
  const kind = await getConnectionType();
  return kind === 'wifi' ? isAutoDownloadOn('wifi') : isAutoDownloadOn('mobile');
}

/** Resolves once the decision is made; a download it starts runs on by itself. */
export async function checkAndTriggerAutoDownload(msg: MessageRecord): Promise<void> {
  if (platform.isWeb()) return;
  if (state.userId !== null && msg.sender_id === state.userId) return;
  const kind = typeof msg.message_type === 'string' ? msg.message_type : '';
  if (!KINDS.has(kind)) return;
  // What the content says as JSON, read once as the record came in.
  const content: Content = msg.kindData ?? {};
  const rawId = present(msg.file_id) ? msg.file_id : content.file_id;
  if (!present(rawId)) return;
  const fileId = String(rawId);
  if (savedFile(fileId) || isLockedPaid(msg, content)) return;
  if (!(await connectionAllows())) return;
  if (platform.isDeskshell() && kind === 'file' && !desktopTakesFile(msg, content)) return;
  let path: string;
  try {
    path = filePath(fileId);
  } catch {
    return;
  }
  const named = [msg.file_name, content.file_name].find((n): n is string => typeof n === 'string' && n !== '');
  const name = named ?? (kind === 'voice' ? `voice_${msg.message_id}.webm` : `file_${fileId}`);
  const type = typeof content.mime_type === 'string' ? content.mime_type : '';
  const enc = readEnc(msg.enc) ?? readEnc(content.enc);
  download(fileId, name, type, path, null, enc).catch(() => undefined);
}
