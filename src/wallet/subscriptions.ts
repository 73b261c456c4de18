/** Cancelling a bot subscription from the wallet, after the user confirmed it. */
import { api, apiPath } from '../core/api.ts';
import { __ } from '../core/i18n.ts';
import { modals } from '../core/modals.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage } from '../core/values.ts';
import { textOf } from './values.ts';

/** Asks, cancels, and then redraws the wallet with `redraw`; a refusal leaves the wallet as it is. */
export async function cancelSubscription(subscriptionId: unknown, productName: unknown, botUsername: unknown, redraw: () => unknown): Promise<void> {
  const id = textOf(subscriptionId);
  const ok = await modals.confirmAsync(
    __('hex_bot_sub_cancel_confirm', { product: textOf(productName), bot: textOf(botUsername) }),
    __('hex_bot_sub_cancel_title'),
  );
  if (!ok) return;
  try {
    await api(apiPath`/messenger/bot-subscriptions/${id}/cancel`, 'POST');
  } catch (err) {
    showToast(errorMessage(err) || __('general_error'), 'error');
    return;
  }
  showToast(__('hex_bot_sub_canceled_toast'), 'success');
  await redraw();
}
