/**
 * Sticker packs and stickers as the service sends them, the names and addresses derived from
 * them, and the local cache of the panel: what is cached is shown at once and refreshed quietly.
 */
import { api, apiPath } from '../../core/api.ts';
import { stickerFullUrl } from '../../core/avatars.ts';
import { cache } from '../../core/cache.ts';
import { isPlainObject, readId } from '../../core/values.ts';
import { currentUserId, type Id } from '../../sync/index.ts';

export interface StickerRecord {
  sticker_id: Id;
  file_path?: string | null;
  image_url?: string | null;
}

export interface PackRecord {
  pack_id: Id;
  name: string;
  title: string;
  stickers?: StickerRecord[];
  can_edit?: boolean;
  is_added?: boolean;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function cleanSticker(v: unknown): StickerRecord | null {
  const id = isPlainObject(v) ? readId(v.sticker_id) : null;
  if (!isPlainObject(v) || id === null) return null;
  return { sticker_id: id, file_path: text(v.file_path) || null, image_url: text(v.image_url) || null };
}

/**
 * The edge of sticker packs: a pack (from the service, or the panel's stored copy) with the
 * fields the client reads, its ids as text; null when it has no id.
 */
export function cleanPack(v: unknown): PackRecord | null {
  const id = isPlainObject(v) ? readId(v.pack_id) : null;
  if (!isPlainObject(v) || id === null) return null;
  const pack: PackRecord = { pack_id: id, name: text(v.name), title: text(v.title), can_edit: v.can_edit === true, is_added: v.is_added === true };
  if (Array.isArray(v.stickers)) pack.stickers = v.stickers.map(cleanSticker).filter((s): s is StickerRecord => s !== null);
  return pack;
}

export function cleanPacks(v: unknown): PackRecord[] {
  return Array.isArray(v) ? v.map(cleanPack).filter((p): p is PackRecord => p !== null) : [];
}

/** The sticker path: `file_path`, else `image_url`. */
export function stickerPathOf(s: StickerRecord): string {
  return s.file_path || s.image_url || '';
}

/**
 * The absolute address a sticker message carries: the loadable address of its path. A path of
 * the "/stickers/" form is not given a second "/stickers/" in front.
 */
export function stickerMessageUrl(path: string): string {
  return stickerFullUrl(path);
}

const EMOJI = /^(?:\p{Emoji_Presentation}|\p{Emoji})$/u;

/** The pack icon: the title's first code point after white space when it is an emoji, else 👾. */
export function packIcon(title: string): string {
  const first = [...title.trimStart()][0];
  return first && EMOJI.test(first) ? first : '👾';
}

/** The pack's short name in a sticker address: the segment after the first "packs"; null when there is none. */
export function packNameOf(address: string): string | null {
  const parts = address.split('/');
  const at = parts.indexOf('packs');
  if (at < 0 || at + 1 >= parts.length) return null;
  return (parts[at + 1] ?? '').trim();
}

/** The sticker file's name: the last extension replaced by ".webp", or ".webp" added when there is none. */
export function stickerFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : dot === 0 ? '' : name;
  return `${stem || 'sticker'}.webp`;
}

export const packsCacheKey = (): string => `sticker_packs_${currentUserId() ?? ''}`;
export const packCacheKey = (packId: Id): string => `sticker_pack_${packId}`;

/** The packs of a list reply. */
export function packsOf(reply: unknown): PackRecord[] {
  return cleanPacks(isPlainObject(reply) ? reply.packs : undefined);
}

export async function fetchPacks(key = packsCacheKey()): Promise<PackRecord[]> {
  const packs = packsOf(await api('/messenger/stickers/packs'));
  cache.set(key, packs);
  return packs;
}

export async function fetchPack(packId: Id, key = packCacheKey(packId)): Promise<PackRecord> {
  const pack = cleanPack(await api(apiPath`/messenger/stickers/packs/${packId}`));
  if (!pack) throw new Error('Bad pack');
  cache.set(key, pack);
  return pack;
}

export function cachedPacks(): PackRecord[] | null {
  const v = cache.get<unknown>(packsCacheKey());
  return v === null ? null : cleanPacks(v);
}

export function cachedPack(packId: Id): PackRecord | null {
  return cleanPack(cache.get<unknown>(packCacheKey(packId)));
}

/** Drops the list and the pack, after the user added or removed it. */
export function dropPackCaches(packId: Id): void {
  cache.remove(packsCacheKey());
  cache.remove(packCacheKey(packId));
}
