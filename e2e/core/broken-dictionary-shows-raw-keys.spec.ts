/*
 * Starts the client with dictionaries that fail, make no sense or come late, and checks that no
 * dictionary key is visible as text. The Russian dictionary files are read from disk at load time
 * and serve twice: their keys are what the screen scan searches for, and their texts are what the
 * client is expected to fall back to. Each test scripts the broken replies before opening the
 * client, then scans the screens once they are drawn.
 */
import type { Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chatListShown, expect, test, testHandle, toastTexts, DEMO_TOKENS, type Service } from '../fixtures.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const dir = path.join(root, 'local-service', 'i18n', 'ru');
const ru: Record<string, string> = {};
// All files merge into one flat map; if two files share a key, the one read later wins.
for (const f of readdirSync(dir)) Object.assign(ru, JSON.parse(readFileSync(path.join(dir, f), 'utf8')) as Record<string, string>);
const KEYS = Object.keys(ru);

/**
 * Texts on screen that are dictionary keys: a visible element whose own text, placeholder or
 * tooltip is a key, or a text holding a key with an underscore in it.
 */
function rawKeysOnScreen(page: Page): Promise<string[]> {
  // The function runs in the page and can't see this module's variables, so the keys are handed
  // over as an argument.
  return page.evaluate((keys) => {
    const all = new Set(keys);
    // A key with an underscore or hyphen is recognisable inside a longer text. A key that is an
    // ordinary word is not, so it counts only when it is the whole text.
    const snake = keys.filter((k) => /[_-]/.test(k));
    const found = new Set<string>();
    const look = (text: string | null | undefined) => {
      const t = (text ?? '').trim();
      if (!t) return;
      if (all.has(t)) found.add(t);
      // The key must stand apart from word characters and hyphens: `search_chats` is found in
      // "Error: search_chats!" but not in "my_search_chats".
      for (const k of snake) if (new RegExp(`(^|[^\\w-])${k.replace(/[-]/g, '\\-')}($|[^\\w-])`).test(t)) found.add(k);
    };
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      if (!el.checkVisibility()) continue;
      // Looks at an element's own text nodes only, so a parent is not judged by the joined text of
      // its children.
      for (const node of Array.from(el.childNodes)) if (node.nodeType === Node.TEXT_NODE) look(node.textContent);
      look(el.getAttribute('placeholder'));
      look(el.getAttribute('title'));
    }
    return [...found].sort();
  }, KEYS);
}

/** The dictionary list and every dictionary answer the same broken way, for the whole test. */
type BrokenReply = { status?: number; raw?: string; contentType?: string; body?: unknown };

async function breakDictionaries(svc: Service, reply: BrokenReply): Promise<void> {
  // The list and all three languages break alike, so the client can't recover by asking for
  // another language. Each reply is scripted for 20 uses to cover repeated requests.
  for (const code of ['languages', 'en', 'ru', 'de']) await svc.script({ path: `/api/v1/i18n/${code}`, times: 20, ...reply });
}

/**
 * Beyond the plain failure, the other cases answer with something that can't be used: no JSON,
 * data that is a number, no entries, or entries under unknown keys.
 */
const BROKEN: readonly [string, BrokenReply][] = [
  ['fails with 500', { status: 500, body: { error: 'down' } }],
  ['answers a page that is not JSON', { raw: '<html><body>Bad gateway</body></html>', contentType: 'text/html' }],
  ['answers JSON that is no dictionary', { body: { data: 42, checksum: 'x' } }],
  ['answers an empty dictionary', { body: { data: {}, checksum: 'empty' } }],
  ['answers a dictionary of unknown keys', { body: { data: { something_else: 'Something' }, checksum: 'odd' } }],
];

test.describe('a first start whose dictionary is broken or missing shows no raw key', () => {
  for (const [how, reply] of BROKEN) {
    test(`the dictionary ${how}: sign-in screen and its toasts`, async ({ page, svc, openClient }) => {
      await breakDictionaries(svc, reply);
      await openClient();
      await testHandle(page);
      await expect(page.locator('#login-screen-qr')).toBeVisible();
      // Loading must count as finished even with a broken answer. Waiting for it keeps the scan
      // from judging a screen that is still about to change.
      await expect.poll(() => page.evaluate(() => window.__corvalet.i18n._loaded)).toBe(true);
      expect(await rawKeysOnScreen(page)).toEqual([]);

      // A text the code sets: the code request without a user name.
      await page.locator('[data-auth-screen="username"]').first().click();
      await page.locator('#login-code-btn').click();
      // Exactly one toast is expected, with the Russian text from the files, although the service
      // delivered no usable dictionary.
      await expect(toastTexts(page)).toHaveText([ru.login_username_placeholder as string]);
      expect(await rawKeysOnScreen(page)).toEqual([]);
    });
  }

  test('the dictionary fails: the signed-in chats screen drawn by code', async ({ page, svc, openClient }) => {
    await breakDictionaries(svc, { status: 500 });
    await openClient({ token: DEMO_TOKENS.alice });
    await chatListShown(page);
    await expect(page.locator('#chat-list-container .chat-item[data-chat-id="101"] .chat-item-name-text')).toHaveText(ru.saved_messages as string);
    await expect(page.locator('#chat-user-search')).toHaveAttribute('placeholder', ru.search_chats as string);
    expect(await rawKeysOnScreen(page)).toEqual([]);

    // A screen of the router and a toast, both drawn by code.
    await page.evaluate(() => window.__corvalet.router.navigate('calls'));
    await expect(page.locator('#call-history .call-history-empty')).toBeVisible();
    await page.evaluate(() => window.__corvalet.pageWiring.markAllAsRead());
    await expect(toastTexts(page).first()).toBeVisible();
    expect(await rawKeysOnScreen(page)).toEqual([]);
  });

  test('the language list hangs past the wait: the screens drawn meanwhile show no raw key', async ({ page, svc, openClient }) => {
    await svc.script({ path: '/api/v1/i18n/languages', delayMs: 6000 });
    await openClient({ token: DEMO_TOKENS.alice });
    await chatListShown(page);
    // Proves that the chats were drawn while the 6 s reply was still outstanding; otherwise the
    // scan below would test an ordinary start.
    expect(await page.evaluate(() => window.__corvalet.i18n._loaded)).toBe(false);
    expect(await rawKeysOnScreen(page)).toEqual([]);
    await expect(page.locator('#chat-user-search')).toHaveAttribute('placeholder', ru.search_chats as string);
  });
});
