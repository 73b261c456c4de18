/**
 * The areas that are not built yet (profile, event, the settings screens, a channel's money,
 * proxy and device services, gifts) as what the built areas are handed in their place: each
 * says plainly what it does until its area lands, and goes when that area's `wire()` provides it.
 */
import { __ } from '../core/i18n.ts';
import { proxyImportUnavailable } from '../core/links.ts';
import { placeholderScreen, type ScreenRenderer, type SettingsRendererName } from '../core/screens.ts';
import { showToast } from '../core/toast.ts';

const nothing = (): void => undefined;

/** The profile and the event screens: a screen that says it is coming. */
export const profileScreen = placeholderScreen('profile', 'router_title_profile');
export const eventScreen = placeholderScreen('event', 'router_title_event');

/** The settings screens that no area provides yet. */
type SettingsToCome = Exclude<SettingsRendererName, 'renderHexes'>;

/** The settings screens by renderer: their placeholder screen and its title. */
const SETTINGS_PLACEHOLDERS: Readonly<Record<SettingsToCome, [string, string]>> = {
  render: ['settings', 'router_title_settings'],
  renderNotifications: ['settings-notifications', 'router_title_notifications'],
  renderPrivacy: ['settings-privacy', 'router_title_privacy'],
  renderDataAndMemory: ['settings-data', 'router_title_data'],
  renderAppearance: ['settings-appearance', 'router_title_appearance'],
  renderLanguage: ['settings-language', 'router_title_language'],
  renderAbout: ['settings-about', 'router_title_about'],
  renderHelp: ['settings-help', 'router_title_help'],
  renderSecurity: ['settings-security', 'router_title_security'],
  renderChangePassword: ['settings-change-password', 'router_title_change_password'],
  renderEmailSettings: ['settings-email', 'router_title_email'],
  renderProxyAndAvailability: ['settings-proxy', 'router_title_proxy'],
  renderCorvaletPlus: ['settings-corvalet-plus', 'router_title_corvalet_plus'],
  renderBlockedUsers: ['settings-blocked', 'router_title_blocked'],
  renderStorage: ['settings-storage', 'router_title_storage'],
};

export const settingsScreens = Object.fromEntries(
  Object.entries(SETTINGS_PLACEHOLDERS).map(([name, [screen, titleKey]]) => [name, placeholderScreen(screen, titleKey)]),
) as Record<SettingsToCome, ScreenRenderer>;

/** A channel's donations and monetisation: a note that donations are coming; no monetisation row. */
export const channelMoney = {
  openChannelDonateModalByUsername: (): void => showToast(__('router_placeholder_donate'), 'info'),
  openChannelMonetization: null,
};

/** Proxy links and the saved proxy: no link is read as a proxy, and importing one says it is not available. */
export const proxy = {
  parseProxyLink: null,
  handleProxyLinkClick: proxyImportUnavailable,
  applyProxyOnStartup: nothing,
  renderLoginProxy: (): boolean => false,
};

/** Device services: no automatic download, no push token. */
export const device = {
  checkAndTriggerAutoDownload: nothing,
  preparePushToken: (): Promise<string | null> => Promise.resolve(null),
  registerPushToken: (): Promise<string | null> => Promise.resolve(null),
  unregisterPushTokens: (): Promise<void> => Promise.resolve(),
};

/** Gifts: the info card shows no gift shelf. */
export const gifts = {
  ready: false,
  renderUserGifts: nothing,
  openCatalog: nothing,
};
