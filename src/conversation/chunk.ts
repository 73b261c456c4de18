/**
 * The conversation's drawing code (rows, history, jumps) is its own chunk: the first page load
 * does not carry it, and it is fetched when the page is idle after start, or at once when a
 * chat opens before that.
 */
import { whenIdle } from '../core/idle.ts';
import { once } from '../core/once.ts';

export type HistoryChunk = typeof import('./history-view.ts');

/** The chunk, fetched once (a failed fetch is tried again at the next call). */
export const loadHistoryChunk = once<HistoryChunk>(() =>
  import('./history-view.ts').then((m) => {
    m.linkHistoryChunk();
    return m;
  }),
);

/** The chunk when it has arrived, else null. */
export function historyChunk(): HistoryChunk | null {
  return loadHistoryChunk.now();
}

/** Fetches the chunk once the page has nothing else to do. */
export function prefetchWhenIdle(): void {
  const fetch = () => void loadHistoryChunk().catch((err: unknown) => console.warn('[Chat] Loading the conversation failed:', err instanceof Error ? err.message : err));
  whenIdle(fetch, 3000, 1000);
}
