/** The markup of the wallet screen: toolbar, skeleton, the balance, subscriptions and history cards. */
import { createAvatarElement } from '../core/avatars.ts';
import { currentLocale, parseUTCDate } from '../core/dates.ts';
import { html, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { formatHexAmount, formatHexChange } from './amount.ts';
import type { BotSubscription, HexTransaction } from './balance.ts';

/**
 * The name is also the suffix of the button id and of the label key, so a new tab needs its own
 * `hex_tab_` text and, unless it shows everything, a branch in `entriesOf`.
 */
export type HistoryTab = 'all' | 'credits' | 'debits';
/**
 * This order is the order of the buttons on screen. `filterHexHistory` walks the same list to move
 * the `active` class.
 */
export const HISTORY_TABS: readonly HistoryTab[] = ['all', 'credits', 'debits'];
/**
 * Shared with `filterHexHistory`, which looks the list up by this id and does nothing when it is
 * not in the page.
 */
export const HISTORY_LIST_ID = 'hex-history-list';

/**
 * The back button has no behaviour of its own: `drawToolbar` puts this into the toolbar first and
 * then finds `hex-back` to attach the click.
 */
export function toolbarMarkup(): SafeHtml {
  return html`<button type="button" class="icon-btn" id="hex-back" title="${__('hex_back')}" aria-label="${__('hex_back')}"><span class="glyph-placeholder" data-glyph="arrow-left"></span></button>
    <h1 class="toolbar-title" data-i18n="hex_title">${__('hex_title')}</h1>`;
}

/**
 * Shown while the balance is being fetched, then overwritten by the wallet or by the failure text.
 * It carries no ids or data attributes, so nothing can be bound to it by mistake.
 */
export function skeletonMarkup(): SafeHtml {
  return html`<div class="hex-wallet hex-wallet-skeleton" aria-busy="true">
    <section class="hex-card hex-balance-card">
      <div class="hex-skel hex-skel-emblem"></div>
      <div class="hex-skel hex-skel-line"></div>
      <div class="hex-skel hex-skel-figure"></div>
      <div class="hex-skel hex-skel-button"></div>
    </section>
    <section class="hex-card">
      <div class="hex-skel hex-skel-line"></div>
      <div class="hex-skel hex-skel-tabs"></div>
      <div class="hex-skel hex-skel-row"></div>
      <div class="hex-skel hex-skel-row"></div>
    </section>
  </div>`;
}

export function failedMarkup(): SafeHtml {
  return html`<div class="hex-wallet-failed">${__('general_error')}</div>`;
}

/**
 * Null, an empty text and a date that cannot be parsed all give the empty text, so the
 * subscription row simply goes without its billing line.
 */
function nextBilling(value: string | null): SafeHtml | '' {
  const date = value ? parseUTCDate(value) : null;
  if (!date) return '';
  const shown = date.toLocaleDateString(currentLocale(), { day: '2-digit', month: 'short', year: 'numeric' });
  return html`<div class="hex-sub-billing">${__('hex_bot_sub_next_billing', { date: shown })}</div>`;
}

/**
 * `index` is the position in the array given to `walletMarkup`. `bindWallet` reads it back from
 * `data-sub-cancel` and looks the subscription up in its own array, so both must get the same list
 * in the same order; otherwise a button would cancel another subscription.
 */
function subscriptionRow(sub: BotSubscription, index: number): SafeHtml {
  const avatar = createAvatarElement(
    { account_id: sub.botAccountId, full_name: sub.botName, username: sub.botUsername, avatar_url: sub.botAvatar },
    { size: '36px', fontSize: '14px', shadow: false },
  );
  return html`<div class="hex-sub-row" data-sub-index="${index}">
    <div class="hex-sub-avatar">${avatar}</div>
    <div class="hex-sub-info">
      <div class="hex-sub-product">${sub.productName}</div>
      <div class="hex-sub-meta">@${sub.botUsername} • ${formatHexAmount(sub.hexPrice)}</div>
      ${nextBilling(sub.nextBillingAt)}
    </div>
    <button type="button" class="hex-sub-cancel" data-sub-cancel="${index}">${__('hex_bot_sub_cancel_btn')}</button>
  </div>`;
}

/**
 * `all` starts out active because `renderHexes` fills the list with that tab right after drawing.
 * For `credits` the id is `hex-tab-credits` and the label key `hex_tab_credits`.
 */
function tabButton(tab: HistoryTab): SafeHtml {
  return html`<button type="button" class="hex-tab${tab === 'all' ? ' active' : ''}" id="hex-tab-${tab}" data-hex-tab="${tab}">${__(`hex_tab_${tab}`)}</button>`;
}

/** The three cards of a drawn wallet; the history list is filled by the tabs. */
export function walletMarkup(balance: number, subscriptions: readonly BotSubscription[]): SafeHtml {
  // The history list leaves here empty, and the buttons are inert until `bindWallet` runs. The
  // caller must therefore insert this markup before it binds the buttons and fills the list.
  return html`<div class="hex-wallet">
    <section class="hex-card hex-balance-card">
      <div class="hex-emblem"><span class="glyph-placeholder" data-glyph="hexagon"></span></div>
      <h2 class="hex-card-title">${__('hex_title')}</h2>
      <p class="hex-card-subtitle">${__('hex_description')}</p>
      <div class="hex-balance-line"><span class="hex-balance-label">${__('hex_balance_label')}</span> <span class="hex-balance-value" id="hex-balance-value">${formatHexAmount(balance)}</span></div>
      <div class="hex-balance-actions">
        <button type="button" class="btn btn-primary hex-buy-btn" id="hex-buy-btn"><span class="glyph-placeholder" data-glyph="shopping-bag"></span> ${__('hex_buy_btn')}</button>
        <button type="button" class="btn hex-earn-btn" id="hex-earn-btn"><span class="glyph-placeholder" data-glyph="info"></span> ${__('hex_earn_more_btn')}</button>
      </div>
    </section>
    <section class="hex-card hex-subs-card">
      <h3 class="hex-card-heading" id="hex-subs-title">${__('hex_bot_subs_title')} (${subscriptions.length})</h3>
      ${subscriptions.length === 0 ? html`<p class="hex-subs-empty">${__('hex_bot_subs_empty')}</p>` : subscriptions.map(subscriptionRow)}
    </section>
    <section class="hex-card hex-history-card">
      <h3 class="hex-card-heading">${__('hex_history_title')}</h3>
      <div class="hex-tabs" role="tablist">${HISTORY_TABS.map(tabButton)}</div>
      <div class="hex-history-list" id="${HISTORY_LIST_ID}"></div>
    </section>
  </div>`;
}

/**
 * A date that cannot be parsed is shown as the service sent it, so the row still says something.
 * The year is left out, unlike in the billing date.
 */
function historyDate(createdAt: string): string {
  const date = parseUTCDate(createdAt);
  if (!date) return createdAt;
  return date.toLocaleString(currentLocale(), { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit' });
}

/**
 * The sign decides the colouring: 5 is a credit, -5 a debit. An amount of 0 is also drawn as a
 * debit, although `entriesOf` lists it under neither of the two filtered tabs.
 */
function historyRow(entry: HexTransaction): SafeHtml {
  const side = entry.amount > 0 ? 'credit' : 'debit';
  // An entry without a reason key keeps its row, with an empty reason.
  const reason = entry.reasonKey ? __(entry.reasonKey, entry.reasonParams) : '';
  return html`<div class="hex-history-row">
    <div class="hex-history-badge ${side}"><span class="glyph-placeholder" data-glyph="hexagon"></span></div>
    <div class="hex-history-info">
      <div class="hex-history-reason">${reason}</div>
      <div class="hex-history-date">${historyDate(entry.createdAt)}</div>
    </div>
    <div class="hex-history-amount ${side}">${formatHexChange(entry.amount)}</div>
  </div>`;
}

/** The entries a tab shows, in the stored order: credits above zero, debits below, everything under any other tab. */
export function entriesOf(history: readonly HexTransaction[], tab: string): HexTransaction[] {
  // Amounts of 5, -2 and 0 give [5] for credits, [-2] for debits and all three otherwise. Each
  // branch returns a new array, so a caller that sorts or cuts the result leaves the stored
  // history as it was.
  if (tab === 'credits') return history.filter((e) => e.amount > 0);
  if (tab === 'debits') return history.filter((e) => e.amount < 0);
  return [...history];
}

/**
 * The empty notice serves both an empty history and a tab that matches none of its entries.
 */
export function historyMarkup(entries: readonly HexTransaction[]): SafeHtml {
  if (entries.length === 0) {
    return html`<div class="hex-history-empty"><span class="glyph-placeholder" data-glyph="history"></span><p>${__('hex_no_operations')}</p></div>`;
  }
  return html`${entries.map(historyRow)}`;
}
