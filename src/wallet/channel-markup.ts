/** The markup of a channel's monetisation screen and of its withdraw form. */
import { html, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { formatHexAmount } from './amount.ts';
import { MIN_WITHDRAWAL } from './hex-input.ts';
import type { HistoryTab } from './wallet-markup.ts';
import { HISTORY_TABS } from './wallet-markup.ts';

/**
 * The list is drawn empty under this id; `filterChannelHexHistory` fills it, and does nothing when
 * it is not on the page.
 */
export const CHANNEL_HISTORY_ID = 'channel-hex-history-list';
export const DONATIONS_SWITCH_ID = 'channel-accept-donations';
/**
 * Read again when the withdrawal is confirmed, so the amount sent is what the field holds at that
 * moment.
 */
export const WITHDRAW_INPUT_ID = 'channel-withdraw-amount-input';
export const WITHDRAW_NOTICE_ID = 'channel-withdraw-fee-warning';
/**
 * Not used in the markup below: `openChannelWithdrawModal` gives this id to the dialog's own
 * confirm button.
 */
export const WITHDRAW_CONFIRM_ID = 'btn-confirm-channel-withdraw';

const glyph = (name: string): SafeHtml => html`<span class="glyph-placeholder" data-glyph="${name}"></span>`;

export function channelSkeleton(): SafeHtml {
  return html`<div class="chan-mon" aria-busy="true"><div class="hex-skel chan-mon-skel"></div><div class="hex-skel chan-mon-skel tall"></div></div>`;
}

export interface MonetizationView {
  balance: number;
  acceptDonations: boolean;
  /**
   * Only for display. The copy button's handler keeps the link it was bound with and does not read
   * it from the page.
   */
  donateLink: string;
}

/**
 * "all" starts active to match the `filterChannelHexHistory('all')` call that follows drawing;
 * later clicks move the class there. The id pattern is shared with that function and with
 * `bindScreen`, so all three must change together.
 */
function tab(t: HistoryTab): SafeHtml {
  return html`<button type="button" class="hex-tab${t === 'all' ? ' active' : ''}" id="chan-hex-tab-${t}" data-chan-tab="${t}">${__(`hex_tab_${t}`)}</button>`;
}

/** The balance with the withdraw button, the donations switch, the donate link (as text) and the history. */
export function monetizationBody(view: MonetizationView): SafeHtml {
  // A balance equal to the minimum is enough, the same bound that the withdraw form applies to the
  // typed amount.
  const canWithdraw = view.balance >= MIN_WITHDRAWAL;
  // `disabled` and `checked` take effect by merely being present, so the opposite case has to add
  // nothing at all rather than a false value.
  return html`<div class="chan-mon">
    <section class="chan-mon-card chan-mon-balance">
      <span class="chan-mon-icon">${glyph('wallet')}</span>
      <div class="chan-mon-balance-info"><div class="chan-mon-label">${__('hex_balance_title')}</div><div class="chan-mon-figure">${formatHexAmount(view.balance)}</div></div>
      <button type="button" class="btn btn-primary" id="btn-channel-withdraw"${canWithdraw ? '' : html` disabled`}>${__('channel_withdraw_btn')}</button>
    </section>
    <section class="chan-mon-card chan-mon-donations">
      <div class="chan-mon-donations-text"><div class="chan-mon-title">${__('channel_accept_donations')}</div><div class="chan-mon-hint">${__('channel_accept_donations_desc')}</div></div>
      <label class="toggle-switch chan-mon-switch"><input type="checkbox" id="${DONATIONS_SWITCH_ID}"${view.acceptDonations ? html` checked` : ''}><span class="toggle-slider"></span></label>
    </section>
    <button type="button" class="chan-mon-card chan-mon-link" id="channel-donate-link">
      <span class="chan-mon-label">${__('channel_donate_link_label')}</span>
      <span class="chan-mon-link-row"><span class="chan-mon-link-text">${view.donateLink}</span>${glyph('copy')}</span>
    </button>
    <section class="chan-mon-card chan-mon-history">
      <div class="chan-mon-title">${__('hex_history_title')}</div>
      <div class="hex-tabs" role="tablist">${HISTORY_TABS.map(tab)}</div>
      <div class="hex-history-list chan-hex-history" id="${CHANNEL_HISTORY_ID}"></div>
    </section>
  </div>`;
}

/** The withdraw form: the explanation, the channel balance, the amount and its (hidden) notice. */
export function withdrawBody(balance: number): SafeHtml {
  // `min` and `max` do not stop a number outside the range from being typed;
  // `calculateChannelWithdrawFee` checks it on each input and `executeChannelWithdraw` once more
  // before sending. With a balance of 500, typing 600 shows the over-balance notice and disables
  // the confirm button. The elements with `data-i18n` hold Russian text until the caller runs
  // `i18n.apply` over the dialog.
  return html`<div class="chan-withdraw">
    <p class="chan-withdraw-desc" data-i18n="channel_withdraw_desc">Минимальная сумма — 100 ⬢. Комиссия за вывод составляет 2% (вычитается из выводимой суммы).</p>
    <div class="hex-dialog-row">${glyph('wallet')}<span data-i18n="hex_balance_title">Баланс канала</span><strong class="hex-dialog-figure">${formatHexAmount(balance)}</strong></div>
    <label class="modal-field">
      <span class="modal-label" data-i18n="transfer_amount_label">Сумма вывода</span>
      <input type="number" id="${WITHDRAW_INPUT_ID}" class="modal-input" placeholder="100" min="${MIN_WITHDRAWAL}" max="${balance}" step="1" inputmode="numeric">
    </label>
    <div id="${WITHDRAW_NOTICE_ID}" class="hex-notice" hidden></div>
  </div>`;
}
