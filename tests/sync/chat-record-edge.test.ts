/**
 * The edge of chat records: a record whose fields are all known is read from a copy of the
 * service's object, any other field by field. Both ways must give the same record: every
 * value read by its reader, unknown fields and refused values left out.
 */
import { describe, expect, it } from 'vitest';
import { parseChat, parseChats } from '../../src/sync/index.ts';

/**
 * Holds known fields alone, but in the mixed forms a reply may use: ids as numbers, flags as 1,
 * 'true' or 'no', counts as strings.
 */
const KNOWN = {
  chat_id: 7,
  chat_type: '0',
  is_group: 'true',
  is_channel: 0,
  group_name: 'G',
  group_username: null,
  owner_id: 3,
  is_owner: 1,
  is_member: '1',
  can_write: false,
  my_permissions: { can_pin: false, can_post: 1 },
  members_count: '12',
  other_user_id: null,
  is_muted: 'no',
  unread_count: 4,
  updated_at: '2026-12-31T10:00:00Z',
  last_message: { message_id: 9, message_type: '', content: 'hi', sender_id: 3, created_at: '2026-12-31T10:00:00Z', is_read: 1 },
};

/**
 * The same record after reading: ids become strings (7 to '7'), numeric strings become numbers
 * ('12' to 12), flags become booleans ('no' to false), and null stays null.
 */
const READ = {
  chat_id: '7',
  chat_type: 0,
  is_group: true,
  is_channel: false,
  group_name: 'G',
  group_username: null,
  owner_id: '3',
  is_owner: true,
  is_member: true,
  can_write: false,
  my_permissions: { can_pin: false, can_post: true },
  members_count: 12,
  other_user_id: null,
  is_muted: false,
  unread_count: 4,
  updated_at: '2026-12-31T10:00:00Z',
  last_message: { message_id: '9', message_type: '', content: 'hi', sender_id: '3', created_at: '2026-12-31T10:00:00Z', is_read: true },
};

describe('chat records read at the edge', () => {
  // A refused value leaves its key out altogether, as with the unread_count of 'many'. Embedded
  // profiles follow the same rule, so the password is dropped and the user id becomes a string.
  it.each([
    ['only known fields', KNOWN, READ],
    ['an unknown field besides', { ...KNOWN, members: ['1', '2'], _rowHtml: '<b>x</b>' }, READ],
    ['a value its reader refuses', { ...KNOWN, unread_count: 'many' }, (({ unread_count: _u, ...rest }) => rest)(READ)],
    ['an embedded profile', { ...KNOWN, other_user_profile: { user_id: 3, full_name: 'Cy', password: 'p' } }, { ...READ, other_user_profile: { user_id: '3', full_name: 'Cy' } }],
    [
      'an embedded profile with its linked account of the other messenger',
      { ...KNOWN, other_user_profile: { user_id: 3, telegram_id: 55, telegram_username: 'cy_tg' } },
      { ...READ, other_user_profile: { user_id: '3', telegram_id: '55', telegram_username: 'cy_tg' } },
    ],
  ])('%s', (_name, raw, expected) => {
    const chat = parseChat(raw);
    // toStrictEqual also fails on a key that is present with the value undefined, which toEqual
    // would let through.
    expect(chat).toStrictEqual(expected);
    // Reading one object twice must give equal records, so the first reading may not alter its
    // input.
    expect(parseChats([raw, raw])).toStrictEqual([expected, expected]);
  });

  it('takes an own "__proto__" field of the reply as no field, and changes no prototype', () => {
    // JSON.parse makes "__proto__" an ordinary own property, whereas an object literal in code
    // would set the prototype instead.
    const raw: unknown = JSON.parse('{"chat_id":1,"unread_count":2,"__proto__":{"is_group":true,"polluted":1}}');
    const chat = parseChat(raw) as unknown as Record<string, unknown>;
    expect(chat).toStrictEqual({ chat_id: '1', unread_count: 2 });
    expect(Object.getPrototypeOf(chat)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('never hands back the service\'s own object or its nested records', () => {
    // The spread is shallow: last_message and my_permissions are still the objects of KNOWN, so
    // the checks below compare against the nested originals.
    const raw = { ...KNOWN };
    const chat = parseChat(raw);
    expect(chat).not.toBe(raw);
    expect(chat?.last_message).not.toBe(raw.last_message);
    expect(chat?.my_permissions).not.toBe(raw.my_permissions);
  });
});
