/*
 * Starts the client under different stored credentials and shells and checks what the page decides
 * while it loads and once it has settled. Init scripts run before the page's own scripts and
 * record the early state, which the tests read back later because a settled page no longer shows
 * it. The shell cases come from one table, and two layout tests measure the offsets that a shell
 * puts at the top.
 */
import { expect, test, DEMO_TOKENS } from '../fixtures.ts';

test.describe('start-up', () => {
  test('a stored token marks the page before first paint and the overlay never paints', async ({ page, openClient }) => {
    // Record the overlay's visibility at the very first frames of the page.
    await page.addInitScript(() => {
      // The array lives in the page, not in the test process, so it is hung on window for the
      // later evaluate to fetch.
      const seen: string[] = [];
      (window as unknown as { __overlaySeen: string[] }).__overlaySeen = seen;
      const check = () => {
        const el = document.getElementById('login-screen');
        // A missing overlay records nothing, so an empty list means that no look found the
        // element.
        if (el) seen.push(getComputedStyle(el).display);
      };
      document.addEventListener('DOMContentLoaded', check);
      requestAnimationFrame(check);
    });
    await openClient({ token: DEMO_TOKENS.alice });
    await expect(page.locator('html')).toHaveClass(/is-authenticated/);
    await expect(page.locator('#app')).toBeVisible();
    await expect(page.locator('#login-screen')).toBeHidden();
    const seen = await page.evaluate(() => (window as unknown as { __overlaySeen: string[] }).__overlaySeen);
    // Needed because every() is true for an empty array: without a recorded look the next check
    // would prove nothing.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((d) => d === 'none')).toBe(true);
  });

  test('without credentials the sign-in overlay shows', async ({ page, openClient }) => {
    await openClient();
    await expect(page.locator('#login-screen')).toBeVisible();
    await expect(page.locator('#app')).toBeHidden();
    await expect(page.locator('html')).not.toHaveClass(/is-authenticated/);
  });

  // A session id alone authenticates no request here, so the session that starts on it ends
  // with the first 401: what is checked is the decision, at the first paint and at the start.
  test('an empty credential counts as absent; a session id alone is a credential', async ({ page, openClient }) => {
    // This list lives in the test process, so it keeps its entries if the page loads again;
    // marks[0] is the first load's answer.
    const marks: boolean[] = [];
    await page.exposeFunction('__recordMark', (marked: boolean) => void marks.push(marked));
    await page.addInitScript(() => {
      const record = (window as unknown as { __recordMark: (m: boolean) => void }).__recordMark;
      document.addEventListener('DOMContentLoaded', () => record(document.documentElement.classList.contains('is-authenticated')));
    });
    // Waiting starts before the client opens, since a request sent during the opening would
    // otherwise be missed.
    const sessionStart = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/event/details');
    await openClient({ storage: { sefarin_token: '', sefarin_session_id: 'demo-session-alice' } });
    await sessionStart;
    expect(marks[0]).toBe(true);
  });
});

for (const [shell, classes, absent] of [
  ['web', ['platform-web'], ['platform-deskshell', 'platform-phoneshell']],
  ['desktop', ['platform-deskshell'], ['platform-web', 'platform-phoneshell']],
  ['android', ['platform-phoneshell', 'platform-android'], ['platform-web', 'platform-deskshell']],
  ['ios', ['platform-phoneshell', 'platform-ios'], ['platform-web', 'platform-android']],
  ['phone-not-native', ['platform-web'], ['platform-phoneshell']],
] as const) {
  test.describe(`shell ${shell}`, () => {
    test.use({ shell });
    test(`body classes`, async ({ page, openClient }) => {
      await openClient();
      for (const c of classes) await expect(page.locator('body')).toHaveClass(new RegExp(`\\b${c}\\b`));
      // Read once, after the retried checks above have seen the expected classes. Read earlier,
      // the absent classes could be missing merely because nothing had been set yet.
      const cls = await page.locator('body').getAttribute('class');
      for (const c of absent) expect(cls ?? '').not.toMatch(new RegExp(`\\b${c}\\b`));
    });
  });
}

test.describe('desktop shell layout', () => {
  test.use({ shell: 'desktop' });
  test('title bar is 32 px and the overlay starts below it', async ({ page, openClient }) => {
    await openClient();
    await expect(page.locator('#title-bar')).toBeVisible();
    const bar = await page.locator('#title-bar').boundingBox();
    // A bar that is not rendered has no box, so the height is undefined and the check fails.
    expect(bar?.height).toBe(32);
    const overlay = await page.locator('#login-screen').boundingBox();
    expect(overlay?.y).toBe(32);
  });
});

test.describe('android shell layout', () => {
  test.use({ shell: 'android' });
  test('app starts 24 px below the top', async ({ page, openClient }) => {
    await openClient({ token: DEMO_TOKENS.alice });
    const app = await page.locator('#app').boundingBox();
    expect(app?.y).toBe(24);
  });
});
