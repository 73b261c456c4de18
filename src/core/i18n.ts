/**
 * Localisation: every visible text is a key looked up in the dictionary of the current
 * language. Dictionaries come from the service and are kept per language in storage;
 * a stored one is trusted only while its checksum equals the one the service announces.
 *
 * `__` returns plain text: placeholder values are inserted literally and nothing is
 * escaped here, so whoever puts a result into markup goes through the html helper.
 */
import { fallbackText, loadBundledTexts, pageKeys, rememberPageTexts } from './i18n-fallback.ts';
import { apiPath } from './paths.ts';
import { API_BASE } from './settings.ts';
import { canRefetch, local } from './storage.ts';
import { errorMessage, ownEntry } from './values.ts';

export type Params = Record<string, string | number>;
export type Dictionary = Record<string, string>;
export type LangChangeCallback = (code: string) => void;

export interface LanguageEntry {
  code: string;
  name: string;
  checksum?: string;
}

/** The languages the client knows of itself, used while it has no list from the service. */
export const BUILT_IN_LANGUAGES: readonly Readonly<LanguageEntry>[] = Object.freeze([
  { code: 'ru', name: 'Русский' },
  { code: 'en', name: 'English' },
  { code: 'kk', name: 'Қазақша' },
  { code: 'de', name: 'Deutsch' },
  { code: 'es', name: 'Español' },
  { code: 'fr', name: 'Français' },
  { code: 'zh-CN', name: '中文' },
]);

export const LANG_KEY = 'i18n_lang';
export const CHECKSUMS_KEY = 'i18n_checksums';
export const DATA_KEY_PREFIX = 'i18n_data_';
/** A dictionary request that has not answered by then counts as failed with no answer. */
export const I18N_REQUEST_TIMEOUT_MS = 10_000;

const hasOwn = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Keeps only text values: a dictionary maps keys to texts. */
function toDictionary(v: unknown): Dictionary | null {
  if (!isPlainObject(v)) return null;
  const out: Dictionary = {};
  for (const [k, text] of Object.entries(v)) if (typeof text === 'string') out[k] = text;
  return out;
}

/** The language a first start takes from the browser's preferred tag. */
export function languageFromBrowser(tag: string | null | undefined): string {
  let code = (tag || 'en').slice(0, 2).toLowerCase();
  if (code === 'zh') code = 'zh-CN';
  return BUILT_IN_LANGUAGES.some((l) => l.code === code) ? code : 'en';
}

/** A saved code wins whatever it is; otherwise the browser's language, else "en". */
export function chooseLanguage(saved: string | null, browserTag: string | null | undefined): string {
  if (saved) return saved;
  return languageFromBrowser(browserTag);
}

function browserLanguage(): string | null {
  try {
    return navigator.language || null;
  } catch {
    return null;
  }
}

/** Outcome of one request: a parsed answer, an error status, or no answer at all. */
type Reply = { kind: 'ok'; body: unknown } | { kind: 'status'; status: number } | { kind: 'failed'; error: unknown };

/** Dictionaries are asked without credentials and never through the HTTP cache. */
async function request(path: string): Promise<Reply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error('timeout')), I18N_REQUEST_TIMEOUT_MS);
  try {
    const res = await fetch(API_BASE + path, {
      method: 'GET',
      cache: 'no-store',
      credentials: 'omit',
      headers: { Accept: 'application/json' },
      signal: controller.signal,
    });
    if (!res.ok) return { kind: 'status', status: res.status };
    const text = await res.text();
    try {
      return { kind: 'ok', body: text.trim() === '' ? null : (JSON.parse(text) as unknown) };
    } catch (err) {
      return { kind: 'failed', error: err };
    }
  } catch (err) {
    return { kind: 'failed', error: err };
  } finally {
    clearTimeout(timer);
  }
}

function readStoredDictionary(code: string): { present: boolean; dict: Dictionary | null } {
  const raw = local.get(DATA_KEY_PREFIX + code);
  if (raw === null) return { present: false, dict: null };
  try {
    return { present: true, dict: toDictionary(JSON.parse(raw)) };
  } catch {
    return { present: true, dict: null };
  }
}

export interface I18n {
  _lang: string;
  _data: Dictionary;
  _callbacks: LangChangeCallback[];
  _loaded: boolean;
  _pendingInit: Promise<I18n> | null;
  _available: LanguageEntry[];
  _checksums: Record<string, string>;
  /** Bumped by every load and switch; only the latest one leaves its dictionary in memory. */
  _generation: number;
  t(key: string, params?: Params | null): string;
  init(): Promise<I18n>;
  ready(): Promise<void>;
  getLang(): string;
  setLang(code: string): Promise<void>;
  getAvailable(): LanguageEntry[];
  onChange(cb: LangChangeCallback): void;
  apply(root?: ParentNode): void;
  _loadChecksums(): void;
  _saveChecksums(): void;
  reloadDictionary(): Promise<void>;
}

/** The server checksum of a language in a list, or null. */
function checksumIn(list: readonly LanguageEntry[], code: string): string | null {
  const entry = list.find((l) => l.code === code);
  return entry && typeof entry.checksum === 'string' && entry.checksum !== '' ? entry.checksum : null;
}

function readLanguageList(body: unknown): LanguageEntry[] | null {
  if (!Array.isArray(body)) return null;
  const out: LanguageEntry[] = [];
  for (const e of body) {
    if (!isPlainObject(e) || typeof e.code !== 'string' || e.code === '') continue;
    const entry: LanguageEntry = { code: e.code, name: typeof e.name === 'string' && e.name ? e.name : e.code };
    if (typeof e.checksum === 'string' || typeof e.checksum === 'number') entry.checksum = String(e.checksum);
    out.push(entry);
  }
  return out;
}

/** Reads a dictionary answer: `{data, checksum}` or the flat dictionary itself; one without a text is none. */
function readDictionaryAnswer(body: unknown): { dict: Dictionary; checksum: string | null } | null {
  if (!isPlainObject(body)) return null;
  if (hasOwn(body, 'data')) {
    const dict = toDictionary(body.data);
    if (!dict || Object.keys(dict).length === 0) return null;
    const c = body.checksum;
    return { dict, checksum: typeof c === 'string' || typeof c === 'number' ? String(c) : null };
  }
  const dict = toDictionary(body);
  return dict && Object.keys(dict).length > 0 ? { dict, checksum: null } : null;
}

/** A dictionary that would leave texts of the page without a text of its own: none, or one that lacks some. */
function lacksTexts(dict: Dictionary | null): boolean {
  if (!dict || Object.keys(dict).length === 0) return true;
  return pageKeys().some((key) => typeof ownEntry(dict, key) !== 'string' || dict[key] === '');
}

/** Keeps a received dictionary and its checksum (a stale checksum of the code is dropped). */
function storeDictionary(code: string, dict: Dictionary, checksum: string | null): void {
  local.setJSON(DATA_KEY_PREFIX + code, dict);
  if (checksum) i18n._checksums[code] = checksum;
  else delete i18n._checksums[code];
  i18n._saveChecksums();
}

async function fetchLanguageList(warning: string): Promise<LanguageEntry[] | null> {
  const reply = await request('/i18n/languages');
  if (reply.kind === 'ok') {
    const list = readLanguageList(reply.body);
    if (list) return list;
    console.warn(warning, 'unreadable answer');
    return null;
  }
  console.warn(warning, reply.kind === 'status' ? `status ${reply.status}` : errorMessage(reply.error));
  return null;
}

/** The dictionary of a language; a code that would not make a plain path segment is never asked for. */
function requestDictionary(code: string, query = ''): Promise<Reply> {
  try {
    return request(apiPath`/i18n/${code}` + query);
  } catch (err) {
    return Promise.resolve({ kind: 'failed', error: err });
  }
}

/** The start-up load (the body of `init`). */
/** Set when the first start took the stored dictionary before asking the server. */
let storedTextsInUse = false;

async function startupLoad(): Promise<I18n> {
  const gen = ++i18n._generation;
  const current = () => gen === i18n._generation;
  i18n._loaded = false;
  i18n._loadChecksums();
  const code = chooseLanguage(local.get(LANG_KEY), browserLanguage());
  i18n._lang = code;
  const stored = readStoredDictionary(code);
  // Without a stored copy the requests may fail or hang: the built-in texts are made ready meanwhile.
  if (lacksTexts(stored.dict)) void loadBundledTexts();
  else if (stored.dict && Object.keys(i18n._data).length === 0) {
    // The stored copy is used at once; the server's answer below replaces it when it differs.
    i18n._data = stored.dict;
    storedTextsInUse = true;
  }

  const list = await fetchLanguageList('[i18n] Failed to load language list:');
  if (list && current()) i18n._available = list;
  const serverChecksum = list ? checksumIn(list, code) : null;

  let dict: Dictionary | null = null;
  const storedChecksum = ownEntry(i18n._checksums, code);
  if (stored.present && storedChecksum !== undefined && serverChecksum !== null && serverChecksum === storedChecksum) {
    dict = stored.dict ?? {};
  }

  if (dict && Object.keys(dict).length > 0) {
    console.info('[i18n] Checksum matches, using the stored dictionary for', code);
  } else {
    dict = null;
    const reply = await requestDictionary(code);
    const answer = reply.kind === 'ok' ? readDictionaryAnswer(reply.body) : null;
    if (answer) {
      dict = answer.dict;
      storeDictionary(code, answer.dict, answer.checksum ?? serverChecksum);
    } else if (reply.kind !== 'status') {
      console.warn('[i18n] Network error, using cached/fallback:', reply.kind === 'failed' ? errorMessage(reply.error) : 'unreadable answer');
      if (stored.dict && current() && (storedTextsInUse || Object.keys(i18n._data).length === 0)) dict = stored.dict;
    } else if (storedTextsInUse && current()) {
      // The server answered with an error status: its stored copy is not taken as current.
      i18n._data = {};
    }
  }

  if (lacksTexts(dict ?? i18n._data)) await loadBundledTexts();
  if (current()) {
    if (dict) i18n._data = dict;
    local.set(LANG_KEY, code);
    i18n._loaded = true;
    // The page root names the language its texts are shown in.
    if (dict && Object.keys(dict).length > 0) document.documentElement.lang = code;
    i18n.apply();
  }
  window.dispatchEvent(new CustomEvent('i18n-ready', { detail: { lang: i18n._lang } }));
  return i18n;
}

const pluralRules = new Map<string, Intl.PluralRules>();

function pluralRulesOf(code: string): Intl.PluralRules {
  let rules = pluralRules.get(code);
  if (!rules) {
    try {
      rules = new Intl.PluralRules(code);
    } catch {
      rules = new Intl.PluralRules('en');
    }
    pluralRules.set(code, rules);
  }
  return rules;
}

/**
 * A count's form of a key: `key_one`, `key_few`, `key_many` or `key_other`, as the current
 * language's plural rules choose for the count, then `key_other`; the key itself when the
 * dictionary has neither.
 */
function pluralKey(key: string, count: number): string {
  const has = (k: string) => {
    const own = ownEntry(i18n._data, k);
    return (typeof own === 'string' && own !== '') || fallbackText(k) !== null;
  };
  for (const form of [`${key}_${pluralRulesOf(i18n._lang).select(count)}`, `${key}_other`]) if (has(form)) return form;
  return key;
}

// Dictionaries of languages other than the one shown can be fetched again when chosen.
canRefetch((k) => k.startsWith(DATA_KEY_PREFIX) && k !== DATA_KEY_PREFIX + i18n._lang);

export const i18n: I18n = {
  _lang: 'ru',
  _data: {},
  _callbacks: [],
  _loaded: false,
  _pendingInit: null,
  _available: [],
  _checksums: {},
  _generation: 0,

  t(key: string, params?: Params | null): string {
    if (typeof params?.count === 'number') key = pluralKey(key, params.count);
    const own = ownEntry(i18n._data, key);
    // A key the dictionary lacks shows the built-in text; the key itself only when there is none.
    let text = typeof own === 'string' && own !== '' ? own : (fallbackText(key) ?? key);
    if (params && typeof params === 'object') {
      for (const [name, value] of Object.entries(params)) {
        // split/join: the value goes in literally ("$&" and the like are not patterns).
        text = text.split(`{${name}}`).join(String(value));
      }
    }
    return text;
  },

  init(): Promise<I18n> {
    i18n._pendingInit ??= startupLoad();
    return i18n._pendingInit;
  },

  ready(): Promise<void> {
    if (i18n._loaded || !i18n._pendingInit) return Promise.resolve();
    return i18n._pendingInit.then(() => undefined);
  },

  getLang(): string {
    return i18n._lang;
  },

  async setLang(code: string): Promise<void> {
    if (code === i18n._lang && i18n._loaded && Object.keys(i18n._data).length > 0) return;
    const gen = ++i18n._generation;
    i18n._lang = code;
    i18n._loaded = false;
    i18n._loadChecksums();

    if (i18n._available.length === 0) {
      const list = await fetchLanguageList('[i18n] Failed to get language checksum:');
      if (list && gen === i18n._generation) i18n._available = list;
    }
    if (gen !== i18n._generation) return;
    const serverChecksum = checksumIn(i18n._available, code);

    const stored = readStoredDictionary(code);
    const storedChecksum = ownEntry(i18n._checksums, code);
    let taken: Dictionary | null = null;
    let trusted = false;
    if (stored.present) {
      if (serverChecksum !== null && serverChecksum === storedChecksum) {
        if (stored.dict && Object.keys(stored.dict).length > 0) {
          taken = stored.dict;
          trusted = true;
        } else {
          console.warn('[i18n] Failed to parse cached language data');
        }
      } else if (serverChecksum === null && stored.dict) {
        taken = stored.dict;
        console.info('[i18n] No checksum from the server, using the stored dictionary for', code);
      }
    }
    if (taken) i18n._data = taken;

    if (!trusted) {
      const reply = await requestDictionary(code);
      if (gen !== i18n._generation) return;
      const answer = reply.kind === 'ok' ? readDictionaryAnswer(reply.body) : null;
      if (answer) {
        i18n._data = answer.dict;
        storeDictionary(code, answer.dict, answer.checksum ?? serverChecksum);
        console.info('[i18n] Dictionary loaded for', code);
      } else if (reply.kind !== 'status') {
        console.warn('[i18n] Network error in setLang while fetching:', reply.kind === 'failed' ? errorMessage(reply.error) : 'unreadable answer');
        if (!taken && stored.dict) i18n._data = stored.dict;
      }
    }

    if (lacksTexts(i18n._data)) await loadBundledTexts();
    if (gen !== i18n._generation) return;
    local.set(LANG_KEY, code);
    i18n._loaded = true;
    for (const cb of i18n._callbacks) {
      try {
        cb(code);
      } catch {
        /* a failing callback does not stop the others */
      }
    }
    document.documentElement.lang = code;
  },

  getAvailable(): LanguageEntry[] {
    if (i18n._available.length > 0) return i18n._available.map((l) => ({ ...l }));
    return BUILT_IN_LANGUAGES.map((l) => ({ code: l.code, name: l.name }));
  },

  onChange(cb: LangChangeCallback): void {
    if (typeof cb === 'function') i18n._callbacks.push(cb);
  },

  /**
   * The translation pass. Texts go in as text and attributes, never as markup. While no
   * dictionary is in memory the page keeps its built-in texts instead of showing keys.
   */
  apply(root: ParentNode = document): void {
    if (Object.keys(i18n._data).length === 0) return;
    const all = (attr: string): Element[] => {
      const found = Array.from(root.querySelectorAll(`[${attr}]`));
      if (root instanceof Element && root.hasAttribute(attr)) found.unshift(root);
      return found;
    };
    for (const el of all('data-i18n')) {
      const key = el.getAttribute('data-i18n');
      if (key) el.textContent = i18n.t(key);
    }
    for (const el of all('data-i18n-placeholder')) {
      const key = el.getAttribute('data-i18n-placeholder');
      if (key) el.setAttribute('placeholder', i18n.t(key));
    }
    for (const el of all('data-i18n-title')) {
      const key = el.getAttribute('data-i18n-title');
      if (key) el.setAttribute('title', i18n.t(key));
    }
    for (const el of all('data-i18n-aria-label')) {
      const key = el.getAttribute('data-i18n-aria-label');
      if (key) el.setAttribute('aria-label', i18n.t(key));
    }
  },

  _loadChecksums(): void {
    const raw = local.get(CHECKSUMS_KEY);
    if (raw === null) return;
    try {
      const v = JSON.parse(raw) as unknown;
      if (!isPlainObject(v)) return;
      const out: Record<string, string> = {};
      for (const [k, c] of Object.entries(v)) if (typeof c === 'string' || typeof c === 'number') out[k] = String(c);
      i18n._checksums = out;
    } catch {
      /* an unreadable map leaves the one in memory */
    }
  },

  _saveChecksums(): void {
    local.setJSON(CHECKSUMS_KEY, i18n._checksums);
  },

  /**
   * After the caches were cleared: the checksums in memory forgotten, and the current language's
   * dictionary fetched anew past every cache and without credentials, stored with its checksum,
   * and the page translated again. The dictionary in memory stays until the new one has arrived,
   * so a clearing without a connection never leaves the page showing keys.
   */
  async reloadDictionary(): Promise<void> {
    i18n._checksums = {};
    const code = i18n._lang;
    const reply = await requestDictionary(code, `?t=${Date.now()}`);
    const answer = reply.kind === 'ok' ? readDictionaryAnswer(reply.body) : null;
    if (!answer) {
      console.warn('[i18n] Failed to reload the dictionary for', code);
      return;
    }
    if (code !== i18n._lang) return;
    i18n._data = answer.dict;
    storeDictionary(code, answer.dict, answer.checksum);
    i18n.apply();
  },
};

/** The text of a key in the current language (plain text; see the module note). */
export function __(key: string, params?: Params | null): string {
  return i18n.t(key, params);
}

/** The text of a key, or the page's built-in text while the dictionary lacks the key. */
export function textOr(key: string, builtIn: string, params?: Params | null): string {
  const t = __(key, params);
  return t === key ? builtIn : t;
}

/** The first dictionary load, kept for the session decision. */
export let _i18nInitPromise: Promise<I18n> | null = null;

/** How long a caller waits for the first dictionary before it goes on with the page's own texts. */
export const DICTIONARY_WAIT_MS = 3000;

/** Settles when the first dictionary load has settled, or after `DICTIONARY_WAIT_MS`; never rejects. */
export async function firstDictionaryReady(): Promise<void> {
  const loading = _i18nInitPromise;
  // A start with a stored dictionary waits for no request.
  if (!loading || storedTextsInUse) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([loading, new Promise<void>((resolve) => (timer = setTimeout(resolve, DICTIONARY_WAIT_MS)))]);
  } catch {
    /* the page's own texts stand */
  } finally {
    if (timer) clearTimeout(timer);
  }
}

/** Main-script step: starts the first dictionary load at once. */
export function startFirstDictionaryLoad(): void {
  rememberPageTexts();
  _i18nInitPromise = i18n.init();
}

/** Redraws the current screen; the router registers it (it translates through this module). */
let viewRedraw: () => unknown = () => undefined;

export function setViewRedraw(redraw: () => unknown): void {
  viewRedraw = redraw;
}

/** Redraws the current screen in the new language. */
async function redrawCurrentView(): Promise<void> {
  try {
    await viewRedraw();
  } catch (err) {
    console.warn('[i18n] Redraw failed:', errorMessage(err));
  }
}

let changeHandlerRegistered = false;

/** Page-ready handler: translates the page, and again (with a redraw) after every switch. */
export function applyTranslations(): void {
  i18n.apply();
  if (changeHandlerRegistered) return;
  changeHandlerRegistered = true;
  i18n.onChange(() => {
    i18n.apply();
    void redrawCurrentView();
  });
}
