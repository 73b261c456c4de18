/*
 * Runs Bob's and Alice's clients side by side and checks that Bob's focus and blur reach both
 * places where Alice sees him: the class of the header status and the dot in the chat list. Bob's
 * socket has to be open before Alice looks, because his page is what puts him online. The test
 * then moves to a group, whose header counts members and those online.
 */
import type { Page } from '@playwright/test';
import { DEMO_TOKENS, expect, openSecondUser, socketOpen, test, chatRow, openChatAs } from '../fixtures.ts';

const headerStatus = (page: Page) => page.locator('#chat-header-status');
const onlineDot = (page: Page, chatId: string) => chatRow(page, chatId).locator('.chat-online-badge');

/** The partner's page reports its presence as a real window would on losing or taking focus. */
const presence = (page: Page, online: boolean) => page.evaluate((on) => window.dispatchEvent(new Event(on ? 'focus' : 'blur')), online);

test.describe('presence', () => {
  test('header and list read different presence: both follow the partner, and a group counts its members online', async ({ page, openClient, browser, baseURL }) => {
    const bob = await openSecondUser(browser, baseURL, DEMO_TOKENS.bob, { hash: '#/chat/100' });
    await socketOpen(bob);
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '100');

    await expect(headerStatus(page)).toHaveClass(/\bonline\b/);
    await expect(onlineDot(page, '100')).toHaveCount(1);

    await presence(bob, false);
    await expect(headerStatus(page)).toHaveClass(/\boffline\b/);
    await expect(onlineDot(page, '100')).toHaveCount(0);

    await presence(bob, true);
    await expect(headerStatus(page)).toHaveClass(/\bonline\b/);
    await expect(onlineDot(page, '100')).toHaveCount(1);

    // Demo Team: alice, bob and carol; carol has no page open.
    await chatRow(page, '104').click();
    await expect(page.locator('#messages-container')).toHaveAttribute('data-chat-id', '104');
    // The words are matched loosely as `\S+`, so just the numbers count: 3 members, 2 of them
    // online.
    await expect(headerStatus(page)).toContainText(/^\s*3 \S+, 2 \S+/);
    await bob.context().close();
  });
});
