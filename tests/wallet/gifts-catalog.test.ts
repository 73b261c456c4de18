/*
 * Drives the gift catalogue dialog from opening to purchase and checks what lands on the page, in
 * the toasts, in the requests and in the stored balance. The usual path is openWith, which
 * installs canned REST answers and opens the catalogue, then promptBuy or a click on a card's buy
 * button, then the confirm button. The tests share module-level state (wallet deps, signed-in
 * user, current view, chat store, balance), so it is put back before each one. Texts are asserted
 * as dictionary keys because the dictionary is left empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../src/core/i18n.ts';
import { modals } from '../../src/core/modals.ts';
import { state } from '../../src/core/state.ts';
import { resetChatStore } from '../../src/sync/store/index.ts';
import { openCatalog, openCatalogForCurrentChat, promptBuy } from '../../src/wallet/gifts/catalog.ts';
import { useDeps } from '../../src/wallet/deps.ts';
import { isGiftChat, isOutOfStock, readCatalogItem } from '../../src/wallet/gifts/records.ts';
import { fakeRest, settle, type FakeAnswer } from '../fake-rest.ts';
import { byId, mountPage } from '../page-dialogs.ts';
import { quietWalletDeps } from '../wiring.ts';
import { chatFrom } from '../records.ts';
import { forgetHexBalance, setHexBalance, lastHexBalance } from '../../src/wallet/balance.ts';

// Vitest hoists this call above the imports, so the wallet code gets the stub instead of the real
// canvas animation.
vi.mock('canvas-confetti', () => ({ default: vi.fn(() => Promise.resolve()) }));

/**
 * Rose pairs a null max_stock with a stock_left of 0, so a check of stock_left alone would wrongly
 * call it sold out. Star has 3 of 100 left, gone has 0 of 100. The price of 25 for rose is the sum
 * the purchase tests subtract.
 */
const CATALOG = {
  catalog: [
    { id: 'rose', name_key: 'gift_name_rose', emoji: '🌹', url: '/stickers/gifts/rose.svg', price: 25, max_stock: null, stock_left: 0 },
    { id: 'star', name_key: 'gift_name_star', emoji: '', url: '', price: 50, max_stock: 100, stock_left: 3 },
    { id: 'gone', name_key: 'gift_name_gone', emoji: '💎', url: 'javascript:alert(1)', price: 500, max_stock: 100, stock_left: 0 },
  ],
};

/** The wallet's deps, quiet, as its wire hands them over. */
let d = quietWalletDeps();

/**
 * Gives null for a gift that was not drawn. The assertions then compare undefined, which satisfies
 * neither toBeNull nor toBe(true), so a missing card cannot pass unnoticed.
 */
const card = (id: string) => byId('gift-catalog').querySelector<HTMLElement>(`[data-gift-id="${id}"]`);

beforeEach(() => {
  // The same object goes to useDeps and stays in d, so a test can ask its spies what the wallet
  // called. A new one for each test keeps call counts from carrying over.
  d = quietWalletDeps();
  useDeps(d);
  mountPage();
  i18n._data = {};
  state.userId = '1';
  state.currentView = 'chats';
  // Makes lastHexBalance return undefined, meaning unknown, which differs from a known balance of
  // 0.
  forgetHexBalance();
  resetChatStore();
});

afterEach(() => {
  vi.unstubAllGlobals();
  modals.closeCustom();
});

/**
 * Resolves once the catalogue is loaded and drawn. Purchases succeed unless a test calls fakeRest
 * again. Without a receiver the gift is for the signed-in user.
 */
async function openWith(answer: FakeAnswer, receiver?: string) {
  const rest = fakeRest({ 'GET /messenger/gifts/catalog': answer, 'POST /messenger/gifts/buy': { success: true } });
  await openCatalog(receiver);
  return { rest };
}

describe('the stock rule', () => {
  it.each([
    ['limited, none left', { max_stock: 100, stock_left: 0 }, true],
    ['limited, below zero', { max_stock: 100, stock_left: -2 }, true],
    ['limited, some left', { max_stock: 100, stock_left: 3 }, false],
    ['unlimited, whatever is left', { max_stock: null, stock_left: 0 }, false],
    ['no stock fields', {}, false],
  ])('%s: out of stock = %s', (_label, fields, out) => {
    // If the reader rejected the record, the expression would yield the empty item rather than a
    // boolean, so the rows expecting false would fail too.
    const item = readCatalogItem({ id: 'x', price: 1, ...fields });
    expect(item && isOutOfStock(item)).toBe(out);
  });
});

describe('the catalogue', () => {
  it('draws each gift with its stock, badge and button; an out-of-stock gift cannot be bought', async () => {
    await openWith(CATALOG, '2');
    expect(card('star')?.querySelector('.gift-stock-badge')?.textContent).toBe('3');
    expect(card('star')?.querySelector('.gift-catalog-stock')?.textContent).toBe('gifts_limited');
    expect(card('rose')?.querySelector('.gift-stock-badge')).toBeNull();
    expect(card('rose')?.querySelector('.gift-catalog-stock')?.textContent).toBe('gifts_unlimited');
    expect(card('gone')?.classList.contains('out-of-stock')).toBe(true);
    expect(card('gone')?.querySelector<HTMLButtonElement>('button')?.disabled).toBe(true);
    // An empty emoji is the gift glyph; only sticker paths of the media host become images.
    expect(card('star')?.querySelector('.gift-pic-emoji')?.textContent).toBe('🎁');
    expect(card('gone')?.querySelector('img')).toBeNull();
    expect(card('rose')?.querySelector('img')?.getAttribute('src')).toMatch(/\/stickers\/gifts\/rose\.svg$/);
  });

  it('an empty or missing catalogue says so with a close button', async () => {
    // The answer lacks the catalog field altogether, which must be handled like an empty list.
    await openWith({});
    expect(byId('modal-custom-body').textContent).toContain('gifts_empty_catalog');
    expect(byId('modal-custom-actions').querySelectorAll('button')).toHaveLength(1);
  });

  it('a failed load closes the dialog with the reason', async () => {
    await openWith({ status: 500, body: { error: 'Каталог недоступен' } });
    expect(modals.isOpen('modal-custom')).toBe(false);
    expect(document.querySelector('#toast-container')?.textContent).toContain('Каталог недоступен');
  });

  it('an answer that comes after the dialog was replaced draws nothing over it', async () => {
    let answer: (v: Record<string, unknown>) => void = () => undefined;
    fakeRest({ 'GET /messenger/gifts/catalog': () => new Promise((r) => (answer = r)) });
    const opening = openCatalog('2');
    // The request has to be made before answer holds the real resolver. Without this wait the
    // later call would hit the no-op and opening would never finish.
    await settle();
    // The same dialog stays open with other content, so checking only that a dialog is open would
    // not be enough to drop the late answer.
    modals.customize({ title: 'Другое', body: 'другой диалог' });
    answer(CATALOG);
    await opening;
    expect(byId('modal-custom-body').textContent).toBe('другой диалог');
  });

  // The channel and the secret chat both have an other_user_id, so a partner alone does not make a
  // chat fit for gifts.
  it.each([
    ['a group', { chat_id: 5, is_group: true, other_user_id: null }],
    ['a channel', { chat_id: 5, is_group: false, is_channel: 1, other_user_id: 2 }],
    ['a secret chat', { chat_id: 5, chat_type: 1, other_user_id: 2 }],
    ['no open chat', null],
  ])('refuses %s', async (_label, chat) => {
    const rest = fakeRest({});
    if (chat) {
      // The chat id is the number 5 in the record and the text '5' as the open chat.
      resetChatStore({ list: [chatFrom(chat)], currentChatId: '5' });
    }
    await openCatalogForCurrentChat();
    // No request at all shows that the refusal comes before the catalogue is asked for.
    expect(rest.calls).toHaveLength(0);
    expect(document.querySelector('#toast-container')?.textContent).toContain('gifts_only_private');
  });

  it('offers gifts in a private chat, with ids compared as text', () => {
    expect(isGiftChat({ chat_type: '0', is_group: false, other_user_id: 2 })).toBe(true);
  });
});

describe('the purchase', () => {
  async function captionDialog(receiver = '2') {
    const opened = await openWith(CATALOG, receiver);
    // Only the gift's id is passed here, so the catalogue has to be opened first.
    promptBuy('rose', receiver);
    return opened;
  }

  it('sends a caption of only spaces as null, lowers the balance but not below 0, and closes', async () => {
    // Rose costs 25, so 10 - 25 would give -15; the stored balance must stop at 0.
    setHexBalance(10);
    const { rest } = await captionDialog();
    byId<HTMLInputElement>('gift-caption-input').value = '   ';
    byId('btn-confirm-gift-buy').click();
    // The click handler returns no promise to await, so the test lets pending work finish before
    // reading the results.
    await settle();
    expect(rest.to('POST /messenger/gifts/buy')[0]?.body).toMatchObject({ gift_id: 'rose', receiver_id: '2', caption: null });
    expect(lastHexBalance()).toBe(0);
    expect(modals.isOpen('modal-custom')).toBe(false);
  });

  it('a refusal keeps the dialog, the caption and a usable button; the next press is a purchase of its own', async () => {
    const { rest } = await captionDialog();
    // From here the new fake answers. The first one keeps only its catalogue request, which is why
    // rest.calls still has length 1 below.
    const buys = fakeRest({ 'POST /messenger/gifts/buy': { status: 402, body: { error: 'Недостаточно хексов' } } });
    byId<HTMLInputElement>('gift-caption-input').value = 'Тебе';
    byId('btn-confirm-gift-buy').click();
    await settle();
    expect(rest.calls).toHaveLength(1);
    expect(modals.isOpen('modal-custom')).toBe(true);
    expect(byId<HTMLInputElement>('gift-caption-input').value).toBe('Тебе');
    expect(byId<HTMLButtonElement>('btn-confirm-gift-buy').disabled).toBe(false);
    expect(byId('btn-confirm-gift-buy').textContent).toBe('send');
    expect(document.querySelector('#toast-container')?.textContent).toContain('Недостаточно хексов');
    // The service answered: the refused purchase is settled, and pressing again asks anew.
    byId('btn-confirm-gift-buy').click();
    await settle();
    const keys = buys.to('POST /messenger/gifts/buy').map((c) => (c.body as { idempotency_key?: unknown }).idempotency_key);
    // A 402 is a definite answer, so the idempotency key is spent and the second press must carry
    // another one.
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('a purchase without an answer is not reported as failed, and its retry carries the same key', async () => {
    await captionDialog();
    // Here the request fails with no answer, so the purchase may or may not have gone through. The
    // toast says the outcome is unknown and the balance is left untouched.
    const buys = fakeRest({ 'POST /messenger/gifts/buy': 'network' });
    byId('btn-confirm-gift-buy').click();
    await settle();
    expect(document.querySelector('#toast-container')?.textContent).toContain('gifts_outcome_unknown');
    expect(lastHexBalance()).toBeUndefined();
    byId('btn-confirm-gift-buy').click();
    await settle();
    const keys = buys.to('POST /messenger/gifts/buy').map((c) => (c.body as { idempotency_key?: unknown }).idempotency_key);
    expect(keys).toHaveLength(2);
    // Without this check two missing keys would compare equal and the test would pass for nothing.
    expect(typeof keys[0]).toBe('string');
    // Repeating the key lets the service recognise the retry as the same purchase instead of
    // charging twice.
    expect(keys[1]).toBe(keys[0]);
  });

  it('for oneself from the profile: the receiver is the signed-in user and the profile is drawn again', async () => {
    state.currentView = 'profile';
    const { rest } = await openWith(CATALOG);
    // Takes the route through the card's own button instead of calling promptBuy, so the default
    // receiver has to travel from the catalogue to the request.
    byId('gift-catalog').querySelector<HTMLElement>('[data-gift-buy="rose"]')?.click();
    byId('btn-confirm-gift-buy').click();
    await settle();
    expect(rest.to('POST /messenger/gifts/buy')[0]?.body).toMatchObject({ receiver_id: '1' });
    expect(d.profile.render).toHaveBeenCalledTimes(1);
  });
});
