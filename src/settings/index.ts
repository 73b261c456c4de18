/**
 * `settings`: the settings screens and the premium status. The entry stays small: what it
 * does is fetched after the first load (`screens.ts`: the premium status and the table of
 * screens, each screen a chunk of its own).
 */
import { settingsPort } from '../auth/index.ts';
import { settingsScreens, type SettingsRendererName } from '../core/screens.ts';
import { state } from '../core/state.ts';
import { setSettingsDeps, type SettingsDeps } from './deps.ts';

export type { SettingsDeps } from './deps.ts';

type Chunk = typeof import('./screens.ts');
let chunk: Promise<Chunk> | null = null;

/** The settings' chunk, fetched once (a failed fetch is tried again at the next call). */
function load(): Promise<Chunk> {
  chunk ??= import('./screens.ts').catch((err: unknown) => {
    chunk = null;
    throw err;
  });
  return chunk;
}

/** `_fetchPremiumStatus`: never rejects; one request at a time. */
const fetchPremiumStatus = (): Promise<void> => load().then((m) => m.fetchPremiumStatus(), () => undefined);

export const settings = {
  _fetchPremiumStatus: fetchPremiumStatus,
  /** `_isPremium`: whether the service said so; before its answer nobody is premium. */
  _isPremium(): boolean {
    if (state.isPremium === undefined) void fetchPremiumStatus();
    return state.isPremium === true;
  },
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
