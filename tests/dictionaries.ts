/** The stand-in's dictionaries as the client receives them: one merged dictionary per language. */
import { mergeAreas, type AreaFile } from '../local-service/i18n/merge.ts';
import { i18n } from '../src/core/i18n.ts';

const files = import.meta.glob<unknown>('/local-service/i18n/*/*.json', { import: 'default', eager: true });

/** The codes of the languages the stand-in serves. */
export const SERVED_LANGUAGES: readonly string[] = [...new Set(Object.keys(files).map((f) => /\/i18n\/([^/]+)\//.exec(f)?.[1] ?? ''))].filter(Boolean).sort();

export function dictionaryOf(code: string): Record<string, string> {
  const areas: AreaFile[] = Object.entries(files)
    .filter(([file]) => file.includes(`/i18n/${code}/`))
    .map(([file, content]) => ({ area: file.slice(file.lastIndexOf('/') + 1), content }));
  return mergeAreas(areas).dictionary;
}

/** Puts a served language's dictionary in memory, as a finished load leaves it. */
export function useLanguage(code: string): void {
  i18n._lang = code;
  i18n._data = dictionaryOf(code);
}
