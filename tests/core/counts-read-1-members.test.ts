/**
 * Counts were written with one word for every number ("1 members", "1 участников"): a text
 * with a count takes the form the language's plural rules choose for it (`key_one`,
 * `key_few`, `key_many`, `key_other`), and the plain key where a dictionary has no forms.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { __, i18n } from '../../src/core/i18n.ts';
import { useLanguage } from '../dictionaries.ts';

afterEach(() => {
  i18n._data = {};
  i18n._lang = 'ru';
});

describe('counted texts in the served languages', () => {
  it.each([
    ['en', 'chat-members', [[1, 'member'], [2, 'members'], [0, 'members'], [21, 'members']]],
    ['en', 'ctx_subscribers', [[1, 'subscriber'], [5, 'subscribers']]],
    ['en', 'poll_voted_count', [[1, '1 vote'], [3, '3 votes']]],
    ['de', 'chat-members', [[1, 'Mitglied'], [2, 'Mitglieder'], [0, 'Mitglieder']]],
    ['de', 'search_subscribers', [[1, 'Abonnent'], [7, 'Abonnenten']]],
    ['ru', 'chat-members', [[1, 'участник'], [2, 'участника'], [4, 'участника'], [5, 'участников'], [11, 'участников'], [21, 'участник'], [22, 'участника'], [0, 'участников'], [1.5, 'участника']]],
    ['ru', 'chat-subscribers', [[1, 'подписчик'], [3, 'подписчика'], [12, 'подписчиков']]],
    ['ru', 'poll_voted_count', [[1, '1 голос'], [2, '2 голоса'], [5, '5 голосов']]],
  ] as const)('%s %s', (code, key, cases) => {
    useLanguage(code);
    for (const [count, text] of cases) expect(__(key, { count }), `${count}`).toBe(text);
  });

  it('the plain key serves a count where the dictionary has no forms, and a text without a count', () => {
    i18n._lang = 'en';
    i18n._data = { files: '{count} file(s)', 'chat-members': 'members', 'chat-members_one': 'member' };
    expect(__('files', { count: 1 })).toBe('1 file(s)');
    expect(__('chat-members')).toBe('members');
    // A form the rules choose but the dictionary lacks falls back to "other", then to the plain key.
    expect(__('chat-members', { count: 2 })).toBe('members');
  });
});
