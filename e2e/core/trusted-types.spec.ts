/**
 * The page requires Trusted Types, and the browser tests see it: a plain string at a markup
 * sink or a script address is refused, so is a policy of a name not on the page's list, and
 * each refusal is seen by the fixture that fails every other test on one.
 */
import { TRUSTED_POLICY_NAMES } from '../../scripts/trusted-policies.ts';
import { DEMO_TOKENS, expect, openChats, test } from '../fixtures.ts';

test('a signed-in page refuses plain strings at markup sinks and script addresses, and unlisted policies; the fixture sees each', async ({
  page,
  openClient,
  policyViolations,
}) => {
  await openChats(page, openClient);
  const refused = await page.evaluate(() => {
    const attempts: Record<string, () => unknown> = {
      innerHTML: () => (document.createElement('div').innerHTML = '<b>x</b>'),
      insertAdjacentHTML: () => document.body.insertAdjacentHTML('beforeend', '<b>x</b>'),
      'script src': () => (document.createElement('script').src = '/x.js'),
      'an unlisted policy': () => (window as unknown as { trustedTypes: { createPolicy(n: string, r: object): unknown } }).trustedTypes.createPolicy('not-listed', {}),
    };
    return Object.entries(attempts).map(([name, attempt]) => {
      try {
        attempt();
        return `${name}: allowed`;
      } catch (err) {
        return `${name}: ${(err as Error).name}`;
      }
    });
  });
  expect(refused).toEqual(['innerHTML: TypeError', 'insertAdjacentHTML: TypeError', 'script src: TypeError', 'an unlisted policy: TypeError']);
  await expect.poll(() => policyViolations.filter((v) => v.startsWith('require-trusted-types-for')).length).toBeGreaterThanOrEqual(3);
  await expect.poll(() => policyViolations.some((v) => v.startsWith('trusted-types'))).toBe(true);
  await expect.poll(() => policyViolations.some((v) => /console: .*TrustedHTML/.test(v))).toBe(true);
  await expect.poll(() => policyViolations.some((v) => /console: .*TrustedScriptURL/.test(v))).toBe(true);
  // The console's messages come in order: once this one is in, every refusal's message is too.
  const marker = page.waitForEvent('console', (m) => m.text() === 'refusals done');
  await page.evaluate(() => console.info('refusals done'));
  await marker;
  policyViolations.length = 0;
});

test('the listed policies are the only ones, and those the page made at start are among them', async ({ page, openClient }) => {
  const made: string[] = [];
  await page.exposeBinding('__policyMade', (_s, name: string) => void made.push(name));
  await page.addInitScript(() => {
    const tt = (window as unknown as { trustedTypes: { createPolicy(n: string, r: object): unknown } }).trustedTypes;
    const create = tt.createPolicy.bind(tt);
    tt.createPolicy = (name, rules) => {
      void (window as unknown as { __policyMade(n: string): void }).__policyMade(name);
      return create(name, rules);
    };
  });
  await openClient({ token: DEMO_TOKENS.alice });
  await expect(page.locator('#chat-list-container .chat-item').first()).toBeVisible();
  await expect.poll(() => made).toContain('corvalet-html');
  for (const name of made) expect(TRUSTED_POLICY_NAMES).toContain(name);
});
