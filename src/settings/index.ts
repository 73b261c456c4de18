/**
 * `settings`: the settings and profile screens. The entry stays small; for now it holds the
 * premium status that the session start asks for.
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
function fetchPremiumStatus(): Promise<void> {
  running ??= askPremiumStatus().finally(() => {
    running = null;
  });
  return running;
}

export const settings = {
  _fetchPremiumStatus: fetchPremiumStatus,
  /** `_isPremium`: whether the session user is premium, as last asked. */
  _isPremium: (): boolean => state.isPremium === true,
};

/** What the settings give the other areas. */
export interface SettingsServices {
  /** `_fetchPremiumStatus` of `settings`; started without waiting, never rejects. */
  fetchPremiumStatus(): Promise<void>;
}

/** The session start's premium status comes from here. */
export function wire(): SettingsServices {
  return { fetchPremiumStatus };
}
