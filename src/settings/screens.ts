/**
 * The table of settings screens: one line per renderer, each screen fetched as a chunk of its
 * own on first use. A screen provided by another area comes through the settings' deps
 * (`deps.ts`).
 */
import type { ScreenRenderer, SettingsRendererName } from '../core/screens.ts';
import { deps } from './deps.ts';
import { proxyChunk } from './proxy/index.ts';

/** A screen's code, fetched when its route is first drawn. */
export type ScreenLoader = () => ScreenRenderer | Promise<ScreenRenderer>;

export const SETTINGS_SCREENS: Readonly<Record<SettingsRendererName, ScreenLoader>> = {
  render: () => import('./hub.ts').then((m) => m.renderHub),
  // No data-and-memory screen of its own: the route shows the hub.
  renderDataAndMemory: () => import('./hub.ts').then((m) => m.renderHub),
  renderNotifications: () => import('./notifications.ts').then((m) => m.renderNotifications),
  renderPrivacy: () => import('./privacy.ts').then((m) => m.renderPrivacy),
  renderBlockedUsers: () => import('./blocked.ts').then((m) => m.renderBlockedUsers),
  renderSecurity: () => import('./security.ts').then((m) => m.renderSecurity),
  renderChangePassword: () => import('./password.ts').then((m) => m.renderChangePassword),
  renderEmailSettings: () => import('./email.ts').then((m) => m.renderEmailSettings),
  renderCorvaletPlus: () => import('./premium.ts').then((m) => m.renderCorvaletPlus),
  renderAppearance: () => import('./appearance.ts').then((m) => m.renderAppearance),
  renderLanguage: () => import('./language.ts').then((m) => m.renderLanguage),
  renderAbout: () => import('./about/screens.ts').then((m) => () => m.renderAbout(deps())),
  renderHelp: () => import('./about/screens.ts').then((m) => () => m.renderHelp(deps())),
  renderProxyAndAvailability: () => proxyChunk().then((m) => () => m.renderProxyAndAvailability()),
  renderHexes: () => () => deps().wallet.renderHexes(),
  renderStorage: () => import('./storage/screen.ts').then((m) => () => m.storageScreen(deps()).renderStorage()),
};

/** The own profile screen (`#/profile`), a route of its own; its colour picker is drawn in its place. */
export const PROFILE_SCREEN: ScreenLoader = () => import('./profile/screen.ts').then((m) => m.renderProfile);
