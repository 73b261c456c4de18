/** The values the Format menu's dialogs write: link targets and the three forms of a date-time. */

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The entered address, trimmed, with "https://" in front unless it begins with exactly "http://" or "https://". */
export function linkTarget(entered: string): string {
  const t = entered.trim();
  return t.startsWith('http://') || t.startsWith('https://') ? t : `https://${t}`;
}

/** A local date as YYYY-MM-DD and a local time as HH:MM. */
export function localDateAndTime(now = new Date()): { date: string; time: string } {
  return {
    date: `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`,
    time: `${pad(now.getHours())}:${pad(now.getMinutes())}`,
  };
}

function readDate(text: string): [number, number, number] | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(y, mo - 1, d);
  return check.getFullYear() === y && check.getMonth() === mo - 1 && check.getDate() === d ? [y, mo, d] : null;
}

function readTime(text: string): [number, number] | null {
  const m = /^(\d{2}):(\d{2})(?::\d{2})?$/.exec(text);
  if (!m) return null;
  const [h, mi] = [Number(m[1]), Number(m[2])];
  return h < 24 && mi < 60 ? [h, mi] : null;
}

export interface DatetimeChoice {
  /** The value of the `time` element's `datetime`. */
  value: string;
  /** The local moment (or local midnight of the date) the choice stands for. */
  local: Date;
  kind: 'date-time' | 'date' | 'time';
}

/**
 * The date-time value of a chosen date and time: both give the UTC instant of the local moment,
 * a date alone the date as entered, a time alone that local time today as "THH:MM:00Z" in UTC.
 * Null when neither is given, or one cannot be read.
 */
export function datetimeValue(dateText: string, timeText: string, now = new Date()): DatetimeChoice | null {
  const date = dateText.trim() ? readDate(dateText.trim()) : null;
  const time = timeText.trim() ? readTime(timeText.trim()) : null;
  if ((dateText.trim() && !date) || (timeText.trim() && !time) || (!date && !time)) return null;
  if (date && time) {
    const local = new Date(date[0], date[1] - 1, date[2], time[0], time[1], 0, 0);
    return { value: local.toISOString(), local, kind: 'date-time' };
  }
  if (date) return { value: dateText.trim(), local: new Date(date[0], date[1] - 1, date[2]), kind: 'date' };
  const [h, mi] = time as [number, number];
  const local = new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, mi, 0, 0);
  return { value: `T${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}:00Z`, local, kind: 'time' };
}

function deviceLocale(): string {
  const lang = typeof navigator !== 'undefined' ? navigator.language : '';
  return lang || 'ru-RU';
}

/** The display text made from a choice when the user gave none. */
export function datetimeDisplay(choice: DatetimeChoice, interfaceLang: string): string {
  try {
    if (choice.kind === 'date-time') {
      return new Intl.DateTimeFormat(deviceLocale(), { year: 'numeric', month: 'long', day: 'numeric', hour: '2-digit', minute: '2-digit' }).format(choice.local);
    }
    if (choice.kind === 'time') return new Intl.DateTimeFormat(deviceLocale(), { hour: '2-digit', minute: '2-digit' }).format(choice.local);
    return new Intl.DateTimeFormat(interfaceLang || 'ru', { year: 'numeric', month: 'long', day: 'numeric' }).format(choice.local);
  } catch {
    return choice.value;
  }
}
