/**
 * Avatars and identity: loadable addresses for avatar and sticker paths, initials on a
 * per-account gradient, the ghost of deleted and banned accounts, and the fixed system accounts.
 */
import './avatars.css';
import { EMPTY_HTML, html, type SafeHtml } from './html.ts';
import { AVATAR_BASE_URL } from './settings.ts';
import { safeImageUrl, safeStickerUrl } from './urls.ts';
import { isSet } from './values.ts';


function firstSet(...values: unknown[]): unknown {
  return values.find(isSet);
}

/** The address to load for an avatar path; "" means "no picture". */
export function avatarFullUrl(path: string | null | undefined): string {
  if (typeof path !== 'string' || path === '') return '';
  let candidate: string;
  if (path.startsWith('/avatars/')) candidate = AVATAR_BASE_URL + path;
  else if (path.startsWith('http://') || path.startsWith('https://')) candidate = path;
  else if (path.includes(':')) return '';
  else candidate = path;
  return safeImageUrl(candidate) ?? '';
}

/** The address to load for a sticker path; "" for an absent one or one off the media host's stickers. */
export function stickerFullUrl(path: string | null | undefined): string {
  if (typeof path !== 'string' || path === '') return '';
  let candidate = path;
  if (path.startsWith('/stickers/')) candidate = AVATAR_BASE_URL + path;
  else if (path.startsWith('packs/')) candidate = `${AVATAR_BASE_URL}/stickers/${path}`;
  return safeStickerUrl(candidate) ?? '';
}

/** Warms the web view's image cache for an avatar that is about to be shown. */
export function prefetchAvatar(url: string | null | undefined): void {
  const safe = safeImageUrl(url);
  if (!safe) return;
  try {
    const img = new Image();
    img.decoding = 'async';
    img.src = safe;
  } catch {
    /* not cached, nothing else */
  }
}

/** A record of a person as any screen has it (profile, session user, member, message sender). */
export interface PersonRecord {
  account_id?: unknown;
  user_id?: unknown;
  id?: unknown;
  full_name?: unknown;
  username?: unknown;
  telegram_username?: unknown;
  avatar_url?: unknown;
  is_deleted?: unknown;
  deleted?: unknown;
  is_banned?: unknown;
  banned?: unknown;
  status?: unknown;
}

/**
 * Up to two upper-case initials: the first character of each space-separated part of the
 * name (full name, else user name, else Telegram user name); "U" without a name.
 * Characters are whole code points, so an emoji is never cut in half.
 */
export function getUserInitials(record: PersonRecord | null | undefined): string {
  if (!record) return 'U';
  const source = firstSet(record.full_name, record.username, record.telegram_username);
  if (typeof source !== 'string' && typeof source !== 'number') return 'U';
  const letters = String(source)
    .split(' ')
    .map((part) => (part === '' ? '' : String.fromCodePoint(part.codePointAt(0) ?? 32)))
    .join('')
    .toUpperCase();
  return Array.from(letters).slice(0, 2).join('');
}

function hslToHex(h: number, s: number, l: number): string {
  const light = l / 100;
  const a = (s * Math.min(light, 1 - light)) / 100;
  const channel = (n: number): string => {
    const k = (n + h / 30) % 12;
    const c = light - a * Math.max(Math.min(k - 3, 9 - k, 1), -1);
    return Math.round(255 * c)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}

/** The two-stop gradient of an account id, the same on every device. */
export function generateAvatarGradient(id: unknown): string {
  const parsed = Number.parseInt(String(id), 10);
  const n = Number.isNaN(parsed) ? 0 : parsed;
  const h = (n * 2654435761) >>> 0;
  const hue = (h * 137.5) % 360;
  const signed = h | 0;
  const saturation = 65 + ((signed >> 16) % 20);
  const light1 = 45 + ((signed >> 8) % 15);
  const light2 = 55 + ((signed >> 24) % 15);
  const colour1 = hslToHex(hue, saturation, light1);
  const colour2 = hslToHex((hue + 25) % 360, saturation, light2);
  return `linear-gradient(135deg, ${colour1} 0%, ${colour2} 100%)`;
}

export interface AvatarOptions {
  size?: string | null;
  fontSize?: string | null;
  shadow?: boolean | null;
  inline?: boolean | null;
}

const LENGTH = /^\d+(?:\.\d+)?(?:px|em|rem|%|vw|vh|vmin|vmax)$/;

function length(value: string | null | undefined, fallback: string): string {
  return typeof value === 'string' && LENGTH.test(value) ? value : fallback;
}

function isDeletedOrBanned(r: PersonRecord): boolean {
  return isSet(r.is_deleted) || isSet(r.deleted) || r.status === 'deleted' || isSet(r.is_banned) || isSet(r.banned) || r.status === 'banned';
}

/**
 * Markup of one round avatar: the grey ghost for deleted and banned accounts, else the
 * photo, else the initials on the account's gradient. Empty markup without a record.
 */
export function createAvatarElement(record: PersonRecord | null | undefined, options: AvatarOptions | null = null): SafeHtml {
  if (!record) return EMPTY_HTML;
  const opts = options ?? {};
  const size = length(opts.size, '64px');
  const fontSize = length(opts.fontSize, '24px');
  const shadow = opts.shadow === undefined ? true : Boolean(opts.shadow);
  const inline = Boolean(opts.inline);
  const classes = ['avatar', inline ? 'avatar-inline' : 'avatar-block', shadow ? 'avatar-shadow' : ''];
  const box = `width:${size};height:${size};`;

  if (isDeletedOrBanned(record)) {
    const icon = `${Number.parseFloat(size) / 2}px`;
    return html`<span class="${[...classes, 'avatar-ghost'].join(' ')}" style="${box}font-size:${fontSize};"><i data-glyph="ghost" style="width:${icon};height:${icon};"></i></span>`;
  }

  const src = avatarFullUrl(typeof record.avatar_url === 'string' ? record.avatar_url : null);
  if (src) {
    return html`<img class="${[...classes, 'avatar-img'].join(' ')}" src="${src}" alt="avatar" style="${box}">`;
  }

  const id = firstSet(record.account_id, record.user_id, record.id) ?? 0;
  return html`<span class="${[...classes, 'avatar-initials'].join(' ')}" style="${box}font-size:${fontSize};background:${generateAvatarGradient(id)};">${getUserInitials(record)}</span>`;
}

export interface SystemAccountInfo {
  nameKey: string;
  statusKey: string;
}

const SYSTEM_ACCOUNT_IDS: ReadonlySet<string> = new Set(['763', '840', '816', '769']);

/** The dictionary keys of a fixed system account's name and status line, or null for any other id. */
export function getSystemAccountInfo(id: unknown): SystemAccountInfo | null {
  if (typeof id !== 'number' && typeof id !== 'string') return null;
  const key = String(id);
  if (!SYSTEM_ACCOUNT_IDS.has(key)) return null;
  return { nameKey: `system_account_${key}`, statusKey: `system_status_${key}` };
}
