/**
 * The screens the router draws, in one table, and the operations of other areas that
 * routes and in-app links start.
 *
 * Each area replaces its own entries when it lands (`screens.calls = () => callsModule.render()`,
 * `chatRoutes.openChat = (id) => chats.openChat(id)`); the router and the link handler only
 * ever call through these tables. Until then an entry draws a placeholder screen that says the
 * screen is coming, so every route resolves from the start.
 */
import './screens.css';
import { html, setHtml, type SafeHtml } from './html.ts';
import { __ } from './i18n.ts';
import { showToast } from './toast.ts';
import { ownEntry } from './values.ts';

/** A route's parameter: none, one text, or a list of texts. */
export type RouteParam = string | string[] | null;

/** A screen renderer: writes the toolbar and the main view; may return a promise that settles once drawn. */
export type ScreenRenderer = (param?: RouteParam) => unknown;

/** A proxy as read from a proxy link. */
export interface ProxyRecord {
  host: string;
  port: number;
  protocol: string;
  username: string | null;
  password: string | null;
}

/**
 * Where the chat store picks up the message a message link asked for: the router sets
 * `pendingMessageId` after the chat has opened, and the conversation scrolls to it once its
 * history has loaded and clears it. The chat store adopts this object as part of its state.
 */
export const chatsLinkState: { pendingMessageId: string | null } = { pendingMessageId: null };

// ---------------------------------------------------------------------------------------------
// Placeholder screens

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/**
 * Draws a screen that only says something: the toolbar with the screen's title and a main view
 * with one text (a dictionary key) under an icon, optionally after some markup of its own.
 */
export function drawScreenNotice(opts: { screen: string; titleKey: string; textKey: string; glyph: string; body?: SafeHtml }): void {
  const { screen, titleKey, textKey, glyph, body } = opts;
  setHtml(
    byId('toolbar'),
    html`<h1 class="screen-placeholder-title" data-i18n="${titleKey}">${__(titleKey)}</h1><div class="actions screen-placeholder-actions"></div>`,
  );
  pageChrome.initUserMenuButton();
  setHtml(
    byId('main-view'),
    html`<section class="screen-placeholder" data-placeholder-screen="${screen}">
      <span class="glyph-placeholder" data-glyph="${glyph}"></span>
      ${body ?? ''}
      <p class="screen-placeholder-text" data-i18n="${textKey}">${__(textKey)}</p>
    </section>`,
  );
}

/** A placeholder screen: its title and a main view saying the screen is coming. */
function drawPlaceholder(screen: string, titleKey: string, body?: SafeHtml): void {
  drawScreenNotice({ screen, titleKey, textKey: 'router_screen_coming', glyph: 'clock', body });
}

const placeholder =
  (screen: string, titleKey: string): ScreenRenderer =>
  () =>
    drawPlaceholder(screen, titleKey);

/** The conversation that a placeholder chat store "opens": it names the chat asked for. */
function drawPlaceholderConversation(kind: string, identifier: string): true {
  drawPlaceholder(
    'chats',
    'router_title_chats',
    html`<p class="screen-placeholder-chat" data-chat-kind="${kind}" data-chat-identifier="${identifier}">${__(
      'router_placeholder_chat',
      { chat: identifier },
    )}</p>`,
  );
  return true;
}

/** The first part of a route parameter, or null. */
export function firstPart(param: RouteParam | undefined): string | null {
  if (Array.isArray(param)) return param[0] ?? null;
  return param ?? null;
}

/** The parts of a route parameter as a list (none is an empty list). */
export function paramParts(param: RouteParam | undefined): string[] {
  if (Array.isArray(param)) return param;
  return param ? [param] : [];
}

/** The one-many-none rule: several parts are a list, one part is that text, none is none. */
export function paramFromParts(parts: readonly string[]): RouteParam {
  if (parts.length > 1) return [...parts];
  if (parts.length === 1) return parts[0] as string;
  return null;
}

// ---------------------------------------------------------------------------------------------
// Route screens

export const screens: {
  /** `render` of `chats`: with a chat id it opens that chat. */
  chats: ScreenRenderer;
  /** `render` of `callsModule`. */
  calls: ScreenRenderer;
  /** `render` of `profile`. */
  profile: ScreenRenderer;
  /** The event screen. */
  event: ScreenRenderer;
} = {
  // Placeholder until the chat list lands.
  chats: (param) => {
    const id = firstPart(param);
    if (id) drawPlaceholderConversation('chat', id);
    else drawPlaceholder('chats', 'router_title_chats');
  },
  // Placeholder until the call history lands.
  calls: placeholder('calls', 'router_title_calls'),
  // Placeholder until the profile screen lands.
  profile: placeholder('profile', 'router_title_profile'),
  // Placeholder until the event screen lands.
  event: placeholder('event', 'router_title_event'),
};

/** The renderers of the settings screens (`render` and `renderX` of `settings`). Placeholders until settings lands. */
export const settingsScreens: Record<
  | 'render'
  | 'renderNotifications'
  | 'renderPrivacy'
  | 'renderDataAndMemory'
  | 'renderAppearance'
  | 'renderLanguage'
  | 'renderAbout'
  | 'renderHelp'
  | 'renderSecurity'
  | 'renderChangePassword'
  | 'renderEmailSettings'
  | 'renderProxyAndAvailability'
  | 'renderCorvaletPlus'
  | 'renderHexes'
  | 'renderBlockedUsers'
  | 'renderStorage',
  ScreenRenderer
> = {
  render: placeholder('settings', 'router_title_settings'),
  renderNotifications: placeholder('settings-notifications', 'router_title_notifications'),
  renderPrivacy: placeholder('settings-privacy', 'router_title_privacy'),
  renderDataAndMemory: placeholder('settings-data', 'router_title_data'),
  renderAppearance: placeholder('settings-appearance', 'router_title_appearance'),
  renderLanguage: placeholder('settings-language', 'router_title_language'),
  renderAbout: placeholder('settings-about', 'router_title_about'),
  renderHelp: placeholder('settings-help', 'router_title_help'),
  renderSecurity: placeholder('settings-security', 'router_title_security'),
  renderChangePassword: placeholder('settings-change-password', 'router_title_change_password'),
  renderEmailSettings: placeholder('settings-email', 'router_title_email'),
  renderProxyAndAvailability: placeholder('settings-proxy', 'router_title_proxy'),
  renderCorvaletPlus: placeholder('settings-corvalet-plus', 'router_title_corvalet_plus'),
  renderHexes: placeholder('settings-hexes', 'router_title_hexes'),
  renderBlockedUsers: placeholder('settings-blocked', 'router_title_blocked'),
  renderStorage: placeholder('settings-storage', 'router_title_storage'),
};

export type SettingsRendererName = keyof typeof settingsScreens;

/**
 * The settings screens by the screen name of the `settings` route (`#/settings/<name>`).
 * A name that is missing here, and no name at all, is the settings hub (`render`).
 */
export const SETTINGS_ROUTES: Readonly<Record<string, SettingsRendererName>> = Object.freeze({
  notifications: 'renderNotifications',
  privacy: 'renderPrivacy',
  data: 'renderDataAndMemory',
  appearance: 'renderAppearance',
  language: 'renderLanguage',
  about: 'renderAbout',
  help: 'renderHelp',
  security: 'renderSecurity',
  email: 'renderEmailSettings',
  proxy: 'renderProxyAndAvailability',
  'corvalet-plus': 'renderCorvaletPlus',
  hexes: 'renderHexes',
  blocked: 'renderBlockedUsers',
  storage: 'renderStorage',
});

/** The renderer name of a `settings` route parameter ("security" with "change-password" is the password form). */
export function settingsRendererFor(param: RouteParam | undefined): SettingsRendererName {
  const [name, sub] = paramParts(param);
  if (name === 'security' && sub === 'change-password') return 'renderChangePassword';
  return (name && ownEntry(SETTINGS_ROUTES, name)) || 'render';
}

// ---------------------------------------------------------------------------------------------
// Operations of other areas started by routes and links

/** What a chat-opening operation answers: exactly false when the chat was not found or not opened. */
export type OpenResult = boolean | void;

/** The chat store's openers (filled by the chat list). */
export const chatRoutes: {
  /** `openChat` of `chats`. */
  openChat: (chatId: string) => OpenResult | Promise<OpenResult>;
  /** `startChatWithUsername` of `chats`: the personal chat with a user name. */
  startChatWithUsername: (username: string) => OpenResult | Promise<OpenResult>;
  /** `openGroupOrChannelByUsername` of `chats`. */
  openGroupOrChannelByUsername: (username: string) => OpenResult | Promise<OpenResult>;
} = {
  // Placeholders until the chat store lands: they show which chat was asked for.
  openChat: (chatId) => drawPlaceholderConversation('chat', chatId),
  startChatWithUsername: (username) => drawPlaceholderConversation('chat', username),
  openGroupOrChannelByUsername: (username) => drawPlaceholderConversation('group', username),
};

/** Invites and the info card (filled by groups and channels). */
export const groupRoutes: {
  /** `handleInviteJoinRoute` of `chats`: the invite preview. */
  handleInviteJoinRoute: (code: string) => unknown;
  /** `openUnifiedInfoModalByIdentifier` of `chats`: the info card of a person, group or channel. */
  openUnifiedInfoModalByIdentifier: (chatType: string, identifier: string) => unknown;
} = {
  handleInviteJoinRoute: () => showToast(__('router_placeholder_invite'), 'info'),
  openUnifiedInfoModalByIdentifier: () => showToast(__('router_placeholder_info_card'), 'info'),
};

/** Invoices and donations (filled by the wallet). */
export const walletRoutes: {
  /** `openBotInvoiceModal` of `settings`: the bot invoice dialog. */
  openBotInvoiceModal: (invoiceId: string | null) => unknown;
  /** `openChannelDonateModalByUsername` of `chats`: a channel's donation dialog. */
  openChannelDonateModalByUsername: (identifier: string) => unknown;
} = {
  openBotInvoiceModal: () => showToast(__('router_placeholder_invoice'), 'info'),
  openChannelDonateModalByUsername: () => showToast(__('router_placeholder_donate'), 'info'),
};

/** Proxy links (filled by the settings). */
export const proxyLinks: {
  /** `parseProxyLink`; null until settings lands. */
  parseProxyLink: ((link: string) => ProxyRecord | null) | null;
  /** `handleProxyLinkClick`: the proxy import dialog; null until settings lands. */
  handleProxyLinkClick: ((link: string) => unknown) | null;
} = { parseProxyLink: null, handleProxyLinkClick: null };

/** The page's own controls (filled by the page wiring). */
export const pageChrome: {
  /** `initUserMenuButton`: called by every screen after it wrote the toolbar. */
  initUserMenuButton: () => void;
} = { initUserMenuButton: () => undefined };

/** Desktop diagnostics (filled by the shell bridges). */
export const diagnostics: {
  /** `deskshellDiagPush`; a no-op until the shell bridges are defined. */
  deskshellDiagPush: (event: string, details: Record<string, unknown>) => void;
} = { deskshellDiagPush: () => undefined };
