/** What the storage screen makes of the storage statistics: categories, shares and size texts. */

export type CategoryKey = 'images' | 'videos' | 'stickers' | 'audio' | 'downloads' | 'chats' | 'other';

export interface Category {
  key: CategoryKey;
  nameKey: string;
  colour: string;
}

/** The categories in their fixed order, with the colour of their segment and dot. */
export const CATEGORIES: readonly Category[] = Object.freeze([
  { key: 'images', nameKey: 'cache_cat_images', colour: '#3B82F6' },
  { key: 'videos', nameKey: 'cache_cat_videos', colour: '#8B5CF6' },
  { key: 'stickers', nameKey: 'cache_cat_stickers', colour: '#F97316' },
  { key: 'audio', nameKey: 'cache_cat_audio', colour: '#EC4899' },
  { key: 'downloads', nameKey: 'cache_cat_downloads', colour: '#F59E0B' },
  { key: 'chats', nameKey: 'cache_cat_chats', colour: '#10B981' },
  { key: 'other', nameKey: 'cache_cat_other', colour: '#6B7280' },
]);

export interface ActiveCategory extends Category {
  size: number;
}

/** The categories holding anything, largest first; equal sizes keep the table's order. */
export function activeCategories(byCategory: Partial<Record<string, number>>): ActiveCategory[] {
  return CATEGORIES.map((c) => ({ ...c, size: Number(byCategory[c.key]) || 0 }))
    .filter((c) => c.size > 0)
    .sort((a, b) => b.size - a.size);
}

/** A category's share of the total: "<1%" for a sliver, else the rounded percentage. */
export function shareText(size: number, total: number): string {
  const p = total > 0 ? (size / total) * 100 : 0;
  return p > 0 && p < 1 ? '<1%' : `${Math.round(p)}%`;
}

const KB = 1024;
const MB = 1_048_576;
const GB = 1_073_741_824;

/** Sizes as the statistics show them: bytes, KB and MB with one decimal, GB with two. */
export function sizeText(bytes: number): string {
  if (!(bytes > 0)) return '0 B';
  if (bytes < KB) return `${Math.round(bytes)} B`;
  if (bytes < MB) return `${(bytes / KB).toFixed(1)} KB`;
  if (bytes < GB) return `${(bytes / MB).toFixed(1)} MB`;
  return `${(bytes / GB).toFixed(2)} GB`;
}

/** The total in the ring's centre: MB with one decimal, GB with two only above 1 GiB. */
export function totalText(total: number): { value: string; unit: string } {
  if (total > GB) return { value: (total / GB).toFixed(2), unit: 'GB' };
  return { value: (total / MB).toFixed(1), unit: 'MB' };
}

/** The slider's value while it moves: from 1000 on in GB of a thousand MB, with one decimal. */
export function limitText(megabytes: number): string {
  return megabytes >= 1000 ? `${(megabytes / 1000).toFixed(1)} GB` : `${megabytes} MB`;
}
