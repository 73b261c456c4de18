/**
 * The records of gifts as the service sends them, read once where they come in: catalogue
 * items, owned gifts and their history. Ids are text from here on; numbers are whole hexes.
 */
import { __ } from '../../core/i18n.ts';
import { readFlag } from '../../core/values.ts';

/** One gift of the catalogue. */
export interface CatalogItem {
  id: string;
  name_key: string;
  emoji: string;
  url: string;
  price: number;
  /** Null for an unlimited gift. */
  max_stock: number | null;
  stock_left: number;
}

/** The catalogue data an owned gift carries. */
export interface GiftMeta {
  name_key: string;
  emoji: string;
  url: string;
  price: number;
  /** What a refund gives back; null when the gift cannot be refunded. */
  refund_price: number | null;
}

export interface OwnerStep {
  user_id: string;
  date: string;
}

/** One numbered copy of a catalogue gift, owned by someone. */
export interface OwnedGift {
  instance_id: string;
  number: number;
  caption: string;
  is_hidden: boolean;
  meta: GiftMeta;
  /** Holders of the gift, oldest first. */
  history: OwnerStep[];
}

type Raw = Record<string, unknown>;

function isRecord(v: unknown): v is Raw {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An id as text; '' when there is none. */
export function idText(v: unknown): string {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : '';
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function whole(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

export const GIFT_EMOJI = '🎁';

function emojiOf(v: unknown): string {
  const e = text(v);
  return e === '' ? GIFT_EMOJI : e;
}

export function readCatalogItem(raw: unknown): CatalogItem | null {
  if (!isRecord(raw)) return null;
  const id = idText(raw.id);
  if (id === '') return null;
  const limited = raw.max_stock !== null && raw.max_stock !== undefined;
  return {
    id,
    name_key: text(raw.name_key),
    emoji: emojiOf(raw.emoji),
    url: text(raw.url),
    price: Math.max(0, whole(raw.price)),
    max_stock: limited ? whole(raw.max_stock) : null,
    stock_left: whole(raw.stock_left),
  };
}

/** A gift is limited when its stock is counted. */
export function isLimited(item: CatalogItem): boolean {
  return item.max_stock !== null;
}

/** A limited gift with nothing left; an unlimited gift is never out of stock. */
export function isOutOfStock(item: CatalogItem): boolean {
  return isLimited(item) && item.stock_left <= 0;
}

/** The refund price when a refund is possible (above 0), else null. */
function refundOf(v: unknown): number | null {
  const n = whole(v, 0);
  return n > 0 ? n : null;
}

function readHistory(v: unknown): OwnerStep[] {
  if (!Array.isArray(v)) return [];
  const out: OwnerStep[] = [];
  for (const e of v) {
    if (!isRecord(e)) continue;
    const user = idText(e.user_id);
    if (user !== '') out.push({ user_id: user, date: text(e.date) });
  }
  return out;
}

/** An owned gift from the shelf's reply or from a gift message; null without an instance id. */
export function readOwnedGift(raw: unknown): OwnedGift | null {
  if (!isRecord(raw)) return null;
  const id = idText(raw.instance_id);
  if (id === '') return null;
  const meta = isRecord(raw.meta) ? raw.meta : {};
  const number = whole(raw.number, 1);
  return {
    instance_id: id,
    number: number > 0 ? number : 1,
    caption: text(raw.caption),
    is_hidden: readFlag(raw.is_hidden),
    meta: {
      name_key: text(meta.name_key),
      emoji: emojiOf(meta.emoji),
      url: text(meta.url),
      price: Math.max(0, whole(meta.price)),
      refund_price: refundOf(meta.refund_price),
    },
    history: readHistory(raw.history),
  };
}

/** A list of records from a reply field; anything that is not a list is empty. */
export function readList<T>(v: unknown, read: (raw: unknown) => T | null): T[] {
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const raw of v) {
    const r = read(raw);
    if (r) out.push(r);
  }
  return out;
}

/** The shown name of a gift: its key's text, or the word for a gift while the dictionary lacks the key. */
export function giftName(nameKey: string): string {
  if (nameKey === '') return __('attachment_gift');
  const t = __(nameKey);
  return t === nameKey ? __('attachment_gift') : t;
}

/** Gifts go only to a person: never to a group, a channel or a secret chat. */
export function isGiftChat(chat: { is_group?: unknown; is_channel?: unknown; chat_type?: unknown; other_user_id?: unknown } | null | undefined): boolean {
  if (!chat) return false;
  return !readFlag(chat.is_group) && !readFlag(chat.is_channel) && idText(chat.chat_type ?? 0) !== '1' && idText(chat.other_user_id) !== '';
}
