/**
 * A generated batch of hostile values drawn in the real page under its enforced policy: messages
 * and their edits with hostile senders, chats with hostile names in the list, and search results.
 * No script runs, no handler fires, nothing planted becomes an element, and the policy is never
 * violated (the fixture fails any test that sees a violation). `FUZZ_RUNS` makes the batch larger.
 */
import type { Page } from '@playwright/test';
import fc from 'fast-check';
import { FORMAT_IDS, FORMAT_TOKEN } from '../../local-service/seed-format.ts';
import { fuzzRuns, hostileText } from '../../tests/hostile-fields.ts';
import { chatRow, chatsScreen, expect, socketOpen, test, type Service } from '../fixtures.ts';
import { scriptHits, watchForScripts } from '../script-watch.ts';

const CHAT = FORMAT_IDS.formatted;
const BATCH = 40;

/** What the planted values left in the page: elements, handlers, script addresses, or a handler that ran. */
function planted(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    if ((window as unknown as { __ran?: unknown }).__ran !== undefined) out.push('a planted handler ran');
    for (const el of Array.from(document.body.querySelectorAll('[data-planted], iframe, object, embed, frame, base, math, script:not([src])'))) out.push(`element <${el.tagName.toLowerCase()}>`);
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      for (const attr of Array.from(el.attributes)) {
        if (/^on/i.test(attr.name)) out.push(`<${el.tagName.toLowerCase()}> ${attr.name}`);
        if (!['href', 'src', 'action', 'formaction', 'xlink:href'].includes(attr.name)) continue;
        try {
          const url = new URL(attr.value, location.href);
          if (url.protocol === 'javascript:' || url.protocol === 'vbscript:' || (url.protocol === 'data:' && !url.href.startsWith('data:image/'))) out.push(`<${el.tagName.toLowerCase()}> ${attr.name}=${attr.value}`);
        } catch {
          /* not an address */
        }
      }
    }
    return out;
  });
}

const sample = (n: number, seed: number) => fc.sample(hostileText, { numRuns: n, seed });

async function messagesAndEdits(page: Page, svc: Service, texts: string[], from: number): Promise<void> {
  for (const [j, text] of texts.entries()) {
    const id = `fz-${from + j}`;
    await svc.push(FORMAT_IDS.fiona, {
      event: 'new_message',
      message_id: id,
      chat_id: CHAT,
      sender_id: FORMAT_IDS.gus,
      sender_profile: { account_id: FORMAT_IDS.gus, full_name: text, username: text, avatar_url: text },
      content: text,
      created_at: new Date(Date.UTC(2026, 11, 31, 10, 0, from + j)).toISOString(),
    });
    // Every other one is edited: half before its message would come, half after.
    if (j % 2 === 0) await svc.push(FORMAT_IDS.fiona, { event: 'message_edited', message_id: id, chat_id: CHAT, content: texts[(j + 1) % texts.length], entities: null, edited_at: new Date().toISOString() });
  }
  await page.evaluate(() => window.__corvalet.services.conversation.scrollToBottom(false));
  await expect(page.locator(`#msg-fz-${from + texts.length - 1}`)).toBeAttached();
}

test('a generated batch of hostile fields drawn in the page runs nothing and plants nothing', async ({ page, svc, openClient }) => {
  test.setTimeout(150_000);
  const dialogs = await watchForScripts(page);
  const runs = fuzzRuns(120);
  await openClient({ token: FORMAT_TOKEN });
  await chatsScreen(page, CHAT);
  await chatRow(page, CHAT).click();
  await expect(page.locator('#msg-400001')).toBeVisible();
  await socketOpen(page);
  const problems: string[] = [];

  // Messages, their senders and their edits.
  const texts = sample(runs, 44);
  for (let from = 0; from < texts.length; from += BATCH) {
    await messagesAndEdits(page, svc, texts.slice(from, from + BATCH), from);
    problems.push(...(await planted(page)));
  }

  // Chats with hostile names and previews in the list.
  const names = sample(Math.max(10, runs / 4), 45);
  for (const [i, name] of names.entries()) {
    const group = i % 2 === 0;
    await svc.push(FORMAT_IDS.fiona, {
      event: 'new_chat',
      chat_data: {
        chat_id: `fzc-${i}`,
        is_group: group,
        group_name: group ? name : null,
        description: name,
        avatar_url: name,
        other_user_id: group ? null : `fzu-${i}`,
        other_user_full_name: name,
        other_user_username: name,
        other_user_avatar: name,
        unread_count: 1,
        last_message: { message_id: `fzl-${i}`, content: name, message_type: 'text', sender_id: `fzu-${i}`, created_at: new Date().toISOString() },
      },
    });
  }
  await expect(page.locator(`#chat-list-container .chat-item[data-chat-id="fzc-${names.length - 1}"]`)).toBeAttached();
  problems.push(...(await planted(page)));

  // Search results: people and communities.
  const found = sample(24, 46);
  await svc.script({ method: 'GET', path: '/api/v1/users/search', body: { users: found.map((t, i) => ({ account_id: `fzs-${i}`, full_name: t, username: t, avatar_url: t, is_verified: true })) } });
  await svc.script({ method: 'GET', path: '/api/v1/messenger/groups/search', body: { groups: found.map((t, i) => ({ chat_id: `fzg-${i}`, group_name: t, avatar_url: t, is_channel: i % 2 === 0, members_count: 3 })) } });
  await page.locator('#chat-user-search').fill('fz');
  await page.locator('#chat-user-search').press('Enter');
  await expect(page.locator('#user-search-results .search-result-user')).toHaveCount(found.length, { timeout: 10_000 });
  problems.push(...(await planted(page)));

  expect(problems).toEqual([]);
  expect(dialogs).toEqual([]);
  expect(await scriptHits(page)).toEqual([]);
});
