/*
 * Checks what the composer decides before an attachment leaves: which menu items a chat offers,
 * how the typed price is read and whether a file is too large. The menu cases pass a chat record
 * straight in, while the size cases pass only a chat id, so each of them first fills the store
 * with that chat.
 */
import { describe, expect, it } from 'vitest';
import { chatFrom } from '../records.ts';

const { offeredItems } = await import('../../src/composer/attach.ts');
const { readPrice } = await import('../../src/composer/send-file.ts');
const { refusalFor, uploadLimitMb } = await import('../../src/composer/files.ts');
const { MAX_SECRET_UPLOAD_MB, MAX_UPLOAD_MB } = await import('../../src/core/settings.ts');
const { resetChatStore } = await import('../../src/sync/store/index.ts');

describe('the attachment menu items', () => {
  it.each([
    ['a personal chat without permissions', { chat_type: 0, is_group: false }, ['file', 'transfer', 'location', 'poll', 'gift']],
    ['a secret chat', { chat_type: 1, is_group: false }, ['file', 'location']],
    ['a group', { chat_type: 0, is_group: true, my_permissions: {} }, ['file', 'transfer', 'location', 'poll']],
    ['a group without media', { is_group: 1, my_permissions: { allow_send_media: false } }, ['location', 'poll']],
    ['a group without polls or locations', { is_group: '1', my_permissions: { allow_send_polls: false, allow_send_locations: false } }, ['file', 'transfer']],
    // Only exactly false forbids.
    ['flags that are not false', { is_group: true, my_permissions: { allow_send_media: 0, allow_send_polls: null, allow_send_locations: 'false' } }, ['file', 'transfer', 'location', 'poll']],
    ['no chat', null, ['file', 'transfer', 'location', 'poll', 'gift']],
  ])('%s', (_name, chat, expected) => {
    // A null chat passes through the && unchanged and gets the full menu. The comparison also
    // fixes the order of the items, not just which ones are offered.
    expect([...offeredItems(chat && chatFrom({ chat_id: '1', ...chat }))]).toEqual(expected);
  });
});

describe('the price field', () => {
  it.each([
    ['', 0],
    ['  ', 0],
    ['0', 0],
    ['15', 15],
    [' 7 ', 7],
    ['2.5', null],
    ['-1', null],
    ['1e3', null],
    ['abc', null],
    ['99999999999999999999', null],
  ])('%j reads as %j', (raw, expected) => {
    // Blank text means 0, while null marks text that is refused, so callers must tell the two
    // apart. '1e3' is refused although Number would read it as 1000, and the twenty-digit value
    // lies above the largest safe integer.
    expect(readPrice(raw)).toBe(expected);
  });
});

describe('the size limit', () => {
  // A plain object with a size stands in for a File, so sizes at the limit need no real bytes in
  // memory.
  const file = (size: number) => ({ size, name: 'f.bin', type: '' }) as File;

  it('refuses a file over the limit before any upload, and allows one at the limit', () => {
    resetChatStore({ list: [{ chat_id: '1', chat_type: 0 }] });
    expect(uploadLimitMb('1')).toBe(MAX_UPLOAD_MB);
    // One MB counts as 1,048,576 bytes here and the limit is inclusive: a single byte more is
    // refused.
    expect(refusalFor(file(MAX_UPLOAD_MB * 1_048_576), '1')).toBeNull();
    expect(refusalFor(file(MAX_UPLOAD_MB * 1_048_576 + 1), '1')).toBe('file_too_large');
  });

  it('has a smaller limit in secret chats, where the file is encrypted in memory', () => {
    resetChatStore({ list: [{ chat_id: '2', chat_type: 1 }] });
    expect(uploadLimitMb('2')).toBe(MAX_SECRET_UPLOAD_MB);
    // Keeps the two limits apart; with equal values the checks here could not show that chat_type
    // 1 selects its own limit.
    expect(MAX_SECRET_UPLOAD_MB).toBeLessThan(MAX_UPLOAD_MB);
    expect(refusalFor(file(MAX_SECRET_UPLOAD_MB * 1_048_576), '2')).toBeNull();
    expect(refusalFor(file(MAX_SECRET_UPLOAD_MB * 1_048_576 + 1), '2')).toBe('file_too_large');
  });
});
