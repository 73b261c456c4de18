import type { Page } from '@playwright/test';
import { expect, testHandle, type OpenClient } from '../fixtures.ts';
import { SETTINGS_IDS, SETTINGS_TOKENS } from '../../local-service/seed-settings.ts';

export { SETTINGS_IDS, SETTINGS_TOKENS };

/** Opens the client signed in (Sofia unless told otherwise) at a settings route, once the screen is drawn. */
export async function openSettings(page: Page, openClient: OpenClient, screen: string, opts: { token?: string; storage?: Record<string, string> } = {}): Promise<void> {
  await openClient({ token: opts.token ?? SETTINGS_TOKENS.sofia, storage: opts.storage, hash: screen ? `#/settings/${screen}` : '#/settings' });
  await testHandle(page);
  await expect(settingsScreen(page, screen || 'hub')).toBeVisible();
}

/** A drawn settings screen by its name. */
export const settingsScreen = (page: Page, name: string) => page.locator(`#main-view [data-settings-screen="${name}"]`);

/** The rows of the hub that lead somewhere, in their order, by their target. */
export const hubTargets = (page: Page) => page.locator('#main-view .settings-hub [data-go]').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.go));

/** Waits until the session start's premium status has come, then draws the settings screen anew. */
export async function reopenWithPremiumStatus(page: Page, screen: string): Promise<void> {
  await page.waitForFunction(() => window.__corvalet.state.isPremium !== undefined);
  await page.evaluate((s) => void window.__corvalet.router.navigate('settings', s), screen);
  await expect(settingsScreen(page, screen)).toBeVisible();
}
