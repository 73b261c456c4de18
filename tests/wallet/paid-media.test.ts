/** Paid media: how a priced file shows to a viewer, and the unlock after the viewer's confirmation. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ api: vi.fn() }));
vi.mock('../../src/core/api.ts', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../src/core/api.ts')>()), api: h.api }));

import { ApiError } from '../../src/core/api.ts';
import { modals } from '../../src/core/modals.ts';
import { kindBody } from '../../src/conversation/kinds/bodies.ts';
import { chatState, type MessageRecord } from '../../src/sync/index.ts';
import { resetChatStore } from '../../src/sync/store/index.ts';
import { setHexBalance, lastHexBalance } from '../../src/wallet/balance.ts';
import { unlockMedia } from '../../src/wallet/paid-media.ts';
import { useDeps } from '../../src/wallet/deps.ts';
import { quietWalletDeps } from '../wiring.ts';
import { byId, fakeApi, mountPage, settle, toastTexts, useTexts } from './fixtures.ts';
import { messageFrom } from '../records.ts';

const service = fakeApi(h.api);
const UNLOCK = 'POST /messenger/messages/77/unlock';
const KB = 1024;

function photo(size: number | null, extra: Record<string, unknown> = {}): MessageRecord {
  const content = { file_id: 'p1', file_name: 'p.png', mime_type: 'image/png', ...(size === null ? {} : { file_size: size }), price: 25 };
  return messageFrom({ message_id: '77', chat_id: '5', sender_id: '2', message_type: 'file', content: JSON.stringify(content), media_price: 25, ...extra });
}

const drawn = (record: MessageRecord) => kindBody(record)?.body.toString() ?? '';

describe('a priced file as the viewer sees it', () => {
  it.each([
    ['an image of 5120 KB', photo(5120 * KB), 'paid-media-container'],
    ['an image of 6 MB', photo(6 * KB * KB), 'message-file-card paid-locked'],
    ['an image without a size', photo(null), 'message-file-card paid-locked'],
  ])('%s while locked: %s, with no file to open or fetch', (_name, record, locked) => {
    const out = drawn(record);
    expect(out).toContain(locked);
    expect(out).toContain('data-unlock="77"');
    expect(out).not.toContain('data-file-id');
    expect(out).not.toContain('data-image-open');
  });

  it.each([
    ['a price of 0, whatever is_unlocked says', photo(KB, { media_price: 0, is_unlocked: false })],
    ['no price at all', photo(KB, { media_price: undefined })],
    ['a price the service opened for this viewer', photo(KB, { is_unlocked: true })],
  ])('%s is drawn as its media', (_name, record) => {
    const out = drawn(record);
    expect(out).toContain('message-image-card');
    expect(out).not.toContain('data-unlock');
  });

  it('the caption stays visible under the locked media', () => {
    expect(drawn(photo(KB, { caption: 'Луг на рассвете' }))).toContain('Луг на рассвете');
  });
});

describe('unlockMedia', () => {
  let deps = quietWalletDeps();

  beforeEach(() => {
    deps = quietWalletDeps();
    useDeps(deps);
    service.reset();
    mountPage();
    useTexts();
    resetChatStore({ currentChatId: '5', messages: [photo(KB)] });
    setHexBalance(100);
  });

  afterEach(() => {
    modals.closeConfirm(false);
    vi.restoreAllMocks();
  });

  async function answer(ok: boolean, run: Promise<void>): Promise<void> {
    await settle();
    byId(ok ? 'confirm-ok-btn' : 'confirm-cancel-btn')!.click();
    await run;
  }

  it('a message that is not loaded asks nothing and sends nothing', async () => {
    await unlockMedia('999');
    expect(byId('modal-confirm')?.hidden).toBe(true);
    expect(service.calls).toHaveLength(0);
  });

  it('a declined confirmation sends nothing', async () => {
    await answer(false, unlockMedia('77'));
    expect(service.calls).toHaveLength(0);
  });

  it('without the dictionary texts the confirmation and the notice read the built-in Russian, with the price', async () => {
    useTexts({}, ['unlock_media_confirm', 'unlock_media_title', 'paid_media_unlocked_success']);
    service.on(UNLOCK, { success: true });
    const reload = deps.conversation.loadMessages;
    const run = unlockMedia(77);
    await settle();
    expect(byId('confirm-message')?.textContent).toBe('Разблокировать медиа-файл? С вашего баланса спишется 25 ⬢.');
    expect(byId('confirm-title')?.textContent).toBe('Разблокировка медиа');
    await answer(true, run);
    expect(toastTexts()).toContain('Медиа успешно разблокировано!');
    expect(reload).toHaveBeenCalledWith('5', true);
  });

  it('success reloads the open chat in the background and leaves the shared balance to the next read', async () => {
    service.on(UNLOCK, { success: true, is_unlocked: true });
    const reload = deps.conversation.loadMessages;
    await answer(true, unlockMedia('77'));
    expect(reload).toHaveBeenCalledWith('5', true);
    expect(lastHexBalance()).toBe(100);
    // Only the service unlocks: the record waits for the reload.
    expect(chatState.messages[0]?.is_unlocked).toBeUndefined();
  });

  it.each([
    ["the service's text", () => Promise.reject(new ApiError('Недостаточно гексов', 402, null)), 'Недостаточно гексов'],
    ['no text', () => Promise.reject(new Error('')), 'Ошибка при разблокировке медиа'],
  ])('a refusal with %s shows it and reloads nothing', async (_name, refuse, text) => {
    service.on(UNLOCK, refuse);
    const reload = deps.conversation.loadMessages;
    await answer(true, unlockMedia('77'));
    expect(toastTexts()).toContain(text);
    expect(reload).not.toHaveBeenCalled();
  });
});
