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

/**
 * Which of the service's values count as true for a flag: as a rule true, 1 and "1"; a few
 * flags also take the text "true", some only true and 1, and some only true itself.
 */
export type FlagForm = 'usual' | 'text' | 'number' | 'exact';

const TRUE_VALUES: Readonly<Record<FlagForm, readonly unknown[]>> = {
  usual: [true, 1, '1'],
  text: [true, 1, '1', 'true'],
  number: [true, 1],
  exact: [true],
};

/** A flag of the service as a boolean. */
export function readFlag(v: unknown, form: FlagForm = 'usual'): boolean {
  return TRUE_VALUES[form].includes(v);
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

declare const wireForm: unique symbol;

/** An id in the form requests and frames carry it; only `wireId` makes one. */
export type WireId = number | (string & { readonly [wireForm]: true });

/**
 * An id as a request or frame carries it: a decimal safe integer goes as a number, any other
 * text as it is, so a service that sent numbers gets numbers back.
 */
export function wireId(id: string): WireId {
  const n = Number(id);
  if (!DECIMAL.test(id) || id === '-0' || !Number.isSafeInteger(n)) return id as WireId;
  return n;
}

/** For each field of a record, how its value is read; undefined leaves the field out. */
export type FieldReaders<T> = { readonly [K in keyof T]-?: (v: unknown) => T[K] | undefined };

/**
 * The fields of an outside object that the readers name, each read by its reader; fields the
 * object lacks, and values a reader refuses, are left out. Nothing else of the object is taken.
 */
export function readFields<T>(raw: Readonly<Record<string, unknown>>, readers: FieldReaders<T>): Partial<T> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(readers) as (keyof T & string)[]) {
    if (!Object.prototype.hasOwnProperty.call(raw, key)) continue;
    const v = readers[key](raw[key]);
    if (v !== undefined) out[key] = v;
  }
  return out as Partial<T>;
}

/** A reader table with its lookup by field name, made once per table, for `readRecord`. */
export interface RecordReaders<T> {
  readonly fields: FieldReaders<T>;
  readonly byName: ReadonlyMap<string, (v: unknown) => unknown>;
  readonly copy: (raw: Readonly<Record<string, unknown>>) => Record<string, unknown>;
}

/**
 * `copy` makes a shallow copy (`(raw) => ({ ...raw })`), written beside each table: the engine
 * copies objects of one kind quickly only where one place copies them all.
 */
export function recordReaders<T>(fields: FieldReaders<T>, copy: RecordReaders<T>['copy']): RecordReaders<T> {
  return { fields, byName: new Map(Object.entries(fields)), copy };
}

/**
 * `readFields` for records that come by the thousand (a chat list with its profiles and last
 * messages). When the readers name and accept every field of the object, the record is a copy
 * of it with each value as its reader made it: the copy keeps the compact form of the parsed
 * reply, where a record built key by key is several times larger and slower to make. Otherwise
 * the record is read as `readFields` reads it.
 */
export function readRecord<T>(raw: Readonly<Record<string, unknown>>, readers: RecordReaders<T>): Partial<T> {
  const copy = readers.copy(raw);
  for (const key in copy) {
    const reader = readers.byName.get(key);
    if (reader === undefined) return readFields(raw, readers.fields);
    const given = copy[key];
    const v = reader(given);
    if (v === undefined) return readFields(raw, readers.fields);
    if (v !== given) copy[key] = v;
  }
  return copy as Partial<T>;
}

/** Readers of the usual field forms, for `FieldReaders` tables. */
export const read = {
  id: (v: unknown): string | null => readId(v),
  /** An id, left out when there is none. */
  someId: (v: unknown): string | undefined => readId(v) ?? undefined,
  /** An id that points at another record, where the number 0 means none. */
  refId: (v: unknown): string | null | undefined => (v === undefined ? undefined : v === 0 ? null : readId(v)),
  text: (v: unknown): string | undefined => readText(v),
  /** Text, or null where the service says null. */
  textOrNull: (v: unknown): string | null | undefined => (v === null ? null : readText(v)),
  number: (v: unknown): number | undefined => readNumber(v),
  flag: (v: unknown): boolean => readFlag(v),
  flagText: (v: unknown): boolean => readFlag(v, 'text'),
  flagNumber: (v: unknown): boolean => readFlag(v, 'number'),
  flagExact: (v: unknown): boolean => readFlag(v, 'exact'),
  /** Kept as it came (a value the client passes on without reading it). */
  asIs: (v: unknown): unknown => v,
  /** The ids of a list, each as text; entries that are no id are left out. */
  ids: (v: unknown): string[] | undefined => (Array.isArray(v) ? v.map(readId).filter((id): id is string => id !== null) : undefined),
} as const;
