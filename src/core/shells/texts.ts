/**
 * The bridges' visible texts. A share can arrive before the first dictionary has loaded,
 * so each key keeps its Russian text here for that moment.
 */
import { __, type Params } from '../i18n.ts';

export const SHELL_TEXTS = {
  shells_share_auth_required: 'Авторизуйтесь, чтобы отправлять файлы в Corvalet',
  shells_share_confirm: 'Поделиться в Corvalet:',
  shells_share_target: 'Будет отправлено в чат «{name}»',
  shells_share_title: 'Поделиться',
  shells_share_sent: 'Отправлено в текущий чат',
  shells_share_error: 'Ошибка: {message}',
  shells_share_copied: 'Текст скопирован',
  shells_share_text_received: 'Текст получен: {text}',
  shells_share_file_downloading: 'Файл получен. Скачивание...',
  shells_share_file_saved: 'Файл скачан',
  shells_share_file_read_failed: 'Не удалось прочитать файл',
  shells_share_file_received: 'Файл получен: {uri}',
  shells_share_files_received: 'Получено {count} файлов',
} as const;

export type ShellTextKey = keyof typeof SHELL_TEXTS;

function fill(text: string, params?: Params | null): string {
  let out = text;
  if (params) for (const [name, value] of Object.entries(params)) out = out.split(`{${name}}`).join(String(value));
  return out;
}

/** The text in the current language, or the built-in one while the dictionary lacks it. Plain text. */
export function say(key: ShellTextKey, params?: Params | null): string {
  const text = __(key, params);
  return text === key ? fill(SHELL_TEXTS[key], params) : text;
}
