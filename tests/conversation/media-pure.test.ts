/*
 * Checks three media helpers: the icon chosen from a file's type and name, the blur backdrop
 * computed from an id, and the bounded caches for image addresses and hashes. The first two are
 * compared with fixed results. The caches are shared module state, so they are cleared after each
 * of their tests, and a spy on URL.revokeObjectURL shows when an address is released.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FILE_ICON_BY_EXTENSION, getFileIcon } from '../../src/conversation/media/file-icons.ts';
import { BLOB_URL_LIMITS, blobUrls, blurhashes, clearMediaCaches } from '../../src/conversation/media/memory.ts';
import { generatePremiumBlurStyle } from '../../src/conversation/media/premium-blur.ts';

describe('getFileIcon', () => {
  it('knows 160 extensions', () => {
    expect(Object.keys(FILE_ICON_BY_EXTENSION)).toHaveLength(160);
  });

  // A known extension wins over the type: main.ts sent as video/mp2t is code. The type decides
  // when the extension is unknown or missing, and with neither the icon is plain 'file'. The
  // toString and constructor rows make sure that names inherited by every object do not match as
  // extensions.
  it.each([
    ['', 'backup.tar.gz', 'file-archive'],
    ['', 'REPORT.PDF', 'file-text'],
    ['video/mp2t', 'main.ts', 'file-code'],
    ['application/gzip', 'archive', 'file-archive'],
    ['text/csv', 'data.unknownext', 'file-text'],
    ['application/vnd.oasis.opendocument.spreadsheet-document', 'x.qqq', 'file-spreadsheet'],
    ['image/png', 'name.', 'file-image'],
    ['', '', 'file'],
    ['audio/ogg', '', 'file-audio'],
    ['application/json', 'x', 'file-code'],
    ['application/msword', 'x', 'file-text'],
    ['', 'font.woff2', 'file-type'],
    ['', 'setup.exe', 'file-digit'],
    ['', 'id.pem', 'file-key'],
    ['', 'toString', 'file'],
    ['', 'x.constructor', 'file'],
  ])('%s %s → %s', (mime, name, icon) => {
    expect(getFileIcon(mime, name)).toBe(icon);
  });
});

describe('generatePremiumBlurStyle', () => {
  it('seed 1234 gives its colours and positions', () => {
    const style = generatePremiumBlurStyle(1234);
    expect(style).toContain('circle at 44% 72%, #10b981 5%, transparent 55%');
    expect(style).toContain('circle at 46% 54%, #06b6d4 5%, transparent 65%');
    expect(style).toContain('circle at 50% 50%, #ec4899 5%, var(--bg-body) 100%');
    expect(style).toContain('filter: blur(28px); transform: scale(1.15);');
  });

  it('seed 0 and ids that are not numbers give the same backdrop', () => {
    const zero = generatePremiumBlurStyle(0);
    expect(zero).toContain('circle at 10% 50%, #6366f1');
    expect(zero).toContain('circle at 20% 40%, #6366f1');
    expect(generatePremiumBlurStyle('pending_x')).toBe(zero);
    expect(generatePremiumBlurStyle(undefined)).toBe(zero);
  });

  it('is the same on every call and reads the leading digits', () => {
    expect(generatePremiumBlurStyle('1234')).toBe(generatePremiumBlurStyle(1234));
    expect(generatePremiumBlurStyle('1234abc')).toBe(generatePremiumBlurStyle(1234));
    // Too large to be held exactly as a number, so only the repeatability of the result is
    // checked.
    expect(generatePremiumBlurStyle('98765432109876543210')).toBe(generatePremiumBlurStyle('98765432109876543210'));
  });
});

describe('media memory', () => {
  afterEach(() => {
    clearMediaCaches();
    vi.restoreAllMocks();
  });

  it('revokes an address when its image is replaced and when everything is cleared', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const first = blobUrls.put('f1', new Blob(['a']));
    const second = blobUrls.put('f1', new Blob(['b']));
    expect(first).not.toBe(second);
    expect(revoke).toHaveBeenCalledWith(first);
    expect(blobUrls.get('f1')).toBe(second);
    blobUrls.clear();
    expect(revoke).toHaveBeenCalledWith(second);
    expect(blobUrls.size).toBe(0);
  });

  it('keeps at most its number of entries, the least recently used going first', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const oldest = blobUrls.put('keep-me-used', new Blob(['x']));
    const dropped = blobUrls.put('drop-me', new Blob(['x']));
    // Together with the two entries above, this fills the cache exactly to its limit, so nothing
    // is dropped yet.
    for (let i = 0; i < BLOB_URL_LIMITS.entries - 2; i++) blobUrls.put(`f${i}`, new Blob(['x']));
    // Reading counts as use. It leaves drop-me as the least recently used entry, so the next put
    // drops that one.
    expect(blobUrls.get('keep-me-used')).toBe(oldest);
    blobUrls.put('one-more', new Blob(['x']));
    expect(blobUrls.size).toBe(BLOB_URL_LIMITS.entries);
    expect(blobUrls.has('drop-me')).toBe(false);
    expect(revoke).toHaveBeenCalledWith(dropped);
    expect(blobUrls.has('keep-me-used')).toBe(true);
  });

  it('keeps the bytes within their limit, the newest image always kept', () => {
    // Just over half the limit: one such image fits, two do not, so putting the second pushes out
    // the first.
    const big = new Blob([new Uint8Array(BLOB_URL_LIMITS.bytes / 2 + 1)]);
    blobUrls.put('a', big);
    blobUrls.put('b', big);
    expect(blobUrls.has('a')).toBe(false);
    expect(blobUrls.has('b')).toBe(true);
    expect(blobUrls.bytes).toBeLessThanOrEqual(BLOB_URL_LIMITS.bytes);
  });

  it('the hash cache is bounded too', () => {
    // 100 keys more than the cache keeps, with h0 the oldest and h1099 the newest.
    for (let i = 0; i < 1100; i++) blurhashes.set(`h${i}`, 'LEHV6nWB2yk8pyo0adR*.7kCMdnj');
    expect(blurhashes.size).toBe(1000);
    expect(blurhashes.get('h0')).toBeNull();
    expect(blurhashes.get('h1099')).not.toBeNull();
  });
});
