/*
 * Checks how server timestamps become dates and how dates, presence and durations become text in
 * the current language. A string goes through parseUTCDate, and the resulting date is then
 * labelled relative to a "now" that the tests pass in, which keeps them independent of the real
 * clock. Expected wording is built with the platform's own Intl formatters instead of being
 * spelled out. The language and dictionary are shared fields of i18n, reset before each test, and
 * some tests switch the TZ variable to move the device zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDuration, formatPresenceText, getFriendlyDateString, parseUTCDate, presenceText } from '../../src/core/dates.ts';
import { i18n } from '../../src/core/i18n.ts';

/**
 * Lets null through, so a refused input and a parsed date can be compared in the same way.
 */
const iso = (d: Date | null) => (d ? d.toISOString() : null);
/**
 * The labels under test begin with a capital letter, while Intl gives lower case in some
 * languages.
 */
const cap = (s: string, locale: string) => s.charAt(0).toLocaleUpperCase(locale) + s.slice(1);
/**
 * With numeric set to auto, 0 and -1 days come out as words such as "today" and "yesterday"
 * instead of numbers.
 */
const rel = (locale: string, n: number, unit: Intl.RelativeTimeFormatUnit) => cap(new Intl.RelativeTimeFormat(locale, { numeric: 'auto' }).format(n, unit), locale);
const longDate = (locale: string, d: Date, withYear: boolean) =>
  new Intl.DateTimeFormat(locale, withYear ? { day: 'numeric', month: 'long', year: 'numeric' } : { day: 'numeric', month: 'long' }).format(d);

beforeEach(() => {
  i18n._lang = 'en';
  i18n._data = { 'chat-online': 'online', 'chat-offline': 'offline', presence_recently: 'last seen recently', presence_some_time_ago: 'a while ago', presence_long_time_ago: 'long ago' };
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('parseUTCDate', () => {
  // Fractions of a second are dropped, not rounded, so .250 ends as .000. An offset is subtracted
  // with or without its colon: 01:00 at +0200 is 23:00 UTC on the day before.
  it.each([
    ['2024-05-01 10:00:00', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00.123456Z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00.5', '2024-05-01T10:00:00.000Z'],
    // An explicit offset is kept.
    ['2024-05-01T10:00:00+03:00', '2024-05-01T07:00:00.000Z'],
    ['2024-05-01T10:00:00.250-05:30', '2024-05-01T15:30:00.000Z'],
    ['2024-05-01 01:00:00+0200', '2024-04-30T23:00:00.000Z'],
    ['2024-05-01T10:00:00-02', '2024-05-01T12:00:00.000Z'],
    // Out-of-range fields roll over.
    ['2024-13-01 00:00:00', '2025-01-01T00:00:00.000Z'],
    // A date alone is UTC midnight (the platform's reading).
    ['2024-05-01', '2024-05-01T00:00:00.000Z'],
  ])('%s is %s', (input, expected) => {
    expect(iso(parseUTCDate(input))).toBe(expected);
  });

  it('a timestamp without a zone is UTC in any device zone', () => {
    // Read as local time, 10:00 in Tokyo would be 01:00 UTC, so a parser that forgot the missing
    // zone would fail here.
    for (const tz of ['Asia/Tokyo', 'America/New_York', 'UTC']) {
      vi.stubEnv('TZ', tz);
      expect(iso(parseUTCDate('2024-05-01 10:00:00'))).toBe('2024-05-01T10:00:00.000Z');
    }
  });

  it.each([[null], [undefined], [''], ['-'], ['not a date'], [{}]])('%j gives null', (v) => {
    expect(parseUTCDate(v)).toBeNull();
  });

  it('a date value is returned unchanged; a number is milliseconds', () => {
    const d = new Date(0);
    // Compared by identity: the caller gets the same Date object, so changing the result changes
    // the input as well.
    expect(parseUTCDate(d)).toBe(d);
    expect(iso(parseUTCDate(1714557600000))).toBe('2024-05-01T10:00:00.000Z');
  });
});

describe('getFriendlyDateString', () => {
  it.each(['en', 'ru', 'de'])('%s: today, yesterday around midnight, older days, other years, tomorrow', (lang) => {
    i18n._lang = lang;
    // Months count from 0, so 4 is May. At 00:00:30 a time of 23:59 is only 90 seconds old but
    // already belongs to yesterday: calendar days decide, not elapsed hours.
    const justAfterMidnight = new Date(2024, 4, 10, 0, 0, 30);
    expect(getFriendlyDateString(new Date(2024, 4, 10, 0, 0, 5), justAfterMidnight)).toBe(rel(lang, 0, 'day'));
    expect(getFriendlyDateString(new Date(2024, 4, 9, 23, 59), justAfterMidnight)).toBe(rel(lang, -1, 'day'));
    const twoDays = new Date(2024, 4, 8, 12, 0);
    expect(getFriendlyDateString(twoDays, justAfterMidnight)).toBe(longDate(lang, twoDays, false));
    // A date from another calendar year carries its year, even one less than five months back.
    const lastYear = new Date(2023, 11, 31, 23, 0);
    expect(getFriendlyDateString(lastYear, justAfterMidnight)).toBe(longDate(lang, lastYear, true));
    // A future day gets its plain date, not a word for tomorrow.
    const tomorrow = new Date(2024, 4, 11, 9, 0);
    expect(getFriendlyDateString(tomorrow, justAfterMidnight)).toBe(longDate(lang, tomorrow, false));
  });

  it('labels follow the device zone: one server time is today in Tokyo and yesterday in New York', () => {
    vi.stubEnv('TZ', 'Asia/Tokyo');
    // 20:00 UTC is 05:00 on 2 May in Tokyo, where now is 10:00 on that day. In New York it is
    // 16:00 on 1 May, while now is 10:00 on 2 May.
    expect(getFriendlyDateString(parseUTCDate('2024-05-01 20:00:00'), parseUTCDate('2024-05-02T01:00:00Z') as Date)).toBe(rel('en', 0, 'day'));
    vi.stubEnv('TZ', 'America/New_York');
    expect(getFriendlyDateString(parseUTCDate('2024-05-01 20:00:00'), parseUTCDate('2024-05-02T14:00:00Z') as Date)).toBe(rel('en', -1, 'day'));
  });

  it('across a daylight-saving change the day count still rounds to whole days', () => {
    vi.stubEnv('TZ', 'Europe/Berlin');
    const now = new Date(2024, 2, 31, 10, 0); // the 23-hour day
    // Clocks in Berlin go forward during that night, so only 11 hours lie between the two times;
    // the label must still be yesterday.
    expect(getFriendlyDateString(new Date(2024, 2, 30, 22, 0), now)).toBe(rel('en', -1, 'day'));
  });

  it('two times on one local day have equal labels; missing or invalid dates give ""', () => {
    const now = new Date(2024, 4, 10, 12);
    expect(getFriendlyDateString(new Date(2024, 3, 2, 0, 1), now)).toBe(getFriendlyDateString(new Date(2024, 3, 2, 23, 58), now));
    expect(getFriendlyDateString(null)).toBe('');
    expect(getFriendlyDateString(new Date(NaN))).toBe('');
  });
});

describe('presence', () => {
  const now = new Date('2024-05-10T12:00:00Z');
  // Gives the time s seconds before now; a negative s lies in the future.
  const ago = (s: number) => new Date(now.getTime() - s * 1000).toISOString();

  // The largest fitting unit is used and rounded down: 23 h 59 min is 23 hours. A month counts as
  // 30 days, so 29 days stay days and 400 days give 13 months. Zero and future times, as from a
  // clock that runs ahead, read as one second ago.
  it.each([
    [0, -1, 'second'],
    [-30, -1, 'second'],
    [30, -30, 'second'],
    [60, -1, 'minute'],
    [23 * 3600 + 59 * 60, -23, 'hour'],
    [86400, -1, 'day'],
    [29 * 86400, -29, 'day'],
    [30 * 86400, -1, 'month'],
    [400 * 86400, -13, 'month'],
  ] as const)('last seen %s s ago reads as %s %s', (seconds, n, unit) => {
    expect(presenceText(false, ago(seconds), null, now)).toEqual({ online: false, text: rel('en', n, unit) });
  });

  it('online wins over a category; a category wins over a time; nothing gives offline', () => {
    expect(presenceText(true, ago(5), 'recently', now)).toEqual({ online: true, text: 'online' });
    // Any truthy flag such as 1 counts as online, and the result is a real boolean.
    expect(presenceText(1, null, null, now).online).toBe(true);
    expect(presenceText(false, ago(5), 'recently', now).text).toBe('last seen recently');
    expect(presenceText(false, null, 'some_time_ago', now).text).toBe('a while ago');
    expect(presenceText(false, null, 'long_time_ago', now).text).toBe('long ago');
    // A category without a known text falls back to offline instead of showing its raw name.
    expect(presenceText(false, null, 'hidden_by_server', now).text).toBe('offline');
    expect(presenceText(false, null, null, now).text).toBe('offline');
    expect(presenceText(false, 'garbage', '', now).text).toBe('offline');
  });

  it('the markup is a dot, a blank and the text, with dictionary text escaped', () => {
    expect(formatPresenceText(true).toString()).toBe('<span class="status-dot online"></span> online');
    // Dictionary text is treated as text, so tags inside a translation appear literally and cannot
    // become elements.
    i18n._data['chat-offline'] = '<b>off</b>';
    expect(formatPresenceText(false).toString()).toBe('<span class="status-dot offline"></span> &lt;b&gt;off&lt;/b&gt;');
  });
});

describe('formatDuration', () => {
  const unit = (locale: string, n: number, u: 'minute' | 'second') => new Intl.NumberFormat(locale, { style: 'unit', unit: u, unitDisplay: 'short' }).format(n);

  it.each(['ru', 'en'])('%s', (lang) => {
    expect(formatDuration(0, lang)).toBe('');
    expect(formatDuration(null, lang)).toBe('');
    expect(formatDuration(-5, lang)).toBe('');
    // Fractions are cut off, so 59.9 stays at 59 seconds and does not become a minute.
    expect(formatDuration(59.9, lang)).toBe(unit(lang, 59, 'second'));
    expect(formatDuration(60, lang)).toBe(unit(lang, 1, 'minute'));
    expect(formatDuration(90, lang)).toBe(`${unit(lang, 1, 'minute')} ${unit(lang, 30, 'second')}`);
    // There is no hour unit: 3700 = 61 × 60 + 40 reads as 61 minutes and 40 seconds.
    expect(formatDuration(3700, lang)).toBe(`${unit(lang, 61, 'minute')} ${unit(lang, 40, 'second')}`);
  });

  it('falls back to the plain form when unit formatting is unavailable', () => {
    // Makes each use of the formatter throw, which forces the fixed m and s form. A zero part is
    // left out, so 120 gives "2m".
    vi.spyOn(Intl, 'NumberFormat').mockImplementation(() => {
      throw new RangeError('unsupported');
    });
    expect(formatDuration(90)).toBe('1m 30s');
    expect(formatDuration(120)).toBe('2m');
    expect(formatDuration(45)).toBe('45s');
  });
});
