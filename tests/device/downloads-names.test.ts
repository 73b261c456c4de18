/*
 * Checks the helpers that turn the names, ids, sizes and addresses found in messages into what a
 * download uses. The name, storage and size cases are tables of input and expected output that
 * need no setup. The credential cases write `token` and `apiKey` into the shared `state` object
 * before calling the address helpers, so they put the fields back in a `finally` block, which runs
 * even when an expectation throws.
 */
import { describe, expect, it } from 'vitest';
import { cleanFileName, formatSize, safeStorageId, storageRelativePath } from '../../src/device/downloads/names.ts';
import { credentialsFor, resolveDownloadUrl, tokenFor } from '../../src/device/downloads/address.ts';
import { API_BASE } from '../../src/core/settings.ts';
import { state } from '../../src/core/state.ts';

// The expected names fit these steps: separators and colons become underscores, control and
// direction characters vanish, runs of dots shrink to one, and outer spaces and a leading dot go.
// So `../../etc/passwd` reads as `.._.._etc_passwd`, then `._._etc_passwd`, then `_._etc_passwd`.
describe('file names from messages', () => {
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', '_._etc_passwd'],
    ['..\\..\\Windows\\run.bat', '_._Windows_run.bat'],
    ['C:evil.exe', 'C_evil.exe'],
    ['a\u0000b\u001fc\u007f.txt', 'abc.txt'],
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['archive..tar...gz', 'archive.tar.gz'],
    ['  .hidden  ', 'hidden'],
    ['..', 'file'],
    ['/', '_'],
    ['', 'file'],
  ])('%j becomes %j', (name, cleaned) => {
    expect(cleanFileName(name)).toBe(cleaned);
  });

  it('a name that is not text is the fallback', () => {
    expect(cleanFileName(undefined)).toBe('file');
    expect(cleanFileName(42, 'x')).toBe('x');
  });
});

describe('storage places', () => {
  it.each([
    ['ab/c:1', 'downloads/ab_c_1'],
    ['a.b-c_d', 'downloads/a.b-c_d'],
    [7, 'downloads/7'],
    // An id of dots alone would name the folder or its parent.
    ['..', 'downloads/__'],
    ['.', 'downloads/_'],
    ['', 'downloads/_'],
  ])('file id %j is kept at %j', (id, path) => {
    expect(storageRelativePath(id)).toBe(path);
  });

  it('only the listed characters survive', () => {
    // One underscore stands for each character replaced: two before the `b` for `ä` and the space,
    // two after it for `?` and `#`.
    expect(safeStorageId('ä b?#')).toBe('__b__');
  });
});

// Below 1024 the bytes are shown whole; from there on one decimal is kept. GB is the largest unit,
// so 2 * 1024 ** 4 bytes stay 2048.0 GB.
describe('size texts of file cards', () => {
  it.each([
    [0, '0 B'],
    [undefined, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048576, '1.0 MB'],
    [2 * 1024 ** 4, '2048.0 GB'],
  ])('%j bytes read %j', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});

describe('download addresses and their credentials', () => {
  it.each([
    ['HTTPS://files.example.org/x', 'HTTPS://files.example.org/x'],
    ['/files/7/download', `${API_BASE}/files/7/download`],
    [null, `${API_BASE}/files/q%3F1/download`],
  ])('%j resolves to %j', (given, url) => {
    expect(resolveDownloadUrl(given, 'q?1')).toBe(url);
  });

  it('the bearer token goes only under the API base; the older key only where asked for', () => {
    state.token = 'tok';
    state.apiKey = 'key';
    try {
      expect(credentialsFor(`${API_BASE}/files/1/download`)).toEqual({ Authorization: 'Bearer tok' });
      // Another host, the same origin outside the API path, and the API address with a user name
      // in it. `URL.origin` leaves the user name out, so comparing origins alone would let the
      // last two through.
      for (const elsewhere of ['https://files.example.org/files/1', `${new URL(API_BASE).origin}/other/1`, `${API_BASE.replace('//', '//user@')}/files/1`]) {
        expect(credentialsFor(elsewhere, true)).toEqual({});
        expect(tokenFor(elsewhere)).toBeNull();
      }
      state.token = null;
      expect(credentialsFor(`${API_BASE}/files/1/download`)).toEqual({});
      expect(credentialsFor(`${API_BASE}/files/1/download`, true)).toEqual({ 'X-API-Key': 'key' });
    } finally {
      state.token = null;
      state.apiKey = null;
    }
  });

  it('a path that climbs out of the API base by dot segments is not under it', () => {
    state.token = 'tok';
    try {
      // The text starts with API_BASE, but parsing the address resolves the dot segments and
      // leaves the API path. A plain prefix comparison would send the token there.
      expect(credentialsFor(`${API_BASE}/../../elsewhere`)).toEqual({});
    } finally {
      state.token = null;
    }
  });
});
