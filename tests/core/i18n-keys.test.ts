/**
 * Every key the client's code and page use exists in the merged dictionary of every language
 * the local service lists, and no key is defined by two area files of one language.
 */
import { describe, expect, it } from 'vitest';
import { mergeAreas, type AreaFile } from '../../local-service/i18n/merge.ts';

/**
 * The raw text of the sources, loaded when the module is evaluated, so the scan works on what is
 * written and runs none of it.
 */
const sources = {
  ...import.meta.glob<string>('/src/**/*.{ts,html}', { query: '?raw', import: 'default', eager: true }),
  ...import.meta.glob<string>('/index.html', { query: '?raw', import: 'default', eager: true }),
};
/**
 * Parsed JSON by path; the folder name serves as the language code.
 */
const dictionaryFiles = import.meta.glob<unknown>('/local-service/i18n/*/*.json', { import: 'default', eager: true });

/** Language code to its area files. */
function areasByLanguage(): Map<string, AreaFile[]> {
  const out = new Map<string, AreaFile[]>();
  for (const [file, content] of Object.entries(dictionaryFiles)) {
    // "/local-service/i18n/en/core.json" gives "en" and "core.json".
    const m = /\/i18n\/([^/]+)\/([^/]+\.json)$/.exec(file);
    if (!m) continue;
    const [, code, area] = m as unknown as [string, string, string];
    const list = out.get(code) ?? [];
    list.push({ area, content });
    out.set(code, list);
  }
  return out;
}

/**
 * Each pattern remembers the opening quote and closes on the same one, and the key is its last
 * group. The lookbehind in the first keeps out names that merely end in two underscores and calls
 * on an object, such as x.__(. The attribute patterns refuse a dollar sign, so a template slot is
 * not taken for a key. The g flag is required, as matchAll throws without it.
 */
const KEY_PATTERNS: readonly RegExp[] = [
  /(?<![\w$.])__\(\s*(['"])((?:(?!\1)[^\\\n])+)\1/g,
  /\bi18n\.t\(\s*(['"])((?:(?!\1)[^\\\n])+)\1/g,
  /\btextOr\(\s*(['"])((?:(?!\1)[^\\\n])+)\1/g,
  /\bdata-i18n(?:-[a-z]+(?:-[a-z]+)*)?=(["'])([^"'$<>{}\s]+)\1/g,
  /setAttribute\(\s*(['"])data-i18n(?:-[a-z]+(?:-[a-z]+)*)?\1\s*,\s*(['"])([^'"$]+)\2/g,
  /\.dataset\.i18n(?:[A-Z][a-z]+)*\s*=\s*(['"])([^'"$]+)\1/g,
];

/** The keys a text uses, literally written (keys built at run time are not seen). */
export function keysUsedIn(text: string): string[] {
  const keys: string[] = [];
  for (const re of KEY_PATTERNS) {
    for (const m of text.matchAll(re)) {
      // The number of groups differs between patterns, so the key is taken from the end; the
      // groups before it hold quotes. A new pattern has to keep its key last.
      const key = m[m.length - 1];
      if (key) keys.push(key);
    }
  }
  return keys;
}

describe('key scanner', () => {
  it('finds keys in calls, page markers and attribute writes', () => {
    const sample = [
      `__('a_key'); __("b-key", { n: 1 }); i18n.t('c_key');`,
      `<h1 data-i18n="d_key">x</h1><input data-i18n-placeholder="e_key" /><b data-i18n-title='f_key'>`,
      `el.setAttribute('data-i18n', 'g_key'); el.dataset.i18n = 'h_key';`,
      `html\`<p data-i18n="\${dynamic}">\`; foo__('not_a_key'); x.__('nor_this');`,
      `textOr('i_key', 'Текст'); <button data-i18n-aria-label="j_key"></button> el.dataset.i18nAriaLabel = 'k_key';`,
    ].join('\n');
    expect(keysUsedIn(sample).sort()).toEqual(['a_key', 'b-key', 'c_key', 'd_key', 'e_key', 'f_key', 'g_key', 'h_key', 'i_key', 'j_key', 'k_key']);
  });
});

describe('merging area files', () => {
  it('reports a key defined in two area files of one language', () => {
    const r = mergeAreas([
      { area: 'core.json', content: { ok: 'OK', close: 'Close' } },
      { area: 'auth.json', content: { login: 'Sign in', close: 'Close!' } },
    ]);
    // The later file wins in the merged dictionary, giving "Close!", but the clash is still
    // reported with both file names.
    expect(r.duplicates).toEqual([{ key: 'close', areas: ['auth.json', 'core.json'] }]);
    expect(r.dictionary).toEqual({ ok: 'OK', close: 'Close!', login: 'Sign in' });
  });

  it('reports entries that are not texts', () => {
    // The number 1 is one problem and the list in place of an object is the other; the valid entry
    // b is still merged.
    const r = mergeAreas([{ area: 'x.json', content: { a: 1, b: 'B' } }, { area: 'y.json', content: ['no'] }]);
    expect(r.dictionary).toEqual({ b: 'B' });
    expect(r.problems).toHaveLength(2);
  });
});

describe('the service dictionaries', () => {
  // Built while the tests are being collected, because it.each needs the language codes before any
  // test runs.
  const languages = areasByLanguage();

  it('has ru and en', () => {
    expect(languages.has('ru')).toBe(true);
    expect(languages.has('en')).toBe(true);
  });

  it.each([...languages.keys()])('%s: no key in two area files, every entry a text', (code) => {
    const merged = mergeAreas(languages.get(code) ?? []);
    expect(merged.duplicates).toEqual([]);
    expect(merged.problems).toEqual([]);
  });

  // Maps each key to the files that use it, so a missing text can be reported together with where
  // it is needed.
  const used = new Map<string, Set<string>>();
  for (const [file, text] of Object.entries(sources)) {
    if (file.includes('/testing/')) continue;
    for (const key of keysUsedIn(text)) {
      const files = used.get(key) ?? new Set<string>();
      files.add(file);
      used.set(key, files);
    }
  }

  // Guards the check below: a scan that found nothing would leave it with far fewer keys and could
  // let it pass unnoticed.
  it('the scan sees the page and the code', () => {
    expect(used.has('modal_ok')).toBe(true);
    expect(used.has('chat-online')).toBe(true);
  });

  it.each([...languages.keys()])('%s has a text for every key the client uses', (code) => {
    const dictionary = mergeAreas(languages.get(code) ?? []).dictionary;
    // Keys the code builds at run time are not seen by the scan; the English dictionary holds them.
    const wanted = new Map(used);
    for (const key of Object.keys(mergeAreas(languages.get('en') ?? []).dictionary)) if (!wanted.has(key)) wanted.set(key, new Set(['en']));
    // An empty text counts as missing too.
    const missing = [...wanted.entries()]
      .filter(([key]) => typeof dictionary[key] !== 'string' || dictionary[key] === '')
      .map(([key, files]) => `${key} (${[...files].join(', ')})`)
      .sort();
    expect(missing).toEqual([]);
  });

  // Keys whose Russian text is fixed by design for every count ("3 входов"): Russian has only the
  // forms English has, and every count reads the same.
  const FIXED_RUSSIAN_COUNTS: Readonly<Record<string, readonly string[]>> = { ru: ['invite_uses_count'] };

  it.each([...languages.keys()])('%s has each plural form its language chooses, for every counted key', (code) => {
    const dictionary = mergeAreas(languages.get(code) ?? []).dictionary;
    // Collects the base names from all languages, so a key counted in just one of them is demanded
    // of the others as well: "chat-members_one" gives "chat-members".
    const counted = new Set<string>();
    for (const files of languages.values()) {
      for (const key of Object.keys(mergeAreas(files).dictionary)) if (key.endsWith('_one')) counted.add(key.slice(0, -'_one'.length));
    }
    expect(counted.has('chat-members')).toBe(true);
    // Russian has the categories one, few, many and other, English only one and other. For one
    // counted key Russian therefore needs the plain text and four forms, English the plain text
    // and two.
    const categories = new Intl.PluralRules(code).resolvedOptions().pluralCategories;
    const missing = [...counted]
      .filter((base) => !(FIXED_RUSSIAN_COUNTS[code] ?? []).includes(base))
      .flatMap((base) => [base, ...categories.map((c) => `${base}_${c}`)])
      .filter((key) => typeof dictionary[key] !== 'string' || dictionary[key] === '');
    expect(missing).toEqual([]);
  });

  it.each([...languages.keys()].filter((code) => code !== 'en'))('%s keeps the placeholders of each English text', (code) => {
    const english = mergeAreas(languages.get('en') ?? []).dictionary;
    const dictionary = mergeAreas(languages.get(code) ?? []).dictionary;
    // Lists the placeholder names in sorted order, since a translation may move them within the
    // sentence. A name used twice has to appear twice in both texts.
    const slots = (text: string | undefined) => [...(text ?? '').matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    const differing = Object.keys(english)
      .filter((key) => typeof dictionary[key] === 'string' && slots(dictionary[key]).join() !== slots(english[key]).join())
      .sort();
    expect(differing).toEqual([]);
  });
});
