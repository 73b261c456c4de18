/*
 * Checks an owned gift after it was given: the details dialog with its holder history and owner
 * actions, and the shelf that lists a user's gifts. Most tests build a record with gift, open it
 * with openDetails, then call toggleVisibility, refund or transfer by instance id and read the
 * page and the recorded requests. The shelf tests render into a container they add themselves and
 * reach the details by clicking a card. Deps, the signed-in user, profiles and the balance are
 * module state, reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../src/core/i18n.ts';
import { modals } from '../../src/core/modals.ts';
import { state } from '../../src/core/state.ts';
import { replaceProfiles, resetChatStore } from '../../src/sync/store/index.ts';
import { useDeps } from '../../src/wallet/deps.ts';
import { openDetails, refund, toggleVisibility, transfer } from '../../src/wallet/gifts/details.ts';
import { readOwnedGift, type OwnedGift } from '../../src/wallet/gifts/records.ts';
import { renderUserGifts } from '../../src/wallet/gifts/shelf.ts';
import { fakeRest, settle } from '../fake-rest.ts';
import { byId, mountPage } from '../page-dialogs.ts';
import { quietWalletDeps } from '../wiring.ts';
import { forgetHexBalance, lastHexBalance } from '../../src/wallet/balance.ts';

// Hoisted above the imports, so no real canvas effect runs in the test page.
vi.mock('canvas-confetti', () => ({ default: vi.fn(() => Promise.resolve()) }));

/**
 * Runs raw fields through the same reader the wallet uses. Overrides replace whole top-level
 * fields: passing meta drops the default price and refund_price instead of merging with them. The
 * default history runs oldest first and mixes number and text ids, two date formats and one
 * unreadable date.
 */
function gift(fields: Record<string, unknown> = {}): OwnedGift {
  const g = readOwnedGift({
    instance_id: 'gi_9',
    number: 4,
    caption: 'Для <b>тебя</b>',
    meta: { name_key: 'gift_name_rose', emoji: '🌹', url: '', price: 25, refund_price: 20 },
    history: [
      { user_id: 763, date: '2026-12-20T10:00:00Z' },
      { user_id: '2', date: '2026-12-24 18:30:00' },
      { user_id: '1', date: 'not a date' },
    ],
    ...fields,
  });
  // Fails at once if the reader rejects the record, and narrows the type for the callers.
  if (!g) throw new Error('no gift');
  return g;
}

/** The wallet's deps, quiet, as its wire hands them over. */
let d = quietWalletDeps();

/**
 * Names come in page order, so comparing the array also checks the order of the holders.
 */
const names = () => [...document.querySelectorAll('#gift-details .gift-history-name')].map((e) => e.textContent);
const actions = () => [...document.querySelectorAll<HTMLElement>('#gift-details [data-gift-action]')].map((e) => e.dataset.giftAction);

beforeEach(() => {
  d = quietWalletDeps();
  useDeps(d);
  mountPage();
  // The only text defined is the system account's name; other labels therefore appear as their
  // keys.
  i18n._data = { system_account_763: 'Corvalet' };
  state.userId = '1';
  state.currentView = 'chats';
  resetChatStore();
  forgetHexBalance();
});

afterEach(() => {
  vi.unstubAllGlobals();
  modals.closeCustom();
});

describe('the gift details', () => {
  it('list the holders newest first, joined by lines, names of profiles known or asked for', async () => {
    // Holder 2 is already in the store, so its name shows at once and no profile request is made
    // for it.
    replaceProfiles({ '2': { account_id: '2', full_name: 'Bob Demo', username: 'bob' } }, true);
    // The request for 763 gets no answer, so its name has to keep coming from the dictionary.
    const rest = fakeRest({ 'GET /user/1/profile': { profile: { full_name: 'Alice Demo', username: 'alice' } }, 'GET /user/763/profile': 'network' });
    openDetails(gift(), false);
    // Before any answer: a system account by its name, an unknown account by its id.
    expect(names()).toEqual(['ID: 1', 'Bob Demo', 'Corvalet']);
    // Three holders need two connecting lines, one between each pair of neighbours.
    expect(document.querySelectorAll('#gift-details .gift-history-line')).toHaveLength(2);
    await settle();
    expect(names()).toEqual(['Alice Demo', 'Bob Demo', 'Corvalet']);
    // User 1 is last in the record's history but first on the page, and the closing 0 in the
    // element id matches that drawn position.
    expect(byId('hist-user-1-gi_9-0').textContent).toBe('@alice');
    expect(rest.calls.map((c) => c.path).sort()).toEqual(['/user/1/profile', '/user/763/profile']);
    // A date that cannot be read is shown as it came.
    expect(document.querySelectorAll('#gift-details .gift-history-date')[0]?.textContent).toBe('not a date');
    // The tags are part of the visible text; had the caption been parsed as markup, textContent
    // would have lost them.
    expect(byId('gift-details').querySelector('.gift-details-caption')?.textContent).toBe('“Для <b>тебя</b>”');
  });

  // Neither id makes a usable path segment: encodeURIComponent leaves '..' as it is and throws on
  // a lone surrogate. Such a holder must be skipped without a request, while the dialog, its
  // actions and the other names still appear.
  it.each([
    ['a dot segment', '..'],
    ['broken text', 'x\ud800'],
  ])('a holder id no path can carry (%s) threw out of the details and stopped the other holders\u2019 names', async (_label, badId) => {
    const rest = fakeRest({ 'GET /user/1/profile': { profile: { full_name: 'Alice Demo' } } });
    const g = gift({ history: [{ user_id: badId, date: '2026-12-20T10:00:00Z' }, { user_id: '1', date: '2026-12-21T10:00:00Z' }] });
    expect(() => openDetails(g, true)).not.toThrow();
    await settle();
    expect(names()).toContain('Alice Demo');
    expect(actions()).toEqual(['transfer', 'refund', 'visibility']);
    expect(rest.calls.map((c) => c.path)).toEqual(['/user/1/profile']);
  });

  it('give the owner actions only to the owner', () => {
    fakeRest({});
    openDetails(gift(), false);
    expect(actions()).toEqual([]);
    // Opened again without closing, so the second drawing must replace the first; leftovers would
    // show up in the list.
    openDetails(gift(), true);
    expect(actions()).toEqual(['transfer', 'refund', 'visibility']);
  });

  it.each([
    ['null', null, false],
    ['absent', undefined, false],
    ['0', 0, false],
    ['a negative price', -5, false],
    ['15', 15, true],
  ])('offer a refund for a refund price of %s: %s', (_label, refundPrice, offered) => {
    fakeRest({});
    // This meta replaces the default one, so the usual refund price of 20 cannot hide a missing
    // value. Only a price above 0 brings the refund action.
    openDetails(gift({ meta: { name_key: 'x', refund_price: refundPrice } }), true);
    expect(actions().includes('refund')).toBe(offered);
  });

  it('toggle the visibility back and forth, each time confirmed', async () => {
    const rest = fakeRest({ 'PATCH /messenger/gifts/gi_9/visibility': { success: true } });
    openDetails(gift(), true);
    // Kept across both toggles, so the label must change on this same element; a redrawn button
    // would leave the reference stale.
    const button = byId<HTMLButtonElement>('gift-toggle-vis-btn');
    expect(button.textContent).toContain('gifts_hide_btn');
    await toggleVisibility('gi_9');
    expect(button.textContent).toContain('gifts_show_btn');
    await toggleVisibility('gi_9');
    expect(button.textContent).toContain('gifts_hide_btn');
    // Each request carries the state being asked for, not the current one: a visible gift sends
    // true, then the hidden one sends false.
    expect(rest.to('PATCH /messenger/gifts/gi_9/visibility').map((c) => c.body)).toEqual([{ is_hidden: true }, { is_hidden: false }]);
    expect(document.querySelectorAll('#toast-container .toast')).toHaveLength(2);
  });

  it('a failed toggle leaves the state and a usable button', async () => {
    fakeRest({ 'PATCH /messenger/gifts/gi_9/visibility': { status: 403, body: { error: 'Это не ваш подарок' } } });
    openDetails(gift(), true);
    await toggleVisibility('gi_9');
    const button = byId<HTMLButtonElement>('gift-toggle-vis-btn');
    // The refused change must leave the gift marked visible, and the button must lose both its
    // disabled state and its dimming.
    expect(button.dataset.hidden).toBe('0');
    expect(button.disabled).toBe(false);
    expect(button.style.opacity).toBe('');
  });

  it('a declined refund sends nothing and keeps the details; a confirmed one raises the balance from nothing', async () => {
    const rest = fakeRest({ 'POST /messenger/gifts/gi_9/refund': { success: true } });
    openDetails(gift(), true);
    // Not awaited yet, because the promise settles only after the confirmation is answered;
    // awaiting it here would hang.
    const declined = refund('gi_9', 20);
    byId('confirm-cancel-btn').click();
    await declined;
    expect(rest.to('POST /messenger/gifts/gi_9/refund')).toHaveLength(0);
    // The question is asked in a dialog of its own, so the details stay open beneath it.
    expect(modals.isOpen('modal-custom')).toBe(true);

    const confirmed = refund('gi_9', 20);
    byId('confirm-ok-btn').click();
    await confirmed;
    expect(rest.to('POST /messenger/gifts/gi_9/refund')).toHaveLength(1);
    // The balance was forgotten before the test, so the refund counts from nothing: 0 + 20 = 20.
    expect(lastHexBalance()).toBe(20);
    expect(modals.isOpen('modal-custom')).toBe(false);
  });

  it('pass the gift to the partner of a private chat only', async () => {
    const rest = fakeRest({ 'POST /messenger/gifts/gi_9/transfer': { success: true } });
    transfer('gi_9');
    // The chat selector is a spy and opens nothing, so the test takes the options it was given and
    // calls onSelect itself. The empty fallback lets a missing call fail in the assertion below
    // rather than in the destructuring.
    const [picked] = d.actions.openChatSelector.mock.calls[0] ?? [];
    expect(picked).toMatchObject({ title: 'gifts_transfer_btn', description: 'gifts_select_receiver', filters: { personal: true } });
    // A chat_type of 1 is turned down even though it has a partner. The next chat has no chat_type
    // and counts as private, so exactly one request goes out, carrying the partner's id and not
    // the chat's.
    picked?.onSelect?.({ chat_id: '7', chat_type: 1, other_user_id: '5' });
    picked?.onSelect?.({ chat_id: '8', other_user_id: '5' });
    await settle();
    expect(rest.calls.map((c) => c.body)).toEqual([{ receiver_id: '5' }]);
  });
});

describe('the shelf', () => {
  // Only the first gift is hidden, so for ['a', 'b'] the owner should see one mark, on a.
  const shelf = (ids: string[]) => ({
    gifts: ids.map((id, i) => ({ instance_id: id, number: i + 1, is_hidden: i === 0, meta: { name_key: 'gift_name_rose' }, history: [] })),
  });

  it('marks hidden gifts only for the owner and opens a card\'s own record', async () => {
    byId('main-view').innerHTML = '<div id="user-info-gifts-2"></div>';
    fakeRest({ 'GET /messenger/users/2/gifts': shelf(['a', 'b']) });
    await renderUserGifts('2', 'user-info-gifts-2', false);
    expect(document.querySelectorAll('.gift-card')).toHaveLength(2);
    // The hidden gift still gets its card when the service sends it; for other viewers only the
    // mark is left out.
    expect(document.querySelectorAll('.gift-hidden-mark')).toHaveLength(0);
    await renderUserGifts('2', 'user-info-gifts-2', true);
    expect(document.querySelectorAll('.gift-hidden-mark')).toHaveLength(1);
    // The second card is clicked on purpose: opening the first record for every card would
    // otherwise go unnoticed.
    document.querySelector<HTMLElement>('.gift-card[data-instance-id="b"]')?.click();
    expect(byId('gift-details').dataset.instanceId).toBe('b');
  });

  it('a failed load shows the error line; an empty shelf says so', async () => {
    byId('main-view').innerHTML = '<div id="shelf"></div>';
    fakeRest({ 'GET /messenger/users/2/gifts': { status: 500, body: { error: 'x' } } });
    await renderUserGifts('2', 'shelf', false);
    // The line shows the dictionary key 'error', not the 'x' the service sent as its reason.
    expect(byId('shelf').querySelector('.gift-shelf-error')?.textContent).toBe('error');
    // An answer without the gifts field must read as an empty shelf, not as a failure.
    fakeRest({ 'GET /messenger/users/2/gifts': {} });
    await renderUserGifts('2', 'shelf', false);
    expect(byId('shelf').querySelector('.gift-shelf-empty')?.textContent).toBe('gifts_empty');
  });
});
