import type { Page } from '@playwright/test';
import { DEMO_PROXY, PROXY_IDS, PROXY_MESSAGES, PROXY_TOKEN } from '../../local-service/seed-proxy.ts';
import { chatRow, chatsScreen, DEMO_TOKENS, expect, type OpenClient, type Service, desktopListRedrawn } from '../fixtures.ts';

export { DEMO_PROXY, PROXY_IDS, PROXY_MESSAGES, PROXY_TOKEN };

export const proxyScreen = (page: Page) => page.locator('#proxy-screen');
export const entries = (page: Page) => page.locator('#proxy-screen .proxy-entry');
export const card = (page: Page, messageId: string) => page.locator(`#msg-${messageId} .message-link-preview.link-card-proxy`);

/** Opens the client as Polly, in her chat of proxy links. */
export async function openPolly(page: Page, openClient: OpenClient, storage?: Record<string, string>): Promise<void> {
  await openClient({ token: PROXY_TOKEN, storage });
  await chatsScreen(page, PROXY_IDS.links);
  await desktopListRedrawn(page);
  await chatRow(page, PROXY_IDS.links).click();
  await expect(card(page, PROXY_MESSAGES.socks)).toBeVisible();
}

/** The calls the fake shells received, of one method. */
export function shellCalls(page: Page, method: string): Promise<{ bridge: string; args: unknown[] }[]> {
  return page.evaluate((m) => window.__bridgeCalls.filter((c) => c.method === m).map((c) => ({ bridge: c.bridge, args: c.args })), method);
}

/** The saved list as the page stores it (its raw text, to look for what must not be in it). */
export const storedListText = (page: Page) => page.evaluate(() => localStorage.getItem('sefarin_proxies'));

/** A stored list of one entry, for the page's storage before it loads. */
export function listOf(...entries: Record<string, unknown>[]): Record<string, string> {
  return { sefarin_proxies: JSON.stringify(entries) };
}

/** The next `count` socket upgrades fail before they open. */
export const refuseUpgrades = (svc: Service, count: number) => svc.control('POST', '/__test/proxy/refuse-upgrades', { count });

/** Waits until the desktop shell has sent the starting session to the chat list. */
export async function chatListForced(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('deskshell_auth_diag_v1') ?? '[]') as { event: string }[]).some((e) => e.event === 'force_chats_route')))
    .toBe(true);
}

/**
 * Opens the client signed in as Alice and then the proxy screen. The desktop shell sends a
 * starting session to the chat list, so the screen is opened once that has happened.
 */
export async function openProxyScreen(page: Page, openClient: OpenClient, storage?: Record<string, string>): Promise<void> {
  await openClient({ token: DEMO_TOKENS.alice, storage });
  await chatListForced(page);
  await page.evaluate(() => void window.__corvalet.router.navigate('settings', 'proxy'));
  await expect(proxyScreen(page)).toBeVisible();
}
