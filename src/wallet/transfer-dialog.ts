/**
 * The hex transfer dialog (`modal-hex-transfer`): the balance, the amount with its fee notice,
 * and Send. It opens for the other party of the open private chat only; groups, channels and
 * secret chats are refused here, whatever the menu offered.
 */
import './transfers.css';
import { html, setHtml, type SafeHtml } from '../core/html.ts';
import { __, i18n } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { modals } from '../core/modals.ts';

import { showToast } from '../core/toast.ts';
import { chats, chatState, findChat, isCommunity, type ChatRecord } from '../sync/index.ts';
import { formatHexAmount } from './amount.ts';
import { knownHexBalance, readBalanceOrNull, setHexBalance } from './balance.ts';
import { leadingAmount, setEnabled, setNotice, transferFee } from './hex-input.ts';
import { readFlag } from '../core/values.ts';

export const TRANSFER_DIALOG = 'modal-hex-transfer';
export const AMOUNT_INPUT = 'transfer-amount-input';
const BALANCE = 'transfer-my-balance';
const NOTICE = 'transfer-fee-warning';
const SEND = 'btn-send-transfer';

/** What the transfer dialog needs of the other areas. */
export interface TransferDeps {
  /** Closes the composer's attachment menu. */
  closeAttachmentMenu(): void;
  /** Sends the transfer the dialog holds (the send step comes with the dialog's chunk). */
  send(): unknown;
}

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

const glyph = (name: string): SafeHtml => html`<span class="glyph-placeholder" data-glyph="${name}"></span>`;

/** The dialog's content, with the built-in texts that show until the translations are applied. */
function dialogMarkup(): SafeHtml {
  return html`<div class="modal hex-transfer-modal" role="dialog" aria-modal="true" aria-labelledby="transfer-modal-title">
    <div class="modal-header">
      <span class="modal-icon">${glyph('hexagon')}</span>
      <h3 id="transfer-modal-title" class="modal-title" data-i18n="transfer_modal_title">Перевод гексов</h3>
      <button type="button" class="modal-close" data-transfer-close data-i18n-title="modal_close" title="Закрыть" aria-label="Закрыть">${glyph('x')}</button>
    </div>
    <div class="modal-body">
      <div class="hex-dialog-row">${glyph('wallet')}<span data-i18n="hex_balance_label">Ваш баланс</span><strong id="${BALANCE}" class="hex-dialog-figure">...</strong></div>
      <label class="modal-field">
        <span class="modal-label hex-dialog-label">${glyph('arrow-up-right')}<span data-i18n="transfer_amount_label">Сумма перевода</span></span>
        <input type="number" id="${AMOUNT_INPUT}" class="modal-input" min="1" step="1" inputmode="numeric" data-i18n-placeholder="transfer_amount_placeholder" placeholder="0">
      </label>
      <div id="${NOTICE}" class="hex-notice" hidden></div>
    </div>
    <div class="modal-actions">
      <button type="button" class="btn btn-secondary" data-transfer-close data-i18n="cancel">Отмена</button>
      <button type="button" id="${SEND}" class="btn btn-primary" data-i18n="transfer_send_btn" disabled>Перевести</button>
    </div>
  </div>`;
}

/** The dialog's region, its content drawn and bound the first time. */
function dialogRegion(deps: TransferDeps): HTMLElement | null {
  const region = byId(TRANSFER_DIALOG);
  if (!region || byId(AMOUNT_INPUT)) return region;
  setHtml(region, dialogMarkup());
  region.addEventListener('click', (ev) => {
    const target = ev.target instanceof Element ? ev.target : null;
    if (target?.closest('[data-transfer-close]')) modals.close(TRANSFER_DIALOG);
    else if (target?.closest(`#${SEND}`)) void deps.send();
  });
  const input = byId<HTMLInputElement>(AMOUNT_INPUT);
  input?.addEventListener('input', () => calculateTransferFee(input.value));
  return region;
}

/** A chat a transfer may go to: a personal chat that is neither a community, a channel nor a secret chat. */
export function takesTransfers(chat: ChatRecord | null | undefined): chat is ChatRecord {
  return !!chat && !isCommunity(chat) && !readFlag(chat.is_channel) && Number(chat.chat_type) !== 1;
}

/** The open chat when it takes transfers; otherwise says so and answers null. */
export function transferChat(): ChatRecord | null {
  const id = chatState.currentChatId;
  const chat = id === null ? undefined : findChat(id);
  if (takesTransfers(chat)) return chat;
  showToast(__('transfers_only_in_private'), 'error');
  return null;
}

/** Opening the dialog again, or closing it, makes an earlier balance reply stale. */
let opening = 0;

/** `openHexTransferPicker`: the dialog for the open chat, with the balance read afresh. */
export async function openHexTransferPicker(deps: TransferDeps): Promise<void> {
  if (!transferChat()) return;
  deps.closeAttachmentMenu();
  const region = dialogRegion(deps);
  if (!region) return;
  const input = byId<HTMLInputElement>(AMOUNT_INPUT);
  if (input) input.value = '';
  setNotice(byId(NOTICE), null);
  chats.sendTyping('creating_transfer');
  setEnabled(byId(SEND), false);
  const figure = byId(BALANCE);
  if (figure) figure.textContent = '...';
  modals.open(TRANSFER_DIALOG);
  i18n.apply(region);
  ensureGlyphIcons(region);
  const turn = ++opening;
  const balance = await readBalanceOrNull();
  if (turn !== opening || !modals.isOpen(TRANSFER_DIALOG)) return;
  // A failed read keeps the last known balance.
  if (balance !== null) setHexBalance(balance);
  if (figure) figure.textContent = formatHexAmount(knownHexBalance());
  // What was typed while the balance loaded is weighed against it now.
  if (input && input.value !== '') calculateTransferFee(input.value);
}

/** `calculateTransferFee`: the notice for the typed amount, and whether Send may be pressed. */
export function calculateTransferFee(value: unknown): void {
  const amount = leadingAmount(value);
  const notice = byId(NOTICE);
  const send = byId(SEND);
  if (amount === null || amount <= 0) {
    setNotice(notice, null);
    setEnabled(send, false);
    return;
  }
  if (amount > knownHexBalance()) {
    setNotice(notice, { text: __('hex_balance_insufficient'), tone: 'danger' });
    setEnabled(send, false);
    return;
  }
  const fee = transferFee(amount);
  setNotice(
    notice,
    fee === 0
      ? { text: __('transfer_fee_free'), tone: 'success' }
      : { text: __('transfer_fee_charged_new', { fee, netAmount: amount - fee, amount }), tone: 'warning' },
  );
  setEnabled(send, true);
}

/** The amount in the dialog's field, read as the notice reads it. */
export function typedAmount(): number | null {
  return leadingAmount(byId<HTMLInputElement>(AMOUNT_INPUT)?.value);
}
