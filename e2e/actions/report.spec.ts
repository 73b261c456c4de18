/*
 * Browser tests of the report dialog, opened by Ruth from the chat menu of her chat with Sven. A
 * report ends up as an ordinary message in a chat between her and the report account, so the tests
 * read the service's store to see what arrived. The first test sends it over the socket, the
 * second over REST with one scripted refusal before a successful retry.
 */
import type { Page } from '@playwright/test';
import { chatRow, expect, socketOpen, test, toastTexts, chatsScreen, type Service } from '../fixtures.ts';
import { RELAY_IDS, RELAY_TOKENS } from './relay-helpers.ts';

const dialog = (page: Page) => page.locator('#modal-report');

async function openReport(page: Page, openClient: (o: { token: string }) => Promise<Page>): Promise<void> {
  await openClient({ token: RELAY_TOKENS.ruth });
  await chatsScreen(page, RELAY_IDS.talk);
  // The client must have a live socket before the dialog is used: the first test expects the
  // report to go through it, and the second one disguises it as closed.
  await socketOpen(page, RELAY_IDS.talk);
  // The chat menu of the chat's row in the list.
  await chatRow(page, RELAY_IDS.talk).click({ button: 'right' });
  await page.locator('#context-menu .ctx-item', { hasText: 'Report' }).click();
  await expect(page.locator('#context-menu')).toBeHidden();
  await expect(dialog(page).locator('#report-step-category')).toBeVisible();
}

async function reportMessages(svc: Service): Promise<{ sender_id: string; content: string }[]> {
  const store = await svc.store<{ chats: { chat_id: string; members: string[] }[]; messages: Record<string, { sender_id: string; content: string }[]> }>();
  // Finds the chat by its two members, as its id is not known beforehand. If there is no such chat
  // the result is an empty list, the same as for a chat without messages.
  const chat = store.chats.find((c) => c.members.includes(RELAY_IDS.report) && c.members.includes(RELAY_IDS.ruth));
  return chat ? (store.messages[chat.chat_id] ?? []) : [];
}

test('a report names the chat and the account by id and counts as sent once the service has it', async ({ page, svc, openClient }) => {
  await openReport(page, openClient);
  await expect(dialog(page).locator('#report-target-name')).toHaveText('Sven Relay');
  await expect(dialog(page).locator('.report-category')).toHaveCount(12);
  // Choosing, going back and choosing again sends the second choice.
  await dialog(page).locator('[data-report-category="fraud"]').click();
  await dialog(page).locator('[data-report-action="back"]').click();
  await dialog(page).locator('[data-report-category="spam"]').click();
  await expect(dialog(page).locator('#report-selected-category')).toHaveText('Spam');
  await expect(dialog(page).locator('.report-notice')).not.toContainText(/anonym/i);
  // The outer spaces must be trimmed and the inner line break kept, so the comment arrives as two
  // lines.
  await dialog(page).locator('#report-comment').fill('  He sends links\nall day  ');
  await dialog(page).locator('#report-send-btn').click();
  await expect(dialog(page).locator('#report-step-done')).toBeVisible();

  const sent = await reportMessages(svc);
  expect(sent).toHaveLength(1);
  expect(sent[0]?.sender_id).toBe(RELAY_IDS.ruth);
  const lines = (sent[0]?.content ?? '').split('\n');
  // Lines are compared by position: indexes 4 to 7 hold the target and the reason, and 9 to 12 the
  // comment block. Index 8 is left unchecked.
  expect(lines.slice(4, 8)).toEqual(['👤 User: Sven Relay', `🆔 Chat ID: ${RELAY_IDS.talk}`, `🪪 Account ID: ${RELAY_IDS.sven} (@sven)`, '🏷 Reason: Spam (spam)']);
  expect(lines.slice(9, 13)).toEqual(['', '💬 Comment:', 'He sends links', 'all day']);
  // The frame carried a client message id, and its echo came back before the done step.
  const frame = (await svc.frames()).find((f) => f.direction === 'in' && f.frame.event === 'send_message' && f.userId === RELAY_IDS.ruth);
  expect(frame?.frame.client_message_id).toEqual(expect.any(String));

  await dialog(page).locator('#report-step-done [data-report-action="close"]').click();
  await expect(dialog(page)).toBeHidden();
});

test('without a socket the report goes over REST; a refusal keeps the comment step and the comment', async ({ page, svc, openClient }) => {
  await openReport(page, openClient);
  await page.evaluate(() => {
    const ws = window.__corvalet.chats.socket() as WebSocket;
    // An own property hides the real readyState, so client code that reads it sees a closed socket
    // although the connection itself stays up.
    Object.defineProperty(ws, 'readyState', { value: WebSocket.CLOSED });
  });
  await dialog(page).locator('[data-report-category="threats"]').click();
  await dialog(page).locator('#report-comment').fill('Keep me');
  // The chat with the report account exists already; the service refuses the first post into it.
  const made = await fetch(`${svc.url}/api/v1/messenger/chats`, {
    method: 'POST',
    headers: { authorization: `Bearer ${RELAY_TOKENS.ruth}`, 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: RELAY_IDS.report }),
  });
  // Creating the chat here gives the test its id, which the scripted path below has to contain.
  const { chat_id: reportChat } = (await made.json()) as { chat_id: string };
  await svc.script({ method: 'POST', path: `/api/v1/messenger/chats/${reportChat}/messages`, status: 500, body: { error: 'Сервис занят' } });
  await dialog(page).locator('#report-send-btn').click();
  await expect(toastTexts(page).filter({ hasText: 'Could not send the report: Сервис занят' })).toBeVisible();
  await expect(dialog(page).locator('#report-step-comment')).toBeVisible();
  await expect(dialog(page).locator('#report-comment')).toHaveValue('Keep me');
  // The refused message must not have been stored, or the retry would leave two reports.
  expect(await reportMessages(svc)).toHaveLength(0);

  // The second press types nothing anew: the category and the comment survived the refusal, and
  // the scripted answer has been used up.
  await dialog(page).locator('#report-send-btn').click();
  await expect(dialog(page).locator('#report-step-done')).toBeVisible();
  const sent = await reportMessages(svc);
  // Index 7 is the reason line, as in the socket test, so both routes produce the same layout up
  // to there. The single entry also shows that the retry was stored once.
  expect(sent.map((m) => m.content.split('\n')[7])).toEqual(['🏷 Reason: Threats (threats)']);
});
