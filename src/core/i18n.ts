/** Localisation: the dictionary of the current language and the translation pass. */
import { API_BASE } from './settings.ts';

export type Params = Record<string, string | number>;
export interface LanguageEntry {
  code: string;
  name: string;
  checksum?: string;
}

export const BUILT_IN_LANGUAGES: readonly LanguageEntry[] = [
  { code: 'ru', name: 'Русский' },
  { code: 'en', name: 'English' },
  { code: 'kk', name: 'Қазақша' },
  { code: 'de', name: 'Deutsch' },
  { code: 'es', name: 'Español' },
  { code: 'fr', name: 'Français' },
  { code: 'zh-CN', name: '中文' },
];

let lang = 'ru';
let data: Record<string, string> = {};
const callbacks: ((code: string) => void)[] = [];
let pending: Promise<unknown> | null = null;

export const i18n = {
  getLang(): string {
    return lang;
  },
  t(key: string, params?: Params | null): string {
    let text = typeof data[key] === 'string' && data[key] !== '' ? data[key] : key;
    if (params && typeof params === 'object') {
      for (const [name, value] of Object.entries(params)) text = text.split(`{${name}}`).join(String(value));
    }
    return text;
  },
  async setLang(code: string): Promise<void> {
    lang = code;
    try {
      const res = await fetch(`${API_BASE}/i18n/${encodeURIComponent(code)}`, { cache: 'no-store', credentials: 'omit' });
      if (res.ok) {
        const body = (await res.json()) as { data?: Record<string, string> };
        data = body.data ?? (body as Record<string, string>);
      }
    } catch {
      /* offline */
    }
    for (const cb of callbacks) {
      try {
        cb(code);
      } catch {
        /* skipped */
      }
    }
    document.documentElement.lang = code;
  },
  onChange(cb: (code: string) => void): void {
    callbacks.push(cb);
  },
  getAvailable(): LanguageEntry[] {
    return BUILT_IN_LANGUAGES.map((l) => ({ ...l }));
  },
  apply(root: ParentNode = document): void {
    root.querySelectorAll<HTMLElement>('[data-i18n]').forEach((el) => {
      el.textContent = i18n.t(el.dataset.i18n ?? '');
    });
  },
  ready(): Promise<void> {
    return (pending ?? Promise.resolve()).then(() => undefined);
  },
  init(): Promise<unknown> {
    pending ??= Promise.resolve(i18n);
    return pending;
  },
};

export function __(key: string, params?: Params | null): string {
  return i18n.t(key, params);
}

export let _i18nInitPromise: Promise<unknown> | null = null;
export function startFirstDictionaryLoad(): void {
  _i18nInitPromise = i18n.init();
}
