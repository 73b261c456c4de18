/**
 * The about and help screens of the settings (`#/settings/about`, `#/settings/help`), fetched
 * when first shown. What they use of other areas comes in as `AboutDeps`.
 */
import type { PhoneAppInfo } from '../../core/app-info.ts';
import { once } from '../../core/once.ts';
import type { ScreenRenderer } from '../../core/screens.ts';

export interface AboutDeps {
  /** The device services: the running shell's own update check and the phone shell's app information. */
  updates: {
    /** The running shell's own update check (desktop, or the phone on Android). */
    checkForUpdates(): void;
    /** The phone shell's app information, or null where the shell gives none. */
    phoneAppInfo(): Promise<PhoneAppInfo | null>;
  };
  /** The help screen's support chat. */
  chatList: { startChatWithUsername(username: string): unknown };
  /** Called after a screen wrote its toolbar. */
  page: { initUserMenuButton(): void };
}

/** The about and help screens' renderers, for the route table. */
export function aboutScreens(deps: AboutDeps): { renderAbout: ScreenRenderer; renderHelp: ScreenRenderer } {
  const screens = once(() => import('./screens.ts'));
  return {
    renderAbout: () => screens().then((m) => m.renderAbout(deps)),
    renderHelp: () => screens().then((m) => m.renderHelp(deps)),
  };
}
