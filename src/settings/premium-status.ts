/**
 * The premium status of the session user: asked of the service at every session start and
 * kept in `state` for the page's life. Only the boolean true of `stats.is_premium` counts.
 */
import { api } from '../core/api.ts';
import { state } from '../core/state.ts';
import { errorMessage, isPlainObject, readFlag } from '../core/values.ts';

let running: Promise<void> | null = null;

async function askPremiumStatus(): Promise<void> {
  try {
    const reply = await api('/me/stats');
    const stats = isPlainObject(reply) ? reply.stats : null;
    // Only the boolean true counts: "true", 1 or a missing field mean not premium.
    state.isPremium = isPlainObject(stats) && readFlag(stats.is_premium, 'exact');
  } catch (err) {
    state.isPremium = false;
    console.warn('[Settings] Premium status failed:', errorMessage(err));
  }
}

/** `_fetchPremiumStatus`: GET /me/stats into `isPremium`; one request at a time; never rejects. */
export function fetchPremiumStatus(): Promise<void> {
  running ??= askPremiumStatus().finally(() => {
    running = null;
  });
  return running;
}

/** `_isPremium`: whether the service said so; before its answer nobody is premium (the answer is asked for). */
export function isPremium(): boolean {
  if (state.isPremium === undefined) void fetchPremiumStatus();
  return state.isPremium === true;
}
