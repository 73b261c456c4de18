/** How hexes are written, the USD rule of the packs, and the balance read after a payment. */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ api: vi.fn() }));
vi.mock('../../src/core/api.ts', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../src/core/api.ts')>()), api: h.api }));

import { setHtml, html } from '../../src/core/html.ts';
import { formatHexAmount, formatHexChange, formatUsd, packUsdPrice } from '../../src/wallet/amount.ts';
import { refreshHexBalance, setHexBalance, lastHexBalance } from '../../src/wallet/balance.ts';
import { byId, fakeApi } from './fixtures.ts';

const service = fakeApi(h.api);
const BALANCE = 'GET /messenger/hex/balance';

describe('hex amounts', () => {
  it.each([
    [150, '150 ⬢', '+150 ⬢'],
    [-40, '-40 ⬢', '-40 ⬢'],
    [0, '0 ⬢', '0 ⬢'],
    ['25', '25 ⬢', '+25 ⬢'],
    [null, '0 ⬢', '0 ⬢'],
    ['abc', '0 ⬢', '0 ⬢'],
  ])('%j reads %s, in a history %s', (value, amount, change) => {
    expect(formatHexAmount(value)).toBe(amount);
    expect(formatHexChange(value)).toBe(change);
  });

  it.each([
    [{ stars: 50 }, '$0.90'],
    [{ stars: 1000 }, '$18.00'],
    [{ stars: 25 }, '$0.45'],
    [{ stars: 50, usd_price: 0 }, '$0.00'],
    [{ stars: 50, usd_price: null }, '$0.90'],
    [{ stars: 225, usd_price: 3.99 }, '$3.99'],
  ])('a pack %j costs %s', (pack, price) => {
    expect(formatUsd(packUsdPrice(pack))).toBe(price);
  });
});

describe('refreshHexBalance', () => {
  beforeEach(() => {
    service.reset();
    setHtml(document.body, html`<span id="tg-settings-hex-balance-badge">...</span>`);
    setHexBalance(10);
  });

  it('stores the balance and writes the hub badge', async () => {
    service.on(BALANCE, { balance: 42, history: [] });
    await refreshHexBalance();
    expect(lastHexBalance()).toBe(42);
    expect(byId('tg-settings-hex-balance-badge')?.textContent).toBe('42 ⬢');
  });

  it.each([
    ['a failed read', () => Promise.reject(new Error('down'))],
    ['a reply without a balance', { history: [] }],
    ['an empty reply (after a refused session)', null],
  ])('%s keeps the last known balance and the badge', async (_name, answer) => {
    service.on(BALANCE, answer);
    await expect(refreshHexBalance()).resolves.toBeUndefined();
    expect(lastHexBalance()).toBe(10);
    expect(byId('tg-settings-hex-balance-badge')?.textContent).toBe('...');
  });

  it('without the hub on the page only the shared balance changes', async () => {
    document.body.replaceChildren();
    service.on(BALANCE, { balance: 7 });
    await refreshHexBalance();
    expect(lastHexBalance()).toBe(7);
  });
});
