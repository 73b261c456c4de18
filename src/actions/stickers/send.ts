/**
 * Sending a sticker to the open chat: a sticker message, or in a secret chat a secret package
 * sealed under the chat's key, so the service sees only an encrypted text. Nothing is drawn
 * locally: the sticker shows up when the service's new-message event arrives. One tap sends
 * one sticker: taps while a send is under way are ignored.
 */
import { api, apiPath } from '../../core/api.ts';
import { showToast } from '../../core/toast.ts';
import { chats, chatState, isSecretChatId } from '../../sync/index.ts';
import { deps } from '../deps.ts';
import { closePanel } from './panel.ts';
import { stickerMessageUrl } from './model.ts';

const SEND_FAILED = 'Ошибка отправки стикера';
let sending = false;

async function bodyFor(chatId: string, url: string): Promise<Record<string, string>> {
  if (!isSecretChatId(chatId)) return { type: 'sticker', content: url };
  return { message_type: 'text', content: await deps().secure.sealPackage(chatId, { kind: 'sticker', sticker_url: url }) };
}

export async function sendSticker(path: string): Promise<void> {
  const chatId = chatState.currentChatId;
  if (chatId === null || chatId === '' || sending) return;
  sending = true;
  try {
    const url = stickerMessageUrl(path);
    if (!url) throw new Error('Refused sticker address');
    const body = await bodyFor(chatId, url);
    await api(apiPath`/messenger/chats/${chatId}/messages`, 'POST', body);
    closePanel();
    chats.sendTyping(false);
  } catch {
    showToast(SEND_FAILED, 'error');
  } finally {
    sending = false;
  }
}
