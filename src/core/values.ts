/**
 * Small readers for values of unknown shape, shared by every area. The readers of outside
 * values (`readId`, `readFlag`, `readText`, `readCount`, `readNumber`) are for the edge where a
 * reply or a frame becomes a record; code after it reads the record's typed fields.
 */

/** The message of a thrown value, for a log line. */
export function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The table's own entry under `key` (never one inherited from Object.prototype), or undefined. */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** A plain object: not null, not an array. */
export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Given at all: neither absent, null nor empty text. */
export function isGiven(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** Set to something: neither absent, null, empty text, 0 nor false. */
export function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== false;
}

/** An id as the client keeps it: text. Non-empty text or a finite number is an id; anything else none. */
export function readId(v: unknown): string | null {
  if (typeof v === 'string') return v === '' ? null : v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** The service's true-like values: true, 1, "1" and "true". */
export function readFlag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

/** Text as it stands, or undefined for anything that is not text. */
export function readText(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** A finite number, or one written as text; undefined otherwise. */
export function readNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v !== 'string' || v.trim() === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

/** A count: a finite number (or numeric text) that is not negative; 0 otherwise. */
export function readCount(v: unknown): number {
  const n = readNumber(v);
  return n !== undefined && n > 0 ? n : 0;
}

const DECIMAL = /^-?(?:0|[1-9]\d*)$/;

/**
 * An id as a request or frame carries it: a decimal safe integer goes as a number, any other
 * text as it is, so a service that sent numbers gets numbers back.
 */
export function wireId(id: string): string | number {
  if (!DECIMAL.test(id) || id === '-0') return id;
  const n = Number(id);
  return Number.isSafeInteger(n) ? n : id;
}
