/** The bot invoice dialog: its states, the countdown, the price to pay, and paying. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ api: vi.fn(), confetti: vi.fn(() => Promise.resolve()) }));
vi.mock('../../src/core/api.ts', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../src/core/api.ts')>()), api: h.api }));
vi.mock('../../src/core/icons.ts', () => ({ ensureGlyphIcons: () => undefined }));
vi.mock('../../src/core/confetti.ts', () => ({ triggerHexConfetti: h.confetti }));

import { ApiError, TIMEOUT_TEXT } from '../../src/core/api.ts';
import { modals } from '../../src/core/modals.ts';
import { openChat, resetChatStore } from '../../src/sync/store/index.ts';
import { setHexBalance, lastHexBalance } from '../../src/wallet/balance.ts';
import { formatCountdown } from '../../src/wallet/countdown.ts';
import { openBotInvoiceModal, payBotInvoice } from '../../src/wallet/invoice.ts';
import { useDeps } from '../../src/wallet/deps.ts';
import { quietWalletDeps } from '../wiring.ts';
import { byId, fakeApi, mountPage, settle, toastTexts, useTexts } from './fixtures.ts';

const service = fakeApi(h.api);
const INVOICE = 'GET /messenger/bot-invoices/inv-1';
const PAY = 'POST /messenger/bot-invoices/inv-1/pay';
const BALANCE = 'GET /messenger/hex/balance';

const body = () => byId('modal-custom-body')!;
const payButton = () => byId<HTMLButtonElement>('btn-pay-bot-invoice');
const timer = () => byId('bot-invoice-timer-val')?.textContent;
const dialogShown = () => !byId('modal-custom')!.hidden;

const record = (extra: Record<string, unknown> = {}) => ({
  status: 'pending',
  seconds_left: 600,
  product_type: 'one_time',
  price: 25,
  product_name: 'Кофе',
  bot_account_id: 92,
  bot_name: 'Hex Shop',
  bot_username: 'hex_shop_bot',
  ...extra,
});

async function open(answer: unknown, balance: unknown = { balance: 150 }): Promise<void> {
  service.on(INVOICE, answer);
  service.on(BALANCE, balance);
  await openBotInvoiceModal('inv-1');
}

let deps = quietWalletDeps();

beforeEach(() => {
  deps = quietWalletDeps();
  useDeps(deps);
  service.reset();
  h.confetti.mockClear();
  mountPage();
  useTexts();
  setHexBalance(0);
  resetChatStore();
});

afterEach(() => {
  modals.closeCustom();
  vi.useRealTimers();
});

describe('the states of the dialog', () => {
  it.each([
    ['bare', record()],
    ['wrapped in invoice', { invoice: record() }],
  ])('a %s record shows the payable invoice', async (_name, answer) => {
    await open(answer);
    expect(body().querySelector('.bot-invoice-bot-name')?.textContent).toBe('Hex Shop');
    expect(body().querySelector('.bot-invoice-product-name')?.textContent).toBe('Кофе');
    expect(byId('bot-invoice-balance')?.textContent).toBe('150 ⬢');
    expect(payButton()?.textContent).toBe('Оплатить 25 ⬢');
    expect(payButton()?.disabled).toBe(false);
    expect(lastHexBalance()).toBe(150);
  });

  it.each([
    ['time left 0 while pending', record({ seconds_left: 0 })],
    ['time left below 0', record({ seconds_left: -5 })],
    ['status expired', record({ status: 'expired' })],
    ['no record at all', null],
  ])('%s: the expired dialog', async (_name, answer) => {
    await open(answer);
    expect(body().textContent).toContain('Срок действия счёта истёк');
    expect(payButton()).toBeNull();
  });

  it('an invoice already handled names its status, as text', async () => {
    await open(record({ status: '<b>paid</b>' }));
    expect(body().textContent).toContain('Счёт уже обработан (статус: <b>paid</b>)');
    expect(body().querySelector('b')).toBeNull();
    expect(payButton()).toBeNull();
  });

  it('an invoice that cannot be loaded closes the dialog with the message', async () => {
    service.on(INVOICE, () => Promise.reject(new ApiError('Счёт не найден', 404, null)));
    service.on(BALANCE, { balance: 1 });
    await openBotInvoiceModal('inv-1');
    expect(toastTexts()).toContain('Счёт не найден');
    expect(dialogShown()).toBe(false);
  });

  it('an answer that comes after the user closed the loading dialog is dropped', async () => {
    let answer!: (v: unknown) => void;
    service.on(INVOICE, () => new Promise((r) => (answer = r)));
    service.on(BALANCE, { balance: 1 });
    const opening = openBotInvoiceModal('inv-1');
    await settle();
    modals.closeCustom();
    answer(record());
    await opening;
    expect(dialogShown()).toBe(false);
    expect(payButton()).toBeNull();
  });
});

describe('the price to pay', () => {
  it('a trial subscription asks its trial price, shows the notice, and a balance equal to it is enough', async () => {
    await open(record({ product_type: 'subscription', has_trial: true, trial_price: 10, trial_days: 7, price: 100 }), { balance: 10 });
    expect(payButton()?.textContent).toBe('Оплатить 10 ⬢');
    expect(payButton()?.disabled).toBe(false);
    expect(body().querySelector('.bot-invoice-trial')?.textContent).toBe('Пробный период 7 дн. за 10 ⬢');
    expect(body().querySelector('.bot-invoice-sub')?.textContent).toBe('Подписка на 1 мес.');
  });

  it('a one-off product with a trial flag still asks its price and shows no trial', async () => {
    await open(record({ has_trial: true, trial_price: 1, price: 25 }));
    expect(payButton()?.textContent).toBe('Оплатить 25 ⬢');
    expect(body().querySelector('.bot-invoice-trial')).toBeNull();
    expect(body().querySelector('.bot-invoice-sub')).toBeNull();
  });

  it('too small a balance disables and dims Pay and says so', async () => {
    await open(record({ price: 500 }));
    expect(payButton()?.disabled).toBe(true);
    expect(payButton()?.style.opacity).toBe('0.5');
    expect(body().querySelector('.bot-invoice-insufficient')?.textContent).toBe('Недостаточно гексов: на балансе 150 ⬢');
  });

  it('a failed balance read leaves the balance unknown: nothing stored, Pay left to the service', async () => {
    setHexBalance(70);
    await open(record({ price: 500 }), () => Promise.reject(new Error('down')));
    expect(byId('bot-invoice-balance')?.textContent).toBe('—');
    expect(payButton()?.disabled).toBe(false);
    expect(body().querySelector('.bot-invoice-insufficient')).toBeNull();
    expect(lastHexBalance()).toBe(70);
  });
});

describe('the countdown', () => {
  it.each([
    [125, '2:05'],
    [59, '0:59'],
    [5400, '90:00'],
    [0, '0:00'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });

  it('counts down every second; at zero it says expired and disables Pay', async () => {
    vi.useFakeTimers();
    await open(record({ seconds_left: 61 }));
    expect(timer()).toBe('1:01');
    await vi.advanceTimersByTimeAsync(1000);
    expect(timer()).toBe('1:00');
    await vi.advanceTimersByTimeAsync(1000);
    expect(timer()).toBe('0:59');
    await vi.advanceTimersByTimeAsync(59_000);
    expect(timer()).toBe('Срок действия счёта истёк');
    expect(payButton()?.disabled).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closing the dialog stops it, by the cancel button or any other way', async () => {
    vi.useFakeTimers();
    await open(record({ seconds_left: 100 }));
    expect(vi.getTimerCount()).toBe(1);
    byId('modal-custom-close')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);

    await open(record({ seconds_left: 100 }));
    expect(vi.getTimerCount()).toBe(1);
    Array.from(document.querySelectorAll<HTMLButtonElement>('#modal-custom-actions button')).find((b) => b.textContent === 'Отмена')!.click();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an invoice without a time left is payable and has no countdown', async () => {
    vi.useFakeTimers();
    await open(record({ seconds_left: undefined }));
    expect(byId('bot-invoice-timer-val')).toBeNull();
    expect(payButton()?.disabled).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('opening another invoice stops the running countdown first', async () => {
    vi.useFakeTimers();
    await open(record({ seconds_left: 100 }));
    await open(record({ seconds_left: 50 }));
    expect(vi.getTimerCount()).toBe(1);
    expect(timer()).toBe('0:50');
  });
});

describe('paying', () => {
  it('success: the notice, the confetti, the dialog closed, the balance read again; no chat open, nothing reloads', async () => {
    const reload = deps.conversation.loadMessages;
    await open(record());
    service.on(PAY, { success: true });
    service.on(BALANCE, { balance: 125 });
    await payBotInvoice('inv-1');
    expect(toastTexts()).toContain('Счёт оплачен');
    expect(h.confetti).toHaveBeenCalledTimes(1);
    expect(dialogShown()).toBe(false);
    expect(lastHexBalance()).toBe(125);
    expect(service.count(BALANCE)).toBe(2);
    expect(reload).not.toHaveBeenCalled();
  });

  it('success with a chat open reloads it in the background after the balance', async () => {
    const reload = deps.conversation.loadMessages;
    await open(record());
    openChat('901');
    service.on(PAY, { success: true });
    await payBotInvoice('inv-1');
    expect(reload).toHaveBeenCalledWith('901', true);
  });

  it('a refused payment shows the service text as text and gives the button its real price back', async () => {
    await open(record());
    let refuse!: (e: Error) => void;
    service.on(PAY, () => new Promise((_r, rej) => (refuse = rej)));
    const paying = payBotInvoice('inv-1');
    expect(payButton()?.textContent).toBe('...');
    expect(payButton()?.disabled).toBe(true);
    refuse(new ApiError('<i>занято</i>', 409, null));
    await paying;
    expect(toastTexts()).toContain('<i>занято</i>');
    expect(document.querySelector('#toast-container i')).toBeNull();
    expect(payButton()?.textContent).toBe('Оплатить 25 ⬢');
    expect(payButton()?.disabled).toBe(false);
    expect(dialogShown()).toBe(true);
  });

  it('a payment that got no answer is sent again with the same key; after a refusal a new key', async () => {
    await open(record());
    const keys = (): unknown[] => service.calls.filter((c) => `${c.method} ${c.path}` === PAY).map((c) => (c.body as { idempotency_key?: unknown }).idempotency_key);
    service.on(PAY, () => Promise.reject(new Error(TIMEOUT_TEXT)));
    await payBotInvoice('inv-1');
    await payBotInvoice('inv-1');
    service.on(PAY, () => Promise.reject(new ApiError('Недостаточно гексов', 402, null)));
    await payBotInvoice('inv-1');
    await payBotInvoice('inv-1');
    const [a, b, c, d] = keys();
    expect(typeof a).toBe('string');
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(d).not.toBe(a);
  });
});
