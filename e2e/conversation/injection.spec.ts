/**
 * The injection corpus drawn as real messages (from another user, as the user's own pending
 * markup with its echo, as link cards and as streamed bot chunks): no script runs, no dialog
 * opens, the page's policy is never violated, and the rows hold only the renderer's own markup.
 */
import type { Page } from '@playwright/test';
import { FORMAT_IDS, FORMAT_TOKEN } from '../../local-service/seed-format.ts';
import corpusFile from '../../tests/conversation/fixtures/injection-corpus.json' with { type: 'json' };
import { chatRow, chatsScreen, expect, socketOpen, test, type Service } from '../fixtures.ts';
import { scriptHits, watchForScripts } from '../script-watch.ts';

/**
 * `entities` is passed on unchecked, since malformed values belong to the input too. `own` selects
 * the route: such a case is sent by the signed-in user and not pushed as someone else's message.
 */
interface InjectionCase {
  id: string;
  text: string;
  entities?: unknown;
  own?: boolean;
}

const corpus = corpusFile as InjectionCase[];
/**
 * Rows are inspected after each batch and not just once at the end. With 130 cases the batches
 * would start at 0, 60 and 120, the last holding 10.
 */
const BATCH = 60;

/** Problems of the rows on screen: foreign elements, handlers, addresses outside the allowed schemes. */
function rowProblems(page: Page): Promise<string[]> {
  // The function runs inside the page, so its sets and patterns have to be defined within it. It
  // returns readable strings, which then appear in the failure message.
  return page.evaluate(() => {
    const FORMAT = new Set(['a', 'b', 'i', 'u', 's', 'span', 'code', 'pre', 'div', 'blockquote', 'time', 'br', 'button', 'svg', 'path', 'rect', 'circle', 'line', 'polyline', 'polygon', 'ellipse', 'g']);
    const FORBIDDEN = 'script, iframe, object, embed, base, meta, link, style, form, input, textarea, template, math, noscript, frame, frameset';
    const scheme = /^(https?|tg|socks4|socks5|corvalet|mailto|tel):/i;
    const out: string[] = [];
    const view = document.getElementById('messages-container');
    // A missing container counts as a problem, otherwise a page without any rows would pass.
    if (!view) return ['no view'];
    for (const el of Array.from(view.querySelectorAll(FORBIDDEN))) out.push(`element ${el.tagName}`);
    for (const el of Array.from(view.querySelectorAll('*'))) {
      for (const attr of Array.from(el.attributes)) {
        if (/^on/i.test(attr.name)) out.push(`${el.tagName} ${attr.name}`);
        // Apart from a bare `#`, an address must begin with a listed scheme, so a relative `/x` is
        // reported just like `javascript:`.
        if (attr.name === 'href' && attr.value !== '#' && !scheme.test(attr.value.trim())) out.push(`href ${attr.value}`);
        // Other sources are resolved against the page: a relative path shares its origin and
        // passes, while a `data:` address has the origin `null` and is reported.
        if (attr.name === 'src' && !/^(https:|blob:)/.test(attr.value) && new URL(attr.value, location.href).origin !== location.origin) out.push(`src ${attr.value}`);
      }
    }
    for (const text of Array.from(view.querySelectorAll('.message-text'))) {
      for (const el of Array.from(text.querySelectorAll('*'))) if (!FORMAT.has(el.tagName.toLowerCase())) out.push(`in text: ${el.tagName}`);
    }
    return out;
  });
}

/**
 * The index serves as the seconds, and `Date.UTC` carries any excess over: 75 becomes 10:01:15.
 * Times therefore rise with the index even past 59.
 */
function frameOf(c: InjectionCase, i: number): Record<string, unknown> {
  return {
    event: 'new_message',
    message_id: `inj-${i}`,
    chat_id: FORMAT_IDS.formatted,
    sender_id: FORMAT_IDS.gus,
    content: c.text,
    entities: c.entities ?? null,
    created_at: new Date(Date.UTC(2026, 11, 31, 10, 0, i)).toISOString(),
  };
}

async function pushBatch(page: Page, svc: Service, cases: InjectionCase[], from: number): Promise<void> {
  for (const [j, c] of cases.entries()) {
    if (c.own) await page.evaluate(([chatId, text]) => window.__corvalet.chats.sendPendingMessage(chatId, text), [FORMAT_IDS.formatted, c.text] as const);
    else await svc.push(FORMAT_IDS.fiona, frameOf(c, from + j));
  }
  // Own messages get no `inj-` id, so the wait needs the last pushed case. From 60, the sequence
  // pushed, own, pushed, own gives 60, -1, 62, -1 and thus 62. A batch made up of own cases gives
  // undefined and skips that wait.
  const lastOther = cases.map((c, j) => (c.own ? -1 : from + j)).filter((n) => n >= 0).at(-1);
  // Tall rows can leave the reader above the newest ones; the bottom draws them.
  await page.evaluate(() => window.__corvalet.services.conversation.scrollToBottom(false));
  if (lastOther !== undefined) await expect(page.locator(`#msg-inj-${lastOther}`)).toBeAttached();
  // Own messages have no known row id to wait for; an empty pending list shows that they have all
  // been settled.
  await expect.poll(() => page.evaluate(() => Object.keys(window.__corvalet.chats.state.pendingMessages).length), { timeout: 10_000 }).toBe(0);
}

test('the injection corpus drawn as messages runs no script and keeps to the renderer\u2019s markup', async ({ page, svc, openClient }) => {
  test.setTimeout(120_000);
  // Has to be in place before the client opens, so that nothing drawn early escapes it.
  const dialogs = await watchForScripts(page);
  await openClient({ token: FORMAT_TOKEN });
  await chatsScreen(page, FORMAT_IDS.formatted);
  await chatRow(page, FORMAT_IDS.formatted).click();
  await expect(page.locator('#msg-400001')).toBeVisible();
  await socketOpen(page);

  const problems: string[] = [];
  for (let from = 0; from < corpus.length; from += BATCH) {
    await pushBatch(page, svc, corpus.slice(from, from + BATCH), from);
    await page.waitForTimeout(50);
    // Problems are gathered and compared at the very end, so one failing run lists them for all
    // stages.
    problems.push(...(await rowProblems(page)));
  }

  // Link cards for identifiers taken from the payloads: looked up, refused, removed.
  const linked = corpus.slice(0, 30).map((c, i) => ({ id: `card-${i}`, text: `https://corvalet.example/#/${i % 2 ? 'group' : 'chat'}/${c.text.replace(/[/\s#]/g, '')}` }));
  // `message_id` comes after the spread and so overrides the `inj-` id. Row `card-29` is the last
  // one pushed, which makes it the one to wait for.
  for (const [i, c] of linked.entries()) await svc.push(FORMAT_IDS.fiona, { ...frameOf(c, 1000 + i), message_id: c.id });
  await expect(page.locator('#msg-card-29')).toBeAttached();
  await page.waitForTimeout(400);
  problems.push(...(await rowProblems(page)));

  // Streamed chunks of the payloads in the bot chat.
  await chatRow(page, FORMAT_IDS.botChat).click();
  await expect(page.locator('#msg-400101')).toBeVisible();
  const chunks = corpus.slice(0, 120).map((c) => c.text);
  await svc.control('POST', '/__test/bots/stream', { chatId: FORMAT_IDS.botChat, thinking: chunks.slice(0, 20), chunks });
  await expect.poll(async () => (await svc.frames()).some((f) => f.frame.event === 'message_stream_end'), { timeout: 30_000 }).toBe(true);
  // The end frame may be recorded before the page has finished drawing, so the rows are sampled
  // five times, 100 ms apart.
  for (let i = 0; i < 5; i++) {
    problems.push(...(await rowProblems(page)));
    await page.waitForTimeout(100);
  }

  expect(problems).toEqual([]);
  expect(dialogs).toEqual([]);
  expect(await scriptHits(page)).toEqual([]);
});
