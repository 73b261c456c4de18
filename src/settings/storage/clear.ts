/**
 * What cache clearing removes: the cached chats and messages, the data cache, the stored
 * dictionaries and their checksums, the donation copies and the saved-file map. It keeps
 * everything else: credentials and accounts, the language choice, appearance and device
 * preferences, proxies, push tokens, and the offline queue of unsent messages.
 */
import { apiPath } from '../../core/api.ts';
import { DOWNLOADED_FILES_KEY, imageCache } from '../../core/cache.ts';
import { CHECKSUMS_KEY, DATA_KEY_PREFIX, I18N_REQUEST_TIMEOUT_MS, i18n, type Dictionary } from '../../core/i18n.ts';
import { API_BASE } from '../../core/settings.ts';
import { local } from '../../core/storage.ts';
import { state } from '../../core/state.ts';
import { errorMessage } from '../../core/values.ts';
import { chats, chatState } from '../../sync/index.ts';
import type { StorageScreenDeps } from './index.ts';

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

/** The chat store's own copies of image addresses and BlurHashes, emptied. */
export function dropChatMediaCaches(): void {
  chatState._blurhashCache = undefined;
  chatState._blobUrlCache = undefined;
}

function readDictionary(body: unknown): Dictionary | null {
  const source: unknown = body && typeof body === 'object' && 'data' in body ? body.data : body;
  if (!source || typeof source !== 'object' || Array.isArray(source)) return null;
  const dict: Dictionary = {};
  for (const [key, text] of Object.entries(source)) if (typeof text === 'string') dict[key] = text;
  return Object.keys(dict).length > 0 ? dict : null;
}

/**
 * The current language's dictionary fetched anew past every cache and without credentials. The
 * dictionary in memory stays until the new one has arrived, so a clearing without a connection
 * never leaves the page showing keys.
 */
export async function reloadDictionary(): Promise<void> {
  const lang = i18n.getLang();
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), I18N_REQUEST_TIMEOUT_MS);
  try {
    const res = await fetch(`${API_BASE}${apiPath`/i18n/${lang}`}?t=${Date.now()}`, {
      cache: 'no-store',
      credentials: 'omit',
      headers: { Accept: 'application/json' },
      signal: controller.signal,
    });
    if (!res.ok) {
      console.warn('[Storage] Dictionary reload answered', res.status);
      return;
    }
    const body = (await res.json()) as unknown;
    const dict = readDictionary(body);
    if (!dict) return;
    i18n._data = dict;
    local.setJSON(DATA_KEY_PREFIX + lang, dict);
    const checksum = body && typeof body === 'object' ? (body as { checksum?: unknown }).checksum : undefined;
    if (typeof checksum === 'string' || typeof checksum === 'number') {
      i18n._checksums[lang] = String(checksum);
      i18n._saveChecksums();
    }
    i18n.apply();
  } catch (err) {
    console.warn('[Storage] Dictionary reload failed:', errorMessage(err));
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Everything clearing does after the question, in order, each step awaited but the chat-list
 * reload: image cache, stored keys, downloaded files, the language checksums and the chat's media
 * memory, the dictionary afresh, the chat list afresh when signed in with a token.
 */
export async function clearEverything(deps: StorageScreenDeps | null): Promise<void> {
  await imageCache.clear();
  removeCachedKeys();
  await deps?.clearDownloads();
  i18n._checksums = {};
  dropChatMediaCaches();
  await deps?.clearMediaMemory().catch((err: unknown) => console.warn('[Storage] Releasing the media memory failed:', errorMessage(err)));
  await reloadDictionary();
  if (state.token) chats.loadChats().catch(() => undefined);
}
