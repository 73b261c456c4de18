import { expect, test, chatRow, openChatAs } from '../fixtures.ts';
import { ALICE, allowSockets, goOffline, pendingRows, typeAndSend } from './helpers.ts';

test('preview shows the markup sent to the server: the list row reads the text as typed before and after the echo', async ({ page, svc, openClient }) => {
  await openChatAs(page, openClient, 'demo-token-alice', '100');
  const typed = 'a < b && <b>x</b> &amp;';
  const preview = chatRow(page, '100').locator('.chat-item-last-msg');

  // No echo while the socket is away: the row's preview is the one the send wrote.
  await goOffline(page, svc, ALICE);
  await typeAndSend(page, typed);
  await expect(pendingRows(page)).toHaveCount(1);
  await expect(preview).toHaveText(typed);

  await allowSockets(svc);
  await expect(pendingRows(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(preview).toHaveText(typed);
});
