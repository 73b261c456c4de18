/**
 * What cache clearing removes: the cached chats and messages, the data cache, the stored
 * dictionaries and their checksums, the donation copies and the saved-file map. It keeps
 * everything else: credentials and accounts, the language choice, appearance and device
 * preferences, proxies, push tokens, and the offline queue of unsent messages.
 */
import { DOWNLOADED_FILES_KEY } from '../../core/cache.ts';
import { imageCache } from '../../core/image-cache.ts';
import { CHECKSUMS_KEY, DATA_KEY_PREFIX, i18n } from '../../core/i18n.ts';
import { local } from '../../core/storage.ts';
import { state } from '../../core/state.ts';
import { errorMessage } from '../../core/values.ts';
import { chats } from '../../sync/index.ts';

/** What clearing asks of the other areas. */
export interface ClearingDeps {
  /** The downloaded files removed from the device and the saved-file map emptied. */
  clearDownloads(): Promise<void>;
  /** The open conversation's image addresses and BlurHashes let go. */
  clearMediaMemory(): Promise<void>;
}

const EXACT: ReadonlySet<string> = new Set(['sefarin_cached_chats', CHECKSUMS_KEY, DOWNLOADED_FILES_KEY]);
const PREFIXES: readonly string[] = ['sefarin_cached_chat_messages_', 'sefarin_cache_', DATA_KEY_PREFIX, 'sefarin_donate_cache_'];

/** Whether cache clearing removes the key. */
export function isClearedKey(key: string): boolean {
  return EXACT.has(key) || PREFIXES.some((p) => key.startsWith(p));
}

/** Collects the keys first, then removes them (removing while walking would skip some). */
export function removeCachedKeys(): void {
  const doomed = local.keys().filter(isClearedKey);
  for (const key of doomed) local.remove(key);
}

/**
 * Everything clearing does after the question, in order, each step awaited but the chat-list
 * reload: image cache, stored keys, downloaded files, the chat's media memory, the language
 * checksums and the dictionary afresh, the chat list afresh when signed in with a token.
 */
export async function clearEverything(deps: ClearingDeps | null): Promise<void> {
  await imageCache.clear();
  removeCachedKeys();
  await deps?.clearDownloads();
  await deps?.clearMediaMemory().catch((err: unknown) => console.warn('[Storage] Releasing the media memory failed:', errorMessage(err)));
  await i18n.reloadDictionary();
  if (state.token) chats.loadChats().catch(() => undefined);
}
