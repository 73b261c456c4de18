/*
 * Checks how date-time entities are worded for a language and time zone, first through
 * formatDatetimeEntity alone and then as time elements drawn by formattedText. A fixed "now" is
 * passed in, so the results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { formatDatetimeEntity } from '../../src/conversation/format/datetime.ts';
import { formattedText } from '../../src/conversation/format/entities.ts';
import { parse } from './format-dom.ts';

/**
 * A time without a date needs a day to find the zone's offset. In June New York is four hours
 * behind UTC, so T13:40:00Z reads 09:40.
 */
const now = new Date('2026-06-15T09:00:00Z');

describe('date-time values', () => {
  // A bare date is not moved between zones: it stays June 15 at both edges of the calendar day. A
  // full moment is moved, so 23:30 UTC becomes 08:30 on the 16th in Tokyo.
  it.each([
    ['T13:40:00Z', 'Europe/Moscow', 'en', '04:40 PM'],
    ['T13:40:00Z', 'UTC', 'ru', '13:40'],
    ['T13:40:00Z', 'America/New_York', 'de', '09:40'],
    ['2026-06-15', 'Pacific/Kiritimati', 'en', 'June 15, 2026'],
    ['2026-06-15', 'Pacific/Pago_Pago', 'en', 'June 15, 2026'],
    ['2026-06-15', 'Europe/Berlin', 'ru', '15 июня 2026 г.'],
    ['2026-06-15T14:00:00Z', 'Europe/Moscow', 'en', 'June 15, 2026 at 05:00 PM'],
    ['2026-06-15T23:30:00.000Z', 'Asia/Tokyo', 'de', '16. Juni 2026 um 08:30'],
    ['2026-06-15T14:00:00+02:00', 'UTC', 'ru', '15 июня 2026 г. в 12:00'],
  ])('%s in %s (%s) is %j', (value, timeZone, lang, shown) => {
    expect(formatDatetimeEntity(value, { timeZone, lang, now })).toBe(shown);
  });

  // February 30 matters here because a lenient date parser would roll it over into March.
  it.each(['tomorrow', '2026-13-45', '2026-02-30', 'T25:00:00Z', '99:99'])('%j cannot be read and is shown as it is', (value) => {
    expect(formatDatetimeEntity(value, { lang: 'en', timeZone: 'UTC', now })).toBe(value);
  });

  it('gives the empty text for an empty value', () => {
    expect(formatDatetimeEntity('')).toBe('');
    expect(formatDatetimeEntity(undefined)).toBe('');
  });

  it('draws a time element with the value, or the piece text without one', () => {
    const el = parse(formattedText('at 2026-06-15 or never', [
      { type: 'datetime', offset: 3, length: 10 },
      { type: 'datetime', offset: 17, length: 5 },
      { type: 'datetime', offset: 0, length: 2, datetime: '2026-06-15T14:00:00Z' },
    ]));
    const times = Array.from(el.querySelectorAll('time.message-datetime'));
    // The elements come in text order, not list order. The entity's own datetime wins over the
    // text it covers ("at"); without one, the covered text is the value.
    expect(times.map((t) => t.getAttribute('datetime'))).toEqual(['2026-06-15T14:00:00Z', '2026-06-15', 'never']);
    expect(times[2]?.textContent).toBe('never');
    expect(times[1]?.getAttribute('title')).toBe('2026-06-15');
  });
});
