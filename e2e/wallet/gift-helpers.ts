/*
 * Gives the gift tests their locators, the page's own translations and direct ways to prepare the
 * service. Purchases and balances set here bypass the interface, so a test can start from a gift
 * that already exists.
 */
import type { Page } from '@playwright/test';
import { DEMO_TOKENS, expect, type Service } from '../fixtures.ts';

export { dialog, dialogBody } from './helpers.ts';
export const catalogCards = (page: Page) => page.locator('#gift-catalog .gift-catalog-item');
/**
 * The attribute form accepts an id that would need escaping after a hash sign.
 */
export const shelfCards = (page: Page, containerId: string) => page.locator(`[id="${containerId}"] .gift-card`);
export const ownerActions = (page: Page) => page.locator('#gift-details .gift-owner-actions [data-gift-action]');

/**
 * The callback runs in the browser and cannot see the test's variables, so key and params travel
 * as one serialised tuple.
 */
export const t = (page: Page, key: string, params?: Record<string, string | number>) =>
  page.evaluate(([k, p]) => window.__corvalet.__(k, p), [key, params] as const);

/** A purchase as a demo user, straight at the stand-in. */
export async function buyAs(svc: Service, token: string, giftId: string, receiverId: string, caption: string | null = null): Promise<{ instance_id: string }> {
  const res = await fetch(`${svc.url}/api/v1/messenger/gifts/buy`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ gift_id: giftId, receiver_id: receiverId, caption }),
  });
  // A refused purchase stops here instead of surfacing later as a missing gift.
  expect(res.status).toBe(200);
  return (await res.json()) as { instance_id: string };
}

export const setBalance = (svc: Service, userId: string, balance: number) => svc.control('POST', '/__test/hex/balance', { userId, balance });

export { DEMO_TOKENS };
