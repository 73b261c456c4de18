/**
 * The one address check for outside addresses, before they reach `src`, `href`,
 * `window.open` or a navigation. Both checks parse the value the way the browser
 * will (relative to the page) and answer the value itself, or null when it is refused.
 */
import { AVATAR_BASE_URL } from './settings.ts';

/** Leading/trailing C0 controls and spaces are dropped by the URL parser, tabs and newlines removed anywhere. */
function clean(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  // eslint-disable-next-line no-control-regex
  const trimmed = value.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  return trimmed === '' ? null : trimmed;
}

/** `//host`, `\\host`, `/\host`: the browser reads all of them as another host. */
function isProtocolRelative(cleaned: string): boolean {
  return /^[\\/]{2}/.test(cleaned.replace(/[\t\n\r]/g, ''));
}

function pageBase(): string {
  try {
    return document.baseURI;
  } catch {
    return 'http://127.0.0.1/';
  }
}

function pageOrigin(): string | null {
  try {
    return new URL(pageBase()).origin;
  } catch {
    return null;
  }
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

function parse(cleaned: string): URL | null {
  try {
    return new URL(cleaned, pageBase());
  } catch {
    return null;
  }
}

function mediaBase(): URL | null {
  try {
    return new URL(`${AVATAR_BASE_URL}/`);
  } catch {
    return null;
  }
}

function isOnMediaHost(url: URL): boolean {
  const base = mediaBase();
  return !!base && url.origin === base.origin && url.pathname.startsWith(base.pathname);
}

export interface ImageUrlOptions {
  /**
   * The address is one the client made itself (`URL.createObjectURL`, `canvas.toDataURL`),
   * so `blob:` and `data:image/` addresses are accepted too. Never set it for an outside value.
   */
  ownImage?: boolean;
}

/**
 * An image address that may go into `src`: a path on the media host (`AVATAR_BASE_URL`)
 * or an `https:` address; `blob:` and `data:image/` only with `ownImage`.
 */
export function safeImageUrl(value: unknown, options: ImageUrlOptions = {}): string | null {
  const c = clean(value);
  if (c === null || isProtocolRelative(c)) return null;
  const url = parse(c);
  if (!url) return null;
  if (url.protocol === 'https:' || isOnMediaHost(url)) return c;
  if (options.ownImage) {
    if (url.protocol === 'blob:') return c;
    if (url.protocol === 'data:' && /^data:image\//i.test(url.href)) return c;
  }
  return null;
}

/**
 * A sticker address that may be loaded or opened: a path under the media host's sticker
 * folder, or an `https:` address on the media host itself. Any other host is refused, so a
 * message or a pack cannot make the client fetch from an address its sender picked.
 */
export function safeStickerUrl(value: unknown): string | null {
  const c = clean(value);
  if (c === null || isProtocolRelative(c)) return null;
  const url = parse(c);
  const base = mediaBase();
  if (!url || !base || url.hostname !== base.hostname || url.username !== '' || url.password !== '') return null;
  if (url.protocol === 'https:') return c;
  return url.origin === base.origin && url.pathname.startsWith(`${base.pathname}stickers/`) ? c : null;
}

const LINK_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:', 'corvalet:', 'socks5:', 'socks4:']);
/** `tg:` addresses are followed only in their proxy forms (tg://socks?…, tg://proxy?…). */
const TG_PROXY_HOSTS: ReadonlySet<string> = new Set(['socks', 'proxy']);

/**
 * A link that may go into `href` or be opened: http:, https:, mailto:, tel:, the client's
 * own corvalet: scheme and proxy links. Never javascript:, data:, vbscript:, file: or `//host`.
 */
export function safeLinkUrl(value: unknown): string | null {
  const c = clean(value);
  if (c === null || isProtocolRelative(c)) return null;
  const url = parse(c);
  if (!url) return null;
  if (LINK_SCHEMES.has(url.protocol)) return c;
  // A reference without a scheme stays on the page's own origin (hash routes in the shells' own schemes).
  if (!SCHEME.test(c) && url.origin !== 'null' && url.origin === pageOrigin()) return c;
  if (url.protocol === 'tg:' && TG_PROXY_HOSTS.has(url.hostname.toLowerCase())) return c;
  return null;
}
