/**
 * Watches a page for script that should never run: its dialogs (answered and recorded), the
 * `alert`/`confirm`/`prompt` calls a planted value would make, and content-policy violations.
 */
import type { Page } from '@playwright/test';

/** Starts watching before the page's scripts run; answers the list the page's dialogs go into. */
export async function watchForScripts(page: Page): Promise<string[]> {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await page.addInitScript(() => {
    const hits: string[] = [];
    (window as unknown as { __scriptHits: string[] }).__scriptHits = hits;
    for (const name of ['alert', 'confirm', 'prompt'] as const) {
      (window as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
        hits.push(`${name}(${args.map(String).join(',')})`);
      };
    }
    document.addEventListener('securitypolicyviolation', (e) => hits.push(`policy ${e.violatedDirective} ${e.blockedURI}`));
  });
  return dialogs;
}

/** What the watched page recorded: dialog calls and policy violations. */
export function scriptHits(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __scriptHits: string[] }).__scriptHits);
}
