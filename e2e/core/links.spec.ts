/*
 * Checks what a click on a link in the main view leads to: a confirmation for outside addresses, a
 * route change for the client's own and join links, an error toast for refused ones. Each test
 * signs in through openSignedIn, which replaces window.open with a recorder before the client
 * loads. clickLink then adds a real anchor that passes its address to handleLinkClick, and opened
 * reads the record back, so an empty record means no window was requested.
 */
import type { Page } from '@playwright/test';
import { expect, test, testHandle, DEMO_TOKENS } from '../fixtures.ts';

interface OpenCall {
  url: string;
  target: string;
  features: string;
}

/** Records window.open instead of leaving the test machine. */
async function recordWindowOpen(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the client cannot pick up the real
  // window.open first. The record starts empty again on each page load.
  await page.addInitScript(() => {
    const calls: { url: string; target: string; features: string }[] = [];
    (window as unknown as { __opened: typeof calls }).__opened = calls;
    window.open = (url?: string | URL, target?: string, features?: string) => {
      // String() turns an omitted argument into 'undefined', so a missing target or features value
      // shows up in the comparison.
      calls.push({ url: String(url), target: String(target), features: String(features) });
      return null;
    };
  });
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: OpenCall[] }).__opened);

async function openSignedIn(page: Page, openClient: (o: { token: string; hash?: string }) => Promise<Page>): Promise<void> {
  await recordWindowOpen(page);
  await openClient({ token: DEMO_TOKENS.alice, hash: '#/chats' });
  // Session start draws the route itself; wait for it and for its own requests to settle.
  await testHandle(page);
  await page.waitForFunction(() => window.__corvalet.state.currentView === 'chats');
  await expect(page.locator('#main-view #chat-sidebar .chat-item[data-chat-id="100"]')).toBeVisible();
  // clickLink appends its anchor to #main-view, and a late redraw could remove it before the
  // click.
  await page.waitForLoadState('networkidle');
}

/** A link in the main view, clicked the way the chat screen's delegation hands it over. */
async function clickLink(page: Page, href: string): Promise<void> {
  await page.evaluate((h) => {
    const a = document.createElement('a');
    a.href = h;
    a.textContent = 'link';
    a.className = 'test-link';
    a.addEventListener('click', (ev) => {
      // Stops the browser from following the anchor itself, so the outcome comes from
      // handleLinkClick alone.
      ev.preventDefault();
      // Passes the raw text, not a.href, which the browser would already have resolved:
      // '//evil.example/x' would gain a scheme.
      window.__corvalet.handleLinkClick(h);
    });
    document.getElementById('main-view')?.appendChild(a);
  }, href);
  // Tests that click twice may leave the earlier anchor in place, so the newest one is taken.
  await page.locator('#main-view a.test-link').last().click();
}

test.describe('in-app links', () => {
  test('an outside link asks before opening, and opens with no opener only when confirmed', async ({ page, openClient }) => {
    await openSignedIn(page, openClient);
    const link = 'https://example.org/some/page?with=query';

    await clickLink(page, link);
    const dialog = page.locator('#modal-confirm');
    await expect(dialog).toBeVisible();
    await expect(page.locator('#confirm-message')).toContainText(link);
    await page.locator('#confirm-cancel-btn').click();
    await expect(dialog).toBeHidden();
    expect(await opened(page)).toEqual([]);

    await clickLink(page, link);
    await expect(dialog).toBeVisible();
    await page.locator('#confirm-ok-btn').click();
    await expect(dialog).toBeHidden();
    // Comparing the whole array also shows that the cancelled attempt added no entry.
    expect(await opened(page)).toEqual([{ url: link, target: '_blank', features: 'noopener,noreferrer' }]);
  });

  test('a long outside link is shortened in the warning but opened in full', async ({ page, openClient }) => {
    await openSignedIn(page, openClient);
    const link = 'https://example.org/' + 'x'.repeat(80);
    await clickLink(page, link);
    const message = await page.locator('#confirm-message').textContent();
    // The link has 20 + 80 = 100 characters; the warning shows the first 57 and three dots, 60 in
    // all.
    expect(message).toContain(link.slice(0, 57) + '...');
    expect(message).not.toContain(link);
    await page.locator('#confirm-ok-btn').click();
    expect((await opened(page))[0]?.url).toBe(link);
  });

  test('a link of the client itself navigates inside without asking', async ({ page, openClient }) => {
    await openSignedIn(page, openClient);
    const origin = await page.evaluate(() => location.origin);
    await clickLink(page, `${origin}/#/settings/privacy`);
    await expect(page.locator('#main-view [data-settings-screen="privacy"]')).toBeVisible();
    await expect(page.locator('#modal-confirm')).toBeHidden();
    expect(await page.evaluate(() => location.hash)).toBe('#/settings/privacy');

    await clickLink(page, '#/settings/security/change-password');
    await expect(page.locator('#main-view [data-settings-screen="change-password"]')).toBeVisible();
    expect(await opened(page)).toEqual([]);
  });

  test('a join link opens the invite flow of the client', async ({ page, openClient, svc }) => {
    // Scripted before the click, since opening the join route asks for this preview.
    await svc.script({ path: '/api/v1/messenger/groups/invite/preview/AbC123', body: { chat_id: 5, group_name: 'Linked Club' } });
    await openSignedIn(page, openClient);
    // The host is not the client's own; the join route after the hash is what keeps the link
    // inside.
    await clickLink(page, 'https://elsewhere.example/#/join/AbC123');
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/join/AbC123');
    await expect(page.locator('#modal-confirm')).toBeHidden();
    await expect(page.locator('#modal-custom-body .invite-name')).toHaveText('Linked Club');
  });

  // The last entry has no scheme, so a browser would take the page's own and go to another host.
  for (const link of ['javascript:window.__pwned=1', 'data:text/html,<script>parent.__pwned=1</script>', '//evil.example/x']) {
    test(`${link.slice(0, 24)}… never opens`, async ({ page, openClient }) => {
      await openSignedIn(page, openClient);
      const hash = await page.evaluate(() => location.hash);
      await clickLink(page, link);
      // Waiting for the toast comes first: the negative checks below would pass trivially if they
      // ran before the click was handled.
      await expect(page.locator('.toast.error')).toBeVisible();
      await expect(page.locator('#modal-confirm')).toBeHidden();
      expect(await opened(page)).toEqual([]);
      expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
      expect(await page.evaluate(() => location.hash)).toBe(hash);
    });
  }
});
