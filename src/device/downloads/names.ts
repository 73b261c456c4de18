/** File names, storage places and sizes as the downloads show and keep them. */

/** Controls, and the marks that reorder text on screen (a name could pass "exe.pdf" off as "fdp.exe"). */
// eslint-disable-next-line no-control-regex
const UNSAFE_MARKS = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * A file name from a message, made safe to hand to a shell or to the browser as one file name:
 * no path separators (":" included, a drive or stream separator on Windows), no step up, no
 * controls. What is left of an unusable name is the fallback.
 */
export function cleanFileName(name: unknown, fallback = 'file'): string {
  if (typeof name !== 'string') return fallback;
  const out = name
    .replace(UNSAFE_MARKS, '')
    .replace(/[\\/:]/g, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  return out === '' ? fallback : out;
}

/**
 * `_safeStorageId`: the file id with every character but A-Z, a-z, 0-9, ".", "_" and "-" made
 * "_"; an id of dots alone would name the folder itself or its parent, so its dots go too.
 */
export function safeStorageId(fileId: unknown): string {
  const safe = String(fileId).replace(/[^A-Za-z0-9._-]/g, '_');
  return /^\.*$/.test(safe) ? safe.replace(/\./g, '_') || '_' : safe;
}

/** `_storageRelativePath`: where the phone shell keeps a file: it depends on the file id alone. */
export function storageRelativePath(fileId: unknown): string {
  return `downloads/${safeStorageId(fileId)}`;
}

const UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** `_formatSize`: bytes without decimals, larger units with one ("1.5 KB", "2048.0 GB"). */
export function formatSize(bytes: unknown): string {
  let value = Number(bytes);
  if (!Number.isFinite(value) || value <= 0) return '0 B';
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${unit === 0 ? String(Math.round(value)) : value.toFixed(1)} ${UNITS[unit]}`;
}
