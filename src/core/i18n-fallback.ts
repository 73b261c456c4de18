/**
 * What a text falls back to when the dictionary in memory lacks its key (a first start whose
 * dictionary request fails, an answer that is not a dictionary): the page's own built-in
 * Russian texts, and for the texts the code sets, the client's Russian dictionary (the one the
 * local service serves), loaded only when it is needed. So no key is ever shown as a text.
 */
import { once } from './once.ts';

type Texts = Record<string, string>;

/** The built-in texts of the page's markup by key, as the page shipped them. */
const pageTexts: Texts = Object.create(null) as Texts;
let pageRead = false;

/** The Russian dictionary, once loaded. */
let bundledTexts: Texts = Object.create(null) as Texts;
/** The dictionary's own chunk (with its list of files), fetched on first need; a failed fetch is tried again at the next. */
const bundledDictionary = once(() => import('./i18n-bundled.ts').then((m) => m.loadBundledDictionary()));

const ATTRIBUTES: readonly (readonly [string, string | null])[] = [
  ['data-i18n', null],
  ['data-i18n-placeholder', 'placeholder'],
  ['data-i18n-title', 'title'],
  ['data-i18n-aria-label', 'aria-label'],
];

/**
 * Takes the built-in texts of the page's marked elements, once, before any translation pass
 * has replaced them.
 */
export function rememberPageTexts(root: ParentNode = document): void {
  if (pageRead) return;
  pageRead = true;
  for (const [attr, target] of ATTRIBUTES) {
    for (const el of Array.from(root.querySelectorAll(`[${attr}]`))) {
      const key = el.getAttribute(attr);
      if (!key || Object.prototype.hasOwnProperty.call(pageTexts, key)) continue;
      const text = (target ? el.getAttribute(target) : el.textContent)?.trim() ?? '';
      if (text !== '') pageTexts[key] = text;
    }
  }
}

/** The keys the page's markup shows. */
export function pageKeys(): string[] {
  return Object.keys(pageTexts);
}

/** The built-in text of a key, or null. */
export function fallbackText(key: string): string | null {
  const own = (t: Texts) => (Object.prototype.hasOwnProperty.call(t, key) ? t[key] : undefined);
  return own(pageTexts) ?? own(bundledTexts) ?? null;
}

/** Loads the Russian dictionary once; never rejects (without it the page's texts stand alone). */
export function loadBundledTexts(): Promise<void> {
  return bundledDictionary().then(
    (texts) => {
      bundledTexts = texts;
    },
    () => undefined,
  );
}

/** For the tests: forgets the page's texts and the loaded dictionary. */
export function resetFallbackTexts(): void {
  for (const k of Object.keys(pageTexts)) delete pageTexts[k];
  pageRead = false;
  bundledTexts = Object.create(null) as Texts;
}
