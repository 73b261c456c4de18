/**
 * A chat list that could not be loaded, with nothing to show instead (no cached list): the list
 * column says so, and the load is tried again by itself, waiting longer after each failure,
 * until one succeeds.
 */
import { backoffDelay } from './backoff.ts';
import { listLoadFailed } from './store/index.ts';

let failures = 0;
let failed = false;
let retryTimer: ReturnType<typeof setTimeout> | null = null;

/** Stops the retry that waits, if any. */
export function stopListRetry(): void {
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
}

/** The load failed and nothing stands in the list: the list column says so and `retry` is scheduled. */
export function chatListLoadFailed(retry: () => void): void {
  failed = true;
  failures++;
  stopListRetry();
  retryTimer = setTimeout(() => {
    retryTimer = null;
    retry();
  }, backoffDelay(failures));
  listLoadFailed();
}

/** A load succeeded (or a cached list is shown): no notice, no retry. */
export function chatListLoaded(): void {
  failures = 0;
  failed = false;
  stopListRetry();
}

/** The list's load has failed and is being retried. */
export function chatListLoadHasFailed(): boolean {
  return failed;
}
