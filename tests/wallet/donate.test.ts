/** The donate dialog: the local copy of the account, the donors, the amount's bounds, and giving. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ api: vi.fn(), confetti: vi.fn(() => Promise.resolve()) }));
vi.mock('../../src/core/api.ts', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../src/core/api.ts')>()), api: h.api }));
vi.mock('../../src/core/icons.ts', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../src/core/icons.ts')>()), ensureGlyphIcons: () => undefined }));
vi.mock('../../src/core/confetti.ts', () => ({ triggerHexConfetti: h.confetti }));

import { ApiError } from '../../src/core/api.ts';
import { cache } from '../../src/core/cache.ts';
import { modals } from '../../src/core/modals.ts';
import { state as clientState } from '../../src/core/state.ts';
import { openChat, resetChatStore } from '../../src/sync/store/index.ts';
import { setHexBalance, lastHexBalance } from '../../src/wallet/balance.ts';
import { useDeps } from '../../src/wallet/deps.ts';
import { openChannelDonateModalByUsername, submitChannelDonation, validateDonationInput } from '../../src/wallet/donate.ts';
import { quietWalletDeps } from '../wiring.ts';
import { byId, fakeApi, mountPage, toastTexts, useTexts } from './fixtures.ts';

const service = fakeApi(h.api);
const LOOKUP = 'GET /messenger/groups/hex_cafe';
const DONORS = 'GET /messenger/channels/905/donors/top';
const BALANCE = 'GET /messenger/hex/balance';
const DONATE = 'POST /messenger/channels/donate';
/** The conversation's reload of the open chat, as the donation asks for it. */
let loadMessages = quietWalletDeps().conversation.loadMessages;
const CHANNEL = { chat_id: 905, group_name: 'Hex Café', group_username: 'hex_cafe', avatar_url: null };

const donor = (name: string, total: number) => ({ account_id: name, display_name: name, username: name.toLowerCase(), avatar_url: null, total_donated: total });
const body = () => byId('modal-custom-body')!;
const give = () => byId<HTMLButtonElement>('btn-confirm-channel-donate')!;
const field = () => byId<HTMLInputElement>('channel-donate-amount-input')!;
const shown = () => modals.isOpen('modal-custom');
const type = (value: string) => {
  field().value = value;
  field().dispatchEvent(new Event('input'));
};

function answers(opts: { lookup?: unknown; donors?: unknown; balance?: unknown; identifier?: string } = {}): void {
  service.on(`GET /messenger/groups/${opts.identifier ?? 'hex_cafe'}`, opts.lookup ?? CHANNEL);
  service.on(DONORS, opts.donors ?? { donors: [donor('Vera', 380), donor('Max', 60)] });
  service.on(BALANCE, opts.balance ?? { balance: 30 });
}

beforeEach(() => {
  service.reset();
  h.confetti.mockClear();
  localStorage.clear();
  mountPage();
  useTexts();
  clientState.userId = '94';
  setHexBalance(0);
  resetChatStore();
  const given = quietWalletDeps();
  useDeps(given);
  loadMessages = given.conversation.loadMessages;
});

afterEach(() => modals.closeCustom());

describe('opening', () => {
  it('shows the channel, its donors with their medals and the balance; the other screens go', async () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="unified-info-modal"></div><div id="group-settings-modal"></div>');
    modals.open('modal-hex-transfer');
    answers({ donors: { donors: [donor('A', 9), donor('B', 8), donor('C', 7), donor('D', 6)] } });
    await openChannelDonateModalByUsername('hex_cafe');
    expect(byId('unified-info-modal')).toBeNull();
    expect(byId('group-settings-modal')).toBeNull();
    expect(modals.isOpen('modal-hex-transfer')).toBe(false);
    expect(body().querySelector('.donate-channel-name')?.textContent).toBe('Hex Café');
    expect(body().querySelector('.donate-channel-username')?.textContent).toBe('@hex_cafe');
    expect(body().querySelector('.donate-prompt b')?.textContent).toBe('Hex Café');
    expect(Array.from(body().querySelectorAll('.donate-medal'), (m) => m.textContent)).toEqual(['🥇', '🥈', '🥉', '🥉']);
    expect(body().querySelector('.hex-dialog-figure')?.textContent).toBe('30 ⬢');
    expect(lastHexBalance()).toBe(30);
    expect(give().disabled).toBe(true);
    expect(give().style.opacity).toBe('0.5');
  });

  it('shows names as text, never as markup', async () => {
    answers({ lookup: { ...CHANNEL, group_name: '<img src=x>' }, donors: { donors: [donor('<b onclick=x>Eve</b>', 5)] } });
    await openChannelDonateModalByUsername('hex_cafe');
    expect(body().querySelector('img, b[onclick]')).toBeNull();
    expect(body().querySelector('.donate-channel-name')?.textContent).toBe('<img src=x>');
    expect(body().querySelector('.donate-donor-name')?.textContent).toBe('<b onclick=x>Eve</b>');
  });

  it('without donors, or when they fail to load, says nobody gave yet', async () => {
    answers({ donors: () => Promise.reject(new Error('down')) });
    await openChannelDonateModalByUsername('hex_cafe');
    expect(body().querySelector('.donate-empty')?.textContent).toBe('Пока никто не поддержал канал. Будьте первым!');
  });

  it('a failed balance read uses the last known balance', async () => {
    setHexBalance(12);
    answers({ balance: () => Promise.reject(new Error('down')) });
    await openChannelDonateModalByUsername('hex_cafe');
    expect(body().querySelector('.hex-dialog-figure')?.textContent).toBe('12 ⬢');
  });

  it('without a copy, a failed lookup says so and closes the dialog', async () => {
    answers({ lookup: () => Promise.reject(new ApiError('Канал не найден', 404, null)) });
    await openChannelDonateModalByUsername('hex_cafe');
    expect(toastTexts()).toEqual(['Не удалось открыть форму доната: Канал не найден']);
    expect(shown()).toBe(false);
  });

  it('closing the skeleton before the answer leaves the dialog closed and stores no copy', async () => {
    let answer: (v: unknown) => void = () => undefined;
    answers({ lookup: () => new Promise((resolve) => (answer = resolve)) });
    const opening = openChannelDonateModalByUsername('hex_cafe');
    expect(body().querySelector('.donate[aria-busy="true"]')).not.toBeNull();
    modals.closeCustom();
    answer(CHANNEL);
    await opening;
    expect(shown()).toBe(false);
    expect(cache.keys().filter((k) => k.startsWith('donate_'))).toEqual([]);
  });
});

describe('the local copy', () => {
  it('News and news share one copy: a second opening with the service out of reach shows it and says so', async () => {
    answers({ identifier: 'News' });
    service.on('GET /messenger/channels/905/donors/top', { donors: [donor('Vera', 380)] });
    await openChannelDonateModalByUsername('News');
    modals.closeCustom();
    service.on('GET /messenger/groups/news', () => Promise.reject(new Error('offline')));
    await openChannelDonateModalByUsername('news');
    expect(shown()).toBe(true);
    expect(toastTexts()).toEqual(['Не удалось обновить список донатов, показана сохраненная копия']);
    expect(body().querySelector('.donate-donor-name')?.textContent).toBe('Vera');
    type('30');
    expect(give().disabled).toBe(false);
  });

  it("belongs to its account: another account's copy is never shown", async () => {
    answers();
    await openChannelDonateModalByUsername('hex_cafe');
    modals.closeCustom();
    clientState.userId = '95';
    service.on(LOOKUP, () => Promise.reject(new Error('offline')));
    await openChannelDonateModalByUsername('hex_cafe');
    expect(shown()).toBe(false);
    expect(toastTexts()).toEqual(['Не удалось открыть форму доната: offline']);
  });

  it('lives in the data cache, so clearing the cache removes it', async () => {
    answers();
    await openChannelDonateModalByUsername('hex_cafe');
    expect(cache.keys()).toContain('donate_94_hex_cafe');
    cache.clearAll();
    modals.closeCustom();
    service.on(LOOKUP, () => Promise.reject(new Error('offline')));
    await openChannelDonateModalByUsername('hex_cafe');
    expect(shown()).toBe(false);
  });
});

describe('the amount', () => {
  it.each([
    ['0', 0, false],
    ['5', 0, false],
    ['30', 30, true],
    ['31', 30, false],
    ['30.7', 30, true],
    ['-1', 30, false],
    ['', 30, false],
  ])('%j against a balance of %i: the button enabled is %s', async (value, balance, enabled) => {
    answers({ balance: { balance } });
    await openChannelDonateModalByUsername('hex_cafe');
    validateDonationInput(value, balance);
    expect(give().disabled).toBe(!enabled);
    expect(give().style.opacity).toBe(enabled ? '1' : '0.5');
  });
});

describe('giving', () => {
  async function typed(amount: string): Promise<void> {
    answers();
    await openChannelDonateModalByUsername('hex_cafe');
    type(amount);
  }

  it.each([
    ['the open conversation', '905', true],
    ['another conversation', '904', false],
  ])('a donation while %s is open: toast, confetti, closed; its history is read again: %s', async (_name, open, reloads) => {
    openChat(open);
    await typed('25');
    service.on(DONATE, { amount: 25, channel_name: 'Hex Café' });
    give().click();
    await vi.waitFor(() => expect(shown()).toBe(false));
    expect(service.calls.find((c) => c.method === 'POST')?.body).toEqual({ username: 'hex_cafe', amount: 25, idempotency_key: expect.any(String) as unknown });
    expect(toastTexts()).toEqual(['Вы отправили 25 ⬢ каналу «Hex Café»']);
    expect(h.confetti).toHaveBeenCalledOnce();
    expect(loadMessages.mock.calls).toEqual(reloads ? [['905', true]] : []);
    // The balance is read again next time, not changed here.
    expect(lastHexBalance()).toBe(30);
  });

  it('a refusal keeps the dialog, with its button back', async () => {
    await typed('25');
    service.on(DONATE, () => Promise.reject(new ApiError('Канал не принимает донаты', 400, null)));
    await submitChannelDonation('hex_cafe', '905');
    expect(shown()).toBe(true);
    expect(toastTexts()).toEqual(['Ошибка отправки пожертвования: Канал не принимает донаты']);
    expect(give().disabled).toBe(false);
    expect(give().textContent).toBe('Отправить');
    expect(h.confetti).not.toHaveBeenCalled();
  });
});
