/**
 * Creating a community gave up at the first gateway time-out (504). It is now tried twice, with
 * the retry notice and a 2 s wait between, and the community opens when the second try answers.
 */
import type { Page } from '@playwright/test';
import { expect, openChats, test } from '../fixtures.ts';

const t = (page: Page, key: string, params?: Record<string, string | number>) =>
  page.evaluate(({ k, p }) => window.__corvalet.__(k, p), { k: key, p: params });

test('a 504 on creating a community is tried once more, and the community opens', async ({ page, openClient, svc }) => {
  await openChats(page, openClient, '100');
  await svc.script({ method: 'POST', path: '/api/v1/messenger/groups', status: 504, body: { error: 'Gateway Timeout' } });

  await page.evaluate(() => window.__corvalet.chats.openGroupCreation());
  await page.locator('#group-name-input').fill('Chess Club');
  await page.locator('#group-description-input').fill('We play chess');
  await page.locator('#group-create-btn').click();
  await expect(page.locator('.toast.info').last()).toContainText(await t(page, 'retry_attempt', { attempt: 1, retries: 2 }));
  await expect(page.locator('#modal-create-group')).toBeHidden({ timeout: 8000 });
  const posts = await svc.requests({ path: '/api/v1/messenger/groups', method: 'POST' });
  expect(posts).toHaveLength(2);
  expect(posts[1]?.at ?? 0).toBeGreaterThanOrEqual((posts[0]?.at ?? 0) + 1900);
  await expect(page.locator('#chat-list-container .chat-item.active .chat-item-name-text')).toHaveText('Chess Club');
  const store = await svc.store<{ chats: { group_name: string | null }[] }>();
  expect(store.chats.filter((c) => c.group_name === 'Chess Club')).toHaveLength(1);
});
