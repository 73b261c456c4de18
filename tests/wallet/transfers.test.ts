/**
 * Hex transfers in a chat: the dialog's fee notice and its refusals, and the send step with the
 * optimistic row, settled by the reply or the echo, late, refused or never answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ api: vi.fn() }));
vi.mock('../../src/core/api.ts', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../src/core/api.ts')>()), api: h.api }));
vi.mock('../../src/core/icons.ts', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../src/core/icons.ts')>()), ensureGlyphIcons: () => undefined }));

import { ApiError, TIMEOUT_TEXT } from '../../src/core/api.ts';
import { isAwaitingAnswer } from '../../src/core/hex-transfer.ts';
import { modals } from '../../src/core/modals.ts';
import { state as clientState } from '../../src/core/state.ts';
import { chats, chatState, wire, type ChatRecord, type MessageRecord } from '../../src/sync/index.ts';
import { appendMessage, resetChatStore } from '../../src/sync/store/index.ts';
import { followStore } from '../../src/conversation/store-follow.ts';
import { setHexBalance, lastHexBalance } from '../../src/wallet/balance.ts';
import { useDeps } from '../../src/wallet/deps.ts';
import { calculateTransferFee, openHexTransferPicker, sendHexTransfer } from '../../src/wallet/transfers.ts';
import { quietSyncDeps, quietWalletDeps } from '../wiring.ts';
import { byId, fakeApi, mountPage, toastTexts, useTexts } from './fixtures.ts';
import { chatFrom } from '../records.ts';

// The dispatcher's handlers: the echo of a transfer goes through them.
wire(quietSyncDeps());

const service = fakeApi(h.api);
const BALANCE = 'GET /messenger/hex/balance';
const POST = 'POST /messenger/chats/904/transfer';
const PERSONAL: ChatRecord = { chat_id: '904', chat_type: 0, is_group: false, other_user_id: '94' };

const input = () => byId<HTMLInputElement>('transfer-amount-input')!;
const notice = () => byId('transfer-fee-warning')!;
const send = () => byId<HTMLButtonElement>('btn-send-transfer')!;
const dialogShown = () => modals.isOpen('modal-hex-transfer');
const closeMenu = vi.fn();
/** What the conversation draws, as the send step asks for it. */
const ports = {
  appendMessageToUI: vi.fn(),
  redrawRow: vi.fn((_record: MessageRecord, _elementId?: unknown) => true),
  renderMessages: vi.fn(),
  loadMessages: vi.fn(() => Promise.resolve()),
};
// The conversation draws what the store tells it, as on the page.
followStore({ ...ports, prependMessages: vi.fn(), showOpenedChat: vi.fn(), drawSelection: vi.fn(), showReadMarks: vi.fn(), animateReaction: vi.fn(), renderPinnedBar: vi.fn(), updateHeaderInfo: vi.fn(), updateHeaderStatus: vi.fn() });
const typing = vi.spyOn(chats, 'sendTyping').mockImplementation(() => undefined);

function openChat(raw: object): void {
  const chat = chatFrom({ ...raw });
  resetChatStore({ list: [chat], currentChatId: chat.chat_id });
}

async function openDialog(balance: unknown = { balance: 150 }): Promise<void> {
  service.on(BALANCE, balance);
  await openHexTransferPicker(closeMenu);
}

beforeEach(() => {
  service.reset();
  closeMenu.mockClear();
  typing.mockClear();
  localStorage.clear();
  mountPage();
  useTexts();
  clientState.userId = '91';
  openChat(PERSONAL);
  setHexBalance(0);
  ports.appendMessageToUI.mockClear();
  ports.redrawRow.mockClear();
  ports.loadMessages.mockClear();
  useDeps({ ...quietWalletDeps(), conversation: ports });
});

afterEach(() => {
  modals.close('modal-hex-transfer');
  vi.useRealTimers();
});

describe('the dialog', () => {
  it('opens for a personal chat: the menu closes, the partner is told, the balance is read afresh', async () => {
    await openDialog();
    expect(dialogShown()).toBe(true);
    expect(closeMenu).toHaveBeenCalledOnce();
    expect(typing).toHaveBeenCalledWith('creating_transfer');
    expect(byId('transfer-my-balance')?.textContent).toBe('150 ⬢');
    expect(lastHexBalance()).toBe(150);
    expect(send().disabled).toBe(true);
    expect(notice().hidden).toBe(true);
  });

  it.each([
    ['a group', { chat_id: '902', is_group: true }],
    ['a channel', { chat_id: '905', is_group: true, is_channel: true }],
    ['a channel flagged only as one', { chat_id: '905', is_channel: 1 }],
    ['a secret chat', { chat_id: '106', chat_type: 1, other_user_id: '3' }],
  ])('refuses %s itself, whatever the menu offered: a toast, no typing notice, no request', async (_name, chat) => {
    openChat(chat);
    await openDialog();
    expect(dialogShown()).toBe(false);
    expect(toastTexts()).toEqual(['Переводы доступны только в личных чатах']);
    expect(typing).not.toHaveBeenCalled();
    expect(closeMenu).not.toHaveBeenCalled();
    expect(service.calls).toEqual([]);
  });

  it('keeps the last known balance when the read fails', async () => {
    setHexBalance(70);
    await openDialog(() => {
      throw new Error('offline');
    });
    expect(byId('transfer-my-balance')?.textContent).toBe('70 ⬢');
    expect(lastHexBalance()).toBe(70);
  });

  it('weighs an amount typed while the balance loads against it once it is here', async () => {
    let answer: (v: unknown) => void = () => undefined;
    service.on(BALANCE, () => new Promise((resolve) => (answer = resolve)));
    const opening = openHexTransferPicker(closeMenu);
    input().value = '100';
    input().dispatchEvent(new Event('input'));
    expect(send().disabled).toBe(true);
    answer({ balance: 120 });
    await opening;
    expect(send().disabled).toBe(false);
  });
});

describe('the fee notice', () => {
  it.each([
    ['500', 1000, 'success', 'Без комиссии: получатель получит всю сумму', true],
    ['501', 1000, 'warning', 'Комиссия 2%: 10 ⬢. Получатель получит 491 ⬢, с вашего баланса спишется 501 ⬢', true],
    ['1000', 1000, 'warning', 'Комиссия 2%: 20 ⬢. Получатель получит 980 ⬢, с вашего баланса спишется 1000 ⬢', true],
    ['1001', 1000, 'danger', 'Недостаточно гексов на балансе', false],
    ['12.9', 12, 'success', 'Без комиссии: получатель получит всю сумму', true],
  ])('%s hexes against a balance of %i: %s', async (value, balance, tone, text, enabled) => {
    await openDialog({ balance });
    calculateTransferFee(value);
    expect(notice().hidden).toBe(false);
    expect(notice().classList.contains(tone)).toBe(true);
    expect(notice().textContent).toBe(text);
    expect(send().disabled).toBe(!enabled);
  });

  it.each(['', '0', '-5', 'abc'])('%j hides the notice and keeps Send disabled', async (value) => {
    await openDialog({ balance: 100 });
    calculateTransferFee('40');
    calculateTransferFee(value);
    expect(notice().hidden).toBe(true);
    expect(notice().textContent).toBe('');
    expect(send().disabled).toBe(true);
  });
});

/** Opens the dialog with a balance of 150 and types `amount`; the transfer's reply is what the test says. */
async function typeAmount(amount: number, reply: unknown): Promise<void> {
  await openDialog();
  service.on(POST, reply);
  input().value = String(amount);
}

const content = (record: MessageRecord | undefined) => JSON.parse(String(record?.content)) as Record<string, unknown>;
const queued = () => (JSON.parse(localStorage.getItem('sefarin_offline_queue') ?? '[]') as MessageRecord[]).map((m) => m.message_id);
const deferred = () => {
  let resolve: (v: unknown) => void = () => undefined;
  let reject: (e: unknown) => void = () => undefined;
  const promise = new Promise((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
};

describe('sending', () => {
  it('draws the optimistic row at once, lowers the balance, and puts the final record in its place when the reply comes', async () => {
    const reply = deferred();
    await typeAmount(40, () => reply.promise);
    const done = sendHexTransfer();
    expect(dialogShown()).toBe(false);
    const [row] = chatState.messages;
    const tempId = String(row?.message_id);
    expect(tempId).toMatch(/^pending_tx_\d+_[0-9a-z]{4}$/);
    expect(row).toMatchObject({ chat_id: '904', sender_id: '91', message_type: 'transfer', pending: true, failed: false });
    expect(content(row)).toEqual({ amount: 40, fee: 0, sender_id: '91', recipient_id: 0 });
    expect(ports.appendMessageToUI).toHaveBeenCalledWith(row);
    expect(lastHexBalance()).toBe(110);
    expect(queued()).toEqual([tempId]);
    const [call] = service.calls.filter((c) => `${c.method} ${c.path}` === POST);
    expect(call?.body).toEqual({ amount: 40, idempotency_key: expect.any(String) as unknown });

    reply.resolve({ message_id: 777, amount: 40, fee: 0, recipient_id: 94 });
    await done;
    expect(chatState.messages).toHaveLength(1);
    expect(chatState.messages[0]).toMatchObject({ message_id: '777', pending: false, failed: false });
    expect(content(chatState.messages[0])).toEqual({ amount: 40, fee: 0, sender_id: '91', recipient_id: '94' });
    expect(ports.redrawRow).toHaveBeenCalledWith(chatState.messages[0], tempId, true);
    expect(chatState.pendingMessages).toEqual({});
    expect(queued()).toEqual([]);
    expect(lastHexBalance()).toBe(110);
  });

  it('an echo that comes before the reply settles the row; the reply then changes nothing', async () => {
    const reply = deferred();
    await typeAmount(40, () => reply.promise);
    const done = sendHexTransfer();
    const tempId = String(chatState.messages[0]?.message_id);
    await chats.handleSocketEvent({
      event: 'new_message',
      message_id: '777',
      chat_id: '904',
      sender_id: '91',
      message_type: 'transfer',
      content: JSON.stringify({ amount: 40, fee: 0, sender_id: '91', recipient_id: '94' }),
      created_at: new Date().toISOString(),
    });
    expect(chatState.messages.map((m) => m.message_id)).toEqual(['777']);
    expect(chatState.pendingMessages).toEqual({});
    ports.redrawRow.mockClear();
    reply.resolve({ message_id: 777, amount: 40, fee: 0, recipient_id: 94 });
    await done;
    expect(chatState.messages.map((m) => m.message_id)).toEqual(['777']);
    expect(ports.redrawRow).not.toHaveBeenCalledWith(expect.anything(), tempId);
  });

  it('an echo drawn on its own before the reply leaves one row: the optimistic one goes', async () => {
    await typeAmount(40, { message_id: 777, amount: 40, fee: 0, recipient_id: 94 });
    const done = sendHexTransfer();
    // The echo's own record, as a reload would have brought it.
    appendMessage({ message_id: '777', chat_id: '904', sender_id: '91', message_type: 'transfer', content: '{}' });
    await done;
    expect(chatState.messages.map((m) => m.message_id)).toEqual(['777']);
  });

  it('a reply that names no message keeps the row, settled, under its own id', async () => {
    await typeAmount(40, { amount: 40, fee: 0, recipient_id: 94 });
    await sendHexTransfer();
    const tempId = String((ports.appendMessageToUI.mock.calls[0]?.[0] as MessageRecord | undefined)?.message_id);
    expect(tempId).toMatch(/^pending_tx_/);
    expect(chatState.messages).toHaveLength(1);
    expect(chatState.messages[0]).toMatchObject({ message_id: tempId, pending: false, failed: false });
  });

  it('is drawn awaiting its answer after 15 s, never failed, and a reply at 20 s still makes it final', async () => {
    vi.useFakeTimers();
    const reply = deferred();
    await typeAmount(600, () => reply.promise);
    const done = sendHexTransfer();
    const row = chatState.messages[0]!;
    expect(content(row).fee).toBe(12);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(isAwaitingAnswer(row)).toBe(true);
    expect(row.failed).toBe(false);
    expect(ports.redrawRow).toHaveBeenCalledWith(row, undefined, true);
    await vi.advanceTimersByTimeAsync(5_000);
    reply.resolve({ message_id: 778, amount: 600, fee: 12, recipient_id: 94 });
    await done;
    expect(chatState.messages[0]).toMatchObject({ message_id: '778', pending: false, failed: false });
    expect(isAwaitingAnswer(chatState.messages[0])).toBe(false);
  });

  it.each([
    ['its error text', new ApiError('Недостаточно гексов', 402, 'insufficient_hex'), 'Недостаточно гексов'],
    ['a fixed text when it has none', new ApiError('', 500, null), 'Ошибка при выполнении перевода'],
  ])('a refusal: the amount comes back, the row fails with no entry left to resend, the toast shows %s', async (_name, err, text) => {
    await typeAmount(40, () => Promise.reject(err));
    const done = sendHexTransfer();
    await done;
    expect(lastHexBalance()).toBe(150);
    expect(chatState.messages[0]).toMatchObject({ pending: false, failed: true });
    expect(chatState.pendingMessages).toEqual({});
    expect(queued()).toEqual([]);
    expect(toastTexts()).toContain(text);
    expect(service.count(POST)).toBe(1);
  });

  it('a request without an answer is asked again with the same key, awaiting meanwhile, until the service answers', async () => {
    vi.useFakeTimers();
    let n = 0;
    await typeAmount(40, () => (++n === 1 ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve({ message_id: 779, amount: 40, fee: 0, recipient_id: 94 })));
    const done = sendHexTransfer();
    await vi.advanceTimersByTimeAsync(0);
    expect(isAwaitingAnswer(chatState.messages[0])).toBe(true);
    await vi.advanceTimersByTimeAsync(3_000);
    await done;
    const keys = service.calls.filter((c) => `${c.method} ${c.path}` === POST).map((c) => (c.body as { idempotency_key: string }).idempotency_key);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(chatState.messages[0]).toMatchObject({ message_id: '779', pending: false, failed: false });
    expect(lastHexBalance()).toBe(110);
  });

  it('never answered however often it is asked: the history and the balance decide, nothing shows failed', async () => {
    vi.useFakeTimers();
    await typeAmount(40, () => Promise.reject(new Error(TIMEOUT_TEXT)));
    const done = sendHexTransfer();
    service.on(BALANCE, { balance: 110 });
    await vi.advanceTimersByTimeAsync(45_000);
    await done;
    expect(service.count(POST)).toBe(4);
    expect(chatState.pendingMessages).toEqual({});
    expect(chatState.messages[0]?.failed).toBe(false);
    expect(ports.loadMessages).toHaveBeenCalledWith('904', true);
    expect(service.count(BALANCE)).toBe(2);
    expect(toastTexts()).toContain('Сервис не ответил о переводе. Прошёл ли он, покажет история чата.');
  });

  it('sends nothing when the open chat became a group while the dialog was open', async () => {
    await openDialog();
    input().value = '40';
    openChat({ chat_id: '902', is_group: true });
    await sendHexTransfer();
    expect(service.count(POST)).toBe(0);
    expect(chatState.messages).toEqual([]);
    expect(lastHexBalance()).toBe(150);
    expect(toastTexts()).toContain('Переводы доступны только в личных чатах');
  });
});
