/**
 * What the wallet's tests share: the page's screen regions and dialogs, the wallet's Russian
 * texts (the transfers' and the channels' among them) as the dictionary, and a fake of the REST
 * client that answers by method and path.
 */
import type { Mock } from 'vitest';
import { setHtml, trustedStatic } from '../../src/core/html.ts';
import { i18n } from '../../src/core/i18n.ts';
import ruWallet from '../../local-service/i18n/ru/wallet.json';
import ruCore from '../../local-service/i18n/ru/core.json';
import ruTransfers from '../../local-service/i18n/ru/wallet-transfers.json';

const page = Object.values(import.meta.glob<string>('/index.html', { query: '?raw', import: 'default', eager: true }))[0] ?? '';
const dialogBlock = /<!-- Dialog regions[\s\S]*?(?=\s*<script type="module")/.exec(page)?.[0] ?? '';

/** The toolbar, the main view and the page's dialogs, as the page ships them. */
export function mountPage(): void {
  setHtml(document.body, trustedStatic(`<div id="toolbar" class="toolbar"></div><main id="main-view"></main>${dialogBlock}`));
}

/** The dictionary: the wallet's and the core's Russian texts, plus `extra`, minus `without`. */
export function useTexts(extra: Record<string, string> = {}, without: readonly string[] = []): void {
  const dict: Record<string, string> = { ...ruCore, ...ruWallet, ...ruTransfers, general_error: 'Ошибка: ', ...extra };
  for (const key of without) delete dict[key];
  i18n._data = dict;
}

/** Lets awaited replies, observers and timers of zero settle. */
export const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

export const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** The texts of the toasts on the page. */
export const toastTexts = (): string[] => Array.from(document.querySelectorAll('#toast-container .toast-text'), (el) => el.textContent ?? '');

/** An answer as it stands, or a function of the request's body. */
type Answer = unknown;

/**
 * A fake `api` on the test's mock of it: `on('GET /path', answer)` answers a path (a function
 * gets the body; a thrown error or a rejected promise is a failure); every call is recorded.
 */
export function fakeApi(api: Mock) {
  const answers = new Map<string, Answer>();
  const calls: { method: string; path: string; body: unknown }[] = [];
  api.mockImplementation((path: string, method: string = 'GET', body: unknown = null) => {
    calls.push({ method, path, body });
    const answer: Answer = answers.get(`${method} ${path}`);
    if (answer === undefined) return Promise.reject(new Error(`no answer for ${method} ${path}`));
    try {
      return Promise.resolve(typeof answer === 'function' ? (answer as (b: unknown) => unknown)(body) : answer);
    } catch (err) {
      return Promise.reject(err instanceof Error ? err : new Error(String(err)));
    }
  });
  return {
    calls,
    on(route: string, answer: Answer) {
      answers.set(route, answer);
    },
    reset() {
      answers.clear();
      calls.length = 0;
    },
    count: (route: string) => calls.filter((c) => `${c.method} ${c.path}` === route).length,
  };
}

/** A failure as `api` reports one. */
export const refusal = (message: string) => () => {
  throw new Error(message);
};
