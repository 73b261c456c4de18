/**
 * The conversation's part of `npm run bench`: Dana's chat of 1,000 messages opened from its
 * local copy and from the server, one older page put above, one `new_message` appended, and a
 * full redraw with 1,000 messages loaded beside one with 50, each beside the same page's
 * paint of the empty app shell.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { READER_IDS, READER_TOKEN } from '../local-service/seed-conversation.ts';

/** What the chat-list bench lends: a fresh page with storage written, and a page load's shell paint. */
export interface BenchTools {
  newPage(browser: Browser, baseURL: string, storage: Record<string, string>, listed: number): Promise<{ context: BrowserContext; page: Page }>;
  loadTimes(page: Page): Promise<{ shell: number; list: number }>;
  post(path: string, body?: unknown): Promise<void>;
}

export interface ConversationRun {
  shellCopy: number;
  shell: number;
  fromCopy: number;
  fromServer: number;
  older: number;
  append: number;
  appendRows: number;
  redraw1000: number;
  redraw50: number;
}

const CHAT = READER_IDS.long;
const NEWEST = 'msg-301000';
/** Dana's chats. */
const LISTED = 6;

/** The chat's whole history, as its local copy holds it. */
export async function localCopyOf(baseURL: string): Promise<string> {
  const messages: unknown[] = [];
  for (let offset = 800; offset >= 0; offset -= 200) {
    const res = await fetch(`${baseURL}/api/v1/messenger/chats/${CHAT}/messages?limit=200&offset=${offset}`, { headers: { Authorization: `Bearer ${READER_TOKEN}` } });
    const page = (await res.json()) as { messages: unknown[] };
    messages.push(...page.messages);
  }
  return JSON.stringify({ owner_id: READER_IDS.dana, messages, timestamp: Date.now() });
}

/** Clicks the chat's row and answers the time from the click to the frame after the newest row is painted. */
function openAndTime(page: Page): Promise<number> {
  return page.evaluate(
    ([chatId, newest]) =>
      new Promise<number>((resolve) => {
        const row = document.querySelector<HTMLElement>(`#chat-list-container .chat-item[data-chat-id="${chatId}"]`);
        if (!row) return resolve(NaN);
        let clickedAt = 0;
        const observer = new MutationObserver(() => {
          if (!document.getElementById(newest)) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - clickedAt), 0));
        });
        observer.observe(document.getElementById('messages-container') ?? document.body, { childList: true, subtree: true });
        row.addEventListener('click', (ev) => (clickedAt = ev.timeStamp), { once: true, capture: true });
        row.click();
      }),
    [CHAT, NEWEST] as const,
  );
}

/** One older page asked for, put above and painted. */
function olderPageTime(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const paint = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const history = await window.__corvalet.conversation.history();
    const before = window.__corvalet.chats.state.messages.length;
    const t0 = performance.now();
    await history.loadMoreMessages();
    await paint();
    return window.__corvalet.chats.state.messages.length > before ? performance.now() - t0 : NaN;
  });
}

/** One `new_message` of the open chat handled and painted; answers the time and how many rows it added or replaced. */
function appendTime(page: Page, run: number): Promise<{ ms: number; rows: number }> {
  return page.evaluate(
    async ([chatId, sender, n]) => {
      const paint = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const view = document.getElementById('messages-container');
      if (!view) return { ms: NaN, rows: NaN };
      view.scrollTop = view.scrollHeight;
      await paint();
      let touched = 0;
      const observer = new MutationObserver((records) => {
        for (const r of records) for (const node of r.addedNodes) if (node instanceof Element && node.classList.contains('message-row')) touched++;
      });
      observer.observe(view, { childList: true, subtree: true });
      const t0 = performance.now();
      await window.__corvalet.chats.handleSocketEvent({
        event: 'new_message', message_id: `bench-${n}-${Date.now()}`, chat_id: chatId, sender_id: sender, message_type: '', content: `Bench ${n}`, created_at: new Date().toISOString(),
      });
      await paint();
      const ms = performance.now() - t0;
      observer.disconnect();
      return { ms, rows: touched };
    },
    [CHAT, READER_IDS.henry, run] as const,
  );
}

/** A full redraw to the bottom with `count` messages loaded (from the local copy's records), to after its paint. */
function redrawTime(page: Page, copy: string, count: number): Promise<number> {
  return page.evaluate(
    async ([text, n]) => {
      const paint = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const all = (JSON.parse(text) as { messages: never[] }).messages;
      const { chats, services } = window.__corvalet;
      // Putting the page draws it once.
      chats.store.putMessages(all.slice(-n));
      await paint();
      const t0 = performance.now();
      services.conversation.renderMessages();
      await paint();
      return performance.now() - t0;
    },
    [copy, count] as const,
  );
}

async function readyPage(tools: BenchTools, browser: Browser, baseURL: string, storage: Record<string, string>) {
  const opened = await tools.newPage(browser, baseURL, { sefarin_token: READER_TOKEN, ...storage }, LISTED);
  const times = await tools.loadTimes(opened.page);
  // The conversation's chunk is fetched when the page is idle; the figures are for after that.
  await opened.page.evaluate(async () => void (await window.__corvalet.conversation.history()));
  return { ...opened, shell: times.shell };
}

/** One measured run of every conversation figure. */
export async function conversationRun(tools: BenchTools, browser: Browser, baseURL: string, copy: string, run: number): Promise<ConversationRun> {
  // From the local copy, with the server's page held back.
  await tools.post('/__test/script', { path: `/api/v1/messenger/chats/${CHAT}/messages`, delayMs: 5000 });
  const cached = await readyPage(tools, browser, baseURL, { [`sefarin_cached_chat_messages_${CHAT}`]: copy });
  const fromCopy = await openAndTime(cached.page);
  const redraw1000 = await redrawTime(cached.page, copy, 1000);
  const redraw50 = await redrawTime(cached.page, copy, 50);
  await cached.context.close();

  // From the server, then one older page and one appended message.
  const fresh = await readyPage(tools, browser, baseURL, {});
  const fromServer = await openAndTime(fresh.page);
  await fresh.page.waitForTimeout(200);
  const older = await olderPageTime(fresh.page);
  const append = await appendTime(fresh.page, run);
  await fresh.context.close();
  return { shellCopy: cached.shell, shell: fresh.shell, fromCopy, fromServer, older, append: append.ms, appendRows: append.rows, redraw1000, redraw50 };
}
