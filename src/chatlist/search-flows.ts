/**
 * The chat list's search and the starting of chats and communities, as the list column calls
 * them: the code itself (search.ts) is a chunk of its own, fetched on the first search, the
 * first result click, or the first chat started by name.
 */
import { once } from '../core/once.ts';
import type { Id } from '../sync/index.ts';

type Search = typeof import('./search.ts');

/** The search chunk, fetched once (a failed fetch is tried again at the next call). */
export const loadSearch = once<Search>(() => import('./search.ts'));

/** Runs `use` with the chunk; a chunk that cannot be fetched is reported and answers `fallback`. */
function withSearch<T>(what: string, fallback: T, use: (m: Search) => T | Promise<T>): Promise<T> {
  // Once the chunk is here a call starts at once, as it would without the chunk.
  const loaded = loadSearch.now();
  if (loaded) return Promise.resolve(use(loaded));
  return loadSearch().then(use, (err: unknown) => {
    console.warn(`[Chat] ${what} failed:`, err instanceof Error ? err.message : err);
    return fallback;
  });
}

let resultsArea: HTMLElement | null = null;

/** The results area is bound when the chunk is here (nothing stands in it before a search). */
export function bindSearchResults(area: HTMLElement): void {
  resultsArea = area;
  loadSearch.now()?.bindSearchResults(area);
}

function bindPending(m: Search): Search {
  if (resultsArea?.isConnected) m.bindSearchResults(resultsArea);
  return m;
}

export function handleUserSearch(query: string): Promise<void> {
  return withSearch('Search', undefined, (m) => bindPending(m).handleUserSearch(query));
}

/** Empties the search box; the results (only ever drawn by the chunk) go with it. */
export function clearSearch(): void {
  const loaded = loadSearch.now();
  if (loaded) {
    loaded.clearSearch();
    return;
  }
  const box = document.getElementById('chat-user-search') as HTMLInputElement | null;
  if (box) box.value = '';
}

export function startChatWith(accountId: Id): Promise<boolean> {
  return withSearch('Starting the chat', false, (m) => m.startChatWith(accountId));
}

export function startChatWithUsername(username: string): Promise<boolean> {
  return withSearch('Starting the chat', false, (m) => m.startChatWithUsername(username));
}

export function openGroupOrChannelByUsername(username: string): Promise<boolean> {
  return withSearch('Opening the community', false, (m) => m.openGroupOrChannelByUsername(username));
}

export function openGroupCreation(): void {
  void withSearch('Opening the community dialog', undefined, (m) => m.openGroupCreation());
}

export function createGroupFromModal(): Promise<void> {
  return withSearch('Creating the community', undefined, (m) => m.createGroupFromModal());
}

export function _createGroupWithRetry(...args: Parameters<Search['_createGroupWithRetry']>): Promise<unknown> {
  const loaded = loadSearch.now();
  if (loaded) return loaded._createGroupWithRetry(...args);
  return loadSearch().then((m) => m._createGroupWithRetry(...args));
}
