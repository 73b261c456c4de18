/*
 * Sends a message with a link and compares the link's computed colour with the text colour of its
 * bubble and with the `--primary` colour. The underline is checked too, since a link in the text's
 * colour needs another mark.
 */
import { DEMO_TOKENS, expect, test, openChatAs } from '../fixtures.ts';
import { typeAndSend } from '../composer/helpers.ts';

test("a link in one's own bubble takes the bubble's text colour, not the primary colour of the bubble itself", async ({ page, openClient }) => {
  await openChatAs(page, openClient, DEMO_TOKENS.alice, '100');
  await typeAndSend(page, 'see https://example.org/page');
  const link = page.locator('#messages-container .message-row.sent .message-link', { hasText: 'example.org/page' });
  await expect(link).toBeVisible();
  const seen = await link.evaluate((a) => {
    const bubble = a.closest('.message-bubble')!;
    // Computed colours come back in resolved form, so `--primary` is resolved through a temporary
    // element before it is compared.
    const probe = document.createElement('span');
    probe.style.color = 'var(--primary)';
    document.body.append(probe);
    const primary = getComputedStyle(probe).color;
    probe.remove();
    return { link: getComputedStyle(a).color, text: getComputedStyle(bubble).color, primary, underline: getComputedStyle(a).textDecorationLine };
  });
  expect(seen.link).toBe(seen.text);
  expect(seen.link).not.toBe(seen.primary);
  expect(seen.underline).toBe('underline');
});
