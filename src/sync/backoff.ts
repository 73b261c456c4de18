/**
 * Waits between retries after repeated failures: 3 s the first time, then doubling up to 60 s,
 * each later wait moved by up to 20 % either way, so that many clients that lost the service
 * together do not come back in lockstep.
 */
export const BACKOFF_FIRST_MS = 3_000;
export const BACKOFF_MAX_MS = 60_000;
export const BACKOFF_JITTER = 0.2;

/** The wait before the next try after `failures` failures in a row (1 = the first failure). */
export function backoffDelay(failures: number, random: () => number = Math.random): number {
  if (!(failures > 1)) return BACKOFF_FIRST_MS;
  const base = Math.min(BACKOFF_MAX_MS, BACKOFF_FIRST_MS * 2 ** Math.min(failures - 1, 16));
  const jittered = base * (1 + (random() * 2 - 1) * BACKOFF_JITTER);
  return Math.round(Math.min(BACKOFF_MAX_MS, Math.max(BACKOFF_FIRST_MS, jittered)));
}
