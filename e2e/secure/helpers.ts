import type { Browser, Page } from '@playwright/test';
import { chatsScreen, expect, openChatRow, openSecondUser, socketOpen, DEMO_TOKENS, type OpenClient, type Service } from '../fixtures.ts';

export const ALICE = '1';
export const BOB = '2';
export const CAROL = '3';

/** Standard base64 of at least the 28 bytes of an empty envelope. */
export const ENVELOPE = /^(?:[A-Za-z0-9+/]{4}){9,}(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=|[A-Za-z0-9+/]{4})?$/;

export const composer = (page: Page) => page.locator('#chat-message-input');
export const keyWaitBar = (page: Page) => page.locator('#blocked-banner-text[data-i18n="e2ee_waiting_keys"]');
export const rowText = (page: Page, text: string) => page.locator('#messages-container .message-row', { hasText: text });

/** Alice on the chats screen with her socket open. */
export async function openAlice(page: Page, openClient: OpenClient): Promise<void> {
  await openClient({ token: DEMO_TOKENS.alice });
  await chatsScreen(page);
  await socketOpen(page);
}

/** Bob in a context of his own, on the chats screen with his socket open. */
export async function openBob(browser: Browser, baseURL: string): Promise<Page> {
  const bob = await openSecondUser(browser, baseURL, DEMO_TOKENS.bob);
  await chatsScreen(bob);
  await socketOpen(bob);
  return bob;
}

/** Alice starts a secret chat with Bob, as the info card's secret action does; the chat id. */
export async function startSecretChat(page: Page, withUser = BOB): Promise<string> {
  const id = await page.evaluate((u) => window.__corvalet.e2ee.startSecretChatWith(u), withUser);
  if (!id) throw new Error('no secret chat');
  return id;
}

/** Types a text into the composer and sends it with Enter. */
export async function send(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await composer(page).press('Enter');
}

/** The code of the open secret chat's verification dialog, opened by the header's shield button. */
export async function dialogCode(page: Page, chatId: string): Promise<string> {
  await expect(page.locator('#messages-container')).toHaveAttribute('data-chat-id', chatId);
  await page.locator('#chat-header-actions [data-header-action="verify"]').click();
  const code = page.locator('#e2ee-hex-code');
  await expect(code).toHaveText(/^[0-9A-F]{4} [0-9A-F]{4} [0-9A-F]{4} [0-9A-F]{4}$/);
  const text = (await code.textContent()) ?? '';
  await page.locator('#modal-custom-actions button').click();
  await expect(page.locator('#modal-custom')).toBeHidden();
  return text;
}

/** Every message content the stand-in holds for a chat. */
export async function storedContents(svc: Service, chatId: string): Promise<string[]> {
  const store = await svc.store<{ messages: Record<string, { content: string }[]> }>();
  return (store.messages[chatId] ?? []).map((m) => m.content);
}

/** The entries of what the page keeps locally (see `localDump`) that hold any of the texts. */
export async function entriesHolding(page: Page, texts: readonly string[]): Promise<string[]> {
  const entries = (await localDump(page)).split('\n');
  return entries.filter((e) => texts.some((t) => e.includes(t))).map((e) => e.slice(0, e.search(/[=:]/)));
}

/** Everything the page keeps locally: persistent and tab storage, and every record of every object database. */
export function localDump(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (const s of [localStorage, sessionStorage]) for (let i = 0; i < s.length; i++) parts.push(`${s.key(i)}=${(s.getItem(s.key(i) ?? '') ?? '').replace(/\n/g, ' ')}`);
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(new Error('open failed'));
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(store).objectStore(store).getAll();
          req.onsuccess = () => resolve(req.result as unknown[]);
          req.onerror = () => reject(new Error('read failed'));
        });
        for (const rec of all) parts.push(`${info.name}/${store}:${JSON.stringify(rec)}`);
      }
      db.close();
    }
    return parts.join('\n');
  });
}

/** Alice and Bob with a keyed secret chat open on both sides; its id. */
export async function keyedChat(page: Page, bob: Page): Promise<string> {
  const chatId = await startSecretChat(page);
  await expect(page.locator('#messages-container')).toHaveAttribute('data-chat-id', chatId);
  await expect(composer(page)).toBeVisible();
  await openChatRow(bob, chatId);
  await expect(composer(bob)).toBeVisible();
  return chatId;
}

/** A valid P-256 public key that belongs to nobody in the chat. */
export function strangerKey(page: Page): Promise<JsonWebKey> {
  return page.evaluate(async () => {
    const pair = await crypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, true, ['deriveBits']);
    return crypto.subtle.exportKey('jwk', pair.publicKey);
  });
}

/** The frames a user sent to the service, of one event. */
export async function framesFrom(svc: Service, userId: string, event: string): Promise<Record<string, unknown>[]> {
  return (await svc.frames()).filter((f) => f.direction === 'in' && f.userId === userId && f.frame.event === event).map((f) => f.frame);
}
