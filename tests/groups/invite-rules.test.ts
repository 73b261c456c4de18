/** Invite codes, the manager's sections and texts, and what the creation form may send. */
import { afterEach, describe, expect, it } from 'vitest';
import { i18n } from '../../src/core/i18n.ts';
import { useLanguage } from '../dictionaries.ts';
import { isValidInviteCode, joinLink } from '../../src/groups/invite-code.ts';
import { priceBadge, readCreateRequest, sections, showsPayment, usesText, type InviteLink } from '../../src/groups/invites-view.ts';

describe('invite codes', () => {
  // A code must survive as one segment of the route. One or two dots are refused because URL
  // resolution collapses them, while three dots are an ordinary name and pass. Separators, percent
  // escapes, whitespace (the no-break space too) and control characters are refused, but letters
  // outside ASCII are allowed.
  it.each([
    ['AbC-123_x', true],
    ['код', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['...', true],
    ['a/b', false],
    ['a\\b', false],
    ['a?b', false],
    ['a#b', false],
    ['%2e%2e', false],
    ['a%20b', false],
    ['a b', false],
    ['a\tb', false],
    ['a\u00a0b', false],
    ['a\u0000b', false],
    ['x'.repeat(257), false],
  ])('%j is valid: %s', (code, valid) => {
    expect(isValidInviteCode(code)).toBe(valid);
  });

  it('a join link ends in the route and the code', () => {
    // The pattern is anchored only at the end, so the origin and path before the hash may vary.
    expect(joinLink('Zx_1')).toMatch(/\/#\/join\/Zx_1$/);
  });
});

/**
 * The spread comes last, so a row's own code replaces the default one.
 */
const link = (fields: Partial<InviteLink>): InviteLink => ({ code: 'c', ...fields });

describe('sections of the manager', () => {
  it('sorts each link by its own tests and keeps the server order', () => {
    const links = [
      link({ code: 'a', uses_left: -1 }),
      link({ code: 'b', uses_left: 0, is_revoked: false }),
      link({ code: 'c', uses_left: 3, is_revoked: true }),
      link({ code: 'd', uses_left: 2 }),
      link({ code: 'e', uses_left: -2 }),
      link({ code: 'f' }),
    ];
    const { active, spent } = sections(links);
    // The two lists are not complements: of six links, e (-2) and f (no count) land in neither.
    // Link c still has 3 uses, but being revoked puts it among the spent.
    expect(active.map((l) => l.code)).toEqual(['a', 'd']);
    expect(spent.map((l) => l.code)).toEqual(['b', 'c']);
  });

  // The chosen language lives on the shared i18n object, so without this reset a row's language
  // would carry over into later tests.
  afterEach(() => {
    i18n._data = {};
    i18n._lang = 'ru';
  });

  // The total is uses left plus uses made: 3 left and 2 used read "2 из 5". With -1 left, or with
  // 0 left after some use, only the count of joins is shown.
  it.each([
    ['ru', { uses_left: -1, total_used: 7 }, '7 входов'],
    ['ru', { uses_left: 0, total_used: 3 }, '3 входов'],
    ['ru', { uses_left: 3, total_used: 2 }, '2 из 5'],
    ['ru', { uses_left: 0, total_used: 0 }, '0 из 0'],
    ['en', { uses_left: -1, total_used: 1 }, '1 join'],
    ['en', { uses_left: 0, total_used: 3 }, '3 joins'],
    ['en', { uses_left: 1, total_used: 0 }, '0 of 1'],
    ['de', { uses_left: 3, total_used: 2 }, '2 von 5'],
  ])('%s: uses of %j read %s', (code, fields, text) => {
    useLanguage(code);
    expect(usesText(link(fields))).toBe(text);
  });

  // A zero or absent price wins over the payment type, and any type except recurrent reads as a
  // one-time payment.
  it.each([
    ['ru', { hex_price: 0, payment_type: 'recurrent' }, 'Бесплатно'],
    ['ru', {}, 'Бесплатно'],
    ['ru', { hex_price: 30, payment_type: 'recurrent' }, '30 ⬢ / месяц'],
    ['ru', { hex_price: 30, payment_type: 'one_time' }, '30 ⬢ разово'],
    ['ru', { hex_price: 30, payment_type: 'other' }, '30 ⬢ разово'],
    ['en', {}, 'Free'],
    ['en', { hex_price: 30, payment_type: 'recurrent' }, '30 ⬢ / month'],
    ['de', { hex_price: 30, payment_type: 'one_time' }, '30 ⬢ einmalig'],
  ])('%s: price of %j reads %s', (code, fields, text) => {
    useLanguage(code);
    expect(priceBadge(link(fields))).toBe(text);
  });
});

describe('the creation form', () => {
  // Empty uses become 1 while a typed 0 stays 0, so a default applied to every falsy value would
  // break the second row. 1000 is the last accepted count, and 1e3 is refused although Number
  // would read it as 1000.
  it.each([
    [['', '', 'one_time'], { max_uses: 1, hex_price: 0 }],
    [['0', '0', 'recurrent'], { max_uses: 0, hex_price: 0 }],
    [['1000', '5', 'recurrent'], { max_uses: 1000, hex_price: 5, payment_type: 'recurrent' }],
    [[' 3 ', '7', ''], { max_uses: 3, hex_price: 7, payment_type: 'one_time' }],
    [['1001', '0', 'one_time'], null],
    [['-1', '0', 'one_time'], null],
    [['2.5', '0', 'one_time'], null],
    [['1', '-5', 'one_time'], null],
    [['1', '1e3', 'one_time'], null],
    [['abc', '0', 'one_time'], null],
  ])('fields %j send %j', ([uses, price, type], expected) => {
    // toEqual treats an undefined key as absent, so a free link's request may hold payment_type
    // only as undefined.
    expect(readCreateRequest(uses ?? '', price ?? '', type ?? '')).toEqual(expected);
  });

  it.each([
    ['1', true],
    ['0', false],
    ['', false],
    ['-3', false],
  ])('price %j shows the payment row: %s', (price, shown) => {
    expect(showsPayment(price)).toBe(shown);
  });
});
