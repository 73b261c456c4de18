/**
 * The screens the router draws and the operations of other areas that routes and in-app links
 * start, in one table that the composition root installs once (`installRoutes`). The router and
 * the link handler only ever call through it. A screen of an area that is not built yet is a
 * placeholder that says the screen is coming (`placeholderScreen`).
 */
import { html, setHtml, type SafeHtml } from './html.ts';
import { __ } from './i18n.ts';
import { ownEntry } from './values.ts';
import { byId } from './dom.ts';
import './screens.css';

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

let pendingMessageId: string | null = null;

/**
 * The message a message link asked for: the router notes it once the chat has opened, and the
 * conversation scrolls to it once its history has loaded, then clears it.
 */
export function pendingLinkMessage(): string | null {
  return pendingMessageId;
}

export function setPendingLinkMessage(id: string | number | null | undefined): void {
  pendingMessageId = id === null || id === undefined || id === '' ? null : String(id);
}

// ---------------------------------------------------------------------------------------------
// Placeholder screens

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
  routes().page.initUserMenuButton();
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
function drawPlaceholder(screen: string, titleKey: string): void {
  drawScreenNotice({ screen, titleKey, textKey: 'router_screen_coming', glyph: 'clock' });
}

/** A screen of an area that is not built yet: its title and a main view saying it is coming. */
export function placeholderScreen(screen: string, titleKey: string): ScreenRenderer {
  return () => drawPlaceholder(screen, titleKey);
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

/** The settings screens' renderers (`render` and `renderX` of `settings`). */
export type SettingsRendererName =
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
  | 'renderStorage';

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

/** What the router draws and what routes and in-app links start, by the area that provides it. */
export interface RouteTable {
  screens: {
    /** `render` of `chats`: with a chat id it opens that chat. */
    chats: ScreenRenderer;
    /** `render` of `callsModule`. */
    calls: ScreenRenderer;
    /** `render` of `profile`. */
    profile: ScreenRenderer;
    /** The event screen. */
    event: ScreenRenderer;
  };
  settings: Readonly<Record<SettingsRendererName, ScreenRenderer>>;
  chats: {
    /** `openChat` of `chats`. */
    openChat: (chatId: string) => OpenResult | Promise<OpenResult>;
    /** `startChatWithUsername` of `chats`: the personal chat with a user name. */
    startChatWithUsername: (username: string) => OpenResult | Promise<OpenResult>;
    /** `openGroupOrChannelByUsername` of `chats`. */
    openGroupOrChannelByUsername: (username: string) => OpenResult | Promise<OpenResult>;
  };
  groups: {
    /** `handleInviteJoinRoute` of `chats`: the invite preview. */
    handleInviteJoinRoute: (code: string) => unknown;
    /** `openUnifiedInfoModalByIdentifier` of `chats`: the info card of a person, group or channel. */
    openUnifiedInfoModalByIdentifier: (chatType: string, identifier: string) => unknown;
  };
  wallet: {
    /** `openBotInvoiceModal` of `settings`: the bot invoice dialog. */
    openBotInvoiceModal: (invoiceId: string | null) => unknown;
    /** `openChannelDonateModalByUsername` of `chats`: a channel's donation dialog. */
    openChannelDonateModalByUsername: (identifier: string) => unknown;
  };
  proxy: {
    /** `parseProxyLink`: the proxy a link names, or null when it names none; null where no proxy link can be read yet. */
    parseProxyLink: ((link: string) => ProxyRecord | null) | null;
    /** `handleProxyLinkClick`: the proxy import dialog of a proxy link. */
    handleProxyLinkClick: (link: string) => unknown;
  };
  page: {
    /** `initUserMenuButton`: called by every screen after it wrote the toolbar. */
    initUserMenuButton: () => void;
  };
}

let table: RouteTable | null = null;

/** The composition root's table; installed once at start (a test installs its own). */
export function installRoutes(routeTable: RouteTable): void {
  table = routeTable;
}

/** The installed table. */
export function routes(): RouteTable {
  if (!table) throw new Error('no routes are installed');
  return table;
}
