/**
 * Server timestamps and durations as values and texts for the screens, in the current
 * language, on the device's clock and local time zone.
 */
import { html, type SafeHtml } from './html.ts';
import { __, i18n } from './i18n.ts';
import { readFlag } from './values.ts';

const DAY_MS = 86_400_000;

/** The server's form: date and time, an optional fraction, an optional zone right behind. */
const TIMESTAMP = /(\d{4})-(\d{2})-(\d{2})[T\s](\d{2}):(\d{2}):(\d{2})(?:[.,]\d+)?(Z|[+-]\d{2}(?::?\d{2})?)?/i;

/** Offset of a zone designator in minutes east of UTC ("Z" is 0). */
function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes);
}

/**
 * Reads a server timestamp. A timestamp without a zone is UTC; one with an explicit zone
 * ("Z" or an offset such as +03:00) keeps it. The fraction of a second is dropped.
 */
export function parseUTCDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '' || value === '-') return null;
  if (value instanceof Date) return value;
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value);
  const m = TIMESTAMP.exec(text);
  if (m) {
    const [, y, mo, d, h, mi, s, zone] = m;
    let ms = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
    if (zone) ms -= zoneOffsetMinutes(zone) * 60_000;
    const date = new Date(ms);
    if (!Number.isNaN(date.getTime())) return date;
  }
  const fallback = typeof value === 'number' ? new Date(value) : new Date(text);
  return Number.isNaN(fallback.getTime()) ? null : fallback;
}

/** The current language as a locale the platform's formatters accept. */
export function currentLocale(code: string = i18n.getLang()): string {
  try {
    return Intl.getCanonicalLocales(code)[0] ?? 'en';
  } catch {
    return 'en';
  }
}

function capitalise(text: string, locale: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const ch = String.fromCodePoint(first);
  return ch.toLocaleUpperCase(locale) + text.slice(ch.length);
}

function localMidnight(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** The day label of a date: today, yesterday, else day and month (and the year when it is not this year). */
export function getFriendlyDateString(value: Date | number | string | null | undefined, now: Date = new Date()): string {
  const date = parseUTCDate(value);
  if (!date || Number.isNaN(date.getTime())) return '';
  const locale = currentLocale();
  const diff = Math.round((localMidnight(date) - localMidnight(now)) / DAY_MS);
  if (diff === 0 || diff === -1) {
    const phrase = new Intl.RelativeTimeFormat(locale, { numeric: 'auto' }).format(diff, 'day');
    return capitalise(phrase, locale);
  }
  const options: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'long' };
  if (date.getFullYear() !== now.getFullYear()) options.year = 'numeric';
  return new Intl.DateTimeFormat(locale, options).format(date);
}

const CATEGORY_KEYS: Readonly<Record<string, string>> = {
  recently: 'presence_recently',
  some_time_ago: 'presence_some_time_ago',
  long_time_ago: 'presence_long_time_ago',
};

/** How long ago a moment was, as the language's relative phrase ("5 minutes ago"). */
export function relativeAgo(then: Date, now: Date, locale: string): string {
  const rtf = new Intl.RelativeTimeFormat(locale, { numeric: 'auto' });
  const s = Math.floor((now.getTime() - then.getTime()) / 1000);
  let phrase: string;
  if (s < 60) phrase = rtf.format(-Math.max(1, s), 'second');
  else {
    const m = Math.floor(s / 60);
    if (m < 60) phrase = rtf.format(-m, 'minute');
    else {
      const h = Math.floor(m / 60);
      if (h < 24) phrase = rtf.format(-h, 'hour');
      else {
        const d = Math.floor(h / 24);
        phrase = d < 30 ? rtf.format(-d, 'day') : rtf.format(-Math.floor(d / 30), 'month');
      }
    }
  }
  return capitalise(phrase, locale);
}

/** The presence text of a person, without the dot. */
export function presenceText(isOnline: unknown, lastSeen: unknown, lastSeenCategory: unknown, now: Date = new Date()): { online: boolean; text: string } {
  if (readFlag(isOnline)) return { online: true, text: __('chat-online') };
  if (typeof lastSeenCategory === 'string' && lastSeenCategory !== '') {
    return { online: false, text: __(CATEGORY_KEYS[lastSeenCategory] ?? 'chat-offline') };
  }
  try {
    const then = parseUTCDate(lastSeen);
    if (then && !Number.isNaN(then.getTime())) return { online: false, text: relativeAgo(then, now, currentLocale()) };
  } catch (err) {
    console.warn('[Presence] Relative time format error:', err instanceof Error ? err.message : err);
  }
  return { online: false, text: __('chat-offline') };
}

/** The presence line: a status dot, one blank, then the presence text (escaped like any text). */
export function formatPresenceText(isOnline: unknown, lastSeen?: unknown, lastSeenCategory?: unknown, now: Date = new Date()): SafeHtml {
  const p = presenceText(isOnline, lastSeen, lastSeenCategory, now);
  return html`<span class="status-dot ${p.online ? 'online' : 'offline'}"></span> ${p.text}`;
}

function unitPart(n: number, unit: 'minute' | 'second', locale: string): string {
  return new Intl.NumberFormat(locale, { style: 'unit', unit, unitDisplay: 'short' }).format(n);
}

/** A short duration: minutes and seconds, no hour unit ("61 min 40 s"); "" for none. */
export function formatDuration(seconds: unknown, lang: string = 'ru'): string {
  const raw = Math.floor(Number(seconds ?? 0));
  const t = Number.isFinite(raw) && raw > 0 ? raw : 0;
  if (t === 0) return '';
  const m = Math.floor(t / 60);
  const s = t % 60;
  try {
    const locale = currentLocale(lang);
    if (m > 0) return s > 0 ? `${unitPart(m, 'minute', locale)} ${unitPart(s, 'second', locale)}` : unitPart(m, 'minute', locale);
    return unitPart(s, 'second', locale);
  } catch {
    if (m > 0) return s > 0 ? `${m}m ${s}s` : `${m}m`;
    return `${s}s`;
  }
}
