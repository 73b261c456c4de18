/*
 * Checks what a session asks for after sign-in, and in which order, by scripting the event details
 * reply. One test delays that reply and logs page events into a shared array; the other makes it
 * fail and expects the socket and the stats request anyway.
 */
import { expect, test, DEMO_TOKENS } from '../fixtures.ts';

test.describe('session start order', () => {
  test('the socket and the premium status wait for the event details reply', async ({ page, svc, openClient }) => {
    // The 1500 ms delay leaves room for a request or socket that does not wait to land in the log
    // first.
    await svc.script({ path: '/api/v1/event/details', delayMs: 1500, body: { event_active: true } });
    const seen: { what: string; at: number }[] = [];
    // The listeners go on before openClient, since page events are not replayed to late listeners.
    page.on('response', (res) => {
      if (res.url().endsWith('/api/v1/event/details')) seen.push({ what: 'event details answered', at: Date.now() });
    });
    page.on('request', (req) => {
      if (req.url().endsWith('/api/v1/me/stats')) seen.push({ what: 'premium asked', at: Date.now() });
    });
    page.on('websocket', () => seen.push({ what: 'socket opened', at: Date.now() }));

    await openClient({ token: DEMO_TOKENS.alice });
    // The chats screen is drawn while the event details are still on their way.
    await expect(page.locator('#chat-list-container')).toBeVisible();
    await expect.poll(() => seen.map((s) => s.what), { timeout: 10_000 }).toEqual(['event details answered', 'premium asked', 'socket opened']);
    const sockets = await svc.connections();
    expect(sockets).toHaveLength(1);
    const stats = await svc.requests({ path: '/api/v1/me/stats' });
    expect(stats).toHaveLength(1);
    expect(stats[0]?.headers.authorization).toBe(`Bearer ${DEMO_TOKENS.alice}`);
  });

  test('without the event details a session still gets its socket and its premium status', async ({ page, svc, openClient }) => {
    await svc.script({ path: '/api/v1/event/details', status: 500, body: { error: 'down' } });
    await openClient({ token: DEMO_TOKENS.alice });
    await expect.poll(() => svc.connections().then((c) => c.length)).toBe(1);
    // Read once, without polling, so the stats request must have arrived by the time the socket is
    // counted.
    expect(await svc.requests({ path: '/api/v1/me/stats' })).toHaveLength(1);
    await expect(page.locator('.chat-item').first()).toBeVisible();
  });
});
