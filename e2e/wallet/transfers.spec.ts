/*
 * Follows hex transfers between two users through the dialog, the conversation row, the service's
 * stored messages and both balances. A transfer can be settled in the page by the reply to its
 * request or by the echo over the socket, and the tests control the order, delay or loss of these
 * to show that it is drawn and paid once. Starting balances are 150 for Wendy and 30 for Max.
 * Absence checks come after a fixed pause or a settled state, since a check made at once could
 * pass before the unwanted event had time to happen.
 */
import { chatRow, expect, openSecondUser, test, toastTexts, openChatAs } from '../fixtures.ts';
import { sharedBalance, WALLET_IDS, WALLET_TOKENS } from './helpers.ts';
import { amountInput, feeNotice, oneStoredTransfer, openChatOn, openTransferDialog, sendButton, sendTransfer, serviceBalance, storedTransfers, TRANSFER_IDS, transferDialog, transferPath, transferRows } from './transfer-helpers.ts';

const chat = TRANSFER_IDS.wendyMax;

test.describe('hex transfers in a chat', () => {
  // The same scenario runs once for each order, because the second arrival must find the row
  // already settled and leave it alone.
  for (const first of ['reply', 'echo'] as const) {
    test(`Wendy sends Max 40 hexes with the ${first} first: one row on each side, both balances right`, async ({ page, openClient, svc, browser, baseURL }) => {
      await svc.control('POST', '/__test/hex/transfer-order', { first, gapMs: 600 });
      const max = await openSecondUser(browser, baseURL, WALLET_TOKENS.max);
      // Max's page is in the chat with its socket open before anything is sent, so he receives the
      // transfer live.
      await openChatOn(max, chat);
      await openChatAs(page, openClient, WALLET_TOKENS.wendy, chat);

      await openTransferDialog(page);
      await expect(transferDialog(page)).toBeVisible();
      await expect(page.locator('#transfer-my-balance')).toHaveText('150 ⬢');
      await expect(sendButton(page)).toBeDisabled();
      // One more than the 150 available: the notice changes and the button stays disabled, so
      // nothing can be sent.
      await amountInput(page).fill('151');
      await expect(feeNotice(page)).toHaveText(/Недостаточно|Not enough/);
      await expect(sendButton(page)).toBeDisabled();
      await amountInput(page).fill('40');
      await expect(feeNotice(page)).toHaveText(/Без комиссии|No fee/);
      await sendButton(page).click();
      await expect(transferDialog(page)).toBeHidden();
      // Polled because the shared balance is updated after the dialog closes; 150 - 40 = 110.
      await expect.poll(() => sharedBalance(page)).toBe(110);

      // The id comes from the service's store, and both pages are then checked by it. This also
      // proves that the row gave up any temporary id.
      const id = await oneStoredTransfer(svc, chat);
      // Settled by whichever came first, and never drawn twice when the other one comes.
      await expect(page.locator(`#msg-${id} .transfer-amount`)).toHaveText('-40 ⬢');
      // Longer than the 600 ms gap set above, so the second arrival has come before the rows are
      // counted.
      await page.waitForTimeout(900);
      await expect(transferRows(page)).toHaveCount(1);
      await expect(page.locator(`#msg-${id} .message-status-pending`)).toHaveCount(0);
      // An entry left here would mean the client still counts the transfer as unsent, even though
      // its row looks settled.
      expect(await page.evaluate(() => Object.keys(window.__corvalet.chats.state.pendingMessages))).toEqual([]);

      await expect(max.locator(`#msg-${id} .transfer-amount`)).toHaveText('+40 ⬢');
      await expect(max.locator(`#msg-${id} .transfer-label`)).toHaveText(/Вы получили|You received/);
      await expect(transferRows(max)).toHaveCount(1);
      await expect(chatRow(page, chat).locator('.chat-item-last-msg')).toHaveText(/40/);
      expect(await serviceBalance(svc, WALLET_TOKENS.wendy)).toBe(110);
      // Max started with 30 and there is no fee, so he holds 70.
      expect(await serviceBalance(svc, WALLET_TOKENS.max)).toBe(70);
      await max.context().close();
    });
  }

  test('the socket drops while the transfer is on its way: the row awaits the answer, settles once, and nothing is resent', async ({ page, openClient, svc }) => {
    // The delay keeps the request unanswered long enough to close the socket while the transfer is
    // still in flight.
    await svc.script({ method: 'POST', path: transferPath(chat), delayMs: 2500 });
    await openChatAs(page, openClient, WALLET_TOKENS.wendy, chat);
    await sendTransfer(page, 30);
    await expect(transferRows(page)).toHaveCount(1);
    await svc.closeSockets(WALLET_IDS.wendy);
    await expect(transferRows(page).locator('.transfer-awaiting')).toBeVisible();
    // A lost socket says nothing about the request's outcome, so the row may wait but must not be
    // marked failed.
    await expect(page.locator('#messages-container .msg-failed')).toHaveCount(0);

    // The timeout has to exceed the 2500 ms delay, as the row cannot settle before the answer
    // arrives.
    await expect(transferRows(page).locator('.transfer-awaiting')).toHaveCount(0, { timeout: 8000 });
    await expect(transferRows(page).locator('.transfer-amount')).toHaveText('-30 ⬢');
    await expect(page.locator('#messages-container .msg-failed')).toHaveCount(0);
    // Reconnecting is the moment when a client might send its pending messages again. The test
    // waits for the new socket, then half a second more, before it looks for duplicates.
    await page.waitForFunction(() => window.__corvalet.chats.socket()?.readyState === WebSocket.OPEN, undefined, { timeout: 10_000 });
    await page.waitForTimeout(500);
    await expect(transferRows(page)).toHaveCount(1);
    expect(await storedTransfers(svc, chat)).toHaveLength(1);
    expect(await serviceBalance(svc, WALLET_TOKENS.wendy)).toBe(120);
    expect(await sharedBalance(page)).toBe(120);
    // Frames marked as incoming are those the service received. A transfer goes out as a request,
    // so no ordinary message send may appear among them.
    const sent = (await svc.frames()).filter((f) => f.direction === 'in' && f.frame.event === 'send_message');
    expect(sent).toEqual([]);
  });

  test('a reply lost after the transfer went through is asked again with the same key, and pays once', async ({ page, openClient, svc }) => {
    // The service carries out the transfer but its first reply is lost, so the client cannot tell
    // whether the payment happened.
    await svc.control('POST', '/__test/hex/drop-transfer-replies', { count: 1 });
    // No echo to settle it: only the repeated request can.
    await svc.control('POST', '/__test/hex/transfer-order', { first: 'reply', gapMs: 60_000 });
    await openChatAs(page, openClient, WALLET_TOKENS.wendy, chat);
    await sendTransfer(page, 25);
    await expect(transferRows(page).locator('.transfer-awaiting')).toBeVisible();
    // Passes while the row is still waiting or already settled: the transfer is stored although
    // its reply never came.
    const id = await oneStoredTransfer(svc, chat);
    await expect(page.locator(`#msg-${id} .transfer-amount`)).toHaveText('-25 ⬢', { timeout: 8000 });
    await expect(transferRows(page)).toHaveCount(1);
    const posts = await svc.requests({ path: transferPath(chat), method: 'POST' });
    expect(posts).toHaveLength(2);
    const keys = posts.map((p) => (p.body as { idempotency_key?: string }).idempotency_key);
    // Checked first, since two missing keys would also be equal and the next line would pass.
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
    // Two requests but one payment: 150 - 25 = 125 for Wendy and 30 + 25 = 55 for Max. A second
    // payment would give 100 and 80.
    expect(await serviceBalance(svc, WALLET_TOKENS.wendy)).toBe(125);
    expect(await serviceBalance(svc, WALLET_TOKENS.max)).toBe(55);
  });

  test('a transfer the service refuses: its error as a toast, the row failed with no resend, the balance back', async ({ page, openClient, svc }) => {
    await openChatAs(page, openClient, WALLET_TOKENS.wendy, chat);
    await openTransferDialog(page);
    // The dialog must have read 150 before the service's balance is lowered; otherwise it would
    // refuse 40 itself and no request would be made.
    await expect(page.locator('#transfer-my-balance')).toHaveText('150 ⬢');
    // Spent elsewhere meanwhile: the service knows better than the dialog.
    await svc.control('POST', '/__test/hex/balance', { userId: WALLET_IDS.wendy, balance: 10 });
    await amountInput(page).fill('40');
    await sendButton(page).click();
    await expect(toastTexts(page).filter({ hasText: 'Недостаточно гексов' })).toBeVisible();
    const row = transferRows(page);
    await expect(row.locator('.message-bubble.msg-failed')).toBeVisible();
    await expect(row.locator('.message-status-failed')).toBeVisible();
    // Back to the 150 known before the attempt, not the 10 the service now holds: the refusal
    // undoes the deduction without adopting a new figure.
    expect(await sharedBalance(page)).toBe(150);
    expect(await page.evaluate(() => Object.keys(window.__corvalet.chats.state.pendingMessages))).toEqual([]);
    await row.locator('.message-bubble').click({ button: 'right' });
    // The menu has to be open before the missing resend item means anything.
    await expect(page.locator('#context-menu')).toBeVisible();
    await expect(page.locator('#context-menu .ctx-item', { hasText: /Отправить снова|Send again/ })).toHaveCount(0);
    expect(await storedTransfers(svc, chat)).toHaveLength(0);
  });

  test('a group refuses the transfer in the dialog itself, with no typing notice', async ({ page, openClient, svc }) => {
    await openChatAs(page, openClient, WALLET_TOKENS.wendy, WALLET_IDS.gallery);
    await openTransferDialog(page);
    await expect(toastTexts(page).filter({ hasText: /только в личных|private chats only/ })).toBeVisible();
    await expect(transferDialog(page)).toBeHidden();
    // Gives a typing notice time to reach the service, so that the empty list below is meaningful.
    await page.waitForTimeout(300);
    const typing = (await svc.frames()).filter((f) => f.direction === 'in' && f.frame.event === 'typing' && f.frame.action === 'creating_transfer');
    expect(typing).toEqual([]);
    // The refusal comes before the dialog reads the balance, so not even that request is made.
    expect(await svc.requests({ path: '/api/v1/messenger/hex/balance' })).toHaveLength(0);
  });
});
