/** The rows of the call history: name, arrow, date and duration from each record. */
import { describe, expect, it } from 'vitest';
import { setHtml } from '../../src/core/html.ts';
import { i18n } from '../../src/core/i18n.ts';
import { callDateText, callRowHtml, type CallHistoryRecord } from '../../src/secure/calls/history.ts';

/**
 * The overrides are spread last and the defaults hold only the two ids, so row({}) is a record
 * with no name, status, direction or date.
 */
function row(r: Partial<CallHistoryRecord>): HTMLElement {
  const box = document.createElement('div');
  setHtml(box, callRowHtml({ call_id: '1', other_user_id: '2', ...r }));
  return box.firstElementChild as HTMLElement;
}

describe('a history row', () => {
  // The duration shows only for an answered call longer than 0 s. The arrow is marked for every
  // status here but 'answered'; the name is marked only if the call was also not outgoing, so a
  // declined outgoing call marks the arrow alone.
  it.each([
    { name: 'answered with a duration', r: { status: 'answered', duration: 65, direction: 'outgoing' }, duration: true, nameMissed: false, arrowMissed: false },
    { name: 'answered in 0 s', r: { status: 'answered', duration: 0 }, duration: false, nameMissed: false, arrowMissed: false },
    { name: 'missed, incoming, with a duration', r: { status: 'missed', duration: 9, direction: 'incoming' }, duration: false, nameMissed: true, arrowMissed: true },
    { name: 'declined, outgoing', r: { status: 'declined', direction: 'outgoing' }, duration: false, nameMissed: false, arrowMissed: true },
    { name: 'cancelled, of another direction', r: { status: 'cancelled', direction: 'elsewhere' }, duration: false, nameMissed: true, arrowMissed: true },
  ])('$name', ({ r, duration, nameMissed, arrowMissed }) => {
    const el = row(r);
    // A missing element would give undefined, which also differs from the empty text. A case that
    // expects false therefore needs the element to be there and empty.
    expect(el.querySelector('.call-row-duration')?.textContent !== '').toBe(duration);
    expect(el.querySelector('.call-row-name')?.classList.contains('missed')).toBe(nameMissed);
    expect(el.querySelector('.call-row-arrow')?.classList.contains('missed')).toBe(arrowMissed);
    // Whatever is not 'outgoing' gets the incoming arrow, including an absent direction and the
    // unknown 'elsewhere'.
    expect(el.querySelector('.call-row-arrow [data-glyph]')?.getAttribute('data-glyph')).toBe(r.direction === 'outgoing' ? 'arrow-up-right' : 'arrow-down-left');
  });

  it('names the partner by display name, else user name, else "Пользователь"; names are text', () => {
    // Had the name been parsed as markup, textContent would be just "Bob"; the tags survive only
    // as text.
    expect(row({ other_user_display_name: '<b>Bob</b>', other_user_username: 'bob' }).querySelector('.call-row-name')?.textContent).toBe('<b>Bob</b>');
    expect(row({ other_user_username: 'bob' }).querySelector('.call-row-name')?.textContent).toBe('bob');
    expect(row({}).querySelector('.call-row-name')?.textContent).toBe('Пользователь');
  });

  it('a record without a readable date shows no date text', () => {
    expect(callDateText(undefined)).toBe('');
    expect(callDateText('not a date')).toBe('');
    // Only that there is some text is checked, which leaves the format of the date free.
    expect(callDateText('2026-01-02T03:04:05Z', new Date('2026-01-02T12:00:00Z'))).not.toBe('');
  });

  // The tooltip comes from the key 'call'. When that text is empty the built-in word is used, not
  // the text of call_back_btn.
  it.each([
    { name: 'the call button read the key of another text', data: { call: 'Voice call', call_back_btn: 'Call back' }, title: 'Voice call' },
    { name: 'an empty text of its key', data: { call: '', call_back_btn: 'Call back' }, title: 'Позвонить' },
  ])('$name: its tooltip is "$title"', ({ data, title }) => {
    // i18n is shared by the whole module, so the texts are put back in finally; a failed check
    // would otherwise leave them to later tests.
    i18n._data = data;
    try {
      expect(row({}).querySelector('.call-row-call')?.getAttribute('title')).toBe(title);
    } finally {
      i18n._data = {};
    }
  });
});
