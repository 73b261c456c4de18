/**
 * Push data arrives as text: the push service carries every value of the data record as a
 * string. The structured values are read here, and a value whose shape does not fit is
 * refused (null), so it never reaches a message record.
 */
import { readPollResults, type PollResults } from '../../sync/index.ts';

type Plain = Record<string, unknown>;

function isPlain(v: unknown): v is Plain {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** A value that may come as JSON text. Unreadable text is undefined. */
function decoded(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

/** A whole number of at least 0, as a number or as its decimal text; else null. */
export function countFrom(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) return Number(value);
  return null;
}

function isCount(v: unknown): boolean {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
}

function isVoterList(v: unknown): boolean {
  return Array.isArray(v) && v.every(isPlain);
}

/**
 * A poll results record: `total_voters` and the `votes` per option index as whole numbers,
 * `user_votes` a list of option indexes, `voters` lists of voter records per option index.
 * Null when the value does not have that shape.
 */
export function pollResultsFrom(value: unknown): PollResults | null {
  const r = decoded(value);
  if (!isPlain(r) || !isCount(r.total_voters) || !isPlain(r.votes)) return null;
  if (!Object.values(r.votes).every(isCount)) return null;
  if (r.user_votes !== undefined && !(Array.isArray(r.user_votes) && r.user_votes.every(isCount))) return null;
  if (r.voters !== undefined && !(isPlain(r.voters) && Object.values(r.voters).every(isVoterList))) return null;
  return readPollResults(r);
}

/** A message's buttons: a list, or its JSON text; null when neither gives a list of records. */
export function buttonListFrom(value: unknown): Plain[] | null {
  const list = decoded(value);
  return Array.isArray(list) && list.every(isPlain) ? list : null;
}

/** A field of the push data as text: a number is written out, anything else is empty. */
export function textField(data: Plain, name: string): string {
  const v = data[name];
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}
