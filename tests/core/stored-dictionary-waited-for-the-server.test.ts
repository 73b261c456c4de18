/*
 * Checks when the first dictionary counts as ready: at once if localStorage holds one, otherwise
 * not while the server stays silent. The fake fetch parks its replies in a queue, so the test
 * decides when the server answers and can look at the text before and after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const EN = { hello: 'Hello' };

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(navigator, 'language', 'get').mockReturnValue('en-US');
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function freshModule() {
  // The module is loaded anew after localStorage and fetch are prepared, so no state of an earlier
  // load carries over.
  vi.resetModules();
  return import('../../src/core/i18n.ts');
}

describe('a start with a stored dictionary', () => {
  it('is ready at once while the server has not answered, and takes the newer texts when it does', async () => {
    localStorage.setItem('i18n_lang', 'en');
    localStorage.setItem('i18n_data_en', JSON.stringify(EN));
    localStorage.setItem('i18n_checksums', JSON.stringify({ en: 'old' }));
    const answers: (() => void)[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((input: string) => {
        const path = new URL(input).pathname.replace(/^\/api\/v1/, '');
        const body = path === '/i18n/languages' ? [{ code: 'en', name: 'English', checksum: 'new' }] : { data: { hello: 'Hello again' }, checksum: 'new' };
        // A request stays pending until its queued function is called; shift() releases the oldest
        // first.
        return new Promise<Response>((resolve) => answers.push(() => resolve(new Response(JSON.stringify(body), { status: 200 }))));
      }),
    );
    const m = await freshModule();
    m.startFirstDictionaryLoad();
    let ready = false;
    void m.firstDictionaryReady().then(() => (ready = true));
    await new Promise((r) => setTimeout(r, 0));
    expect(ready).toBe(true);
    expect(m.__('hello')).toBe('Hello');

    // The list says the stored copy is old: the new dictionary replaces it.
    answers.shift()?.();
    // The queue was just emptied, so one entry means that the differing checksums, old against
    // new, led to a second request.
    await vi.waitFor(() => expect(answers.length).toBe(1));
    answers.shift()?.();
    await m.i18n.init();
    expect(m.__('hello')).toBe('Hello again');
  });

  it('without a stored dictionary waits for the server', async () => {
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>(() => undefined)));
    const m = await freshModule();
    m.startFirstDictionaryLoad();
    let ready = false;
    void m.firstDictionaryReady().then(() => (ready = true));
    // A promise that became ready too early would show itself within these 20 ms.
    await new Promise((r) => setTimeout(r, 20));
    expect(ready).toBe(false);
  });
});
