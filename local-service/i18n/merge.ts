/**
 * Merging of a language's area files into one dictionary. Each area keeps its texts in
 * `i18n/<code>/<area>.json`; one key must be defined in one area file only.
 */

export interface AreaFile {
  /** The file's name, e.g. "core.json". */
  area: string;
  content: unknown;
}

export interface MergeResult {
  dictionary: Record<string, string>;
  /** Keys defined by more than one area file, with the files that define them. */
  duplicates: { key: string; areas: string[] }[];
  /** Entries that are not key-to-text pairs, or files that are not objects. */
  problems: string[];
}

/** Merges area files in name order; on a duplicate the first file's text is kept. */
export function mergeAreas(files: readonly AreaFile[]): MergeResult {
  const dictionary: Record<string, string> = {};
  const owner = new Map<string, string[]>();
  const problems: string[] = [];
  for (const f of [...files].sort((a, b) => a.area.localeCompare(b.area))) {
    const c = f.content;
    if (!c || typeof c !== 'object' || Array.isArray(c)) {
      problems.push(`${f.area}: not an object of key to text`);
      continue;
    }
    for (const [key, text] of Object.entries(c as Record<string, unknown>)) {
      if (typeof text !== 'string') {
        problems.push(`${f.area}: ${key} is not a text`);
        continue;
      }
      const areas = owner.get(key);
      if (areas) {
        areas.push(f.area);
        continue;
      }
      owner.set(key, [f.area]);
      dictionary[key] = text;
    }
  }
  const duplicates = [...owner.entries()].filter(([, a]) => a.length > 1).map(([key, areas]) => ({ key, areas }));
  return { dictionary, duplicates, problems };
}

/** The dictionary in a fixed key order, so equal content always gives equal text (and checksum). */
export function canonicalText(dictionary: Record<string, string>): string {
  const sorted: Record<string, string> = {};
  for (const key of Object.keys(dictionary).sort()) sorted[key] = dictionary[key] as string;
  return JSON.stringify(sorted);
}

/** Display names of the languages the service knows by name. */
export const LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  ru: 'Русский',
  en: 'English',
  kk: 'Қазақша',
  de: 'Deutsch',
  es: 'Español',
  fr: 'Français',
  'zh-CN': '中文',
};

/** The order the list is given in: known languages first, then the rest by code. */
export function sortLanguageCodes(codes: readonly string[]): string[] {
  const known = Object.keys(LANGUAGE_NAMES);
  return [...codes].sort((a, b) => {
    const ia = known.indexOf(a);
    const ib = known.indexOf(b);
    if (ia >= 0 || ib >= 0) return (ia < 0 ? known.length : ia) - (ib < 0 ? known.length : ib);
    return a.localeCompare(b);
  });
}
