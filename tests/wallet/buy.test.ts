/** Buying hexes: the pack list, the confirmation, the three methods and the hand-off of the payment page. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ api: vi.fn() }));
vi.mock('../../src/core/api.ts', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../src/core/api.ts')>()), api: h.api }));
vi.mock('../../src/core/icons.ts', () => ({ ensureGlyphIcons: () => undefined }));

import { appendHtml, html } from '../../src/core/html.ts';
import { modals } from '../../src/core/modals.ts';
import { PHONE_BRIDGE_GLOBAL } from '../../src/core/phone-bridge.ts';
import { setHexBalance, lastHexBalance } from '../../src/wallet/balance.ts';
import { confirmBuyHexPack, openBuyHexesModal, proceedExternalPayment, proceedStarsPayment } from '../../src/wallet/buy.ts';
import { openPaymentAddress, paymentPageUrl } from '../../src/wallet/payment-address.ts';
import { byId, fakeApi, mountPage, settle, toastTexts, useTexts } from './fixtures.ts';

const service = fakeApi(h.api);
const PACKS = 'GET /messenger/hex/packs';
const STARS = 'POST /messenger/hex/buy';
const CARD = 'POST /messenger/hex/buy/card';

const rows = () => Array.from(document.querySelectorAll<HTMLElement>('#modal-custom-body .hex-pack-row'));
const actions = () => Array.from(document.querySelectorAll<HTMLButtonElement>('#modal-custom-actions button'));
const dialogShown = () => !byId('modal-custom')!.hidden;
const opened = vi.fn();

beforeEach(() => {
  service.reset();
  mountPage();
  useTexts();
  opened.mockReset();
  vi.stubGlobal('open', opened);
  service.on(PACKS, { packs: [{ id: 1, title_key: 'hex_pack_small', hexes: 50, stars: 50 }] });
});

afterEach(() => {
  vi.unstubAllGlobals();
  delete (window as unknown as Record<string, unknown>)[PHONE_BRIDGE_GLOBAL];
  modals.closeCustom();
});

describe('the pack list', () => {
  it('an empty catalogue shows no rows and only the close button', async () => {
    service.on(PACKS, { packs: [] });
    await openBuyHexesModal();
    expect(rows()).toHaveLength(0);
    expect(actions().map((b) => [b.textContent, b.className])).toEqual([['Закрыть', 'btn btn-outline']]);
  });

  it('names: the title key, else "{hexes} Гексов"; a name holding markup stays text', async () => {
    service.on(PACKS, {
      packs: [
        { id: 1, title_key: 'hex_pack_small', hexes: 50, stars: 50 },
        { id: 2, hexes: 300, stars: 270 },
        { id: 3, title_key: '', hexes: 7, stars: 7, usd_price: 0 },
        { id: 4, title_key: '<img src=x>', hexes: 1, stars: 1 },
      ],
    });
    await openBuyHexesModal();
    expect(rows().map((r) => r.querySelector('.hex-pack-name')?.textContent)).toEqual(['Горсть гексов', '300 Гексов', '7 Гексов', '<img src=x>']);
    expect(rows().map((r) => r.querySelector('.hex-pack-count')?.textContent)).toEqual(['50 гексов', '300 гексов', '7 гексов', '1 гексов']);
    expect(rows()[2]?.querySelector('.hex-pack-price')?.textContent).toBe('$0.00');
    expect(document.querySelector('#modal-custom-body img')).toBeNull();
  });

  it('a failed catalogue closes the dialog with its message', async () => {
    service.on(PACKS, () => Promise.reject(new Error('нет связи')));
    await openBuyHexesModal();
    expect(toastTexts()).toContain('Ошибка загрузки каталога: нет связи');
    expect(dialogShown()).toBe(false);
  });

  it('declining the confirmation loads the pack list again', async () => {
    await openBuyHexesModal();
    rows()[0]!.click();
    await settle();
    expect(byId('confirm-message')?.textContent).toBe('Купить 50 гексов за 50 Stars?');
    byId('confirm-cancel-btn')!.click();
    await settle();
    await settle();
    expect(service.count(PACKS)).toBe(2);
    expect(rows()).toHaveLength(1);
  });

  it('a pack confirmed without a dollar price gets it by the stars rule', async () => {
    const confirming = confirmBuyHexPack('1', 50, 50);
    await settle();
    byId('confirm-ok-btn')!.click();
    await confirming;
    expect(document.querySelector('.hex-methods-summary')?.textContent).toBe('50 гексов за $0.90');
    expect(document.querySelector('.hex-method-stars .hex-method-desc')?.textContent).toBe('Оплатить 50 Stars (≈ $0.90)');
    expect(Array.from(document.querySelectorAll('[data-pay-method]'), (el) => (el as HTMLElement).dataset.payMethod)).toEqual(['stars', 'sbp', 'crypto']);
  });
});

describe('the payment methods', () => {
  it('Stars with an empty invoice address fails with "Invoice URL is empty" and shows the pack list again', async () => {
    service.on(STARS, { invoice_url: '' });
    await proceedStarsPayment('1', 50, 50);
    await settle();
    expect(toastTexts().some((t) => t.includes('Invoice URL is empty'))).toBe(true);
    expect(rows()).toHaveLength(1);
    expect(opened).not.toHaveBeenCalled();
  });

  it('an SBP answer of instant success re-reads the balance and updates the hub badge', async () => {
    appendHtml(document.body, html`<span id="tg-settings-hex-balance-badge">...</span>`);
    setHexBalance(100);
    service.on(CARD, { success: true });
    service.on('GET /messenger/hex/balance', { balance: 150 });
    await proceedExternalPayment('1', 50, 0.9, 'sbp');
    await settle();
    expect(toastTexts()).toEqual(['Создаём платёж (СБП)…', 'Оплата прошла (СБП): +50 гексов']);
    expect(lastHexBalance()).toBe(150);
    expect(byId('tg-settings-hex-balance-badge')?.textContent).toBe('150 ⬢');
    expect(dialogShown()).toBe(false);
  });

  it.each([
    ["the service's error", { error: 'Платёжный шлюз недоступен' }, 'Не удалось создать платёж: Платёжный шлюз недоступен'],
    ['nothing usable', {}, 'Не удалось создать платёж: Не удалось сформировать платёж'],
  ])('crypto answered with %s fails, naming the method, and shows the pack list again', async (_name, answer, text) => {
    service.on(CARD, answer);
    await proceedExternalPayment('1', 50, 0.9, 'crypto');
    await settle();
    expect(toastTexts()).toEqual(['Создаём платёж (криптовалютой)…', text]);
    expect(rows()).toHaveLength(1);
  });

  it('a payment address that is not https is refused before anything opens', async () => {
    service.on(CARD, { payment_url: 'javascript:alert(1)' });
    await proceedExternalPayment('1', 50, 0.9, 'sbp');
    await settle();
    expect(toastTexts().at(-1)).toBe('Не удалось создать платёж: Служба вернула небезопасный адрес оплаты');
    expect(toastTexts().some((t) => t.startsWith('Платёж создан'))).toBe(false);
    expect(opened).not.toHaveBeenCalled();
  });

  it('an SBP page opens in a new window without opener or referrer', async () => {
    service.on(CARD, { payment_url: 'https://pay.example/sbp/1' });
    await proceedExternalPayment('1', 50, 0.9, 'sbp');
    expect(opened).toHaveBeenCalledWith('https://pay.example/sbp/1', '_blank', 'noopener,noreferrer');
    expect(service.calls.find((c) => c.path === '/messenger/hex/buy/card')?.body).toMatchObject({ pack_id: '1', payment_method: 'sbp' });
  });
});

describe('handing a payment page off', () => {
  function phoneShell(plugins: Record<string, unknown>): void {
    (window as unknown as Record<string, unknown>)[PHONE_BRIDGE_GLOBAL] = { isNativePlatform: () => true, getPlatform: () => 'android', Plugins: plugins };
  }

  it.each([
    ['http:', 'http://pay.example/x'],
    ['javascript:', 'javascript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['protocol-relative', '//pay.example/x'],
    ['a relative path', '/pay/x'],
    ['credentials in it', 'https://user:secret@pay.example/x'],
    ['no text', ''],
  ])('refuses %s', async (_name, address) => {
    expect(paymentPageUrl(address)).toBeNull();
    await expect(openPaymentAddress(address)).rejects.toThrow('Служба вернула небезопасный адрес оплаты');
    expect(opened).not.toHaveBeenCalled();
  });

  it("the phone shell's in-app browser takes it, and the hand-off waits for it", async () => {
    let done!: () => void;
    const open = vi.fn(() => new Promise<void>((r) => (done = r)));
    phoneShell({ Browser: { open } });
    let finished = false;
    const handing = openPaymentAddress('https://pay.example/x').then(() => (finished = true));
    await settle();
    expect(open).toHaveBeenCalledWith({ url: 'https://pay.example/x' });
    expect(finished).toBe(false);
    done();
    await handing;
    expect(opened).not.toHaveBeenCalled();
  });

  it('a failing in-app browser fails the purchase', async () => {
    phoneShell({ Browser: { open: () => Promise.reject(new Error('no browser')) } });
    service.on(STARS, { invoice_url: 'https://pay.example/stars/1' });
    await proceedStarsPayment('1', 50, 50);
    await settle();
    expect(toastTexts().at(-1)).toBe('Не удалось создать счёт: no browser');
    expect(rows()).toHaveLength(1);
  });

  it('a phone shell without the plugin hands it to the system browser', async () => {
    phoneShell({});
    await openPaymentAddress('https://pay.example/x');
    expect(opened).toHaveBeenCalledWith('https://pay.example/x', '_system', 'noopener,noreferrer');
  });
});
