/**
 * Push delivery in the phone shell on Android, against the stand-in: the token registered at
 * session start with its retry and the swap of a changed earlier token, pushes that refresh the
 * open chat or name another one, and an incoming call reopening its chat once after a reload.
 */
import { expect, test, toastTexts, openChatRow } from '../fixtures.ts';
import { DEVICE_IDS, DEVICE_TOKENS, openAsPetra, phonePush, phoneTap, pushRequests, registrations } from './helpers.ts';

/**
 * The first test stores OLD_TOKEN as the token of an earlier start, while the device itself
 * reports NEW_TOKEN. The two must differ, since the difference is what makes session start
 * unregister one before registering the other.
 */
const NEW_TOKEN = 'phone-push-token-new-000001';
const OLD_TOKEN = 'phone-push-token-old-000000';

test.use({ shell: 'android', viewport: { width: 1200, height: 800 } });

test.beforeEach(async ({ page }) => {
  // Init scripts run before the page's own scripts on every load, so the token is in place before
  // session start asks for it, and again after a reload.
  await page.addInitScript((token) => sessionStorage.setItem('__fake_push_token', token), NEW_TOKEN);
});

test('session start swaps the changed earlier token, retries a refused registration after 1 s, and keeps the token the server took', async ({ page, svc, openClient }) => {
  // Scripted before the client opens, because registration is part of session start. The refusal
  // answers one request: the first POST gets the 500 and the second goes through.
  await svc.script({ method: 'POST', path: '/api/v1/auth/fcm/register', status: 500, body: { error: 'busy' } });
  await openAsPetra(page, openClient, { sefarin_fcm_old_token: OLD_TOKEN });
  // Polled because openAsPetra returns on the chat list and socket, while the accepted
  // registration comes a second or more later. Once it is there, the request log holds the
  // complete sequence and can be compared exactly.
  await expect.poll(() => registrations(svc)).toEqual([{ token: NEW_TOKEN, userId: DEVICE_IDS.petra, deviceName: 'Mobile App (Android)' }]);
  const sent = await pushRequests(svc);
  // The order matters: the old token goes first, then the refused POST, then its repeat. The
  // DELETE is not sent again with the retry.
  expect(sent.map((r) => [r.method, r.path, (r.body as { fcm_token?: string }).fcm_token, r.headers.authorization])).toEqual([
    ['DELETE', '/api/v1/auth/fcm/unregister', OLD_TOKEN, `Bearer ${DEVICE_TOKENS.petra}`],
    ['POST', '/api/v1/auth/fcm/register', NEW_TOKEN, `Bearer ${DEVICE_TOKENS.petra}`],
    ['POST', '/api/v1/auth/fcm/register', NEW_TOKEN, `Bearer ${DEVICE_TOKENS.petra}`],
  ]);
  // Entries 1 and 2 are the two POSTs. Only a lower bound is checked, so a slow machine may take
  // longer without failing the test.
  expect(sent[2]!.at - sent[1]!.at).toBeGreaterThanOrEqual(1000);
  // The second key began as OLD_TOKEN, so finding NEW_TOKEN under both keys shows that the
  // accepted token replaced it.
  expect(await page.evaluate(() => [localStorage.getItem('sefarin_fcm_token'), localStorage.getItem('sefarin_fcm_old_token')])).toEqual([NEW_TOKEN, NEW_TOKEN]);
  // The debug log never holds the token.
  const lines = await page.evaluate(() => window.__corvalet.shells.appLogs.join('\n'));
  // Requiring some push lines first gives the two checks below meaning: an empty log would pass
  // them too.
  expect(lines).toContain('[FCM]');
  expect(lines).not.toContain(NEW_TOKEN);
  expect(lines).not.toContain(OLD_TOKEN);
});

test('sign-out unregisters the token under the ending session before the credentials go, and forgets it', async ({ page, svc, openClient }) => {
  await openAsPetra(page, openClient);
  // Sign-out must start from a registered token, otherwise there would be nothing to unregister
  // and the empty list below would prove nothing.
  await expect.poll(() => registrations(svc)).toHaveLength(1);
  // Armed before logout is called, since a load event that fires before the wait begins would be
  // missed.
  const reloaded = page.waitForEvent('load');
  await page.evaluate(() => window.__corvalet.auth.logout());
  await reloaded;
  await expect(page.locator('#login-screen')).toBeVisible();
  expect(await registrations(svc)).toEqual([]);
  // The newest push request must be the DELETE. It still carries Petra's bearer token although
  // sefarin_token is already gone from storage below, so it was built before the credentials were
  // cleared.
  const last = (await pushRequests(svc)).at(-1);
  expect([last?.method, (last?.body as { fcm_token?: string }).fcm_token, last?.headers.authorization]).toEqual(['DELETE', NEW_TOKEN, `Bearer ${DEVICE_TOKENS.petra}`]);
  // The current token and the session are forgotten, but sefarin_fcm_old_token deliberately stays
  // in the expected state: it still names the last token after sign-out.
  expect(await page.evaluate(() => [localStorage.getItem('sefarin_fcm_token'), localStorage.getItem('sefarin_fcm_old_token'), localStorage.getItem('sefarin_token')])).toEqual([
    null,
    NEW_TOKEN,
    null,
  ]);
});

test('a new-message push names another chat as text, and shows nothing for the open one', async ({ page, openClient }) => {
  await openAsPetra(page, openClient);
  await openChatRow(page, DEVICE_IDS.talk);
  await phonePush(page, { type: 'new_message', chat_id: DEVICE_IDS.talk, content: 'Уже на экране' });
  await phonePush(page, { type: 'new_message', chat_id: DEVICE_IDS.team, content: '<img src=x onerror="window.__pwned=1"><b>Привет</b>' });
  // The array form demands exactly one toast. The push for the open chat was sent first, so a
  // toast for it would show up here as an extra entry.
  await expect(toastTexts(page)).toHaveText(['Push Team: <img src=x onerror="window.__pwned=1"><b>Привет</b>']);
  // The toast's own markup puts the chat name in bold. If the message were parsed as HTML, its
  // bold word would add a second match and fail this check.
  await expect(toastTexts(page).locator('b')).toHaveText(['Push Team']);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  // Tapping such a notification opens nothing.
  await phoneTap(page, { type: 'new_message', chat_id: DEVICE_IDS.team, body: 'Ещё одно' });
  // This push carries its text in body where the earlier one used content, and the toast shows it
  // all the same. The first toast is still up, so both are matched in order.
  await expect(toastTexts(page)).toHaveText([/Push Team: <img/, 'Push Team: Ещё одно']);
  await expect(page.locator('#messages-container')).toHaveAttribute('data-chat-id', DEVICE_IDS.talk);
});

test('an incoming-call push opens its chat, and a reload in the same tab opens it again once', async ({ page, openClient }) => {
  await openAsPetra(page, openClient);
  await phoneTap(page, { type: 'incoming_call', chat_id: DEVICE_IDS.talk });
  await expect(page.locator('#messages-container')).toHaveAttribute('data-chat-id', DEVICE_IDS.talk);

  // Leaves the chat before reloading, so that the address points at the list and cannot be what
  // reopens the chat.
  await page.evaluate(() => window.__corvalet.router.navigate('chats'));
  await expect(page).toHaveURL(/#\/chats$/);
  await page.reload();
  await expect(page.locator('#messages-container')).toHaveAttribute('data-chat-id', DEVICE_IDS.talk);
  // sessionStorage survives a reload in the same tab. The entry must be gone once the chat has
  // reopened, which is why the second reload below stays on the list.
  expect(await page.evaluate(() => sessionStorage.getItem('pending_call_chat'))).toBeNull();

  await page.evaluate(() => window.__corvalet.router.navigate('chats'));
  await expect(page).toHaveURL(/#\/chats$/);
  await page.reload();
  await expect(page.locator('#chat-list-container .chat-item').first()).toBeVisible();
  // There is no event to wait for when nothing should happen, so a fixed pause gives a late
  // reopening time to show before the address and the container are checked.
  await page.waitForTimeout(1500);
  await expect(page).toHaveURL(/#\/chats$/);
  await expect(page.locator(`#messages-container[data-chat-id="${DEVICE_IDS.talk}"]`)).toHaveCount(0);
});

test('poll and comment pushes refresh the open chat from their text values; values that do not fit change nothing', async ({ page, openClient }) => {
  const errors: string[] = [];
  // Collects uncaught page exceptions from before the client opens. The list is compared at the
  // end, so a malformed push that threw would fail the test even with the screen unchanged.
  page.on('pageerror', (e) => errors.push(e.message));
  await openAsPetra(page, openClient);
  await openChatRow(page, DEVICE_IDS.talk);
  const poll = page.locator(`#msg-${DEVICE_IDS.poll}`);
  await expect(poll.locator('.poll-view-voters-btn')).toContainText('(1)');

  // The counts agree with each other: 1 + 2 votes make total_voters 3. Only one voter is listed by
  // name, so the (3) on the button comes from the counts and not from that list.
  const results = { total_voters: 3, votes: { 0: 1, 1: 2 }, user_votes: [1], voters: { 1: [{ user_id: '77', name: 'Ann', username: 'ann', avatar_url: null }] } };
  await phonePush(page, { type: 'poll_vote_updated', chat_id: DEVICE_IDS.talk, message_id: DEVICE_IDS.poll, poll_results: JSON.stringify(results) });
  await expect(poll.locator('.poll-view-voters-btn')).toContainText('(3)');
  // Three ways to be wrong: JSON cut off in the middle, an otherwise good object whose total is a
  // word, and valid JSON that is an array instead of an object. Each must leave (3) standing.
  for (const bad of ['{"total_voters":', JSON.stringify({ ...results, total_voters: 'lots' }), '[]']) {
    await phonePush(page, { type: 'poll_vote_updated', chat_id: DEVICE_IDS.talk, message_id: DEVICE_IDS.poll, poll_results: bad });
  }
  await page.waitForTimeout(300);
  await expect(poll.locator('.poll-view-voters-btn')).toContainText('(3)');

  await openChatRow(page, DEVICE_IDS.channel);
  const comments = page.locator(`#msg-${DEVICE_IDS.post} .message-button[data-button-type="discussion"]`);
  await expect(comments).toContainText('(1)');
  // The count travels as the text '12', and the button moves from (1) to (12). The later 'many' is
  // no number, so 12 remains.
  await phonePush(page, { type: 'comments_count_updated', chat_id: DEVICE_IDS.channel, channel_message_id: DEVICE_IDS.post, comments_count: '12' });
  await expect(comments).toContainText('(12)');
  await phonePush(page, { type: 'comments_count_updated', chat_id: DEVICE_IDS.channel, channel_message_id: DEVICE_IDS.post, comments_count: 'many' });
  await page.waitForTimeout(300);
  await expect(comments).toContainText('(12)');
  expect(errors).toEqual([]);
});
