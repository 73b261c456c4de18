/**
 * Unlocking paid media: the viewer confirms the price, the service charges the hex balance and
 * opens the media for this viewer, and the open conversation is loaded again, so the message
 * comes back unlocked and is drawn with its media. The client never unlocks a message itself.
 */
import { api, apiPath } from '../core/api.ts';
import { textOr } from '../core/i18n.ts';
import { modals } from '../core/modals.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage } from '../core/values.ts';
import { chatState } from '../sync/index.ts';
import { deps } from './deps.ts';
import { hexCount } from './amount.ts';
import { actionKey, settleAction } from './keys.ts';
import { textOf } from './values.ts';

/** `unlockMedia` of `chats`: nothing for a message that is not loaded, nothing sent when declined. */
export async function unlockMedia(messageId: unknown): Promise<void> {
  const id = textOf(messageId);
  const record = chatState.messages.find((m) => m.message_id === id);
  if (!record) return;
  const price = hexCount(record.media_price);
  const ok = await modals.confirmAsync(
    textOr('unlock_media_confirm', `Разблокировать медиа-файл? С вашего баланса спишется ${price} ⬢.`, { price }),
    textOr('unlock_media_title', 'Разблокировка медиа'),
  );
  if (!ok) return;
  const action = `unlock:${id}`;
  try {
    await api(apiPath`/messenger/messages/${id}/unlock`, 'POST', { idempotency_key: actionKey(action) });
    settleAction(action);
  } catch (err) {
    settleAction(action, err);
    showToast(errorMessage(err) || 'Ошибка при разблокировке медиа', 'error');
    return;
  }
  showToast(textOr('paid_media_unlocked_success', 'Медиа успешно разблокировано!'), 'success');
  const chatId = chatState.currentChatId;
  if (chatId !== null) void deps().conversation.loadMessages(chatId, true);
}
