/** Buying a message's paid media: asked with its price, then the chat's newest page again. */
import { api, apiPath } from '../../core/api.ts';
import { __ } from '../../core/i18n.ts';
import { modals } from '../../core/modals.ts';
import { showToast } from '../../core/toast.ts';
import { errorMessage } from '../../core/values.ts';
import { chatState, findMessage, type Id } from '../../sync/index.ts';
import { loadMessages } from '../loader.ts';

/** `unlockMedia` of `chats`: asks with the price and buys the paid media of a message. */
export async function unlockMedia(messageId: Id): Promise<void> {
  const record = findMessage(messageId);
  const price = Number(record?.media_price) || 0;
  const ok = await modals.confirmAsync(__('unlock_media_confirm', { price }), __('paid_media_label'));
  if (!ok) return;
  try {
    await api(apiPath`/messenger/messages/${String(messageId)}/unlock`, 'POST', {});
    showToast(__('unlock_media_success'), 'success');
    if (chatState.currentChatId !== null) void loadMessages(chatState.currentChatId, true);
  } catch (err) {
    showToast(errorMessage(err) || __('error'), 'error');
  }
}
