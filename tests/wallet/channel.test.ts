/** A channel's monetisation screen: balance, history tabs, the donations switch, the donate link and withdrawals. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ api: vi.fn(), loadChats: vi.fn(() => Promise.resolve()) }));
vi.mock('../../src/core/api.ts', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../src/core/api.ts')>()), api: h.api }));
vi.mock('../../src/sync/chat-list.ts', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../src/sync/chat-list.ts')>()), loadChats: h.loadChats }));
vi.mock('../../src/core/icons.ts', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../src/core/icons.ts')>()), ensureGlyphIcons: () => undefined }));

import { ApiError } from '../../src/core/api.ts';
import { modals } from '../../src/core/modals.ts';
import type { ChatRecord } from '../../src/sync/index.ts';
import { chatState, resetChatStore } from '../../src/sync/store/index.ts';
import { useDeps } from '../../src/wallet/deps.ts';
import {
  calculateChannelWithdrawFee,
  copyChannelDonateLink,
  executeChannelWithdraw,
  filterChannelHexHistory,
  openChannelMonetization,
  openChannelWithdrawModal,
  toggleChannelDonations,
} from '../../src/wallet/channel.ts';
import { quietWalletDeps } from '../wiring.ts';
import { byId, fakeApi, mountPage, settle, toastTexts, useTexts } from './fixtures.ts';

const service = fakeApi(h.api);
const BALANCE = 'GET /messenger/channels/905/hex/balance';
const TOGGLE = 'POST /messenger/channels/905/donations/toggle';
const WITHDRAW = 'POST /messenger/channels/905/hex/withdraw';
/** The groups' screens the channel screens lead back to. */
let deps = quietWalletDeps().groups;
const loadChats = h.loadChats;

const HISTORY = [
  { amount: 60, reason_key: 'hex_reason_donation_received', reason_params: { name: 'Max' }, created_at: '2027-01-06 09:30:00' },
  { amount: -100, reason_key: 'hex_reason_channel_withdrawal', created_at: '2027-01-06T00:00:00Z' },
  { amount: 0, reason_key: 'hex_reason_adjustment', created_at: 'not a date' },
  { amount: 380, reason_key: 'hex_reason_donation_received', reason_params: { name: 'Vera' }, created_at: '2027-01-04 10:00:00' },
];

const rows = () => Array.from(document.querySelectorAll('#channel-hex-history-list .hex-history-row'));
const amounts = () => rows().map((r) => r.querySelector('.hex-history-amount')?.textContent);
const activeTabs = () => Array.from(document.querySelectorAll('#modal-custom .hex-tab.active')).map((t) => t.id);
const withdrawButton = () => byId<HTMLButtonElement>('btn-channel-withdraw')!;
const confirm = () => byId<HTMLButtonElement>('btn-confirm-channel-withdraw')!;
const notice = () => byId('channel-withdraw-fee-warning')!;
const shown = () => modals.isOpen('modal-custom');

async function open(reply: unknown = { balance: 340, history: HISTORY, accept_donations: true }): Promise<void> {
  service.on(BALANCE, reply);
  await openChannelMonetization('905');
}

beforeEach(() => {
  service.reset();
  const given = quietWalletDeps();
  useDeps(given);
  deps = given.groups;
  mountPage();
  useTexts();
  const channels: ChatRecord[] = [
    { chat_id: '905', is_group: true, is_channel: true, group_username: 'hex_cafe', accept_donations: true },
    { chat_id: '906', is_group: true, is_channel: true, group_username: null },
  ];
  resetChatStore({ list: channels });
  loadChats.mockClear();
});

afterEach(() => {
  modals.closeCustom();
  vi.useRealTimers();
});

describe('the screen', () => {
  it('shows the balance, the switch, the donate link as text and the whole history, the info card closed', async () => {
    await open();
    expect(deps.closeUnifiedInfoModal).toHaveBeenCalledOnce();
    expect(byId('modal-custom-body')?.querySelector('.chan-mon-figure')?.textContent).toBe('340 ⬢');
    expect(byId<HTMLInputElement>('channel-accept-donations')?.checked).toBe(true);
    expect(byId('modal-custom-body')?.querySelector('.chan-mon-link-text')?.textContent).toMatch(/\/#\/donate\/channel\/hex_cafe$/);
    expect(amounts()).toEqual(['+60 ⬢', '-100 ⬢', '0 ⬢', '+380 ⬢']);
    expect(rows()[2]?.querySelector('.hex-history-date')?.textContent).toBe('not a date');
  });

  it.each([
    [99, true],
    [100, false],
  ])('a channel balance of %i: withdraw disabled is %s', async (balance, disabled) => {
    await open({ balance, history: [] });
    expect(withdrawButton().disabled).toBe(disabled);
  });

  it.each([
    ['credits', ['+60 ⬢', '+380 ⬢']],
    ['debits', ['-100 ⬢']],
    ['all', ['+60 ⬢', '-100 ⬢', '0 ⬢', '+380 ⬢']],
  ])('the tab "%s" lists its records, and it alone is active', async (tab, expected) => {
    await open();
    filterChannelHexHistory(tab);
    expect(amounts()).toEqual(expected);
    expect(activeTabs()).toEqual([`chan-hex-tab-${tab}`]);
  });

  it('an empty selection says there are no operations', async () => {
    await open({ balance: 0, history: [{ amount: 5, reason_key: 'x', created_at: '' }] });
    filterChannelHexHistory('debits');
    expect(rows()).toHaveLength(0);
    expect(byId('channel-hex-history-list')?.textContent).toContain('Операций пока нет');
  });

  it('a channel without a user name gets a donate link that ends in its chat id', async () => {
    service.on('GET /messenger/channels/906/hex/balance', { balance: 0 });
    await openChannelMonetization('906');
    expect(byId('modal-custom-body')?.querySelector('.chan-mon-link-text')?.textContent).toMatch(/\/#\/donate\/channel\/906$/);
  });

  it('a failed load says so and leads back to the settings; a late answer for a closed dialog does nothing', async () => {
    await open(() => Promise.reject(new ApiError('Нет связи', 503, null)));
    expect(toastTexts()).toEqual(['Ошибка загрузки страницы монетизации: Нет связи']);
    expect(shown()).toBe(false);
    expect(deps.openGroupSettings).toHaveBeenCalledWith('905');

    let answer: (v: unknown) => void = () => undefined;
    const late = open(() => new Promise((resolve) => (answer = resolve)));
    modals.closeCustom();
    answer({ balance: 1, history: [] });
    await late;
    expect(shown()).toBe(false);
    expect(deps.openGroupSettings).toHaveBeenCalledTimes(1);
  });

  it('its close button leads back to the channel settings', async () => {
    await open();
    (byId('modal-custom-actions')?.querySelector('button') as HTMLButtonElement).click();
    expect(shown()).toBe(false);
    expect(deps.openGroupSettings).toHaveBeenCalledWith('905');
  });
});

describe('the donations switch', () => {
  it("writes the service's answer into the channel's record and reloads the list", async () => {
    await open();
    service.on(TOGGLE, { enabled: false });
    await toggleChannelDonations('905', false);
    expect(chatState.list[0]?.accept_donations).toBe(false);
    expect(toastTexts()).toEqual(['Прием донатов выключен']);
    expect(loadChats).toHaveBeenCalled();
    expect(service.calls.at(-1)?.body).toEqual({ enabled: false });
  });

  it('a refusal puts the switch back where it was', async () => {
    await open();
    const box = byId<HTMLInputElement>('channel-accept-donations')!;
    box.checked = false;
    service.on(TOGGLE, () => Promise.reject(new ApiError('Нельзя', 403, null)));
    await toggleChannelDonations('905', false);
    expect(box.checked).toBe(true);
    expect(box.disabled).toBe(false);
    expect(toastTexts()).toEqual(['Ошибка изменения статуса: Нельзя']);
    expect(chatState.list[0]?.accept_donations).toBe(true);
  });
});

describe('copying the donate link', () => {
  it.each([
    [true, 'Скопировано в буфер обмена'],
    [false, 'Не удалось скопировать'],
  ])('a clipboard that takes it: %s', async (takes, text) => {
    useTexts({ copy_error: 'Не удалось скопировать' });
    const writeText = vi.fn(() => (takes ? Promise.resolve() : Promise.reject(new Error('denied'))));
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    document.execCommand = () => false;
    await copyChannelDonateLink('https://x.test/#/donate/channel/hex_cafe');
    expect(writeText).toHaveBeenCalledWith('https://x.test/#/donate/channel/hex_cafe');
    expect(toastTexts()).toEqual([text]);
  });
});

describe('withdrawals', () => {
  it.each([
    ['100', 'Комиссия (2%): 2 ⬢. Вы получите на личный баланс: 98 ⬢. С баланса канала спишется: 100 ⬢'],
    ['149', 'Комиссия (2%): 2 ⬢. Вы получите на личный баланс: 147 ⬢. С баланса канала спишется: 149 ⬢'],
    ['150.9', 'Комиссия (2%): 3 ⬢. Вы получите на личный баланс: 147 ⬢. С баланса канала спишется: 150 ⬢'],
    ['340', 'Комиссия (2%): 6 ⬢. Вы получите на личный баланс: 334 ⬢. С баланса канала спишется: 340 ⬢'],
  ])('%s hexes: the fee and what the owner gets', (value, text) => {
    openChannelWithdrawModal('905', 340);
    calculateChannelWithdrawFee(value, 340);
    expect(notice().textContent).toBe(text);
    expect(notice().classList.contains('warning')).toBe(true);
    expect(confirm().disabled).toBe(false);
  });

  it.each([
    ['99', true, null],
    ['', true, null],
    ['341', false, '❌ Введенная сумма превышает доступный баланс канала (макс: 340 ⬢)'],
  ])('%j: confirm disabled (notice hidden: %s)', (value, hidden, text) => {
    openChannelWithdrawModal('905', 340);
    calculateChannelWithdrawFee(value, 340);
    expect(confirm().disabled).toBe(true);
    expect(notice().hidden).toBe(hidden);
    if (text) expect(notice().textContent).toBe(text);
  });

  it('Cancel leads back to the screen', async () => {
    service.on(BALANCE, { balance: 340, history: [] });
    openChannelWithdrawModal('905', 340);
    (byId('modal-custom-actions')?.querySelector('button') as HTMLButtonElement).click();
    await settle();
    expect(byId('btn-channel-withdraw')).not.toBeNull();
  });

  it('a withdrawal: the toast, the list reloaded, and the screen again with a fresh balance', async () => {
    openChannelWithdrawModal('905', 340);
    byId<HTMLInputElement>('channel-withdraw-amount-input')!.value = '150';
    service.on(WITHDRAW, { amount: 150, net_amount: 147 });
    service.on(BALANCE, { balance: 190, history: [] });
    await executeChannelWithdraw('905', 340);
    expect(toastTexts()).toEqual(['Выведено 150 ⬢, на личный баланс зачислено 147 ⬢']);
    expect(loadChats).toHaveBeenCalled();
    expect(byId('modal-custom-body')?.querySelector('.chan-mon-figure')?.textContent).toBe('190 ⬢');
  });

  it('a refusal keeps the form with its button; a request without an answer keeps its key for the next press', async () => {
    openChannelWithdrawModal('905', 340);
    byId<HTMLInputElement>('channel-withdraw-amount-input')!.value = '150';
    service.on(WITHDRAW, () => Promise.reject(new ApiError('Лимит', 400, null)));
    await executeChannelWithdraw('905', 340);
    expect(toastTexts()).toEqual(['Ошибка вывода: Лимит']);
    expect(confirm().disabled).toBe(false);
    expect(confirm().textContent).toBe('Вывести');

    service.on(WITHDRAW, () => Promise.reject(new TypeError('Failed to fetch')));
    await executeChannelWithdraw('905', 340);
    await executeChannelWithdraw('905', 340);
    const keys = service.calls.filter((c) => `${c.method} ${c.path}` === WITHDRAW).map((c) => (c.body as { idempotency_key: string }).idempotency_key);
    expect(keys).toHaveLength(3);
    expect(keys[1]).not.toBe(keys[0]);
    expect(keys[2]).toBe(keys[1]);
    expect(toastTexts().at(-1)).toBe('Сервис не ответил. Нажмите ещё раз: гексы спишутся только один раз.');
  });

  it('an amount above the balance given is not sent', async () => {
    openChannelWithdrawModal('905', 120);
    byId<HTMLInputElement>('channel-withdraw-amount-input')!.value = '150';
    await executeChannelWithdraw('905', 120);
    expect(service.count(WITHDRAW)).toBe(0);
  });
});
