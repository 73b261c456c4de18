/**
 * The composer's keys and send button: the field grows with its text, typing is announced and
 * its stop follows 2000 ms after the last input, Enter sends on a desktop (Ctrl+Enter puts one
 * line break in place of the selection, Shift+Enter breaks the line), a phone's Enter only
 * breaks the line. Sending and the rest of the composer come through `composerActions`, which
 * the composer fills when it lands; until then a send posts the text as plain text.
 */
import { ensureGlyphIcons } from '../core/icons.ts';
import { html, setHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage } from '../core/values.ts';
import { chats, chatState, composerPort, findChat, securePort } from '../sync/index.ts';

const TYPING_STOP_MS = 2000;
const PHONE_WIDTH = 768;

export interface ComposerActions {
  /** `sendMessage`: sends (or saves the edit of) the composer's text; ignores blank text. */
  sendMessage(): void;
  cancelEdit(): void;
  /** `_voiceIsRecording`. */
  isVoiceRecording(): boolean;
  /** `toggleVoiceRecord`: starts or ends a voice recording. */
  toggleVoiceRecord(): void;
  showBotCommandsAutocomplete(text: string): void;
  hideBotCommandsAutocomplete(): void;
  /** `_checkForUrl`: the link-preview bar for the first link of the text. */
  checkForUrl(text: string): void;
}

function input(): HTMLTextAreaElement | null {
  return document.getElementById('chat-message-input') as HTMLTextAreaElement | null;
}

/**
 * The least send: the text as typed, as plain text (no markup), through the offline queue. In a
 * secret chat the text is encrypted first; without the chat's key nothing is sent, the toast
 * says why and the text stays in the composer.
 */
async function sendPlainText(): Promise<void> {
  const field = input();
  const chatId = chatState.currentChatId;
  if (!field || chatId === null) return;
  const text = field.value;
  if (text.trim() === '') return;
  if (Number(findChat(chatId)?.chat_type) === 1) {
    let envelope: string;
    try {
      envelope = await securePort.encryptMessage(chatId, text);
    } catch (err) {
      showToast(`${__('e2ee_err_encrypt')}${errorMessage(err)}`, 'error');
      return;
    }
    chats.sendPendingMessage(chatId, envelope, { secret: true, displayContent: text });
  } else {
    // Without the composer's formatting the text goes without a parse mode: the server keeps it as typed.
    chats.sendPendingMessage(chatId, text, { secret: true });
  }
  field.value = '';
  field.style.height = 'auto';
  syncSendButtonIcon();
}

export const composerActions: ComposerActions = {
  sendMessage: () => void sendPlainText(),
  cancelEdit: () => composerPort.cancelEdit(),
  isVoiceRecording: () => false,
  toggleVoiceRecord: () => undefined,
  showBotCommandsAutocomplete: () => undefined,
  hideBotCommandsAutocomplete: () => undefined,
  checkForUrl: () => undefined,
};

/** `syncSendButtonIcon`: "send" while the composer holds text, else "mic". */
export function syncSendButtonIcon(): void {
  const button = document.getElementById('btn-send-message');
  const field = input();
  if (!button || !field) return;
  const glyph = field.value.trim() !== '' ? 'send' : 'mic';
  setHtml(button, html`<i id="send-btn-icon" data-glyph="${glyph}"></i>`);
  ensureGlyphIcons(button);
}

export function isMobileComposer(): boolean {
  return window.innerWidth <= PHONE_WIDTH || /mobi|android/i.test(navigator.userAgent);
}

/** The composer's listeners on a freshly built screen; its typing timer lives as long as the screen. */
export function bindComposer(): void {
  const field = input();
  const send = document.getElementById('btn-send-message');
  let stopTimer: ReturnType<typeof setTimeout> | null = null;
  const stopTypingLater = () => {
    if (stopTimer) clearTimeout(stopTimer);
    stopTimer = setTimeout(() => {
      stopTimer = null;
      chats.sendTyping(false);
    }, TYPING_STOP_MS);
  };

  field?.addEventListener('input', () => {
    field.style.height = 'auto';
    if (field.value !== '') field.style.height = `${field.scrollHeight}px`;
    chats.sendTyping(true);
    stopTypingLater();
    syncSendButtonIcon();
    if (field.value.startsWith('/')) composerActions.showBotCommandsAutocomplete(field.value);
    else composerActions.hideBotCommandsAutocomplete();
    composerActions.checkForUrl(field.value);
  });

  field?.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape') {
      if (chatState.editingMessageId !== null && chatState.editingMessageId !== undefined) composerActions.cancelEdit();
      return;
    }
    if (ev.key !== 'Enter' || ev.isComposing || isMobileComposer()) return;
    if (ev.ctrlKey) {
      ev.preventDefault();
      field.setRangeText('\n', field.selectionStart, field.selectionEnd, 'end');
      field.dispatchEvent(new Event('input', { bubbles: true }));
      return;
    }
    if (ev.shiftKey) return;
    ev.preventDefault();
    composerActions.sendMessage();
    if (stopTimer) clearTimeout(stopTimer);
    stopTimer = null;
    chats.sendTyping(false);
  });

  send?.addEventListener('click', (ev) => {
    ev.preventDefault();
    ev.stopPropagation();
    if (composerActions.isVoiceRecording()) composerActions.toggleVoiceRecord();
    else if ((input()?.value ?? '').trim() !== '') composerActions.sendMessage();
    else composerActions.toggleVoiceRecord();
  });
}
