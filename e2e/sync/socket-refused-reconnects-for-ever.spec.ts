/**
 * A socket refused for its token was opened again every 3 s for ever. Now a refusal makes the
 * client check the session once through the REST client (a 401 there signs out), and attempts
 * after repeated failures wait longer and longer.
 */
import type { Page } from '@playwright/test';
import { chatListShown, expect, test, DEMO_TOKENS, type Service } from '../fixtures.ts';

const sessionChecks = async (svc: Service) => (await svc.requests({ path: '/api/v1/account/info' })).length;
const attempts = async (svc: Service) => (await svc.connections()).length;

/** Moves the page's clock in 500 ms steps, letting the page answer in between. */
async function runFor(page: Page, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 500) {
    await page.clock.runFor(Math.min(500, left));
    await page.waitForTimeout(20);
  }
}

test('a session ended on the service: the refused socket leads to one session check, the sign-out, and no more attempts', async ({ page, svc, openClient }) => {
  await openClient({ token: DEMO_TOKENS.alice });
  await chatListShown(page);
  await page.waitForFunction(() => window.__corvalet.chats.socket()?.readyState === WebSocket.OPEN);
  // The start's own requests are done, so none of them can meet the refused token first.
  await page.waitForLoadState('networkidle');
  const checksBefore = await sessionChecks(svc);

  // The service ends the session: its socket is closed as unauthorised, and the token is refused.
  await svc.revokeSession(DEMO_TOKENS.alice);
  await expect(page.locator('#login-screen')).toBeVisible({ timeout: 15_000 });
  expect(await sessionChecks(svc)).toBe(checksBefore + 1);
  expect(await page.evaluate(() => localStorage.getItem('sefarin_token'))).toBeNull();
  const tried = await attempts(svc);
  await page.waitForTimeout(4000);
  expect(await attempts(svc)).toBe(tried);
});

/** Records the page's clock time of every socket attempt (the clock stands still between the test's steps). */
function recordAttempts(): void {
  const at: number[] = [];
  (window as unknown as { __wsAt: number[] }).__wsAt = at;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      at.push(Date.now());
      super(url, protocols);
    }
  };
}
const attemptTimes = (page: Page) => page.evaluate(() => (window as unknown as { __wsAt: number[] }).__wsAt);

test('a service that keeps refusing the socket: each attempt waits longer, with a session check before it', async ({ page, svc, openClient }) => {
  const t0 = new Date('2027-01-01T09:00:00Z');
  await page.clock.install({ time: t0 });
  await page.clock.pauseAt(new Date(t0.getTime() + 60_000));
  await page.addInitScript(recordAttempts);
  await svc.refuseSockets(1000);
  await openClient({ token: DEMO_TOKENS.alice });
  await chatListShown(page);
  await expect.poll(async () => (await attemptTimes(page)).length).toBe(1);
  await page.waitForFunction(() => window.__corvalet.chats.socket() === null);
  // Fixed jitter so the waits can be read off: 3 s, then 6 s, 12 s, 24 s, 48 s.
  await page.evaluate(() => {
    Math.random = () => 0.5;
  });

  for (let elapsed = 0; (await attemptTimes(page)).length < 6 && elapsed < 120_000; elapsed += 500) await runFor(page, 500);
  const times = await attemptTimes(page);
  expect(times.slice(1).map((t, i) => t - (times[i] ?? 0))).toEqual([3000, 6000, 12000, 24000, 48000]);
  // Every refusal was followed by one session check, and no more (session start asks once itself).
  expect(await sessionChecks(svc)).toBe(times.length + 1);

  // Once the service accepts again, the socket opens, and the next drop waits 3 s again.
  await svc.refuseSockets(0);
  for (let elapsed = 0; elapsed < 70_000 && !(await page.evaluate(() => window.__corvalet.chats.socket()?.readyState === WebSocket.OPEN)); elapsed += 500) {
    await runFor(page, 500);
  }
  const opened = (await attemptTimes(page)).length;
  await svc.closeSockets('1');
  await page.waitForFunction(() => window.__corvalet.chats.socket() === null);
  await runFor(page, 3000);
  await expect.poll(async () => (await attemptTimes(page)).length).toBe(opened + 1);
});
