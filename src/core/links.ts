/**
 * Links inside the client's content: what a link is (`parseClientLink`) and what a click on
 * it does (`handleLinkClick`). Client links go to the area that owns them, other addresses of
 * the client's own hosts go to the router, and everything else opens outside only after the
 * user has confirmed a warning, and only when it passes the address check.
 */
import { __ } from './i18n.ts';
import { modals } from './modals.ts';
import { getPhonePlugins } from './phone-bridge.ts';
import { platform } from './platform.ts';
import { router } from './router.ts';
import { paramFromParts, routes, type ProxyRecord } from './screens.ts';
import { SERVICE_DOMAIN, TELEGRAM_LINK_HOST } from './settings.ts';
import { showToast } from './toast.ts';
import { safeLinkUrl } from './urls.ts';

export type ClientLinkType = 'proxy' | 'invoice_link' | 'donate_link' | 'join_link' | 'chat_link';
export type ChatLinkType = 'chat' | 'group' | 'channel';

/** A link of the client itself, as `parseClientLink` classifies it. */
export interface ClientLink {
  type: ClientLinkType;
  /** The link as classified (trimmed). */
  url: string;
  /** For "proxy" only. */
  data?: ProxyRecord;
  /** For the other types: invoice id, channel user name, invite code, or chat id / user name, as the link has it. */
  identifier?: string;
  /** For "chat_link" only. */
  chatType?: ChatLinkType;
}

/** The shown form of an outside link in the warning is at most this long. */
const SHOWN_LINK_MAX = 60;

function pageHost(): string {
  try {
    return window.location.hostname.toLowerCase();
  } catch {
    return '';
  }
}

function pageBase(): string {
  try {
    const origin = window.location.origin;
    return origin && origin !== 'null' ? `${origin}/` : window.location.href;
  } catch {
    return 'http://localhost/';
  }
}

function normalHost(host: string): string {
  return host.toLowerCase().replace(/\.$/, '');
}

/** The service domain itself or one of its subdomains; an exact test, never a substring one. */
export function isServiceHost(host: string): boolean {
  const h = normalHost(host);
  const domain = SERVICE_DOMAIN;
  if (!h || !domain) return false;
  return h === domain || h.endsWith(`.${domain}`);
}

/** The narrow set of own hosts: the page's own host and the service domain with its subdomains. */
export function isOwnHost(host: string): boolean {
  const h = normalHost(host);
  if (!h) return false;
  return h === pageHost() || isServiceHost(h);
}

/** The wide set, for path-form links: the narrow set plus the local development hosts. */
function isWideOwnHost(host: string): boolean {
  const h = normalHost(host);
  return isOwnHost(h) || h === 'localhost' || h === '127.0.0.1';
}

function proxyPrefixes(): string[] {
  const tg = TELEGRAM_LINK_HOST.toLowerCase();
  return ['socks5://', 'socks4://', 'tg://socks?', 'tg://proxy?', 'corvalet://proxy?', `https://${tg}/socks?`, `https://${tg}/proxy?`];
}

function hasProxyPrefix(text: string): boolean {
  const lower = text.toLowerCase();
  return proxyPrefixes().some((p) => lower.startsWith(p));
}

function readUrl(text: string, base?: string): URL | null {
  try {
    return base === undefined ? new URL(text) : new URL(text, base);
  } catch {
    return null;
  }
}

const FRAGMENT_FORMS: readonly { re: RegExp; type: ClientLinkType }[] = [
  { re: /^#\/invoice\/([^/]+)/, type: 'invoice_link' },
  { re: /^#\/donate\/channel\/([^/]+)/, type: 'donate_link' },
  { re: /^#\/join\/([^/]+)/, type: 'join_link' },
];
const CHAT_FRAGMENT = /^#\/(chat|group|channel)\/([^/]+)/;
const CHAT_PATH = /^\/(chat|group|channel)\/([^/]+)/;

/** Classifies a link text as a client link, or null. Never throws. */
export function parseClientLink(link: string | null | undefined): ClientLink | null {
  try {
    if (typeof link !== 'string') return null;
    const text = link.trim();
    if (!text) return null;

    const readProxy = hasProxyPrefix(text) ? routes().proxy.parseProxyLink : null;
    if (readProxy) {
      const data = readProxy(text);
      if (data) return { type: 'proxy', url: text, data };
    }

    const url = readUrl(text) ?? readUrl(text, pageBase());
    if (!url) return null;

    // The fragment as the link has it, so that identifiers keep their escapes as written.
    const hashAt = text.indexOf('#');
    const fragment = hashAt >= 0 ? text.slice(hashAt) : '';
    for (const form of FRAGMENT_FORMS) {
      const m = form.re.exec(fragment);
      if (m) return { type: form.type, url: text, identifier: m[1] as string };
    }
    const chat = CHAT_FRAGMENT.exec(fragment);
    if (chat) return { type: 'chat_link', url: text, chatType: chat[1] as ChatLinkType, identifier: chat[2] as string };

    if (isWideOwnHost(url.hostname)) {
      const path = CHAT_PATH.exec(url.pathname);
      if (path) return { type: 'chat_link', url: text, chatType: path[1] as ChatLinkType, identifier: path[2] as string };
    }
    return null;
  } catch (err) {
    console.error('[Links] parse failed', err instanceof Error ? err.message : err);
    return null;
  }
}

function hideContextMenu(): void {
  const menu = document.getElementById('context-menu');
  if (!menu) return;
  menu.classList.remove('open', 'ctx-menu-open');
  menu.style.display = 'none';
}

/** Runs another area's operation; its failure is logged, never thrown at the click. */
function run(what: string, op: () => unknown): void {
  try {
    Promise.resolve(op()).catch((err: unknown) => console.error(`[Links] ${what} failed`, err instanceof Error ? err.message : err));
  } catch (err) {
    console.error(`[Links] ${what} failed`, err instanceof Error ? err.message : err);
  }
}

function actOn(link: ClientLink): void {
  const id = link.identifier ?? '';
  switch (link.type) {
    case 'proxy':
      run('proxy import', () => routes().proxy.handleProxyLinkClick(link.url));
      return;
    case 'invoice_link':
      void router.navigate('invoice', id);
      return;
    case 'donate_link':
      run('donation', () => routes().wallet.openChannelDonateModalByUsername(id));
      return;
    case 'join_link':
      void router.navigate('join', id);
      return;
    case 'chat_link':
      run('info card', () => routes().groups.openUnifiedInfoModalByIdentifier(link.chatType ?? 'chat', id));
      return;
  }
}

/** The parts of an own-host fragment ("#/view/a/b"), unescaped; null when an escape is broken. */
function fragmentParts(hash: string): string[] | null {
  let body = hash.startsWith('#') ? hash.slice(1) : hash;
  if (body.startsWith('/')) body = body.slice(1);
  try {
    return body
      .split('/')
      .filter((p) => p !== '')
      .map((p) => decodeURIComponent(p));
  } catch {
    return null;
  }
}

/** The link as the warning shows it: whole up to 60 characters, else 57 and "...". */
export function shownLinkForm(link: string): string {
  const chars = Array.from(link);
  return chars.length <= SHOWN_LINK_MAX ? link : `${chars.slice(0, SHOWN_LINK_MAX - 3).join('')}...`;
}

interface InAppBrowserPlugin {
  open?(options: { url: string }): unknown;
}

/** Opens an outside address that passed the address check, with no reference back to the client. */
function openOutside(url: string): void {
  if (platform.isPhoneshell()) {
    const browser = getPhonePlugins().Browser as InAppBrowserPlugin | undefined;
    if (browser && typeof browser.open === 'function') {
      Promise.resolve(browser.open({ url })).catch((err: unknown) => {
        console.error('[Links] in-app browser failed', err instanceof Error ? err.message : err);
        window.open(url, '_system', 'noopener,noreferrer');
      });
      return;
    }
    window.open(url, '_system', 'noopener,noreferrer');
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}

/** Acts on a click on a link in the client's content. */
export function handleLinkClick(link: string | null | undefined): void {
  if (typeof link !== 'string') return;
  const text = link.trim();
  if (!text) return;

  const client = parseClientLink(text);
  if (client) {
    hideContextMenu();
    actOn(client);
    return;
  }
  if (hasProxyPrefix(text) && !routes().proxy.parseProxyLink) {
    // Proxy links cannot be read before the proxy settings are there.
    hideContextMenu();
    run('proxy import', () => routes().proxy.handleProxyLinkClick(text));
    return;
  }

  const url = readUrl(text, pageBase());
  if (url && url.hash && isOwnHost(url.hostname)) {
    const parts = fragmentParts(url.hash);
    if (parts) {
      const [view = 'chats', ...params] = parts;
      void router.navigate(view, paramFromParts(params));
      return;
    }
  }

  const safe = safeLinkUrl(text);
  if (!safe) {
    showToast(__('router_link_refused'), 'error');
    return;
  }
  modals.confirm(__('external_link_warning', { url: shownLinkForm(text) }), __('external_link_title'), (ok) => {
    if (ok) openOutside(safe);
  });
}
