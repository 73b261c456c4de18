/**
 * A dictionary that is missing or lacks keys never puts a key on screen: the page's marked
 * elements keep their built-in texts, and texts the code sets come from the client's Russian
 * dictionary, which loads only when needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, setHtml } from '../../src/core/html.ts';
import type { I18n } from '../../src/core/i18n.ts';

/**
 * The expected texts come from the dictionary files themselves, merged into one object, so
 * rewording a text there does not break these tests.
 */
const ru = Object.assign(
  {},
  ...Object.values(import.meta.glob<Record<string, string>>('/local-service/i18n/ru/*.json', { import: 'default', eager: true })),
) as Record<string, string>;

/**
 * Resetting the modules gives each test an `i18n` that has loaded nothing yet; a dictionary left
 * over from an earlier test would hide a missing fallback.
 */
async function fresh(): Promise<{ i18n: I18n; __: (k: string, p?: Record<string, string>) => string; start: () => void }> {
  vi.resetModules();
  const m = await import('../../src/core/i18n.ts');
  return { i18n: m.i18n, __: m.__, start: m.startFirstDictionaryLoad };
}

function page(): void {
  setHtml(
    document.body,
    html`<h1 id="h" data-i18n="create_community">Создать сообщество</h1>
      <p id="code" data-i18n="login_code_sent_to">Код отправлен на @{username}</p>
      <input id="search" data-i18n-placeholder="search_chats" placeholder="Поиск чатов" />
      <button id="close" data-i18n-title="modal_close" title="Закрыть"></button>`,
  );
}

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // Translating overwrites the marked elements in place, so each test needs the built-in texts put
  // back.
  page();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// The answers fail at different depths: no response at all, a 200 whose body is not JSON, and
// valid JSON with no texts in it. They are functions because the body of a Response can be read
// only once.
describe.each([
  ['fails', () => Promise.reject(new TypeError('Failed to fetch'))],
  ['answers garbage', () => Promise.resolve(new Response('<html>oops</html>', { status: 200 }))],
  ['answers an empty dictionary', () => Promise.resolve(new Response(JSON.stringify({ data: {}, checksum: 'c' }), { status: 200 }))],
])('a first start whose dictionary request %s', (_how, answer) => {
  it('keeps the page texts, and gives the code Russian texts instead of keys', async () => {
    vi.stubGlobal('fetch', vi.fn(answer));
    const { i18n, __, start } = await fresh();
    start();
    await i18n.init();
    i18n.apply();
    expect(document.getElementById('h')?.textContent).toBe('Создать сообщество');
    expect(document.getElementById('search')?.getAttribute('placeholder')).toBe('Поиск чатов');
    expect(__('create_community')).toBe('Создать сообщество');
    expect(__('login_code_sent_to', { username: 'bob' })).toBe('Код отправлен на @bob');
    // This key is not marked on the page, so its text can only come from the Russian dictionary.
    expect(__('no_messages')).toBe(ru.no_messages);
    expect(__('login_username_placeholder')).toBe(ru.login_username_placeholder);
    // Nothing is left to fall back to: the key is all there is.
    expect(__('no_such_key_anywhere')).toBe('no_such_key_anywhere');
    // An empty answer is not kept as the language's dictionary.
    expect(localStorage.getItem('i18n_data_en') ?? localStorage.getItem('i18n_data_ru')).toBeNull();
  });
});

describe('a dictionary that lacks keys', () => {
  it('shows the built-in text for what it lacks and its own text for the rest', async () => {
    // One stub serves both requests: an address ending in /languages gets the language list, any
    // other address the dictionary with two keys.
    vi.stubGlobal(
      'fetch',
      vi.fn((input: RequestInfo | URL) => {
        // `fetch` accepts a string, a URL or a Request, and a Request turned into a string would
        // not give its address.
        const url = input instanceof Request ? input.url : input instanceof URL ? input.href : input;
        const body = url.endsWith('/languages') ? [{ code: 'en', name: 'English', checksum: 'x' }] : { data: { modal_close: 'Close', other: 'Other' }, checksum: 'x' };
        return Promise.resolve(new Response(JSON.stringify(body), { status: 200 }));
      }),
    );
    // `navigator.language` has no setter, so its getter is replaced. English is also the one
    // language the list offers.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('en-US');
    const { i18n, __, start } = await fresh();
    start();
    await i18n.init();
    expect(document.getElementById('close')?.getAttribute('title')).toBe('Close');
    expect(document.getElementById('h')?.textContent).toBe('Создать сообщество');
    // The placeholder stays unfilled, because the element keeps its text exactly as the page has
    // it.
    expect(document.getElementById('code')?.textContent).toBe('Код отправлен на @{username}');
    // The English answer lacks this key and no element carries it, so Russian is used although the
    // language is English.
    expect(__('saved_messages')).toBe(ru.saved_messages);
  });

  it('a key named like a property of every object is an ordinary key', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))));
    const { i18n, __, start } = await fresh();
    start();
    await i18n.init();
    // A plain lookup such as `dict['constructor']` would find the inherited function and return
    // that instead of treating the key as missing.
    for (const key of ['__proto__', 'constructor', 'toString', 'hasOwnProperty']) expect(__(key)).toBe(key);
  });
});
