/**
 * Bot invoices: the dialog of `#/invoice/<id>` with the seller, the product, the price against
 * the balance and the countdown until it expires, and its payment from the hex balance.
 */
import './wallet-dialogs.css';
import { api, apiPath } from '../core/api.ts';
import { triggerHexConfetti } from '../core/confetti.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { __ } from '../core/i18n.ts';
import { MODAL_IDS, modals, type DialogButton } from '../core/modals.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage } from '../core/values.ts';
import { chatState } from '../sync/index.ts';
import { readBalanceOrNull, refreshHexBalance, setHexBalance } from './balance.ts';
import { deps } from './deps.ts';
import { countdownExpired, disablePayButton, PAY_BUTTON_ID, resetCountdown, startCountdown, stopCountdown } from './countdown.ts';
import { invoiceTitle, isExpired, isShort, noticeBody, payableBody, priceToPay, readInvoice, type BotInvoice } from './invoice-markup.ts';
import { actionKey, settleAction } from './keys.ts';
import { newTurn } from './turn.ts';
import { textOf } from './values.ts';

let closeStepAdded = false;

function drawIcons(): void {
  const dialog = document.getElementById(MODAL_IDS.custom);
  if (dialog) ensureGlyphIcons(dialog);
}

const closeButton = (): DialogButton => ({ text: __('modal_close'), className: 'btn btn-primary', action: () => modals.closeCustom() });

function payText(price: number | string): string {
  return __('bot_invoice_pay_btn', { price });
}

function showPayable(invoiceId: string, inv: BotInvoice, balance: number | null): void {
  const price = priceToPay(inv);
  modals.customize({
    title: invoiceTitle(),
    body: payableBody(inv, balance),
    buttons: [
      {
        text: __('cancel'),
        className: 'btn btn-outline',
        action: () => {
          stopCountdown();
          modals.closeCustom();
        },
      },
      { text: payText(price), className: 'btn btn-primary', id: PAY_BUTTON_ID, action: () => void payBotInvoice(invoiceId) },
    ],
  });
  const pay = document.getElementById(PAY_BUTTON_ID);
  if (pay) pay.dataset.price = String(price);
  // Without a known balance the service decides: only a known shortfall disables Pay.
  if (isShort(inv, balance)) disablePayButton();
  if (inv.secondsLeft === null) resetCountdown();
  else startCountdown(inv.secondsLeft);
  drawIcons();
}

/**
 * `openBotInvoiceModal`: the invoice and the balance, asked together. An invoice that failed to
 * load closes the dialog with its error; a late answer for a dialog the user closed is dropped.
 */
export async function openBotInvoiceModal(invoiceId: unknown): Promise<void> {
  stopCountdown();
  if (!closeStepAdded) {
    closeStepAdded = true;
    // However the dialog closes, its countdown stops.
    modals.onCustomClose(stopCountdown);
  }
  const id = textOf(invoiceId);
  const turn = newTurn();
  modals.customize({ title: invoiceTitle(), body: turn.loader, buttons: [] });
  drawIcons();
  try {
    if (id === '') throw new Error(__('general_error'));
    const [reply, balance] = await Promise.all([api(apiPath`/messenger/bot-invoices/${id}`), readBalanceOrNull()]);
    if (!turn.current()) return;
    if (balance !== null) setHexBalance(balance);
    const inv = readInvoice(reply);
    if (!inv || isExpired(inv)) {
      modals.customize({ title: invoiceTitle('alert-triangle'), body: noticeBody(__('bot_invoice_expired')), buttons: [closeButton()] });
    } else if (inv.status !== 'pending') {
      modals.customize({ title: invoiceTitle('check-circle'), body: noticeBody(__('bot_invoice_already_status', { status: inv.status })), buttons: [closeButton()] });
    } else {
      showPayable(id, inv, balance);
      return;
    }
    drawIcons();
  } catch (err) {
    if (!turn.current()) return;
    showToast(errorMessage(err) || __('general_error'), 'error');
    modals.closeCustom();
  }
}

function restorePayButton(): void {
  const btn = document.getElementById(PAY_BUTTON_ID) as HTMLButtonElement | null;
  if (!btn) return;
  btn.textContent = payText(btn.dataset.price ?? '...');
  // An invoice that ran out meanwhile stays unpayable.
  if (countdownExpired()) return;
  btn.disabled = false;
}

/** `payBotInvoice`: pays from the balance; on success the balance is read again and an open chat reloads. */
export async function payBotInvoice(invoiceId: unknown): Promise<void> {
  const id = textOf(invoiceId);
  const btn = document.getElementById(PAY_BUTTON_ID) as HTMLButtonElement | null;
  if (btn) {
    btn.disabled = true;
    btn.textContent = '...';
  }
  const action = `invoice:${id}`;
  try {
    await api(apiPath`/messenger/bot-invoices/${id}/pay`, 'POST', { idempotency_key: actionKey(action) });
    settleAction(action);
  } catch (err) {
    settleAction(action, err);
    showToast(errorMessage(err) || __('general_error'), 'error');
    restorePayButton();
    return;
  }
  showToast(__('bot_invoice_paid_success'), 'success');
  void triggerHexConfetti();
  stopCountdown();
  modals.closeCustom();
  await refreshHexBalance();
  const chatId = chatState.currentChatId;
  if (chatId !== null) void deps().conversation.loadMessages(chatId, true);
}
