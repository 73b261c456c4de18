/*
 * Browser tests of forwarding, from the selection bar and from a single message's menu. Ruth's
 * page picks messages and a target row in the chat picker; the tests then check the page, the
 * toasts and the requests the service recorded. The first test also opens Sven in a second browser
 * context, so that delivery is seen from the receiving side. A scripted refusal has to be
 * registered before the press that sends the request.
 */
import type { Page } from '@playwright/test';
import { expect, test, toastTexts, type Service } from '../fixtures.ts';
import { RELAY_IDS, openAsRuth, openAsSven, row } from './relay-helpers.ts';

const bubble = (page: Page, id: number) => row(page, id).locator('.message-bubble');
const bar = (page: Page) => page.locator('#chat-header [data-selection-bar]');
const picker = (page: Page) => page.locator('#modal-select-chat');

/** Selection mode on with the first message, then the others clicked in this order. */
async function select(page: Page, ids: number[]): Promise<void> {
  // The first id goes through the page's conversation module and the rest are clicked once the bar
  // is up. For [810003, 810004] the call takes 810003 and the loop clicks 810004, which gives
  // "Selected: 2". An empty list would start the mode with id 0, so pass at least one id.
  const [first = 0, ...rest] = ids;
  await page.evaluate((id) => window.__corvalet.conversation.history().then((m) => m.startSelectionMode(String(id))), first);
  await expect(bar(page)).toBeVisible();
  for (const id of rest) await bubble(page, id).click();
  // The count covers messages that cannot be forwarded too: five ids read "Selected: 5" even if
  // only three are sent later.
  await expect(page.locator('#chat-selection-bar-text')).toHaveText(`Selected: ${ids.length}`);
}

async function forwardRequests(svc: Service) {
  // Keeps just the path and body, so a test can compare the whole list and a duplicate forward
  // request would fail it.
  return (await svc.requests({ method: 'POST' })).filter((r) => r.path.endsWith('/messages/forward')).map((r) => ({ path: r.path, body: r.body }));
}

test('a selection is forwarded to another chat and arrives there in selection order, without what may not be forwarded', async ({
  page,
  browser,
  baseURL,
  svc,
  openClient,
}) => {
  await openAsRuth(page, openClient);
  // Sven has the target chat open before anything is forwarded, so the rows must reach a page that
  // is already showing the chat.
  const sven = await openAsSven(browser, baseURL ?? '', RELAY_IDS.team);
  try {
    // A call and paid media are left out without a word.
    await select(page, [810006, 810003, 810001, 810005, 810002]);
    await bar(page).locator('[data-selection-action="forward"]').click();
    await expect(picker(page)).toBeVisible();
    // The secret chat is never offered; the group is.
    await expect(picker(page).locator(`.select-chat-row[data-chat-id="${RELAY_IDS.team}"]`)).toBeVisible();
    await expect(picker(page).locator(`.select-chat-row[data-chat-id="${RELAY_IDS.secret}"]`)).toHaveCount(0);
    await picker(page).locator(`.select-chat-row[data-chat-id="${RELAY_IDS.team}"]`).click();
    await expect(toastTexts(page).filter({ hasText: 'Messages forwarded' })).toBeVisible();
    await expect(bar(page)).toHaveCount(0);
    // The path names the target chat and from_chat_id the source. Of the five ids, 810003 and
    // 810005 drop out, and the rest keep the click order 810006, 810001, 810002 instead of being
    // sorted.
    expect(await forwardRequests(svc)).toEqual([
      { path: `/api/v1/messenger/chats/${RELAY_IDS.team}/messages/forward`, body: { from_chat_id: Number(RELAY_IDS.talk), message_ids: [810006, 810001, 810002] } },
    ]);

    const arrived = sven.locator('#messages-container .message-row .forward-header');
    // This waits for all three rows first, because allTextContents below reads once and does not
    // retry.
    await expect(arrived).toHaveCount(3);
    const texts = await sven.locator('#messages-container .message-row:has(.forward-header) .message-text').allTextContents();
    expect(texts.map((t) => t.trim())).toEqual(['Третье сообщение', 'Первое сообщение', 'Второе, в ответ']);
    // The header names who wrote the message, not who forwarded it: Ruth forwards all three, yet
    // the second one carries Sven's name.
    await expect(arrived.first()).toContainText('Ruth Relay');
    await expect(arrived.nth(1)).toContainText('Sven Relay');
  } finally {
    await sven.context().close();
  }
});

test('a selection with nothing forwardable opens no picker; a refused forward keeps the selection', async ({ page, svc, openClient }) => {
  await openAsRuth(page, openClient);
  await select(page, [810003, 810004]);
  await bar(page).locator('[data-selection-action="forward"]').click();
  await expect(toastTexts(page).filter({ hasText: 'None of the selected messages can be forwarded' })).toBeVisible();
  await expect(picker(page)).toBeHidden();
  await expect(bar(page)).toBeVisible();

  // One forwardable message joins the two that are not, so the same selection of three now gets as
  // far as the picker.
  await bubble(page, 810001).click();
  await svc.script({ method: 'POST', path: `/api/v1/messenger/chats/${RELAY_IDS.team}/messages/forward`, status: 403, body: { error: 'Нет прав' } });
  await bar(page).locator('[data-selection-action="forward"]').click();
  await picker(page).locator(`.select-chat-row[data-chat-id="${RELAY_IDS.team}"]`).click();
  await expect(toastTexts(page).filter({ hasText: 'Нет прав' })).toBeVisible();
  // All three stay selected after the refusal, so the user can try again without picking them
  // anew.
  await expect(page.locator('#chat-selection-bar-text')).toHaveText('Selected: 3');
});

test('the selection bar of a secret chat offers no forward', async ({ page, openClient }) => {
  await openAsRuth(page, openClient, RELAY_IDS.secret);
  await expect(row(page, 810101)).toBeVisible();
  await page.evaluate(() => window.__corvalet.conversation.history().then((m) => m.startSelectionMode('810101')));
  await expect(bar(page)).toBeVisible();
  // Seeing Copy first proves the bar's buttons are drawn; a count of zero would pass at once on an
  // empty bar.
  await expect(bar(page).locator('[data-selection-action="copy"]')).toBeVisible();
  await expect(bar(page).locator('[data-selection-action="forward"]')).toHaveCount(0);
  await bar(page).locator('[data-selection-action="cancel"]').click();
  // Nor does the message's menu.
  await bubble(page, 810101).click({ button: 'right' });
  // Waits for a drawn item for the same reason: the absence check below would also pass on a menu
  // without items.
  await expect(page.locator('#context-menu .ctx-item').first()).toBeVisible();
  await expect(page.locator('#context-menu .ctx-item', { hasText: 'Forward' })).toHaveCount(0);
});

test('one message forwarded from its menu into the open chat shows up there', async ({ page, openClient }) => {
  await openAsRuth(page, openClient);
  await bubble(page, 810001).click({ button: 'right' });
  await page.locator('#context-menu .ctx-item', { hasText: 'Forward' }).click();
  // The target is the chat the message came from, so source and destination are the same here.
  await picker(page).locator(`.select-chat-row[data-chat-id="${RELAY_IDS.talk}"]`).click();
  await expect(page.locator('#messages-container .message-row:has(.forward-header)')).toHaveCount(1);
  await expect(page.locator('#messages-container .message-row:has(.forward-header) .message-text')).toHaveText('Первое сообщение');
});
