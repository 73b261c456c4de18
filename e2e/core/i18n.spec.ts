import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, testHandle } from '../fixtures.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Read synchronously while the module loads, so a missing or malformed file fails the run before a
 * test starts. An absent key gives undefined, which the later string casts do not catch.
 */
const dictionary = (code: string): Record<string, string> =>
  JSON.parse(readFileSync(path.join(root, 'local-service', 'i18n', code, 'core.json'), 'utf8')) as Record<string, string>;
const en = dictionary('en');
const ru = dictionary('ru');
const de = dictionary('de');

/** An element of the page's own markup whose ru and en texts differ from each other. */
const heading = '#modal-create-group-title';
const closeMark = '#modal-custom-close';

test.describe('page texts from the service', () => {
  test('an English browser gets the English dictionary, asked without credentials', async ({ page, svc, openClient }) => {
    await openClient({ token: null });
    await expect(page.locator(heading)).toHaveText(en.create_community as string);
    await expect(page.locator(closeMark)).toHaveAttribute('title', en.modal_close as string);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // Playwright's default locale is en-US, so the language comes from the browser and is stored
    // without the user picking it.
    expect(await page.evaluate(() => localStorage.getItem('i18n_lang'))).toBe('en');

    const asked = [...(await svc.requests({ path: '/api/v1/i18n/languages' })), ...(await svc.requests({ path: '/api/v1/i18n/en' }))];
    // One start costs one list request and one dictionary request. The exact count also keeps the
    // loop below from passing over an empty array.
    expect(asked).toHaveLength(2);
    for (const r of asked) {
      expect(r.headers.authorization).toBeUndefined();
      expect(r.headers['x-api-key']).toBeUndefined();
    }
  });

  test('a signed-in page asks the dictionaries without its token too', async ({ page, svc, openClient }) => {
    // Here a token exists that could be sent, so the missing header shows it being left out.
    await openClient({ token: 'demo-token-that-must-not-leak' });
    await expect(page.locator(heading)).toHaveText(en.create_community as string);
    for (const r of await svc.requests({ path: '/api/v1/i18n/en' })) expect(r.headers.authorization).toBeUndefined();
  });

  test.describe('a Russian browser', () => {
    // The locale belongs to the browser context and has to be set before the page exists; the
    // describe block limits it to this test.
    test.use({ locale: 'ru-RU' });
    test('gets the Russian dictionary', async ({ page, openClient }) => {
      await openClient();
      await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
      await expect(page.locator(heading)).toHaveText(ru.create_community as string);
      expect(await page.evaluate(() => localStorage.getItem('i18n_lang'))).toBe('ru');
    });
  });
});

test.describe('the stand-in service', () => {
  test('lists only the languages it has dictionaries for, each with its own checksum', async ({ svc }) => {
    const list = (await (await fetch(`${svc.url}/api/v1/i18n/languages`)).json()) as { code: string; name: string; checksum: string }[];
    const codes = list.map((l) => l.code);
    expect(codes.slice(0, 2)).toEqual(['ru', 'en']);
    expect(codes).toContain('de');
    expect(codes).not.toContain('zh-CN');
    // A Set drops duplicates: checksums a, b, b would give size 2 against a list of 3.
    expect(new Set(list.map((l) => l.checksum)).size).toBe(list.length);

    const deAnswer = (await (await fetch(`${svc.url}/api/v1/i18n/de`)).json()) as { data: Record<string, string>; checksum: string };
    expect(deAnswer.checksum).toBe(list.find((l) => l.code === 'de')?.checksum);
    expect(deAnswer.data.modal_close).toBe(de.modal_close);
    expect((await fetch(`${svc.url}/api/v1/i18n/zh-CN`)).status).toBe(404);
    // The encoded slash keeps URL parsing from resolving the dots, so the service itself receives
    // the odd code. A plain ../ru would leave as /api/v1/ru.
    expect((await fetch(`${svc.url}/api/v1/i18n/..%2Fru`)).status).toBe(404);
  });
});

test.describe('language switch', () => {
  test('re-translates the page, persists across a reload, and the reload trusts the stored copy', async ({ page, svc, openClient }) => {
    await openClient();
    await testHandle(page);
    await expect(page.locator(heading)).toHaveText(en.create_community as string);

    await page.evaluate(() => window.__corvalet.i18n.setLang('de'));
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    await expect(page.locator(closeMark)).toHaveAttribute('title', de.modal_close as string);
    expect(await page.evaluate(() => window.__corvalet.__('modal_cancel'))).toBe(de.modal_cancel);

    // Drops the requests recorded so far; otherwise the list request of the first start would make
    // the count below 2.
    await svc.reset();
    await page.reload();
    await expect(page.locator(closeMark)).toHaveAttribute('title', de.modal_close as string);
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    expect(await svc.requests({ path: '/api/v1/i18n/languages' })).toHaveLength(1);
    // Checksum unchanged: no dictionary download.
    expect(await svc.requests({ path: '/api/v1/i18n/de' })).toHaveLength(0);
  });

  test('a changed checksum brings the new dictionary at the next start', async ({ page, svc, openClient }) => {
    await openClient();
    await expect(page.locator(heading)).toHaveText(en.create_community as string);

    // The listed checksum differs from the stored one for en, which is what triggers a new
    // download on reload.
    await svc.script({ path: '/api/v1/i18n/languages', body: [{ code: 'en', name: 'English', checksum: 'changed' }] });
    await svc.script({ path: '/api/v1/i18n/en', body: { data: { ...en, create_community: 'Start a community' }, checksum: 'changed' } });
    await page.reload();
    await expect(page.locator(heading)).toHaveText('Start a community');
    const checksums = await page.evaluate(() => JSON.parse(localStorage.getItem('i18n_checksums') ?? '{}') as Record<string, string>);
    expect(checksums.en).toBe('changed');
  });

  test('with the service unreachable the stored dictionary is used', async ({ page, openClient }) => {
    await openClient();
    await expect(page.locator(heading)).toHaveText(en.create_community as string);

    // Set only after the first start has stored a dictionary. The pattern covers the list and the
    // dictionaries, while the page's own files still load.
    await page.route('**/api/v1/i18n/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(page.locator(heading)).toHaveText(en.create_community as string);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });

  test('a stalled service does not hold the page: built-in texts stay until the request gives up', async ({ page, openClient }) => {
    // Installed before the client starts, so that its request timeout runs on the fake clock and
    // runFor can fire it.
    await page.clock.install();
    // The language list never answers.
    await page.route('**/api/v1/i18n/languages', () => undefined);
    await openClient();
    await testHandle(page);
    // An English browser shows Russian here because this text is part of the page markup and no
    // dictionary has been applied yet.
    await expect(page.locator(heading)).toHaveText('Создать сообщество');
    await page.clock.runFor(11_000);
    // The list gave up; the dictionary itself is then fetched and applied.
    await expect(page.locator(heading)).toHaveText(en.create_community as string);
  });
});
