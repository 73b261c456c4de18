/*
 * Checks what a signed-out visitor is served: German sign-in screens with their icons, working
 * links to the legal pages, and the security headers. The first two tests run in a German browser
 * context and go through the client's own buttons and links. The last loads the page directly and
 * compares its response headers with the policy written in its HTML.
 */
import { contentSecurityPolicy, metaPolicy, SECURITY_HEADERS } from '../../local-service/security-headers.ts';
import { expect, test } from '../fixtures.ts';

test.describe('a German browser, signed out', () => {
  test.use({ locale: 'de-DE' });

  test('gets the sign-in screens in German, with every icon drawn', async ({ page, openClient }) => {
    // Collected from before the client opens, so icon warnings raised during start-up are caught
    // as well.
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning' && m.text().includes('[Icons]')) warnings.push(m.text());
    });
    await openClient();
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    await expect(page.locator('#login-screen-qr')).toBeVisible();
    // Before the code arrives the pane says how long it lasts; once it is there, the countdown runs.
    await expect(page.locator('#qr-timer-text')).toHaveText(/^(Der QR-Code ist 2 Minuten gültig|Code gültig noch \d:\d\d)$/);
    await expect(page.locator('#login-screen-qr svg.glyph-clock')).toHaveCount(1);

    await page.getByRole('button', { name: 'Konto erstellen' }).click();
    const pane = page.locator('#login-screen-register');
    await expect(pane).toBeVisible();
    await expect(page.locator('#register-submit-btn')).toHaveText('Registrieren');
    await expect(page.locator('#register-submit-btn svg.glyph-edit')).toHaveCount(1);
    // No dictionary key in place of a text.
    expect(await pane.innerText()).not.toMatch(/\b[a-z0-9]+_[a-z0-9_]+\b/);
    expect(warnings).toEqual([]);
  });

  test('the terms and privacy links open the pages the stand-in serves', async ({ page, openClient }) => {
    await openClient();
    await page.getByRole('button', { name: 'Konto erstellen' }).click();
    for (const [link, heading] of [
      ['Nutzungsbedingungen', 'Условия использования'],
      ['Datenschutzerklärung', 'Политика конфиденциальности'],
    ] as const) {
      // The popup wait is set up before the click, so a quickly opened page isn't missed. The
      // headings are Russian although the links are German.
      const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByRole('link', { name: link }).click()]);
      await expect(popup.locator('h1')).toHaveText(heading);
      await popup.close();
    }
  });
});

test('the page arrives with the security headers; the policy is the served page\'s own, requiring Trusted Types', async ({ page, svc }) => {
  const response = await page.goto(svc.url + '/');
  const headers = response?.headers() ?? {};
  const own = metaPolicy((await response?.text()) ?? '');
  expect(own).toContain("require-trusted-types-for 'script'");
  // The expected header is derived from the policy inside the same response, so the two can't
  // drift apart unnoticed.
  expect(headers['content-security-policy']).toBe(contentSecurityPolicy(own!));
  // Browsers ignore `frame-ancestors` in a meta element, so it has to arrive by header.
  expect(headers['content-security-policy']).toContain("frame-ancestors 'self'");
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
    // The policy is skipped because it was compared above. Names are lower-cased to match the keys
    // Playwright returns, and the name labels a failure.
    if (name !== 'Content-Security-Policy') expect(headers[name.toLowerCase()], name).toBe(value);
  }
});
