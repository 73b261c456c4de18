/** The wallet screen: what it draws from a balance reply, the tabs, and answers that come too late. */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ api: vi.fn() }));
vi.mock('../../src/core/api.ts', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../src/core/api.ts')>()), api: h.api }));
vi.mock('../../src/core/icons.ts', () => ({ ensureGlyphIcons: () => undefined }));

import { state } from '../../src/core/state.ts';
import { filterHexHistory, hexHistoryCache, renderHexes } from '../../src/wallet/wallet-screen.ts';
import { useDeps } from '../../src/wallet/deps.ts';
import { quietWalletDeps } from '../wiring.ts';
import { byId, fakeApi, mountPage, settle, useTexts } from './fixtures.ts';

const service = fakeApi(h.api);
const BALANCE = 'GET /messenger/hex/balance';

const amounts = () => Array.from(document.querySelectorAll('#hex-history-list .hex-history-amount'), (el) => el.textContent);
const sides = () => Array.from(document.querySelectorAll('#hex-history-list .hex-history-amount'), (el) => (el.classList.contains('credit') ? 'credit' : 'debit'));
const badges = () => Array.from(document.querySelectorAll('#hex-history-list .hex-history-badge'), (el) => (el.classList.contains('credit') ? 'credit' : 'debit'));

function onWallet(): void {
  state.currentView = 'settings';
  window.location.hash = '#/settings/hexes';
}

beforeEach(() => {
  useDeps(quietWalletDeps());
  service.reset();
  mountPage();
  useTexts();
  onWallet();
});

describe('drawing the wallet', () => {
  it('a reply with no history and no subscriptions: the balance, "(0)" with the empty text, the placeholder under every tab', async () => {
    service.on(BALANCE, { balance: 150 });
    await renderHexes();
    expect(byId('hex-balance-value')?.textContent).toBe('150 ⬢');
    expect(byId('hex-subs-title')?.textContent).toMatch(/\(0\)$/);
    expect(document.querySelector('.hex-subs-empty')).not.toBeNull();
    for (const tab of ['all', 'credits', 'debits']) {
      filterHexHistory(tab);
      expect(document.querySelector('#hex-history-list .hex-history-empty')?.textContent).toContain('Операций пока нет');
    }
  });

  it('a reply without a balance shows 0', async () => {
    service.on(BALANCE, { history: [] });
    await renderHexes();
    expect(byId('hex-balance-value')?.textContent).toBe('0 ⬢');
  });

  it('keeps the service order; signs and colours follow the amount; zero is listed only under "all"; the tabs ask nothing', async () => {
    service.on(BALANCE, {
      balance: 5,
      history: [
        { amount: -40, reason_key: 'hex_reason_media_unlock', created_at: '2027-01-05 09:30:00' },
        { amount: 40, reason_key: 'hex_reason_gift_received', reason_params: { name: 'Vera' }, created_at: '2027-01-05T08:00:00' },
        { amount: 0, reason_key: 'hex_reason_adjustment', created_at: '2027-01-04 10:00:00' },
        { amount: 180, created_at: 'вчера вечером' },
      ],
    });
    await renderHexes();
    expect(amounts()).toEqual(['-40 ⬢', '+40 ⬢', '0 ⬢', '+180 ⬢']);
    expect(sides()).toEqual(['debit', 'credit', 'debit', 'credit']);
    expect(badges()).toEqual(['debit', 'credit', 'debit', 'credit']);
    const reasons = Array.from(document.querySelectorAll('.hex-history-reason'), (el) => el.textContent);
    expect(reasons).toEqual(['Платное медиа', 'Подарок от Vera', 'Корректировка баланса', '']);
    expect(document.querySelectorAll('.hex-history-date')[3]?.textContent).toBe('вчера вечером');

    filterHexHistory('credits');
    expect(amounts()).toEqual(['+40 ⬢', '+180 ⬢']);
    expect(byId('hex-tab-credits')?.classList.contains('active')).toBe(true);
    expect(byId('hex-tab-all')?.classList.contains('active')).toBe(false);
    filterHexHistory('debits');
    expect(amounts()).toEqual(['-40 ⬢']);
    filterHexHistory('anything else');
    expect(amounts()).toHaveLength(4);
    expect(service.count(BALANCE)).toBe(1);
    expect(hexHistoryCache()).toHaveLength(4);
  });

  it('server texts stay text: a reason parameter, a product name and a bot name holding markup', async () => {
    const evil = '<img src=x onerror="alert(1)">';
    service.on(BALANCE, {
      balance: 1,
      history: [{ amount: 1, reason_key: 'hex_reason_gift_received', reason_params: { name: evil }, created_at: '2027-01-05 09:30:00' }],
      bot_subscriptions: [{ subscription_id: 7, bot_account_id: 92, bot_name: evil, bot_username: evil, product_name: evil, hex_price: 3 }],
    });
    await renderHexes();
    expect(document.querySelector('#main-view img[src="x"]')).toBeNull();
    expect(document.querySelector('.hex-history-reason')?.textContent).toBe(`Подарок от ${evil}`);
    expect(document.querySelector('.hex-sub-product')?.textContent).toBe(evil);
  });

  it('a subscription row: product, bot and price; the billing line only when the reply has a date', async () => {
    service.on(BALANCE, {
      balance: 1,
      bot_subscriptions: [
        { subscription_id: 'a', bot_account_id: '92', bot_name: 'Hex Shop', bot_username: 'shop', product_name: 'Дайджест', hex_price: 30, next_billing_at: '2027-02-01 10:00:00' },
        { subscription_id: 'b', bot_account_id: '92', bot_name: 'Hex Shop', bot_username: 'shop', product_name: 'Без даты', hex_price: 5 },
      ],
    });
    await renderHexes();
    const rows = document.querySelectorAll('.hex-sub-row');
    expect(byId('hex-subs-title')?.textContent).toMatch(/\(2\)$/);
    expect(rows[0]?.querySelector('.hex-sub-meta')?.textContent).toBe('@shop • 30 ⬢');
    expect(rows[0]?.querySelector('.hex-sub-billing')?.textContent).toContain('2027');
    expect(rows[1]?.querySelector('.hex-sub-billing')).toBeNull();
  });
});

describe('answers that come late', () => {
  function deferred(): { promise: Promise<unknown>; resolve: (v: unknown) => void; reject: (e: Error) => void } {
    let resolve!: (v: unknown) => void;
    let reject!: (e: Error) => void;
    const promise = new Promise<unknown>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it.each([
    ['an answer', (d: ReturnType<typeof deferred>) => d.resolve({ balance: 9 })],
    ['a failure', (d: ReturnType<typeof deferred>) => d.reject(new Error('down'))],
  ])('%s after the user left the wallet changes nothing', async (_name, settleIt) => {
    const d = deferred();
    service.on(BALANCE, () => d.promise);
    const drawing = renderHexes();
    expect(document.querySelector('.hex-wallet-skeleton')).not.toBeNull();
    state.currentView = 'calls';
    window.location.hash = '#/calls';
    byId('main-view')!.textContent = 'the call history';
    settleIt(d);
    await drawing;
    expect(byId('main-view')?.textContent).toBe('the call history');
  });

  it('a failure while on the wallet shows only the error text', async () => {
    service.on(BALANCE, () => Promise.reject(new Error('down')));
    await renderHexes();
    expect(byId('main-view')?.textContent?.trim()).toBe('Ошибка:');
    expect(document.querySelector('.hex-wallet-failed')).not.toBeNull();
  });

  it('of two draws only the newer one writes the screen', async () => {
    const first = deferred();
    service.on(BALANCE, () => first.promise);
    const older = renderHexes();
    service.on(BALANCE, { balance: 2 });
    await renderHexes();
    first.resolve({ balance: 1 });
    await older;
    await settle();
    expect(byId('hex-balance-value')?.textContent).toBe('2 ⬢');
  });
});
