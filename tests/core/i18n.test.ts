/*
 * Drives the translation module against a faked `fetch`, with localStorage and the document root
 * as the other state it can observe. A test seeds storage, sets up routes with `fakeService`,
 * takes an unused instance from `freshI18n`, awaits `init()`, and then reads texts, storage and
 * recorded requests. Order matters: storage has to be filled before `init()`, because start-up
 * works from the saved code, dictionary and checksums. Where a test saves no language, the mocked
 * browser makes English the starting one, which is why `/i18n/en` is routed so often.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseLanguage, type I18n } from '../../src/core/i18n.ts';

type Answer = { status?: number; body?: unknown } | 'fail';

/** A stand-in for the dictionary service: answers by path and records every request. */
function fakeService(routes: Record<string, Answer>) {
  // Handed out by reference, and `paths` reads it at call time, so a test can empty it in place
  // and then see later requests alone.
  const calls: { path: string; init: RequestInit | undefined }[] = [];
  const fetchMock = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
    // Accepts the three input forms of fetch. A string has to be an absolute address, because `new
    // URL` gets no base here and throws on a relative one.
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    // Routes are keyed without the API prefix: `/api/v1/i18n/en` is recorded and looked up as
    // `/i18n/en`. A query string is not part of `pathname`, so it plays no role in the match.
    const path = url.pathname.replace(/^\/api\/v1/, '');
    calls.push({ path, init });
    const a = routes[path];
    // A path without a route behaves like an explicit 'fail': the promise rejects with a
    // TypeError, as fetch does when the network fails. An HTTP error needs a `status` instead and
    // resolves normally, which takes the module down a different path.
    if (a === undefined || a === 'fail') return Promise.reject(new TypeError('Failed to fetch'));
    return Promise.resolve(new Response(JSON.stringify(a.body ?? null), { status: a.status ?? 200 }));
  });
  vi.stubGlobal('fetch', fetchMock);
  return { calls, paths: () => calls.map((c) => c.path) };
}

/**
 * The module exports one shared instance that remembers its language and its init promise.
 * Clearing the module registry before the import yields a new one, while localStorage survives, so
 * two calls within a test act like a page reload.
 */
async function freshI18n(): Promise<I18n> {
  vi.resetModules();
  return (await import('../../src/core/i18n.ts')).i18n;
}

/**
 * `name` occurs twice in `greet`, so a replacement that stopped after the first hit would show up.
 */
const EN = { hello: 'Hello', greet: 'Hi, {name}! Welcome to {group}, {name}.' };
const RU = { hello: 'Привет' };

// The root starts at 'ru' while the browser reports 'en-US', so a test can tell an untouched
// `lang` attribute from one written after English was loaded. The console spies keep the output
// quiet and are also what the warning assertions inspect.
beforeEach(() => {
  localStorage.clear();
  document.documentElement.lang = 'ru';
  vi.spyOn(navigator, 'language', 'get').mockReturnValue('en-US');
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('language choice at start', () => {
  // A saved code wins over the browser: 'pt' with 'ru-RU' gives 'pt'. Without one, the browser's
  // tag is reduced to its language part regardless of case, so 'DE-de' gives 'de', and any Chinese
  // tag listed here gives 'zh-CN'. An empty, absent or unsupported tag falls back to 'en'.
  // Portuguese shows the difference between the two sources: 'pt' is accepted when saved, yet
  // 'pt-BR' from the browser gives 'en'.
  it.each([
    [null, 'ru-RU', 'ru'],
    [null, 'en-GB', 'en'],
    [null, 'zh-TW', 'zh-CN'],
    [null, 'zh', 'zh-CN'],
    [null, 'pt-BR', 'en'],
    [null, 'kk-KZ', 'kk'],
    [null, 'DE-de', 'de'],
    [null, '', 'en'],
    [null, undefined, 'en'],
    ['pt', 'ru-RU', 'pt'],
    ['fr', 'de-DE', 'fr'],
  ])('saved %s, browser %s gives %s', (saved, browser, expected) => {
    expect(chooseLanguage(saved, browser)).toBe(expected);
  });

  it('the code taken from the browser is kept, so a later browser change has no effect', async () => {
    fakeService({ '/i18n/languages': { body: [] }, '/i18n/en': { body: { data: EN, checksum: 'e1' } }, '/i18n/de': { body: { data: { hello: 'Hallo' } } } });
    const first = await freshI18n();
    await first.init();
    expect(localStorage.getItem('i18n_lang')).toBe('en');

    // German is routed as well, so if the second instance followed the browser it would load
    // successfully and `getLang()` would say 'de'. The 'en' written to storage by the first start
    // is what decides.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('de-DE');
    const second = await freshI18n();
    await second.init();
    expect(second.getLang()).toBe('en');
  });
});

describe('start-up load and checksums', () => {
  // Listed and stored checksum are both 'abc', which makes the stored copy current. The routed
  // 'NEW' text acts as a tripwire: it would appear in `t('hello')` if the dictionary were fetched
  // anyway.
  it('matching checksums: the stored dictionary is used and no dictionary is asked for', async () => {
    localStorage.setItem('i18n_lang', 'en');
    localStorage.setItem('i18n_data_en', JSON.stringify(EN));
    localStorage.setItem('i18n_checksums', JSON.stringify({ en: 'abc' }));
    const svc = fakeService({ '/i18n/languages': { body: [{ code: 'en', name: 'English', checksum: 'abc' }] }, '/i18n/en': { body: { data: { hello: 'NEW' } } } });
    const i18n = await freshI18n();
    await i18n.init();
    expect(svc.paths()).toEqual(['/i18n/languages']);
    expect(i18n.t('hello')).toBe('Hello');
  });

  // Three distinct checksums show which one is used where: 'old' against 'listed' triggers the
  // download, and 'own' from the answer is what gets saved. The `ru` entry must survive, so saving
  // has to merge into the stored map, not replace it.
  it('different checksums: the dictionary is downloaded and stored with the answer’s own checksum', async () => {
    localStorage.setItem('i18n_lang', 'en');
    localStorage.setItem('i18n_data_en', JSON.stringify(EN));
    localStorage.setItem('i18n_checksums', JSON.stringify({ en: 'old', ru: 'r1' }));
    const svc = fakeService({
      '/i18n/languages': { body: [{ code: 'en', name: 'English', checksum: 'listed' }] },
      '/i18n/en': { body: { data: { hello: 'Hello again' }, checksum: 'own' } },
    });
    const i18n = await freshI18n();
    await i18n.init();
    expect(svc.paths()).toEqual(['/i18n/languages', '/i18n/en']);
    expect(i18n.t('hello')).toBe('Hello again');
    expect(JSON.parse(localStorage.getItem('i18n_data_en') ?? 'null')).toEqual({ hello: 'Hello again' });
    expect(JSON.parse(localStorage.getItem('i18n_checksums') ?? 'null')).toEqual({ en: 'own', ru: 'r1' });
  });

  // Here the answer is the dictionary itself, with no `data` wrapper and hence no checksum of its
  // own. The value from the language list is stored instead, so the next start can still compare.
  it('a flat dictionary answer is stored whole and takes the list’s checksum', async () => {
    fakeService({ '/i18n/languages': { body: [{ code: 'en', name: 'English', checksum: 'listed' }] }, '/i18n/en': { body: EN } });
    const i18n = await freshI18n();
    await i18n.init();
    expect(i18n.t('hello')).toBe('Hello');
    expect(JSON.parse(localStorage.getItem('i18n_data_en') ?? 'null')).toEqual(EN);
    expect(JSON.parse(localStorage.getItem('i18n_checksums') ?? 'null')).toEqual({ en: 'listed' });
  });

  // With the list request rejected there is no checksum to compare, so the dictionary is requested
  // too. Only after that rejection does the stored copy come in, which explains the two separate
  // warnings.
  it('service unreachable: the stored dictionary is used', async () => {
    localStorage.setItem('i18n_lang', 'en');
    localStorage.setItem('i18n_data_en', JSON.stringify(EN));
    localStorage.setItem('i18n_checksums', JSON.stringify({ en: 'abc' }));
    fakeService({ '/i18n/languages': 'fail', '/i18n/en': 'fail' });
    const i18n = await freshI18n();
    await i18n.init();
    expect(i18n.t('hello')).toBe('Hello');
    expect(console.warn).toHaveBeenCalledWith('[i18n] Failed to load language list:', expect.anything());
    expect(console.warn).toHaveBeenCalledWith('[i18n] Network error, using cached/fallback:', expect.anything());
  });

  // A 500 is an answer, not a rejected promise, so the fallback for network errors does not run
  // even though a usable dictionary sits in storage. `t` then has nothing loaded and returns the
  // key 'hello' in lower case, not the stored 'Hello'.
  it('error statuses for both requests bring no stored dictionary in: texts show their keys', async () => {
    localStorage.setItem('i18n_lang', 'en');
    localStorage.setItem('i18n_data_en', JSON.stringify(EN));
    localStorage.setItem('i18n_checksums', JSON.stringify({ en: 'abc' }));
    fakeService({ '/i18n/languages': { status: 500, body: { error: 'x' } }, '/i18n/en': { status: 500, body: { error: 'x' } } });
    const i18n = await freshI18n();
    await i18n.init();
    expect(i18n.t('hello')).toBe('hello');
  });

  it('requests carry no credentials and bypass the HTTP cache', async () => {
    // Puts a token into storage so that there is something a request could pick up.
    localStorage.setItem('sefarin_token', 'secret-token');
    const svc = fakeService({ '/i18n/languages': { body: [] }, '/i18n/en': { body: { data: EN } } });
    const i18n = await freshI18n();
    await i18n.init();
    for (const c of svc.calls) {
      expect(c.init?.cache).toBe('no-store');
      expect(c.init?.credentials).toBe('omit');
      expect(JSON.stringify(c.init?.headers ?? {})).not.toMatch(/authorization|x-api-key/i);
    }
  });

  // The second `init()` must return the very same promise, not just an equal result; otherwise two
  // loads could run side by side. The request list proves it: one language list and one dictionary
  // for two calls.
  it('init is memoised, announces i18n-ready, and translates the page', async () => {
    document.body.replaceChildren();
    const el = document.createElement('h1');
    el.setAttribute('data-i18n', 'hello');
    el.textContent = 'Built-in';
    document.body.appendChild(el);
    const svc = fakeService({ '/i18n/languages': { body: [] }, '/i18n/en': { body: { data: EN } } });
    const i18n = await freshI18n();
    const events: unknown[] = [];
    // `once` removes the listener after the event, which matters because `window` is shared by the
    // tests here while each of them has its own module instance.
    window.addEventListener('i18n-ready', (e) => events.push((e as CustomEvent).detail), { once: true });
    const a = i18n.init();
    const b = i18n.init();
    expect(a).toBe(b);
    await a;
    expect(svc.paths()).toEqual(['/i18n/languages', '/i18n/en']);
    expect(events).toEqual([{ lang: 'en' }]);
    expect(el.textContent).toBe('Hello');
    await expect(i18n.ready()).resolves.toBeUndefined();
  });

  // The page pass and `t` treat a missing dictionary differently: `t` would return the key, but
  // writing 'hello' over readable markup would make the page worse. The element and the root's
  // `lang` therefore both stay as they were before `init()`.
  it('while no dictionary is loaded the page keeps its built-in texts', async () => {
    document.body.replaceChildren();
    const el = document.createElement('span');
    el.setAttribute('data-i18n', 'hello');
    el.textContent = 'Встроенный';
    document.body.appendChild(el);
    fakeService({ '/i18n/languages': 'fail', '/i18n/en': 'fail' });
    const i18n = await freshI18n();
    await i18n.init();
    expect(el.textContent).toBe('Встроенный');
    expect(document.documentElement.lang).toBe('ru');
  });
});

describe('translation', () => {
  it('fills placeholders literally, every occurrence; leaves unmatched ones', async () => {
    fakeService({ '/i18n/languages': { body: [] }, '/i18n/en': { body: { data: { ...EN, empty: '' } } } });
    const i18n = await freshI18n();
    await i18n.init();
    expect(i18n.t('greet', { name: 'Ann', group: 'Cats' })).toBe('Hi, Ann! Welcome to Cats, Ann.');
    // `$&` and `$1` have a special meaning in the replacement string of `String.replace`; they
    // must come out unchanged. Markup in a value is also returned as it is, so `t` does no
    // escaping and its result is plain text to the caller.
    expect(i18n.t('greet', { name: 'A$&B $1', group: '<b>x</b>' })).toBe('Hi, A$&B $1! Welcome to <b>x</b>, A$&B $1.');
    expect(i18n.t('greet')).toBe(EN.greet);
    // Numbers are turned into text, and a placeholder without a value keeps its braces, so a
    // forgotten parameter stays visible.
    expect(i18n.t('greet', { name: 2 })).toBe('Hi, 2! Welcome to {group}, 2.');
    expect(i18n.t('missing')).toBe('missing');
    // An empty translation counts as missing, so the key is shown in place of a blank label.
    expect(i18n.t('empty')).toBe('empty');
    // `constructor` is inherited by ordinary objects. A bare property lookup would find a function
    // there, so the inherited member must not pass for a translation.
    expect(i18n.t('constructor')).toBe('constructor');
  });

  // The root is never attached to the document, which shows that `apply` works on the subtree it
  // is given. The nested `<b>` checks that writing the text replaces existing children, and the
  // image tag in the dictionary has to end up as visible characters.
  it('the pass writes text, placeholders, titles and accessible names, never markup', async () => {
    fakeService({ '/i18n/languages': { body: [] }, '/i18n/en': { body: { data: { a: '<img src=x>', p: 'Type here', t: 'Tip', l: 'Close' } } } });
    const i18n = await freshI18n();
    await i18n.init();
    const root = document.createElement('div');
    const a = document.createElement('p');
    a.setAttribute('data-i18n', 'a');
    a.appendChild(document.createElement('b'));
    const input = document.createElement('input');
    input.setAttribute('data-i18n-placeholder', 'p');
    const btn = document.createElement('button');
    btn.setAttribute('data-i18n-title', 't');
    btn.setAttribute('data-i18n-aria-label', 'l');
    btn.setAttribute('aria-label', 'Закрыть');
    root.append(a, input, btn);
    i18n.apply(root);
    expect(a.textContent).toBe('<img src=x>');
    expect(a.children.length).toBe(0);
    expect(input.placeholder).toBe('Type here');
    expect(btn.title).toBe('Tip');
    expect(btn.getAttribute('aria-label')).toBe('Close');
  });
});

describe('language switch', () => {
  // Completes start-up and then empties the request log, so later assertions count what `setLang`
  // causes and nothing else. Setting `length` keeps the same array that `paths` closes over.
  async function started(routes: Record<string, Answer>) {
    const svc = fakeService(routes);
    const i18n = await freshI18n();
    await i18n.init();
    svc.calls.length = 0;
    return { svc, i18n };
  }

  it('the current, settled language does nothing', async () => {
    const { svc, i18n } = await started({ '/i18n/languages': { body: [] }, '/i18n/en': { body: { data: EN } } });
    const cb = vi.fn();
    i18n.onChange(cb);
    await i18n.setLang('en');
    expect(svc.calls).toHaveLength(0);
    expect(cb).not.toHaveBeenCalled();
  });

  // The list fetched at start-up already holds 'r1' for `ru`, equal to the stored checksum.
  // `setLang` can therefore decide from memory, without asking for either the list or the
  // dictionary.
  it('a stored dictionary matching the server checksum makes no dictionary request', async () => {
    localStorage.setItem('i18n_data_ru', JSON.stringify(RU));
    localStorage.setItem('i18n_checksums', JSON.stringify({ ru: 'r1' }));
    const { svc, i18n } = await started({
      '/i18n/languages': { body: [{ code: 'en', name: 'English', checksum: 'e1' }, { code: 'ru', name: 'Русский', checksum: 'r1' }] },
      '/i18n/en': { body: { data: EN } },
    });
    const seen: string[] = [];
    i18n.onChange((code) => seen.push(`a:${code}`));
    // Registered between two working callbacks: 'c:ru' in `seen` proves that the exception is
    // contained and the remaining callbacks still run, in the order of registration.
    i18n.onChange(() => {
      throw new Error('broken callback');
    });
    i18n.onChange((code) => seen.push(`c:${code}`));
    await i18n.setLang('ru');
    expect(svc.calls).toHaveLength(0);
    expect(i18n.t('hello')).toBe('Привет');
    expect(seen).toEqual(['a:ru', 'c:ru']);
    expect(document.documentElement.lang).toBe('ru');
    expect(localStorage.getItem('i18n_lang')).toBe('ru');
  });

  // `/i18n/de` has no route, so the fake rejects that request too. No list and no stored checksum
  // exist for `de`, and the stored dictionary is still accepted because the network failed.
  it('offline with a stored dictionary: uses it, saves the code and runs the callbacks', async () => {
    localStorage.setItem('i18n_data_de', JSON.stringify({ hello: 'Hallo' }));
    const { i18n } = await started({ '/i18n/languages': 'fail', '/i18n/en': 'fail' });
    const cb = vi.fn();
    i18n.onChange(cb);
    await i18n.setLang('de');
    expect(i18n.t('hello')).toBe('Hallo');
    expect(localStorage.getItem('i18n_lang')).toBe('de');
    expect(cb).toHaveBeenCalledWith('de');
    expect(document.documentElement.lang).toBe('de');
  });

  // Only `ru` is compared as 'old' against 'new', so one download follows and the new checksum is
  // saved with it.
  it('a changed checksum downloads the new dictionary; an error status keeps the previous one', async () => {
    localStorage.setItem('i18n_data_ru', JSON.stringify(RU));
    localStorage.setItem('i18n_checksums', JSON.stringify({ ru: 'old' }));
    const { svc, i18n } = await started({
      '/i18n/languages': { body: [{ code: 'en', checksum: 'e1' }, { code: 'ru', checksum: 'new' }, { code: 'fr', checksum: 'f1' }] },
      '/i18n/en': { body: { data: EN } },
      '/i18n/ru': { body: { data: { hello: 'Здравствуйте' }, checksum: 'new' } },
      '/i18n/fr': { status: 404, body: { error: 'no' } },
    });
    await i18n.setLang('ru');
    expect(svc.paths()).toEqual(['/i18n/ru']);
    expect(i18n.t('hello')).toBe('Здравствуйте');
    expect(JSON.parse(localStorage.getItem('i18n_checksums') ?? '{}')).toMatchObject({ ru: 'new' });

    // After the 404 the code and the texts part ways: `getLang()` reports 'fr' while `t` still
    // answers from the Russian dictionary. Keeping the previous texts avoids a page full of keys.
    await i18n.setLang('fr');
    expect(i18n.getLang()).toBe('fr');
    expect(i18n.t('hello')).toBe('Здравствуйте');
  });

  it('the start-up load leaves the root’s lang at "ru" only while nothing was loaded; setLang sets it', async () => {
    const { i18n } = await started({ '/i18n/languages': { body: [] }, '/i18n/en': { body: { data: EN } }, '/i18n/de': { body: { data: { hello: 'Hallo' } } } });
    expect(document.documentElement.lang).toBe('en');
    await i18n.setLang('de');
    expect(document.documentElement.lang).toBe('de');
  });

  // `fakeService` answers at once, so this test needs its own fetch mock with a gate to hold
  // start-up open while the switch begins.
  it('a switch begun during the start-up load wins over it', async () => {
    // The executor runs synchronously, so the real resolver is in place before anyone calls this;
    // the empty function merely satisfies the type checker.
    let releaseList: () => void = () => undefined;
    const listGate = new Promise<void>((r) => (releaseList = r));
    const fetchMock = vi.fn(async (input: RequestInfo | URL) => {
      const path = new URL(input instanceof Request ? input.url : input).pathname.replace(/^\/api\/v1/, '');
      if (path === '/i18n/languages') {
        await listGate;
        return new Response('[]');
      }
      const data = path === '/i18n/de' ? { hello: 'Hallo' } : EN;
      return new Response(JSON.stringify({ data }));
    });
    vi.stubGlobal('fetch', fetchMock);
    const i18n = await freshI18n();
    // Neither call is awaited yet: `init` starts for English, and `setLang('de')` arrives while
    // the list is still held back. English data may still come in afterwards, but it must not
    // replace the language, the texts or the saved code.
    const init = i18n.init();
    const change = i18n.setLang('de');
    releaseList();
    await Promise.all([init, change]);
    expect(i18n.getLang()).toBe('de');
    expect(i18n.t('hello')).toBe('Hallo');
    expect(localStorage.getItem('i18n_lang')).toBe('de');
  });

  it('getAvailable: the built-in table until a list arrives, then the list', async () => {
    const i18n = await freshI18n();
    // Read before `init()`, so no request is needed. The arriving list replaces this table and is
    // not merged with it: Portuguese appears and the five languages absent from the list
    // disappear.
    expect(i18n.getAvailable().map((l) => l.code)).toEqual(['ru', 'en', 'kk', 'de', 'es', 'fr', 'zh-CN']);
    fakeService({ '/i18n/languages': { body: [{ code: 'en', name: 'English', checksum: 'e' }, { code: 'pt', name: 'Português', checksum: 'p' }] }, '/i18n/en': { body: { data: EN } } });
    await i18n.init();
    expect(i18n.getAvailable()).toEqual([
      { code: 'en', name: 'English', checksum: 'e' },
      { code: 'pt', name: 'Português', checksum: 'p' },
    ]);
  });
});

describe('page-ready handler', () => {
  it('re-translates after a switch and asks the router to redraw when it can', async () => {
    fakeService({ '/i18n/languages': { body: [] }, '/i18n/en': { body: { data: EN } }, '/i18n/de': { body: { data: { hello: 'Hallo' } } } });
    vi.resetModules();
    const reload = vi.fn();
    // Imports the whole module because `freshI18n` returns just the instance, and the redraw hook
    // has to be set on the same module copy that owns that instance.
    const mod = await import('../../src/core/i18n.ts');
    mod.setViewRedraw(reload);
    document.body.replaceChildren();
    const el = document.createElement('span');
    el.setAttribute('data-i18n', 'hello');
    document.body.appendChild(el);
    await mod.i18n.init();
    mod.applyTranslations();
    // Called twice on purpose: if each call added its own change handler, one switch would redraw
    // twice and the count of 1 below would fail.
    mod.applyTranslations();
    expect(el.textContent).toBe('Hello');
    await mod.i18n.setLang('de');
    expect(el.textContent).toBe('Hallo');
    // Polled, since the redraw need not have happened by the time `setLang` resolves.
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
  });

  it('a redraw that fails is reported and the page stays translated', async () => {
    fakeService({ '/i18n/languages': { body: [] }, '/i18n/en': { body: { data: EN } }, '/i18n/de': { body: { data: { hello: 'Hallo' } } } });
    vi.resetModules();
    const mod = await import('../../src/core/i18n.ts');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // An asynchronous failure: it must neither reject `setLang` nor go unhandled. The warning
    // carries the error's message, the string 'boom', not the error object.
    mod.setViewRedraw(() => Promise.reject(new Error('boom')));
    document.body.replaceChildren();
    const el = document.createElement('span');
    el.setAttribute('data-i18n', 'hello');
    document.body.appendChild(el);
    await mod.i18n.init();
    mod.applyTranslations();
    await mod.i18n.setLang('de');
    expect(el.textContent).toBe('Hallo');
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[i18n] Redraw failed:', 'boom'));
  });

});
