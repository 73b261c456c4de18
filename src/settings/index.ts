/**
 * `settings`: the settings screens and the premium status. The entry stays small: the premium
 * status, which the session start asks for before it opens the socket, and the wiring of the
 * settings routes to their screens, fetched after the first load (`screens.ts`, the table of
 * screens, each screen a chunk of its own).
 */
import { settingsPort } from '../auth/index.ts';
import { settingsScreens, type SettingsRendererName } from '../core/screens.ts';
import { setSettingsDeps, type SettingsDeps } from './deps.ts';
import { fetchPremiumStatus, isPremium } from './premium-status.ts';

export type { SettingsDeps } from './deps.ts';

type Chunk = typeof import('./screens.ts');
let chunk: Promise<Chunk> | null = null;

/** The table of screens, fetched once (a failed fetch is tried again at the next call). */
function load(): Promise<Chunk> {
  chunk ??= import('./screens.ts').catch((err: unknown) => {
    chunk = null;
    throw err;
  });
  return chunk;
}

export const settings = {
  _fetchPremiumStatus: fetchPremiumStatus,
  _isPremium: isPremium,
};

let wired = false;

/**
 * Wires the settings once: the session start's premium status, and every settings route to
 * its screen (a route whose screen is not in the table keeps what it had).
 */
export function wire(deps: SettingsDeps): void {
  if (wired) return;
  wired = true;
  setSettingsDeps(deps);
  settingsPort.fetchPremiumStatus = fetchPremiumStatus;
  for (const name of Object.keys(settingsScreens) as SettingsRendererName[]) {
    const before = settingsScreens[name];
    settingsScreens[name] = (param) =>
      load()
        .then((m) => m.SETTINGS_SCREENS[name]?.() ?? before)
        .then((draw) => draw(param));
  }
}
