/**
 * The text of a report: a formatted message that names the reported chat by its name and by
 * its ids (a look-alike name cannot be taken for it), the reason with its category id, the
 * time, and the comment when there is one.
 */
import { __ } from '../core/i18n.ts';

export const REPORT_RULE = '━'.repeat(21);

export interface ReportTarget {
  chatId: string;
  name: string;
  /** The other account of a personal chat, when the chat is one. */
  accountId?: string | null;
  username?: string | null;
}

export interface ReportContent {
  target: ReportTarget;
  categoryId: string;
  label: string;
  comment: string;
  /** The time of sending, already written in the interface language's form. */
  when: string;
}

/** One line of outside text: line breaks and other control characters become spaces. */
export function oneLine(value: string): string {
  // eslint-disable-next-line no-control-regex
  return value.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ').trim();
}

/** The time of sending in the locale of the interface language ("ru-RU" without one). */
export function reportTime(lang: string | null | undefined, at: Date = new Date()): string {
  const locale = lang ? (lang === 'ru' ? 'ru-RU' : lang) : 'ru-RU';
  try {
    return at.toLocaleString(locale);
  } catch {
    return at.toLocaleString('ru-RU');
  }
}

export function buildReportText({ target, categoryId, label, comment, when }: ReportContent): string {
  const lines = [REPORT_RULE, `🚨 ${__('report_msg_new')}`, REPORT_RULE, '', `👤 ${__('report_msg_user')}: ${oneLine(target.name)}`];
  lines.push(`🆔 ${__('report_msg_chat_id')}: ${oneLine(target.chatId)}`);
  if (target.accountId) {
    const handle = target.username ? ` (@${oneLine(target.username)})` : '';
    lines.push(`🪪 ${__('report_msg_account_id')}: ${oneLine(target.accountId)}${handle}`);
  }
  lines.push(`🏷 ${__('report_msg_reason')}: ${label} (${categoryId})`, `📅 ${__('report_msg_date')}: ${when}`);
  if (comment) lines.push('', `💬 ${__('report_msg_comment')}:`, comment);
  lines.push('', REPORT_RULE, `🚫 ${__('report_msg_do_not_reply')}`);
  return lines.join('\n');
}
