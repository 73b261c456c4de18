/**
 * Buying hexes: the pack list, the confirmation, the choice of Telegram Stars, SBP or crypto,
 * then the payment page handed to a browser outside the client, or an instant success that
 * re-reads the balance. Every way back lands on a freshly loaded pack list.
 */
import './wallet-dialogs.css';
import { api, errorText } from '../core/api.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { __ } from '../core/i18n.ts';
import { MODAL_IDS, modals } from '../core/modals.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage, isPlainObject } from '../core/values.ts';
import { packUsdPrice } from './amount.ts';
import { refreshHexBalance } from './balance.ts';
import { dialogTitle, methodsMarkup, packListMarkup, readPacks } from './buy-markup.ts';
import { actionKey, settleAction } from './keys.ts';
import { openPaymentAddress, paymentPageUrl } from './payment-address.ts';
import { newTurn } from './turn.ts';

const OUTLINE = 'btn btn-outline';

function drawIcons(): void {
  const dialog = document.getElementById(MODAL_IDS.custom);
  if (dialog) ensureGlyphIcons(dialog);
}

function closeButton(then?: () => void) {
  return {
    text: __('modal_close'),
    className: OUTLINE,
    action: () => {
      modals.closeCustom();
      then?.();
    },
  };
}

/** `openBuyHexesModal`: the pack list, loaded afresh every time. */
export async function openBuyHexesModal(): Promise<void> {
  const title = dialogTitle('shopping-bag', __('hex_buy_modal_title'));
  const turn = newTurn();
  modals.customize({ title, body: turn.loader, buttons: [] });
  drawIcons();
  try {
    const packs = readPacks(await api('/messenger/hex/packs'));
    if (!turn.current()) return;
    modals.customize({ title, body: packListMarkup(packs), buttons: [closeButton()] });
    for (const row of document.querySelectorAll<HTMLElement>('#modal-custom-body [data-pack-index]')) {
      const pack = packs[Number(row.dataset.packIndex)];
      if (pack) row.addEventListener('click', () => void confirmBuyHexPack(pack.id, pack.hexes, pack.stars, pack.usd));
    }
    drawIcons();
  } catch (err) {
    if (!turn.current()) return;
    showToast(`Ошибка загрузки каталога: ${errorMessage(err)}`, 'error');
    modals.closeCustom();
  }
}

/** `confirmBuyHexPack`: asks before the method choice; declining goes back to the pack list. */
export async function confirmBuyHexPack(packId: string, hexes: number, stars: number, usd?: number | null): Promise<void> {
  modals.closeCustom();
  const price = typeof usd === 'number' && Number.isFinite(usd) ? usd : packUsdPrice({ stars });
  const ok = await modals.confirmAsync(__('hex_buy_confirm_desc', { hexes, stars }), __('hex_buy_confirm_title'));
  if (!ok) {
    void openBuyHexesModal();
    return;
  }
  showPaymentMethods(packId, hexes, stars, price);
}

/** `showPaymentMethods`: Telegram Stars, SBP and crypto, in this order, in every shell. */
export function showPaymentMethods(packId: string, hexes: number, stars: number, usd: number): void {
  modals.customize({
    title: dialogTitle('credit-card', __('payment_method_modal_title')),
    body: methodsMarkup({ hexes, stars, usd }),
    buttons: [closeButton(() => void openBuyHexesModal())],
  });
  const on = (method: string, run: () => void) =>
    document.querySelector(`#modal-custom-body [data-pay-method="${method}"]`)?.addEventListener('click', run);
  on('stars', () => void proceedStarsPayment(packId, hexes, stars));
  on('sbp', () => void proceedExternalPayment(packId, hexes, usd, 'sbp'));
  on('crypto', () => void proceedExternalPayment(packId, hexes, usd, 'crypto'));
  drawIcons();
}

/** The address of a reply field, refused unless it is a secure web address. */
function paymentAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  if (!paymentPageUrl(value)) throw new Error(__('hex_payment_url_refused'));
  return value;
}

/** `proceedStarsPayment`: a Telegram Stars invoice, handed to the browser. */
export async function proceedStarsPayment(packId: string, _hexes: number, _stars: number): Promise<void> {
  modals.closeCustom();
  showToast(__('payment_invoice_creating'), 'info');
  const action = `buy:stars:${packId}`;
  try {
    const reply = await api('/messenger/hex/buy', 'POST', { pack_id: packId, idempotency_key: actionKey(action) });
    settleAction(action);
    const url = paymentAddress(isPlainObject(reply) ? reply.invoice_url : undefined);
    if (!url) throw new Error('Invoice URL is empty');
    showToast(__('payment_invoice_created_redirect'), 'success');
    await openPaymentAddress(url);
  } catch (err) {
    settleAction(action, err);
    showToast(__('payment_invoice_failed', { error: errorMessage(err) }), 'error');
    void openBuyHexesModal();
  }
}

/** `proceedExternalPayment`: an SBP or crypto payment page, or the service's instant success. */
export async function proceedExternalPayment(packId: string, hexes: number, _usd: number, method: string): Promise<void> {
  const name = method === 'crypto' ? __('payment_crypto_name') : __('payment_sbp_name');
  modals.closeCustom();
  showToast(__('payment_creating_method', { method: name }), 'info');
  const action = `buy:${method}:${packId}`;
  try {
    const raw = await api('/messenger/hex/buy/card', 'POST', {
      pack_id: packId,
      payment_method: method,
      idempotency_key: actionKey(action),
    });
    settleAction(action);
    const reply = isPlainObject(raw) ? raw : {};
    const url = paymentAddress(reply.payment_url);
    if (url) {
      showToast(__('payment_created_redirect', { method: name }), 'success');
      await openPaymentAddress(url);
      return;
    }
    if (reply.success === true) {
      showToast(__('payment_success', { method: name, hexes }), 'success');
      void refreshHexBalance();
      return;
    }
    throw new Error(errorText(reply, 'Не удалось сформировать платёж'));
  } catch (err) {
    settleAction(action, err);
    showToast(__('payment_failed_create', { error: errorMessage(err) }), 'error');
    void openBuyHexesModal();
  }
}
