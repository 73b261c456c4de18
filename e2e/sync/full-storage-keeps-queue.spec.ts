/*
 * Checks that a message written offline still gets into the stored queue when local storage has no
 * room left. The page first fills storage with cached message copies, then loses its socket and
 * sends, so the queue's write has to push out old copies. A reload then shows that the queue was
 * truly stored: the service ends up with the message once and the queue is empty.
 */
import { expect, socketOpen, storedWithText, test, DEMO_TOKENS } from '../fixtures.ts';

const QUEUE = 'sefarin_offline_queue';
const COPY_PREFIX = 'sefarin_cached_chat_messages_';

test('a full storage refuses the queue\'s write: message copies make room, the queue is stored and sent after a reload', async ({ page, svc, openClient }) => {
  const logged: string[] = [];
  // Listening starts before the client opens, so warnings from the start are collected too.
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') logged.push(m.text());
  });
  await openClient({ token: DEMO_TOKENS.alice });
  await socketOpen(page, '100');

  // Storage filled to the last few characters with alice's message copies, the oldest first.
  const filled = await page.evaluate((prefix) => {
    let n = 0;
    // Sizes go from large to small, and each is repeated until setItem throws. After the last pass
    // there is no room for even one more copy with 20 characters of content. A failed write leaves
    // n as it was, so the keys run without gaps and n ends as the number of copies stored.
    for (const size of [500_000, 20_000, 500, 20]) {
      for (;;) {
        // The timestamp grows with n, so fill0 with 1000 is the oldest copy and should be the
        // first to go.
        const text = JSON.stringify({ owner_id: '1', messages: [{ message_id: `m${n}`, content: 'x'.repeat(size) }], timestamp: 1000 + n });
        try {
          localStorage.setItem(`${prefix}fill${n}`, text);
          n++;
        } catch {
          break;
        }
      }
    }
    return n;
  }, COPY_PREFIX);
  expect(filled).toBeGreaterThan(5);

  // Offline: the socket is gone and refused, so the message waits in the queue.
  await svc.refuseSockets(1000);
  await svc.closeSockets('1');
  await page.waitForFunction(() => window.__corvalet.chats.socket() === null);
  await page.evaluate(() => window.__corvalet.chats.sendPendingMessage('100', 'Дождись места'));

  // newestKept is true while at least one filler copy is left, so together with oldestGone it
  // shows that storage was thinned out and not wiped.
  const state = await page.evaluate(
    ([queue, prefix]) => ({
      queued: (JSON.parse(localStorage.getItem(queue) ?? '[]') as { content: string }[]).map((m) => m.content),
      oldestGone: localStorage.getItem(`${prefix}fill0`) === null,
      newestKept: Object.keys(localStorage).some((k) => k.startsWith(`${prefix}fill`)),
    }),
    [QUEUE, COPY_PREFIX] as const,
  );
  expect(state).toEqual({ queued: ['Дождись места'], oldestGone: true, newestKept: true });
  expect(logged.filter((t) => t.includes('[Chat]') && /cache|queue|storage/i.test(t))).toEqual([]);

  // After a reload the queue is sent once the socket opens again.
  await svc.refuseSockets(0);
  // Sockets are accepted again before the reload, so the new page can connect and send what it
  // finds stored.
  await page.reload();
  await socketOpen(page, '100');
  await expect.poll(() => storedWithText(svc, '100', 'Дождись места')).toBe(1);
  await expect.poll(() => page.evaluate((q) => localStorage.getItem(q), QUEUE)).toBe('[]');
});
