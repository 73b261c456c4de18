/**
 * The about and help screens of the settings (`#/settings/about`, `#/settings/help`), fetched
 * when first shown. What they use of the device services comes in as `AboutDeps`.
 */
import { settingsScreens } from '../../core/screens.ts';

import type { PhoneAppInfo } from '../../core/app-info.ts';

export interface AboutDeps {
  /** The running shell's own update check (desktop, or the phone on Android). */
  checkForUpdates(): void;
  /** The phone shell's app information, or null where the shell gives none. */
  phoneAppInfo(): Promise<PhoneAppInfo | null>;
}

export function wire(deps: AboutDeps): void {
  for (const name of ['renderAbout', 'renderHelp'] as const) settingsScreens[name] = () => import('./screens.ts').then((m) => m[name](deps));
}
