/**
 * Sending a report: an ordinary message from the user's own account to the service's report
 * account (user name `report`). Over the open socket it carries a client message id and counts
 * as sent only when the service's echo of it arrives; without a socket it goes over REST and
 * counts as sent when the service answers with success.
 */
import { api, apiPath } from '../core/api.ts';
import { __ } from '../core/i18n.ts';
import { isPlainObject, readId, wireId } from '../core/values.ts';
import { isSocketOpen, onFrame, parseProfileReply, sendFrame, type Id } from '../sync/index.ts';

export const REPORT_ECHO_WAIT_MS = 15_000;

/** The private chat with the report account, found or made. */
export async function reportChatId(): Promise<Id> {
  const profile = parseProfileReply(await api('/user/report/profile'));
  const accountId = profile?.account_id ?? profile?.user_id;
  if (!accountId) throw new Error(__('report_error_not_found'));
  const chat = await api('/messenger/chats', 'POST', { user_id: wireId(accountId) });
  const chatId = isPlainObject(chat) ? readId(chat.chat_id) : null;
  if (chatId === null) throw new Error(__('report_error_create_chat'));
  return chatId;
}

let sequence = 0;

/** Sends the frame and waits for its echo (or the service's refusal) by the client message id. */
function sendOverSocket(chatId: Id, content: string, waitMs: number): Promise<void> {
  const clientId = `report_${Date.now()}_${++sequence}`;
  return new Promise<void>((resolve, reject) => {
    const stops: (() => void)[] = [];
    const finish = (err?: Error) => {
      for (const stop of stops) stop();
      clearTimeout(timer);
      if (err) reject(err);
      else resolve();
    };
    const timer = setTimeout(() => finish(new Error(__('report_error_no_echo'))), waitMs);
    stops.push(
      onFrame('new_message', (frame) => {
        if (frame.client_message_id === clientId) finish();
      }),
      onFrame('message_error', (frame) => {
        if (frame.client_message_id === clientId) finish(new Error(frame.error || __('report_error_no_echo')));
      }),
    );
    if (!sendFrame({ event: 'send_message', chat_id: wireId(chatId), content, client_message_id: clientId })) finish(new Error(__('no_connection')));
  });
}

/** Delivers the report text to the report chat; resolves once the service has it. */
export async function deliverReport(content: string, waitMs = REPORT_ECHO_WAIT_MS): Promise<void> {
  const chatId = await reportChatId();
  if (isSocketOpen()) {
    await sendOverSocket(chatId, content, waitMs);
    return;
  }
  // A refusal or a time-out rejects; any success (an empty reply too) means the service has it.
  await api(apiPath`/messenger/chats/${chatId}/messages`, 'POST', { content });
}
