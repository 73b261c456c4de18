/**
 * The settings screens by renderer name, each fetched as a chunk of its own on first use. A
 * new screen is one line here; a name without a line keeps the route's placeholder.
 */
import type { RouteParam, SettingsRendererName } from '../core/screens.ts';

export type SettingsScreen = (param?: RouteParam) => unknown;
export type ScreenLoader = () => Promise<SettingsScreen>;

export const SETTINGS_SCREENS: Partial<Record<SettingsRendererName, ScreenLoader>> = {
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
};
