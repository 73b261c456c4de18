/**
 * Frames in any order: an edit or a deletion that comes before its message, or while the page
 * that holds the message is on its way, is not lost.
 */
import { FORMAT_IDS, FORMAT_TOKEN } from '../../local-service/seed-format.ts';
import { chatRow, chatsScreen, expect, socketOpen, test } from '../fixtures.ts';

const CHAT = FORMAT_IDS.formatted;
/**
 * Month index 11 is December, so at(0) gives 2026-12-31T10:00:00.000Z and at(1) is one minute
 * later.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 11, 31, 10, minute)).toISOString();

function message(id: string, content: string): Record<string, unknown> {
  return { event: 'new_message', message_id: id, chat_id: CHAT, sender_id: FORMAT_IDS.gus, content, entities: null, created_at: at(0) };
}

function edit(id: string, content: string): Record<string, unknown> {
  // The edit is stamped at(1) against the message's at(0), so it stays the newer of the two even
  // when its frame is delivered first.
  return { event: 'message_edited', message_id: id, chat_id: CHAT, content, entities: null, edited_at: at(1) };
}

test.beforeEach(async ({ page, openClient }) => {
  await openClient({ token: FORMAT_TOKEN });
  await chatsScreen(page, CHAT);
});

test('an edit that came before its message is applied, and a deletion that came first keeps it away', async ({ page, svc }) => {
  await chatRow(page, CHAT).click();
  await expect(page.locator('#msg-400001')).toBeVisible();
  await socketOpen(page);

  await svc.push(FORMAT_IDS.fiona, edit('early-1', 'the text after the edit'));
  // The ids here are strings such as early-2, and the page puts them into the row's element id,
  // which is how the checks below find #msg-early-2.
  await svc.push(FORMAT_IDS.fiona, { event: 'messages_deleted', chat_id: CHAT, message_ids: ['early-2'] });
  await svc.push(FORMAT_IDS.fiona, message('early-1', 'the text before the edit'));
  await svc.push(FORMAT_IDS.fiona, message('early-2', 'a message deleted before it came'));
  // Pushed last as a marker. Once its row is attached, the check that early-2 has no row means
  // something; without the wait, a count of 0 would pass before the frame had come.
  await svc.push(FORMAT_IDS.fiona, message('early-3', 'the last one'));

  await expect(page.locator('#msg-early-3')).toBeAttached();
  await expect(page.locator('#msg-early-1 .message-text')).toHaveText('the text after the edit');
  await expect(page.locator('#msg-early-2')).toHaveCount(0);
});

test('an edit that passes the page on its way is shown when the page arrives', async ({ page, svc }) => {
  const path = `/api/v1/messenger/chats/${CHAT}/messages`;
  // The reply is held for 1.5 s, which leaves a gap for the edit to overtake it.
  await svc.script({ method: 'GET', path, holdMs: 1500 });
  await socketOpen(page);
  await chatRow(page, CHAT).click();
  // The edit may go out once the service has the request for the page, not sooner: pushed earlier,
  // it would test an edit that came before the load began.
  await expect.poll(async () => (await svc.requests({ path, method: 'GET' })).length, { timeout: 10_000 }).toBeGreaterThan(0);

  await svc.push(FORMAT_IDS.fiona, edit('400001', 'edited while the page was on its way'));

  await expect(page.locator('#msg-400001 .message-text')).toHaveText('edited while the page was on its way', { timeout: 10_000 });
});
