/**
 * Inline message buttons: their markup under the bubble and their actions (copy, update,
 * install, links). An installable package is honoured only in messages of the service's own
 * release channel and system accounts, and installing always asks first, naming the file.
 */
import { writeClipboardText } from '../core/clipboard.ts';
import { getSystemAccountInfo } from '../core/avatars.ts';
import { EMPTY_HTML, html, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { handleLinkClick } from '../core/links.ts';
import { modals } from '../core/modals.ts';
import { isPhoneshellAndroid, platform } from '../core/platform.ts';
import { router } from '../core/router.ts';
import { state } from '../core/state.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage } from '../core/values.ts';
import { findChat, findMessage, type MessageRecord } from '../sync/index.ts';
import { deps } from './deps.ts';
import { fileFields, type MessageButton } from './record.ts';
import { downloadWithProgress, openFile, registerDownloadedFile, saveToAppStorage } from './media/downloads.ts';
import { fileDownloadPath } from './media/file-source.ts';

export const MAX_BUTTONS = 50;
/** The public name of the service's release channel. */
export const RELEASE_CHANNEL = 'corvalet_releases';
const APK_TYPE = 'application/vnd.android.package-archive';

/**
 * The type comes from the first non-empty string among `type` and `action`, and falls back to
 * copying. A button of { action: 'url' } is therefore 'url', and one with neither field is 'copy'.
 */
function buttonType(b: MessageButton): string {
  const t = typeof b.type === 'string' && b.type ? b.type : typeof b.action === 'string' && b.action ? b.action : '';
  return t || 'copy';
}

function payloadOf(b: MessageButton): string {
  // `??` moves on to `value` only when `data` is null or undefined, so an empty string in `data`
  // stays the payload. Numbers become text (0 gives '0'); an object gives '', which is why
  // discussion targets are read separately.
  const v = b.data ?? b.value;
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

function discussionTarget(b: MessageButton): { chat: string; msg: string } | null {
  const d = b.data;
  if (!d || typeof d !== 'object') return null;
  const { group_chat_id: chat, group_message_id: msg } = d as Record<string, unknown>;
  // Without a usable chat id there is no target at all, while a missing message id only becomes
  // '0'. For example, { group_chat_id: 12 } gives chat '12' and msg '0'.
  if ((typeof chat !== 'string' && typeof chat !== 'number') || String(chat) === '') return null;
  return { chat: String(chat), msg: typeof msg === 'string' || typeof msg === 'number' ? String(msg) : '0' };
}

function labelOf(b: MessageButton, type: string): string {
  if (type === 'discussion') {
    const key = typeof b.text_key === 'string' && b.text_key ? b.text_key : 'messenger.discussion.comments';
    // A count that is missing or not numeric shows as 0, so the brackets are never empty or NaN.
    return `${__(key)} (${Number(b.comments_count) || 0})`;
  }
  // `title` wins over `text`, and an empty string counts as absent, so a button always has
  // something to read and click.
  const own = [b.title, b.text].find((v) => typeof v === 'string' && v !== '');
  return typeof own === 'string' ? own : 'Копировать';
}

function oneButton(b: MessageButton): SafeHtml {
  const type = buttonType(b);
  const label = labelOf(b, type);
  if (type === 'discussion') {
    // With no target the two discussion attributes are left out. onMessageButtonClick needs the
    // chat attribute to navigate, so such a button is drawn but its click ends in the
    // unsupported-type warning.
    const target = discussionTarget(b);
    return html`<button type="button" class="message-button" data-button-type="discussion" title="${label}"${
      target ? html` data-discussion-chat="${target.chat}" data-discussion-msg="${target.msg}"` : ''
    }><span class="message-button-label">${label}</span></button>`;
  }
  const payload = payloadOf(b);
  const link = type === 'url' || /^https?:\/\//i.test(payload);
  return html`<button type="button" class="message-button" data-button-type="${type}" data-button-data="${payload}" title="${label}"><span class="message-button-label">${label}</span>${
    link ? html`<span class="inline-btn-arrow">↗</span>` : ''
  }</button>`;
}

/** `renderButtons`: the first 50 buttons under the bubble; nothing for none. */
export function renderButtons(buttons: readonly MessageButton[] | null | undefined): SafeHtml {
  if (!buttons || buttons.length === 0) return EMPTY_HTML;
  // Buttons past the limit are dropped in order: of 60, the first 50 are drawn.
  return html`<div class="message-buttons">${buttons.slice(0, MAX_BUTTONS).map(oneButton)}</div>`;
}

// ---------------------------------------------------------------------------------------------
// Actions

async function copyText(text: string): Promise<void> {
  if (await writeClipboardText(text)) showToast(__('copy'), 'success');
  else showToast(__('copy_error'), 'error');
}

function labelText(button: HTMLElement): string {
  // Reading the label element alone keeps the link arrow out of the copied text; the whole button
  // is read only when it has no label element.
  const label = button.querySelector('.message-button-label') ?? button;
  return (label.textContent ?? '').trim();
}

/** The message a button stands under. */
function messageOf(button: HTMLElement): MessageRecord | undefined {
  const row = button.closest<HTMLElement>('.message-row');
  // A row id such as 'msg-42' gives '42'. Outside such a row, the nearest ancestor with a message
  // id attribute is used instead.
  const id = row?.id.startsWith('msg-') ? row.id.slice(4) : button.closest<HTMLElement>('[data-message-id]')?.dataset.messageId;
  return id ? findMessage(id) : undefined;
}

/** Packages are installed only from the service's own system accounts and its release channel. */
export function isTrustedInstallSource(record: MessageRecord | undefined): boolean {
  if (!record) return false;
  // A system account as sender is enough whatever the chat is. Otherwise the chat itself must be
  // the release channel, compared in lower case because the constant is written that way.
  if (getSystemAccountInfo(record.sender_id) !== null) return true;
  const chat = findChat(record.chat_id);
  return !!chat && chat.is_channel === true && typeof chat.group_username === 'string' && chat.group_username.toLowerCase() === RELEASE_CHANNEL;
}

function packageName(record: MessageRecord | undefined, fileId: string): string {
  if (record) {
    const f = fileFields(record);
    // The record's file name is used only when its file is the one this button installs, so the
    // question never shows the name of a different file. Otherwise the name is built from the id.
    if (f.fileId === fileId && f.fileName) return f.fileName;
  }
  return `${fileId}.apk`;
}

function confirmInstall(name: string): Promise<boolean> {
  return modals.confirmAsync(__('install_confirm', { name }), __('install_confirm_title'));
}

/** The install buttons of a file id (a row drawn again meanwhile has its own). */
function installButtons(fileId: string): HTMLButtonElement[] {
  const all = document.querySelectorAll<HTMLButtonElement>('.message-button[data-button-type="install"]');
  // The id is compared in script rather than put into the selector, so it needs no CSS escaping.
  return Array.from(all).filter((b) => b.dataset.buttonData === fileId);
}

/**
 * Turns the install buttons of this file into open buttons. Their payload attribute is left alone,
 * so the next click reaches openInstalled with the same file id.
 */
function markReady(fileId: string): void {
  for (const b of installButtons(fileId)) {
    b.textContent = '📲 Установить';
    b.title = 'Установить приложение';
    b.disabled = false;
    b.dataset.buttonType = 'install_open';
  }
}

/**
 * Each failing step throws, and install shows the message. Registration comes last, so a failed
 * download or save never registers the file.
 */
async function fetchAndSavePackage(fileId: string): Promise<void> {
  const blob = await downloadWithProgress(fileDownloadPath(fileId)).catch((err: unknown) => {
    throw new Error(errorMessage(err) || 'Не удалось скачать файл');
  });
  if (!blob) throw new Error('Не удалось скачать файл');
  const name = `${fileId}.apk`;
  const saved = await saveToAppStorage(fileId, name, APK_TYPE, blob);
  if (!saved) throw new Error('Не удалось сохранить файл');
  registerDownloadedFile(fileId, name, APK_TYPE, saved);
}

/** The "install" button: asks, then opens the saved package or downloads and saves it first. */
async function install(button: HTMLButtonElement, fileId: string, record: MessageRecord | undefined): Promise<void> {
  if (!fileId) {
    showToast(__('install_error'), 'error');
    return;
  }
  if (!(await confirmInstall(packageName(record, fileId)))) return;
  // Looked up after the question is answered, so a download that finished while the dialog was
  // open is used instead of being repeated.
  const saved = state.downloadedFiles[fileId];
  if (saved) {
    await openFile(saved);
    return;
  }
  // The child nodes themselves are kept, because setting the text below removes the label from the
  // button. A failure puts them back.
  const former = Array.from(button.childNodes);
  button.textContent = '⏳ Скачивание...';
  // Disabled during the download so that a second click cannot start another one.
  button.disabled = true;
  try {
    await fetchAndSavePackage(fileId);
    markReady(fileId);
    showToast(__('install_ready'), 'success');
  } catch (err) {
    // The button type has not changed at this point, so the restored button can be clicked to try
    // again.
    button.replaceChildren(...former);
    button.disabled = false;
    const reason = errorMessage(err) || __('error');
    const text = __('general_error', { error: reason });
    // The reason is appended when the translated text does not already contain it: 'Error: ' with
    // the reason 'timeout' becomes 'Error: timeout'.
    showToast(text.includes(reason) ? text : `${text}${reason}`, 'error');
  }
}

async function openInstalled(fileId: string, record: MessageRecord | undefined): Promise<void> {
  const saved = state.downloadedFiles[fileId];
  if (!saved) {
    showToast(__('file_not_found'), 'warning');
    return;
  }
  if (await confirmInstall(packageName(record, fileId))) await openFile(saved);
}

/** Both install types: only on Android, only from a trusted source; elsewhere a warning and nothing downloaded. */
function installAction(button: HTMLButtonElement, type: string, fileId: string): void {
  if (!isPhoneshellAndroid()) {
    // Outside Android only the install type explains itself; install_open returns without a
    // message.
    if (type === 'install') showToast(__('android_only'), 'warning');
    return;
  }
  // The message is looked up at the click. If none is found, the source check below refuses the
  // undefined record, so nothing is installed.
  const record = messageOf(button);
  if (!isTrustedInstallSource(record)) {
    showToast(__('install_untrusted'), 'warning');
    return;
  }
  void (type === 'install' ? install(button, fileId, record) : openInstalled(fileId, record));
}

/** `handleMessageButtonClick`: the action of one button, chosen by its type. */
export function handleMessageButtonClick(button: HTMLElement | null, event?: Event): void {
  if (!button) return;
  event?.stopPropagation();
  event?.preventDefault();
  const type = button.dataset.buttonType || 'copy';
  const payload = button.dataset.buttonData ?? '';
  switch (type) {
    case 'copy': {
      // A copy button without a payload copies its own visible label.
      const text = payload || labelText(button);
      if (text) void copyText(text);
      return;
    }
    case 'update':
      handleUpdateCheck();
      return;
    case 'install':
    case 'install_open':
      if (button instanceof HTMLButtonElement) installAction(button, type, payload);
      return;
    case 'url':
      handleLinkClick(payload);
      return;
    default:
      console.warn('Unsupported message button type:', type);
  }
}

/** A click on a button under a message: a discussion with a target opens it, any other goes to its action. */
export function onMessageButtonClick(button: HTMLElement, event: Event): void {
  const chat = button.dataset.discussionChat;
  if (button.dataset.buttonType === 'discussion' && chat) {
    event.stopPropagation();
    event.preventDefault();
    void router.navigate('group', [chat, 'msg', button.dataset.discussionMsg ?? '0']);
    return;
  }
  handleMessageButtonClick(button, event);
}

/** `handleUpdateCheck`: the plain web reloads; the shells open the release channel. */
export function handleUpdateCheck(): void {
  // Anything that is neither of the two shells falls through to the reload, even when it is not
  // reported as web.
  if (!platform.isWeb() && (platform.isPhoneshell() || platform.isDeskshell())) {
    void router.navigate('chats', null, true);
    void deps().chatList.openGroupOrChannelByUsername(RELEASE_CHANNEL);
    return;
  }
  window.location.reload();
}
