/**
 * The merge of an opened secret package into its message record. A package comes from the
 * peer: for each kind exactly its own members are copied, each only in the form it must have
 * (names and types of files are cleaned, a file key keeps only its key material, a sticker is
 * a path of the service's sticker store), and nothing
 * else of the record (ids, sender, times, marks, buttons, cached markup) is ever taken from it.
 */
import { AVATAR_BASE_URL } from '../core/settings.ts';
import { isPlainObject, readId } from '../core/values.ts';
import type { MessageRecord } from './types.ts';

type Member = 'message_type' | 'file_id' | 'file_name' | 'file_size' | 'mime_type' | 'caption' | 'price' | 'enc' | 'duration' | 'waveform' | 'sticker_url' | 'content';

/** The members each package kind may set on its record. */
export const PACKAGE_MEMBERS: Readonly<Record<string, readonly Member[]>> = Object.freeze({
  file: Object.freeze<Member[]>(['message_type', 'file_id', 'file_name', 'file_size', 'mime_type', 'caption', 'price', 'enc']),
  voice: Object.freeze<Member[]>(['message_type', 'file_id', 'duration', 'waveform', 'enc']),
  video_note: Object.freeze<Member[]>(['message_type', 'file_id', 'duration', 'enc']),
  sticker: Object.freeze<Member[]>(['message_type', 'sticker_url', 'content']),
  location: Object.freeze<Member[]>(['message_type', 'content']),
});

const MAX_NAME = 255;
const MAX_BARS = 200;
const MIME = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/i;

function isCount(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0;
}

/** A file name as a peer gave it, made harmless as a name: no controls, no path, not too long. */
export function cleanFileName(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  // eslint-disable-next-line no-control-regex
  const name = v.replace(/[\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]/g, '').replace(/[\\/]/g, '_').trim();
  if (name === '' || name === '.' || name === '..') return undefined;
  return [...name].slice(0, MAX_NAME).join('');
}

/**
 * A sticker address from a peer: a sticker of the service's own media host only (a sticker path,
 * or its absolute address there). An outside address would load from a host the peer picked
 * when the message is shown.
 */
export function cleanStickerPath(v: unknown): string | undefined {
  if (typeof v !== 'string' || v.split('/').includes('..')) return undefined;
  const base = `${AVATAR_BASE_URL}/stickers/`;
  const path = v.startsWith(base) ? v.slice(base.length) : v.startsWith('/stickers/') ? v.slice('/stickers/'.length) : v.startsWith('packs/') ? v : null;
  return path !== null && /^[A-Za-z0-9._~/-]+$/.test(path) ? v : undefined;
}

/** A file key and IV as the record may keep them: the key material alone. */
function cleanEnc(v: unknown): { key: JsonWebKey; iv: string } | undefined {
  if (!isPlainObject(v) || !isPlainObject(v.key) || typeof v.iv !== 'string') return undefined;
  const { kty, k } = v.key;
  if (kty !== 'oct' || typeof k !== 'string' || !/^[A-Za-z0-9_-]{43}$/.test(k)) return undefined;
  return { key: { kty: 'oct', k, alg: 'A256GCM' }, iv: v.iv };
}

/** Puts one member of the package onto the record, in the form it must have; a value of another form leaves the record's own. */
function mergeMember(record: MessageRecord, kind: string, field: Member, v: unknown): void {
  if (kind === 'sticker') {
    const path = cleanStickerPath(v);
    if (path === undefined) return;
    if (field === 'sticker_url') record.sticker_url = path;
    else if (field === 'content') record.content = path;
    return;
  }
  switch (field) {
    case 'file_id': {
      const id = readId(v);
      if (id !== null) record.file_id = id;
      return;
    }
    case 'file_name': {
      const name = cleanFileName(v);
      if (name !== undefined) record.file_name = name;
      return;
    }
    case 'mime_type':
      if (typeof v === 'string') record.mime_type = MIME.test(v) ? v.toLowerCase() : '';
      return;
    case 'caption':
      if (typeof v === 'string' || v === null) record.caption = v;
      return;
    case 'file_size':
    case 'price':
    case 'duration':
      if (isCount(v)) record[field] = v;
      return;
    case 'waveform':
      if (Array.isArray(v) && v.length <= MAX_BARS && v.every((x) => typeof x === 'number' && Number.isFinite(x))) record.waveform = v as number[];
      return;
    case 'enc': {
      const enc = cleanEnc(v);
      if (enc) record.enc = enc;
      return;
    }
    case 'content':
      if (typeof v === 'string') record.content = v;
      return;
    default:
      return;
  }
}

/**
 * Merges a package into the record; answers whether it was one of the known kinds. The
 * record's content stays the opened text, unless the kind copies a `content` of its own or the
 * package carries a non-empty `text`.
 */
export function mergePackage(record: MessageRecord, pkg: Record<string, unknown>): boolean {
  const kind = pkg.message_type;
  const members = typeof kind === 'string' && Object.prototype.hasOwnProperty.call(PACKAGE_MEMBERS, kind) ? PACKAGE_MEMBERS[kind] : undefined;
  if (typeof kind === 'string' && members) {
    record.message_type = kind;
    for (const field of members) {
      if (field === 'message_type' || !Object.prototype.hasOwnProperty.call(pkg, field)) continue;
      mergeMember(record, kind, field, pkg[field]);
    }
    // A sticker whose address was refused shows as a missing sticker, not as the package's text.
    if (kind === 'sticker' && cleanStickerPath(pkg.sticker_url) === undefined) record.content = '';
  }
  if (typeof pkg.text === 'string' && pkg.text !== '') record.content = pkg.text;
  return members !== undefined;
}

export function asPackage(text: string): Record<string, unknown> | null {
  if (!text.startsWith('{')) return null;
  try {
    const v: unknown = JSON.parse(text);
    return isPlainObject(v) ? v : null;
  } catch {
    return null;
  }
}
