/**
 * The premium status of the session user: asked of the service at every session start and
 * kept in `state` for the page's life. Only the boolean true of `stats.is_premium` counts.
 */
import { api } from '../core/api.ts';
import { state } from '../core/state.ts';
import { errorMessage } from '../core/values.ts';

interface StatsReply {
  stats?: { is_premium?: unknown } | null;
}

let running: Promise<void> | null = null;

async function askPremiumStatus(): Promise<void> {
  try {
    const reply = await api<StatsReply>('/me/stats');
    const stats = reply && typeof reply === 'object' ? reply.stats : null;
    // "true", 1 or a missing field mean not premium.
    state.isPremium = !!stats && typeof stats === 'object' && stats.is_premium === true;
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
