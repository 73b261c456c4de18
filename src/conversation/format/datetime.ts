/**
 * Date-time values of "datetime" entities, shown in the reader's language and time zone.
 * Three forms are read: a time alone ("T13:40:00Z", that UTC time today), a date and time
 * (ISO 8601; without a zone it is the reader's local time) and a date alone, which is the same
 * calendar day everywhere.
 */
import { html, type SafeHtml } from '../../core/html.ts';
import { currentLocale } from '../../core/dates.ts';
import { i18n } from '../../core/i18n.ts';

export interface DatetimeOptions {
  /** The zone to show the value in (the device's own by default). */
  timeZone?: string;
  /** The language code (the interface language by default, else "ru"). */
  lang?: string;
  /** The current time, for the time-only form. */
  now?: Date;
}

const TIME_ONLY = /^T(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?Z$/;
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

function locale(opts: DatetimeOptions): string {
  let code = opts.lang;
  if (!code) {
    try {
      code = i18n.getLang() || 'ru';
    } catch {
      code = 'ru';
    }
  }
  return currentLocale(code);
}

function validDay(y: number, m: number, d: number): Date | null {
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d ? date : null;
}

function showDay(date: Date, opts: DatetimeOptions): string {
  return new Intl.DateTimeFormat(locale(opts), { year: 'numeric', month: 'long', day: 'numeric', timeZone: 'UTC' }).format(date);
}

function readTimeOnly(m: RegExpExecArray, now: Date): Date | null {
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59) return null;
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), hour, minute));
}

/** A calendar date in another form the platform reads ("June 15, 2026", "2026/06/15"), as a UTC day. */
function readOtherDay(value: string): Date | null {
  if (!/\d/.test(value) || /[T:]/.test(value)) return null;
  const parsed = new Date(value);
  if (Number.isNaN(parsed.getTime())) return null;
  return validDay(parsed.getFullYear(), parsed.getMonth() + 1, parsed.getDate());
}

function formatValue(value: string, opts: DatetimeOptions): string {
  const zone = opts.timeZone ? { timeZone: opts.timeZone } : {};
  const time = TIME_ONLY.exec(value);
  if (time) {
    const at = readTimeOnly(time, opts.now ?? new Date());
    if (!at) return value;
    return new Intl.DateTimeFormat(locale(opts), { hour: '2-digit', minute: '2-digit', ...zone }).format(at);
  }
  if (DATE_TIME.test(value)) {
    const at = new Date(value);
    if (Number.isNaN(at.getTime())) return value;
    return new Intl.DateTimeFormat(locale(opts), {
      year: 'numeric', month: 'long', day: 'numeric', hour: '2-digit', minute: '2-digit', ...zone,
    }).format(at);
  }
  const day = DATE_ONLY.exec(value);
  if (day) {
    const date = validDay(Number(day[1]), Number(day[2]), Number(day[3]));
    return date ? showDay(date, opts) : value;
  }
  const other = readOtherDay(value);
  return other ? showDay(other, opts) : value;
}

/** The display text of a date-time value; the value itself when it cannot be read. */
export function formatDatetimeEntity(value: unknown, opts: DatetimeOptions = {}): string {
  if (typeof value !== 'string' || value === '') return '';
  try {
    return formatValue(value.trim(), opts);
  } catch {
    return value;
  }
}

/** The `time` element of a "datetime" entity. */
export function datetimeMarkup(value: string): SafeHtml {
  return html`<time class="message-datetime" datetime="${value}" title="${value}">${formatDatetimeEntity(value)}</time>`;
}
