import { chatRow, DEMO_TOKENS, chatsScreen, expect, openSecondUser, signInWithPassword, socketOpen, test, testHandle, openChatRow } from '../fixtures.ts';
import { ALICE, BOB, CAROL, ENVELOPE, composer, dialogCode, entriesHolding, framesFrom, keyedChat, keyWaitBar, openAlice, openBob, rowText, send, startSecretChat, storedContents, strangerKey } from './helpers.ts';

test.describe('a secret chat between two signed-in users', () => {
  test('keys agreed, texts and an edit travel as envelopes and open on the other side, live and after a reload; both codes match; nothing opened is stored', async ({
    page,
    svc,
    openClient,
    browser,
    baseURL,
  }) => {
    await openAlice(page, openClient);
    const bob = await openBob(browser, baseURL!);

    const chatId = await startSecretChat(page);
    // Both leave the key-wait bar: the composer shows on each side.
    await expect(page.locator('#messages-container')).toHaveAttribute('data-chat-id', chatId);
    await expect(composer(page)).toBeVisible();
    await expect(keyWaitBar(page)).toBeHidden();
    await openChatRow(bob, chatId);
    await expect(composer(bob)).toBeVisible();
    await expect(chatRow(bob, chatId).locator('[data-glyph="lock"]')).toBeAttached();

    await send(page, 'Привет из секретного чата');
    await expect(rowText(bob, 'Привет из секретного чата')).toBeVisible();
    await expect(rowText(page, 'Привет из секретного чата')).toBeVisible();
    await send(bob, 'Ответ Боба <b>без разметки</b>');
    await expect(rowText(page, 'Ответ Боба <b>без разметки</b>')).toBeVisible();

    // Alice edits her message in the composer.
    await expect.poll(() => page.evaluate(() => window.__corvalet.chats.state.messages.some((m) => m.content === 'Привет из секретного чата' && !m.pending))).toBe(true);
    const sentId = await page.evaluate(() => String(window.__corvalet.chats.state.messages.find((m) => m.content === 'Привет из секретного чата')?.message_id));
    await page.evaluate((id) => window.__corvalet.composer.startEdit(String(id)), sentId);
    await expect(composer(page)).toHaveValue('Привет из секретного чата');
    await send(page, 'Исправленный текст');
    await expect(rowText(bob, 'Исправленный текст')).toBeVisible();
    await expect(rowText(page, 'Исправленный текст')).toBeVisible();

    // The service holds only envelopes.
    const stored = await storedContents(svc, chatId);
    expect(stored).toHaveLength(2);
    for (const content of stored) {
      expect(content).toMatch(ENVELOPE);
      expect(content).not.toContain('Привет');
    }
    const sends = (await svc.frames()).filter((f) => f.direction === 'in' && (f.frame.event === 'send_message' || f.frame.event === 'edit_message'));
    for (const f of sends) {
      expect(f.frame.content).toMatch(ENVELOPE);
      expect(f.frame).not.toHaveProperty('parse_mode');
    }

    // Both devices show the same code.
    const aliceCode = await dialogCode(page, chatId);
    expect(await dialogCode(bob, chatId)).toBe(aliceCode);

    // After a reload (same tab) the keys come back and the history opens from the cache and the server.
    await bob.reload();
    await openChatRow(bob, chatId);
    await expect(rowText(bob, 'Исправленный текст')).toBeVisible();
    await expect(rowText(bob, 'Ответ Боба <b>без разметки</b>')).toBeVisible();
    await expect(composer(bob)).toBeVisible();
    expect(await dialogCode(bob, chatId)).toBe(aliceCode);
    await page.reload();
    await openChatRow(page, chatId);
    await expect(rowText(page, 'Исправленный текст')).toBeVisible();

    // ... and a text sent after the reload still opens on the other side.
    await send(bob, 'После перезагрузки');
    await expect(rowText(page, 'После перезагрузки')).toBeVisible();

    // Wait for the debounced cache writes, then look at everything each page keeps.
    await page.waitForTimeout(1500);
    const opened = ['Привет из секретного', 'Исправленный текст', 'Ответ Боба', 'После перезагрузки'];
    for (const p of [page, bob]) expect(await entriesHolding(p, opened)).toEqual([]);
    await bob.context().close();
  });
});

test.describe('key agreement keeps to its peers and never re-keys unasked', () => {
  test('a key frame from a third account is ignored', async ({ page, svc, openClient, browser, baseURL }) => {
    await openAlice(page, openClient);
    const bob = await openBob(browser, baseURL!);
    const chatId = await keyedChat(page, bob);
    const code = await dialogCode(bob, chatId);
    const carol = await openSecondUser(browser, baseURL, DEMO_TOKENS.carol);
    await socketOpen(carol);
    const key = await strangerKey(carol);

    // Carol is not in the chat: the service drops what she sends for it ...
    await carol.evaluate(([id, k]) => window.__corvalet.chats.sendFrame({ event: 'secret_chat_request', chat_id: Number(id), target_id: 2, public_key: k }), [chatId, key] as const);
    // ... and frames that claim to come from her, or name Alice but were sent by her, are dropped by the client.
    await svc.push(BOB, { event: 'secret_chat_requested', chat_id: chatId, caller_id: CAROL, sender_id: CAROL, public_key: key });
    await svc.push(BOB, { event: 'secret_chat_requested', chat_id: chatId, caller_id: ALICE, sender_id: CAROL, public_key: key });
    await svc.push(ALICE, { event: 'secret_chat_accepted', chat_id: chatId, sender_id: CAROL, public_key: key });
    await bob.waitForTimeout(500);
    await expect(bob.locator('#modal-confirm')).toBeHidden();
    expect(await framesFrom(svc, BOB, 'secret_chat_accept')).toHaveLength(1);
    expect(await dialogCode(bob, chatId)).toBe(code);
    expect(await dialogCode(page, chatId)).toBe(code);

    // A text that reaches the secret chat without an envelope shows marked as such.
    await svc.push(BOB, { event: 'new_message', message_id: 'plain-1', chat_id: chatId, sender_id: ALICE, message_type: '', content: 'Пришло открытым текстом', created_at: new Date().toISOString() });
    await expect(rowText(bob, 'Пришло открытым текстом')).toContainText(/⚠️/);
    await carol.context().close();
    await bob.context().close();
  });

  test('a second request for a keyed chat asks first; declined nothing changes, accepted both end on one new key and the chat says so', async ({
    page,
    svc,
    openClient,
    browser,
    baseURL,
  }) => {
    await openAlice(page, openClient);
    const bob = await openBob(browser, baseURL!);
    const chatId = await keyedChat(page, bob);
    const oldCode = await dialogCode(bob, chatId);

    // Alice in a new tab: her stored key no longer opens, the chat waits for a key.
    await page.evaluate(() => sessionStorage.clear());
    await page.reload();
    await openChatRow(page, chatId);
    await expect(keyWaitBar(page)).toBeVisible();
    await expect(composer(page)).toBeHidden();

    // She starts the secret chat again: Bob is asked first.
    expect(await startSecretChat(page)).toBe(chatId);
    await expect(bob.locator('#modal-confirm')).toBeVisible();
    await expect(bob.locator('#confirm-message')).toContainText('alice');
    await bob.locator('#confirm-cancel-btn').click();
    await bob.waitForTimeout(300);
    expect(await dialogCode(bob, chatId)).toBe(oldCode);
    await expect(keyWaitBar(page)).toBeVisible();

    // The same request again, with her next connection, is not asked about again ...
    await svc.closeSockets(ALICE);
    await expect.poll(async () => (await framesFrom(svc, ALICE, 'secret_chat_request')).length, { timeout: 10_000 }).toBe(3);
    await bob.waitForTimeout(300);
    await expect(bob.locator('#modal-confirm')).toBeHidden();
    // ... she starts again, and this time Bob agrees.
    expect(await startSecretChat(page)).toBe(chatId);
    await expect(bob.locator('#modal-confirm')).toBeVisible();
    await bob.locator('#confirm-ok-btn').click();
    await expect(composer(page)).toBeVisible();
    await expect(keyWaitBar(page)).toBeHidden();
    const newCode = await dialogCode(page, chatId);
    expect(newCode).not.toBe(oldCode);

    // Bob's chat says the key changed until he looks at the code again.
    const notice = bob.locator('#secret-chat-notice');
    await expect(notice).toBeVisible();
    await notice.locator('button').click();
    await expect(bob.locator('#e2ee-hex-code')).toHaveText(newCode);
    await expect(notice).toBeHidden();
    await bob.locator('#modal-custom-actions button').click();

    await send(page, 'С новым ключом');
    await expect(rowText(bob, 'С новым ключом')).toBeVisible();
    await bob.context().close();
  });

  test('started while the partner is away: the key-wait bar stays until the partner is back and answers', async ({ page, svc, openClient, browser, baseURL }) => {
    await openAlice(page, openClient);
    const chatId = await startSecretChat(page);
    await expect(keyWaitBar(page)).toBeVisible();
    await expect(composer(page)).toBeHidden();
    await expect(page.locator('.toast', { hasText: /request sent|Запрос/ })).toBeVisible();

    const bob = await openBob(browser, baseURL!);
    await openChatRow(bob, chatId);
    await expect(keyWaitBar(bob)).toBeVisible();
    // Bob comes online: Alice's request, lost while he was away, goes again.
    await svc.push(ALICE, { event: 'user_status_changed', user_id: BOB, is_online: true });
    await expect(composer(bob)).toBeVisible();
    await expect(composer(page)).toBeVisible();
    expect(await dialogCode(page, chatId)).toBe(await dialogCode(bob, chatId));
    await bob.context().close();
  });
});

test('keys belong to the account: signing out clears them from the tab, and the next account never loads them', async ({ page, openClient, browser, baseURL }) => {
  await openAlice(page, openClient);
  const bob = await openBob(browser, baseURL!);
  const chatId = await keyedChat(page, bob);
  expect(await page.evaluate(() => sessionStorage.getItem('e2ee_sk_v1'))).not.toBeNull();

  await Promise.all([page.waitForEvent('load'), page.evaluate(() => void window.__corvalet.auth.logout())]);
  await testHandle(page);
  expect(await page.evaluate(() => sessionStorage.getItem('e2ee_sk_v1'))).toBeNull();
  expect(await page.evaluate(() => window.__corvalet.e2ee._activeKeys.size)).toBe(0);

  // Bob signs in in the same tab: Alice's stored key of their chat is not his to load.
  await page.locator('#login-screen-qr [data-auth-screen="username"]').click();
  await signInWithPassword(page, 'bob');
  await chatsScreen(page, chatId);
  await openChatRow(page, chatId);
  await expect(keyWaitBar(page)).toBeVisible();
  expect(await page.evaluate(() => window.__corvalet.e2ee._activeKeys.size)).toBe(0);
  await bob.context().close();
});

test('a file travels as opaque bytes and an envelope, and opens on the other side as the file it was', async ({ page, svc, openClient, browser, baseURL }) => {
  await openAlice(page, openClient);
  const bob = await openBob(browser, baseURL!);
  const chatId = await keyedChat(page, bob);

  // What the file sender does in a secret chat, with the operations it is given.
  await page.evaluate(async (chat) => {
    const { e2ee, uploadWithProgress, api } = window.__corvalet;
    const file = new File(['%PDF-1.4 совершенно секретно'], 'report.pdf', { type: 'application/pdf' });
    const sealed = await e2ee.encryptFile(file);
    const form = new FormData();
    form.append('file', sealed.encryptedBlob, 'encrypted.bin');
    const up = (await uploadWithProgress('/files', form)) as { file_id: string };
    const content = await e2ee.sealPackage(chat, {
      kind: 'file', file_id: up.file_id, file_name: file.name, file_size: file.size, mime_type: file.type, caption: 'отчёт', enc: { key: sealed.keyJwk, iv: sealed.ivBase64 },
    });
    await api(`/messenger/chats/${chat}/messages`, 'POST', { content, message_type: 'text' });
  }, chatId);

  await expect(bob.locator('#messages-container .message-file-name', { hasText: 'report.pdf' })).toBeVisible();
  const files = await svc.control<{ name: string; mime: string; size: number; base64: string }[]>('GET', '/__test/files');
  const uploaded = files.at(-1)!;
  expect(uploaded).toMatchObject({ name: 'encrypted.bin', mime: 'application/octet-stream' });
  expect(Buffer.from(uploaded.base64, 'base64').toString('utf8')).not.toContain('PDF');
  const [content] = await storedContents(svc, chatId);
  expect(content).toMatch(ENVELOPE);
  expect(content).not.toContain('report');

  // Bob's record carries the file's fields from the package; its bytes open with the key inside it.
  const opened = await bob.evaluate(async () => {
    const { chats, api, e2ee } = window.__corvalet;
    const rec = chats.state.messages.find((m) => m.message_type === 'file');
    const enc = rec?.enc as { key: JsonWebKey; iv: string };
    const blob = (await api(`/files/${String(rec?.file_id)}/download`)) as Blob;
    return { name: rec?.file_name, caption: rec?.caption, text: new TextDecoder().decode(await e2ee.decryptFile(blob, enc.key, enc.iv)) };
  });
  expect(opened).toEqual({ name: 'report.pdf', caption: 'отчёт', text: '%PDF-1.4 совершенно секретно' });
  await page.waitForTimeout(1200);
  expect(await entriesHolding(bob, ['report.pdf', 'отчёт', '"enc"'])).toEqual([]);
  await bob.context().close();
});
