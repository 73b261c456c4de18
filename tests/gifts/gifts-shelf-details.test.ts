/*
 * Exercises the gift details dialog, a user's shelf of gifts and the reveal of cards against a
 * mounted page and a table-driven `fetch`. Gifts for the dialog go through the real
 * `readOwnedGift`, are shown by `openDetails`, and are then acted on by instance id alone, so the
 * toggle and refund tests open the dialog first. The signed-in account, the known profiles, the
 * balance and the dictionary are shared module state, reset before each test. Picking a chat is
 * recorded by a stub, and the test plays the user by calling the recorded callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../src/core/i18n.ts';
import { modals } from '../../src/core/modals.ts';
import { state } from '../../src/core/state.ts';
import { chatState } from '../../src/sync/index.ts';
import type { GiftsDeps } from '../../src/wallet/gifts/deps.ts';
import { openDetails, refund, toggleVisibility, transfer } from '../../src/wallet/gifts/details.ts';
import { readOwnedGift, type OwnedGift } from '../../src/wallet/gifts/records.ts';
import { initGiftRevealObserver } from '../../src/wallet/gifts/reveal.ts';
import { renderUserGifts } from '../../src/wallet/gifts/shelf.ts';
import { fakeRest, settle } from '../fake-rest.ts';
import { byId, mountPage } from '../page-dialogs.ts';

// Swaps the confetti library for a function that resolves at once, so nothing here draws on a
// canvas.
vi.mock('canvas-confetti', () => ({ default: vi.fn(() => Promise.resolve()) }));

/**
 * Overrides are spread shallowly: passing `meta` replaces the whole default `meta`, so its name,
 * emoji and price are gone unless given again.
 */
function gift(fields: Record<string, unknown> = {}): OwnedGift {
  // The history mixes numeric and text ids, two date formats and one unreadable date. It runs
  // oldest first, so the order the dialog must show (1, 2, 763) is this list reversed.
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
  // The reader can give nothing for a record it refuses. Throwing here makes a broken fixture fail
  // at its source and narrows the type for the return.
  if (!g) throw new Error('no gift');
  return g;
}

/**
 * `pickChat` opens no picker, it only keeps the request, so a test can inspect the filters and
 * call `onSelect` with whatever chat it likes.
 */
function deps(): GiftsDeps & { picked: Parameters<GiftsDeps['pickChat']>[0][] } {
  const picked: Parameters<GiftsDeps['pickChat']>[0][] = [];
  return { picked, pickChat: (r) => picked.push(r), redrawProfile: vi.fn() };
}

/**
 * Read in document order, so comparing the list checks the order of the holders as well as their
 * names.
 */
const names = () => [...document.querySelectorAll('#gift-details .gift-history-name')].map((e) => e.textContent);
const actions = () => [...document.querySelectorAll<HTMLElement>('#gift-details [data-gift-action]')].map((e) => e.dataset.giftAction);

beforeEach(() => {
  mountPage();
  // Only the name of system account 763 is in the dictionary. The other texts come out as their
  // keys, which is why the tests compare with `gifts_hide_btn` and the like.
  i18n._data = { system_account_763: 'Corvalet' };
  state.userId = '1';
  state.currentView = 'chats';
  chatState.profiles = {};
  // Unknown rather than 0, so that the refund test starts from a balance that was not loaded.
  chatState.hexBalance = undefined;
});

afterEach(() => {
  // Takes away the fake `fetch` and the fake observer, which would otherwise answer in the next
  // test.
  vi.unstubAllGlobals();
  modals.closeCustom();
});

describe('the gift details', () => {
  it('list the holders newest first, joined by lines, names of profiles known or asked for', async () => {
    chatState.profiles = { '2': { account_id: 2, full_name: 'Bob Demo', username: 'bob' } };
    // Holder 1 gets an answer and 763 fails on the network, so its first name has to survive the
    // failure. Holder 2 has no entry because a known profile must not be asked for.
    const rest = fakeRest({ 'GET /user/1/profile': { profile: { full_name: 'Alice Demo', username: 'alice' } }, 'GET /user/763/profile': 'network' });
    // The names are read right after this call with no await between, so they are the first paint
    // and not the answered one.
    openDetails(deps(), gift(), false);
    // Before any answer: a system account by its name, an unknown account by its id.
    expect(names()).toEqual(['ID: 1', 'Bob Demo', 'Corvalet']);
    // Three holders need two joining lines, none after the last.
    expect(document.querySelectorAll('#gift-details .gift-history-line')).toHaveLength(2);
    await settle();
    expect(names()).toEqual(['Alice Demo', 'Bob Demo', 'Corvalet']);
    // The id ends in the place within the shown order: holder 1 is third in the fixture but first
    // on screen, hence 0.
    expect(byId('hist-user-1-gi_9-0').textContent).toBe('@alice');
    // Sorted because the order of the requests does not matter. The missing `/user/2/profile`
    // shows that the known profile was used.
    expect(rest.calls.map((c) => c.path).sort()).toEqual(['/user/1/profile', '/user/763/profile']);
    // A date that cannot be read is shown as it came.
    expect(document.querySelectorAll('#gift-details .gift-history-date')[0]?.textContent).toBe('not a date');
    // The tags are part of the text content, so the caption went in as text. Parsed as markup it
    // would read “Для тебя” here.
    expect(byId('gift-details').querySelector('.gift-details-caption')?.textContent).toBe('“Для <b>тебя</b>”');
  });

  it('give the owner actions only to the owner', () => {
    // An empty table still matters: opening the details asks for unknown profiles, and these
    // requests get a 404 instead of going out to the network.
    fakeRest({});
    openDetails(deps(), gift(), false);
    expect(actions()).toEqual([]);
    openDetails(deps(), gift(), true);
    expect(actions()).toEqual(['transfer', 'refund', 'visibility']);
  });

  // A refund is offered for a price above zero only. The absent price is passed as a key holding
  // `undefined`.
  it.each([
    ['null', null, false],
    ['absent', undefined, false],
    ['0', 0, false],
    ['a negative price', -5, false],
    ['15', 15, true],
  ])('offer a refund for a refund price of %s: %s', (_label, refundPrice, offered) => {
    fakeRest({});
    openDetails(deps(), gift({ meta: { name_key: 'x', refund_price: refundPrice } }), true);
    expect(actions().includes('refund')).toBe(offered);
  });

  it('toggle the visibility back and forth, each time confirmed', async () => {
    const rest = fakeRest({ 'PATCH /messenger/gifts/gi_9/visibility': { success: true } });
    openDetails(deps(), gift(), true);
    // Fetched once and checked after both toggles, so the button must be updated in place; a
    // redraw would leave this reference stale.
    const button = byId<HTMLButtonElement>('gift-toggle-vis-btn');
    expect(button.textContent).toContain('gifts_hide_btn');
    await toggleVisibility('gi_9');
    expect(button.textContent).toContain('gifts_show_btn');
    await toggleVisibility('gi_9');
    expect(button.textContent).toContain('gifts_hide_btn');
    // The body carries the wanted state, not a flip command: the visible gift sends `true` first,
    // then `false`.
    expect(rest.to('PATCH /messenger/gifts/gi_9/visibility').map((c) => c.body)).toEqual([{ is_hidden: true }, { is_hidden: false }]);
    expect(document.querySelectorAll('#toast-container .toast')).toHaveLength(2);
  });

  it('a failed toggle leaves the state and a usable button', async () => {
    fakeRest({ 'PATCH /messenger/gifts/gi_9/visibility': { status: 403, body: { error: 'Это не ваш подарок' } } });
    openDetails(deps(), gift(), true);
    // Must resolve despite the 403, since a rejection would fail the test before the button is
    // looked at.
    await toggleVisibility('gi_9');
    const button = byId<HTMLButtonElement>('gift-toggle-vis-btn');
    expect(button.dataset.hidden).toBe('0');
    expect(button.disabled).toBe(false);
    expect(button.style.opacity).toBe('');
  });

  it('a declined refund sends nothing and keeps the details; a confirmed one raises the balance from nothing', async () => {
    const rest = fakeRest({ 'POST /messenger/gifts/gi_9/refund': { success: true } });
    openDetails(deps(), gift(), true);
    // Not awaited yet: the promise settles only after the confirm dialog is answered, so awaiting
    // before the click would hang.
    const declined = refund(deps(), 'gi_9', 20);
    byId('confirm-cancel-btn').click();
    await declined;
    expect(rest.to('POST /messenger/gifts/gi_9/refund')).toHaveLength(0);
    expect(modals.isOpen('modal-custom')).toBe(true);

    const confirmed = refund(deps(), 'gi_9', 20);
    byId('confirm-ok-btn').click();
    await confirmed;
    expect(rest.to('POST /messenger/gifts/gi_9/refund')).toHaveLength(1);
    // The unknown balance counts as 0, so 0 + 20 gives 20 and not NaN.
    expect(chatState.hexBalance).toBe(20);
    expect(modals.isOpen('modal-custom')).toBe(false);
  });

  it('pass the gift to the partner of a private chat only', async () => {
    const rest = fakeRest({ 'POST /messenger/gifts/gi_9/transfer': { success: true } });
    const d = deps();
    transfer(d, 'gi_9');
    expect(d.picked[0]).toMatchObject({ title: 'gifts_transfer_btn', description: 'gifts_select_receiver', filters: { personal: true } });
    // Chat type 1 with a partner is accepted; the next pick names the same partner but no chat
    // type and must send nothing. One body is therefore expected, with the numeric id 5 sent as
    // text.
    d.picked[0]?.onSelect?.({ chat_id: 7, chat_type: 1, other_user_id: 5 });
    d.picked[0]?.onSelect?.({ chat_id: 8, other_user_id: 5 });
    await settle();
    expect(rest.calls.map((c) => c.body)).toEqual([{ receiver_id: '5' }]);
  });
});

describe('the shelf', () => {
  // Only the first gift is hidden, so an owner sees one mark among two cards.
  const shelf = (ids: string[]) => ({
    gifts: ids.map((id, i) => ({ instance_id: id, number: i + 1, is_hidden: i === 0, meta: { name_key: 'gift_name_rose' }, history: [] })),
  });

  it('marks hidden gifts only for the owner and opens a card\'s own record', async () => {
    // The shelf is drawn into an element found by its id, so the host has to be in the page before
    // the call.
    byId('main-view').innerHTML = '<div id="user-info-gifts-2"></div>';
    fakeRest({ 'GET /messenger/users/2/gifts': shelf(['a', 'b']) });
    await renderUserGifts(deps(), '2', 'user-info-gifts-2', false);
    expect(document.querySelectorAll('.gift-card')).toHaveLength(2);
    expect(document.querySelectorAll('.gift-hidden-mark')).toHaveLength(0);
    // Drawn again into the same host: the one mark comes from the owner flag, as the service's
    // answer is unchanged.
    await renderUserGifts(deps(), '2', 'user-info-gifts-2', true);
    expect(document.querySelectorAll('.gift-hidden-mark')).toHaveLength(1);
    // The second card is clicked on purpose, since a handler bound to the first record would pass
    // with `a`.
    document.querySelector<HTMLElement>('.gift-card[data-instance-id="b"]')?.click();
    expect(byId('gift-details').dataset.instanceId).toBe('b');
  });

  it('a failed load shows the error line; an empty shelf says so', async () => {
    byId('main-view').innerHTML = '<div id="shelf"></div>';
    fakeRest({ 'GET /messenger/users/2/gifts': { status: 500, body: { error: 'x' } } });
    await renderUserGifts(deps(), '2', 'shelf', false);
    expect(byId('shelf').querySelector('.gift-shelf-error')?.textContent).toBe('error');
    // Replaces the earlier stub. The answer is a 200 with no `gifts` field, which has to count as
    // an empty shelf and not as a failure.
    fakeRest({ 'GET /messenger/users/2/gifts': {} });
    await renderUserGifts(deps(), '2', 'shelf', false);
    expect(byId('shelf').querySelector('.gift-shelf-empty')?.textContent).toBe('gifts_empty');
  });
});

describe('the reveal', () => {
  it('replays whenever a card comes back into view, and only from 15 % on', () => {
    const observed: Element[] = [];
    // Filled with the callback given to the fake observer, so the test can report scroll positions
    // by hand.
    let report: (entries: Partial<IntersectionObserverEntry>[]) => void = () => undefined;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: (entries: Partial<IntersectionObserverEntry>[]) => void, opts: IntersectionObserverInit) {
          report = cb;
          expect(opts.threshold).toBe(0.15);
        }
        observe(el: Element) {
          observed.push(el);
        }
        disconnect() {}
      },
    );
    const host = document.createElement('div');
    // Two kinds of card and one unrelated element: two are to be observed.
    host.innerHTML = '<div class="gift-card"></div><div class="message-gift-card"></div><div class="other"></div>';
    expect(initGiftRevealObserver(host)).toBeDefined();
    expect(observed).toHaveLength(2);
    const target = observed[0] as Element;
    report([{ target, isIntersecting: true, intersectionRatio: 0.5 }]);
    expect(target.classList.contains('gift-reveal')).toBe(true);
    report([{ target, isIntersecting: false, intersectionRatio: 0 }]);
    expect(target.classList.contains('gift-reveal')).toBe(false);
    // Intersecting but at 5 %, below the 15 % threshold, so the flag alone must not start the
    // reveal. The report at 20 % further down does start it again.
    report([{ target, isIntersecting: true, intersectionRatio: 0.05 }]);
    expect(target.classList.contains('gift-reveal')).toBe(false);
    report([{ target, isIntersecting: true, intersectionRatio: 0.2 }]);
    expect(target.classList.contains('gift-reveal')).toBe(true);
    // With no cards under the root no observer is handed back.
    expect(initGiftRevealObserver(document.createElement('div'))).toBeUndefined();
  });
});
