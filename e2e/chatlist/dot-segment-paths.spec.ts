/**
 * `#/chat/..` reached GET /user/../profile, which the browser folds into GET /profile: an outside
 * value changed which resource was asked for. The path helper now refuses such values, in any
 * encoding, and nothing is sent.
 */
import { chatsScreen, expect, test, DEMO_TOKENS } from '../fixtures.ts';

for (const name of ['..', '%2e%2e', '.%2E', '%252e%252e']) {
  test(`the route #/chat/${name} sends no request with a step up in its path`, async ({ page, svc, openClient }) => {
    await openClient({ token: DEMO_TOKENS.alice, hash: `#/chat/${name}` });
    await chatsScreen(page);
    await expect(page.locator('#modal-alert')).toBeVisible();
    const paths = (await svc.requests()).map((r) => r.path);
    expect(paths.filter((p) => p.startsWith('/api/v1/user/') || p === '/api/v1/profile' || p === '/api/v1/')).toEqual([]);
  });
}

test('an ordinary user name still opens its chat', async ({ page, svc, openClient }) => {
  await openClient({ token: DEMO_TOKENS.alice, hash: '#/chat/bob' });
  await chatsScreen(page);
  await expect.poll(async () => (await svc.requests()).map((r) => r.path)).toContain('/api/v1/user/bob/profile');
  await expect(page.locator('#chat-list-container .chat-item.active')).toHaveAttribute('data-chat-id', '100');
});
