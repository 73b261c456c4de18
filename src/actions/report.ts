/** The entry side of reports: the target of the chat menu's Report item, and the dialog fetched on first use. */
import { __ } from '../core/i18n.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage } from '../core/values.ts';
import { chatDisplayName, findListedChat, isCommunity, isSelfChat, otherProfile } from '../sync/index.ts';
import type { ReportTarget } from './report-text.ts';

/** What the report names: the chat's name as its row shows it, its id, and a personal chat's other account. */
export function reportTarget(chatId: string, name?: string): ReportTarget | null {
  const chat = findListedChat(chatId);
  if (chat && isSelfChat(chat)) return null;
  const target: ReportTarget = { chatId: chatId, name: name || (chat ? chatDisplayName(chat) : '') };
  if (chat && !isCommunity(chat) && chat.other_user_id !== null && chat.other_user_id !== undefined) {
    target.accountId = chat.other_user_id;
    target.username = otherProfile(chat)?.username || chat.other_user_username || null;
  }
  return target;
}

/** `open` of `reports` for a chat of the lists. */
export function reportChat(chatId: string, name?: string): Promise<void> {
  const target = reportTarget(chatId, name);
  if (!target) return Promise.resolve();
  return import('./report-dialog.ts').then(
    (m) => m.reports.open(target),
    (err: unknown) => {
      console.warn('[Reports] Dialog unavailable:', errorMessage(err));
      showToast(__('report_error_send') + errorMessage(err), 'error');
    },
  );
}
