import { __ } from '../../core/i18n.ts';

/** The dictionary's text of a key, or the fallback while the dictionary has none. */
export function textOr(key: string, fallback: string): string {
  const t = __(key);
  return t && t !== key ? t : fallback;
}
