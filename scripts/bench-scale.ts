/**
 * The scale figures of `npm run bench`: a full scroll of the chat list, the heap after opening
 * a hundred chats one after another, and a chat of 10,000 messages.
 */
import type { Page } from '@playwright/test';

export interface ScrollFigures {
  frames: number;
  over50: number;
  longest: number;
  /** The last chat's row stood in the list at the end. */
  reachedEnd: boolean;
}

/** Scrolls the chat list from the top to the bottom, one viewport per frame, timing every frame. */
export function fullScroll(page: Page): Promise<ScrollFigures> {
  return page.evaluate(async () => {
    const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
    const list = document.getElementById('chat-list-container');
    const { chats } = window.__corvalet;
    if (!list) return { frames: 0, over50: NaN, longest: NaN, reachedEnd: false };
    list.scrollTop = 0;
    await frame();
    let last = await frame();
    const times: number[] = [];
    while (list.scrollTop + list.clientHeight < list.scrollHeight - 1 && times.length < 5000) {
      list.scrollTop += list.clientHeight;
      const now = await frame();
      times.push(now - last);
      last = now;
    }
    await frame();
    const lastChat = chats.state.list[chats.state.list.length - 1];
    const reachedEnd = !!lastChat && !!list.querySelector(`.chat-item[data-chat-id="${CSS.escape(String(lastChat.chat_id))}"]`);
    return { frames: times.length, over50: times.filter((t) => t > 50).length, longest: Math.max(...times), reachedEnd };
  });
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

/** Opens the list's first `count` chats one after another (each until its messages are in); the heap after the first and after the last. */
export async function heapOverOpens(page: Page, count: number): Promise<{ first: number; last: number; opened: number }> {
  const ids = await page.evaluate((n) => window.__corvalet.chats.state.list.slice(0, n).map((c) => String(c.chat_id)), count);
  const open = (id: string) =>
    page.evaluate(async (chatId) => {
      const { chats } = window.__corvalet;
      await chats.openChat(chatId);
      const until = performance.now() + 5000;
      while (performance.now() < until && !chats.state.messages.some((m) => String(m.chat_id) === chatId)) await new Promise((r) => setTimeout(r, 10));
      return chats.state.messages.some((m) => String(m.chat_id) === chatId);
    }, id);
  let opened = 0;
  if (ids[0] && (await open(ids[0]))) opened++;
  await page.waitForTimeout(1200);
  const first = await heapAfterGc(page);
  for (const id of ids.slice(1)) if (await open(id)) opened++;
  await page.waitForTimeout(1200);
  const last = await heapAfterGc(page);
  return { first, last, opened };
}

export interface LongChatFigures {
  open: number;
  older: number;
  append: number;
  loaded: number;
}

/** A chat of many messages: opened from the server (click to its newest row painted), one older page, one new message. */
export function longChat(page: Page, chatId: string, newestId: string, sender: string): Promise<LongChatFigures> {
  return page.evaluate(
    async ([id, newest, from]) => {
      const paint = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const none = { open: NaN, older: NaN, append: NaN, loaded: 0 };
      const row = document.querySelector<HTMLElement>(`#chat-list-container .chat-item[data-chat-id="${id}"]`);
      const view = document.getElementById('messages-container');
      if (!row || !view) return none;
      const t0 = performance.now();
      const shown = new Promise<void>((resolve) => {
        const observer = new MutationObserver(() => {
          if (!document.getElementById(`msg-${newest}`)) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(view, { childList: true, subtree: true });
      });
      row.click();
      await shown;
      await paint();
      const open = performance.now() - t0;
      await new Promise((r) => setTimeout(r, 200));
      const { chats, conversation } = window.__corvalet;
      const history = await conversation.history();
      const before = chats.state.messages.length;
      const t1 = performance.now();
      await history.loadMoreMessages();
      await paint();
      const older = chats.state.messages.length > before ? performance.now() - t1 : NaN;
      const t2 = performance.now();
      await chats.handleSocketEvent({ event: 'new_message', message_id: `bench-long-${Date.now()}`, chat_id: id, sender_id: from, message_type: '', content: 'Bench', created_at: new Date().toISOString() });
      await paint();
      return { open, older, append: performance.now() - t2, loaded: chats.state.messages.length };
    },
    [chatId, newestId, sender] as const,
  );
}
